// Stand-in for the job-interview service: the overview with two interview lessons, lesson progress per
// guest session id, checked exercises, and practice sessions of three questions. Answers get coaching
// feedback at once; "finalize" writes the report once every question has an answer. Personalized
// sessions need a signed-in learner and are listed for that learner; a start repeated with the same
// "requestId" gives back the session it made the first time. A transcription always hears the same answer.
//
// Kept between requests (until `reset`): progress by guest session id and lesson, and the sessions.
import { apiUrl } from '@stand-in/api-url';
import { learnerForRequest } from '@stand-in/learner-accounts';
import { HttpResponse, http, type RequestHandler } from 'msw';

/**
 * Values are unknown, so a field has to be narrowed or converted before anything is computed from
 * it.
 */
type Json = Record<string, unknown>;

/**
 * Keyed by the slug in the request path; an unlisted slug such as "salary" gets a 404. Texts come
 * in two shapes: the first lesson's description is an object by language, the second's a plain
 * string, and one learning objective is such an object among plain strings. The number of sections
 * is also the divisor for the progress percentage.
 */
const lessons: Record<string, Json> = {
  'tell-me-about-yourself': {
    title: 'Tell me about yourself',
    description: {
      en: 'Open the interview with a clear, short story of your work.',
      es: 'Empieza la entrevista con una historia breve y clara de tu trabajo.',
    },
    learningObjectives: [
      'Give a 60-second summary of your experience',
      { en: 'Link your experience to the role', es: 'Relaciona tu experiencia con el puesto' },
    ],
    sections: [
      {
        id: 'present-past-future',
        title: 'Present, past, future',
        paragraphs: ['Start with what you do now, then how you got here, then why this role is next.'],
        steps: ['Present: your current role.', 'Past: one achievement.', 'Future: why this job.'],
        tips: ['Keep it under a minute.'],
        templateEn: 'I am currently a … at … . Before that, I … . Now I would like to … .',
        safetyNote: 'Do not share private details such as your age or family plans.',
        coaching: 'Practise it aloud until it sounds natural, not memorised.',
        parts: [
          { label: 'Present', explanation: 'Your role and main responsibility today.' },
          { label: 'Past', explanation: 'One result you are proud of, with a number if you can.' },
        ],
      },
      {
        id: 'fit-the-role',
        title: 'Fit the role',
        paragraphs: ['Choose the parts of your story that match the job advert.'],
        tips: ['Use two words from the job description.'],
      },
    ],
    modelAnswers: [
      {
        title: 'A nurse moving to a new hospital',
        answerEn:
          'I am a registered nurse on a busy surgical ward. Last year I trained six new colleagues, and our ward cut medication errors by a third. I would now like to bring that experience to your intensive care team.',
        analysis: 'Short, concrete, and it ends with the role.',
      },
    ],
    vocabulary: [
      {
        termEn: 'responsible for',
        meaning: 'in charge of a task',
        exampleEn: 'I am responsible for the night rota.',
      },
      {
        termEn: 'achievement',
        meaning: 'something good you did',
        exampleEn: 'My biggest achievement was a new rota.',
      },
    ],
    commonMistakes: [
      {
        incorrectEn: 'I am working here since 2020.',
        correctedEn: 'I have worked here since 2020.',
        whyEn: 'Use the present perfect with "since" for something that is still true.',
      },
    ],
    practiceExercises: [
      {
        id: 'since-for',
        prompt: 'Choose the right word: I have worked here ___ three years.',
        optionsEn: ['since', 'for'],
      },
      { id: 'years', prompt: 'How many sentences should your answer have at most?', optionsEn: [3, 5, 10] },
      { id: 'opening', prompt: 'Write your first sentence.' },
    ],
    freeDiagnostic: { enabled: true },
  },
  'strengths-and-weaknesses': {
    title: 'Strengths and weaknesses',
    description: 'Answer the two questions every interviewer asks, honestly and with examples.',
    learningObjectives: ['Name a strength with an example', 'Present a weakness you are working on'],
    sections: [
      {
        id: 'strength-example',
        title: 'A strength with proof',
        paragraphs: ['Say the strength, then give one example with a result.'],
      },
    ],
    modelAnswers: [],
    vocabulary: [
      { termEn: 'reliable', meaning: 'people can count on you', exampleEn: 'I am reliable under pressure.' },
    ],
    commonMistakes: [],
    practiceExercises: [{ id: 'strength', prompt: 'Write one strength and one example.' }],
  },
};

/**
 * The first row's "publicSlug" is the key in `lessons`; its "slug" is not, so asking for
 * "old-tell-me" gives a 404. The second row has only "slug", which is the key there.
 */
const overview = {
  enabled: true,
  lessons: [
    {
      title: 'Tell me about yourself',
      description: 'Open the interview with a clear story',
      publicSlug: 'tell-me-about-yourself',
      slug: 'old-tell-me',
    },
    {
      title: 'Strengths and weaknesses',
      description: 'Honest answers with examples',
      slug: 'strengths-and-weaknesses',
    },
  ],
};

/**
 * Keyed by exercise id alone, without the lesson, so ids must be unique across lessons. Values
 * must be lower case, because the learner's answer is lowercased before the comparison. Exercises
 * without an entry, here "opening" and "strength", are treated as free text.
 */
const checkAnswers: Record<string, string> = { 'since-for': 'for', years: '5' };

/**
 * Sessions share this one array by reference, so changing a session's questions in place would
 * change them for the others too. A question's position is the "questionIndex" that answers refer
 * to.
 */
const questionSets: Record<string, Json[]> = {
  default: [
    {
      questionEn: 'Tell me about yourself.',
      localizedSupport: { en: 'Give a short summary of your work.', es: 'Resume brevemente tu trabajo.' },
      coachFocusEn: 'Present, past, future in under a minute.',
    },
    {
      questionEn: 'Why do you want this job?',
      localizedSupport: { en: 'Link the role to your goals.', es: 'Relaciona el puesto con tus metas.' },
      coachFocusEn: 'Name one thing about the company.',
    },
    {
      questionEn: 'Tell me about a problem you solved at work.',
      localizedSupport: { en: 'Use situation, action, result.', es: 'Usa situación, acción y resultado.' },
      coachFocusEn: 'End with the result and what you learned.',
    },
  ],
};

interface Session {
  sessionId: string;
  guestSessionId: string;
  /**
   * Null when the session was started without a signed-in learner. This decides which ownership
   * test `owned` applies.
   */
  learnerId: string | null;
  targetRole: string;
  /**
   * Starts as "in_progress" and becomes "completed" when the report is written.
   */
  status: string;
  questions: Json[];
  /**
   * Kept in order of arrival, which need not be question order; each entry carries its own
   * "questionIndex", and there is at most one per question.
   */
  answers: Json[];
  report: Json | null;
  /**
   * Set only by a personalized start that sent one; the other kinds of start store null.
   */
  requestId: string | null;
}

/**
 * Iterated in insertion order, so a learner's list shows the oldest session first.
 */
let sessions = new Map<string, Session>();
/**
 * The key joins guest id and slug as "guest|slug"; reading and writing must build it the same way.
 */
let progress = new Map<string, string[]>();
let counter = 0;

/**
 * The counter may restart only because the sessions are dropped with it; otherwise a new
 * "interview-1" would overwrite an old one. The lesson and question data need no reset, as the
 * handlers do not change them.
 */
export function reset(): void {
  sessions = new Map();
  progress = new Map();
  counter = 0;
}

const base = '/api/ai-job-interview';

const notFound = () => HttpResponse.json({ message: 'Not found' }, { status: 404 });

/**
 * Malformed JSON, an empty body, null and plain values such as 5 all become an empty object, so
 * each handler falls back to its own defaults. An array passes through, and its named fields then
 * read as undefined. A request body can be read only once, so a handler calls this a single time.
 */
async function body(request: Request): Promise<Json> {
  try {
    const parsed = (await request.json()) as unknown;
    return typeof parsed === 'object' && parsed !== null ? (parsed as Json) : {};
  } catch {
    return {};
  }
}

/**
 * Creates a session on each call; recognising a repeated start is up to the caller. The counter
 * rises first, so the first id is "interview-1". The reply holds only id and status, and the
 * questions come with the later GET.
 */
function newSession(guest: string, learnerId: string | null, targetRole: string, requestId: string | null) {
  counter += 1;
  const session: Session = {
    sessionId: `interview-${counter}`,
    guestSessionId: guest,
    learnerId,
    targetRole,
    status: 'in_progress',
    questions: questionSets.default ?? [],
    answers: [],
    report: null,
    requestId,
  };
  sessions.set(session.sessionId, session);
  return HttpResponse.json({ sessionId: session.sessionId, status: session.status }, { status: 201 });
}

/**
 * Gives null both for an unknown id and for a session that belongs to someone else, so callers
 * answer 404 in either case.
 */
function owned(request: Request, id: string, guest: string | null): Session | null {
  const session = sessions.get(id);
  if (!session) return null;
  const learner = learnerForRequest(request);
  // A session with a learner opens only for that learner, whatever guest id is sent. One without a
  // learner needs the same guest id, even from someone who is signed in: a session started by
  // guest "g1" opens for a request with "g1" and not for "g2". A null guest id never matches, as
  // the stored one is a string.
  if (session.learnerId !== null ? learner?.id === session.learnerId : session.guestSessionId === guest)
    return session;
  return null;
}

function feedbackFor(transcript: string, index: number): Json {
  const long = transcript.split(/\s+/).filter(Boolean).length >= 12;
  return {
    questionIndex: index,
    transcript,
    strengths: [long ? 'You gave a clear example with a result.' : 'You answered the question directly.'],
    interviewAdvice: [
      long ? 'Finish with why this matters for the role.' : 'Add one concrete example with a number.',
    ],
    feedback: 'Good start.',
    improvedAnswer:
      'In my current role I lead a team of six. Last year we cut waiting times by 20 percent, and I would like to bring that focus to your team.',
    score: long ? 78 : 62,
  };
}

/**
 * MSW tries these in order. A parameter such as ":slug" matches a single path segment, so the
 * lesson route does not catch ".../progress", and "/sessions/:id" does not catch
 * "/personalized/sessions".
 */
export const handlers: RequestHandler[] = [
  http.get(apiUrl(base), () => HttpResponse.json(overview)),

  http.get(apiUrl(`${base}/lessons/:slug`), ({ params }) => {
    const lesson = lessons[String(params.slug)];
    return lesson ? HttpResponse.json(lesson) : notFound();
  }),

  http.get(apiUrl(`${base}/lessons/:slug/progress`), ({ params, request }) => {
    const guest = new URL(request.url).searchParams.get('guestSessionId') ?? '';
    const slug = String(params.slug);
    if (!lessons[slug]) return notFound();
    // A guest who has saved nothing yet gets an empty list and 0 percent, not a 404.
    const done = progress.get(`${guest}|${slug}`) ?? [];
    const sections = lessons[slug]?.sections;
    // Zero sections would mean a division by zero below, hence the separate case. With one of the
    // first lesson's two sections done, the result is 100 / 2 = 50.
    const total = Array.isArray(sections) ? sections.length : 0;
    return HttpResponse.json({
      completedSectionIds: done,
      percentComplete: total === 0 ? 0 : Math.round((done.length * 100) / total),
    });
  }),

  http.put(apiUrl(`${base}/lessons/:slug/progress`), async ({ params, request }) => {
    const slug = String(params.slug);
    if (!lessons[slug]) return notFound();
    const sent = await body(request);
    // Entries that are not strings are dropped, and anything other than an array counts as an
    // empty list.
    const done = Array.isArray(sent.completedSectionIds)
      ? sent.completedSectionIds.filter((id): id is string => typeof id === 'string')
      : [];
    // Replaces the stored list instead of adding to it, so the app has to send every completed
    // section each time.
    progress.set(`${String(sent.guestSessionId)}|${slug}`, done);
    // The percentage is echoed from the request and not stored; a later GET works it out again
    // from the number of ids.
    return HttpResponse.json({ completedSectionIds: done, percentComplete: sent.percentComplete ?? 0 });
  }),

  http.post(apiUrl(`${base}/lessons/:slug/exercises/:id/check`), async ({ params, request }) => {
    // A missing or null answer becomes an empty string, and a number such as 5 becomes "5", which
    // is what the expected value for "years" looks like.
    const answer = String((await body(request)).answer ?? '').trim();
    const expected = checkAnswers[String(params.id)];
    // Free text has no single right answer: anything written gets the string "reviewed" in place
    // of a boolean, and blank text gets false.
    if (expected === undefined) {
      return HttpResponse.json({
        correct: answer.length > 0 ? 'reviewed' : false,
        feedbackEn: answer.length > 0 ? 'A clear start. Keep it short.' : 'Write a sentence first.',
        guidance: 'Start with your current role.',
      });
    }
    // Trimming and lowercasing let " For " match "for".
    const correct = answer.toLowerCase() === expected;
    return HttpResponse.json({
      correct,
      feedbackEn: correct ? 'Well done.' : `The answer is "${expected}".`,
      guidance: 'Use "for" with a length of time and "since" with a point in time.',
    });
  }),

  http.get(apiUrl(`${base}/personalized/sessions`), ({ request }) => {
    const learner = learnerForRequest(request);
    if (!learner) return HttpResponse.json({ message: 'Sign in' }, { status: 401 });
    // The filter looks only at the learner, so lesson and free sessions started while signed in
    // are listed beside the personalized ones. The score stays null until there is a report.
    const rows = [...sessions.values()]
      .filter((session) => session.learnerId === learner.id)
      .map((session) => ({
        sessionId: session.sessionId,
        targetRole: session.targetRole,
        status: session.status,
        overallScore: session.report ? session.report.overallScore : null,
      }));
    return HttpResponse.json({ sessions: rows });
  }),

  http.post(apiUrl(`${base}/personalized/sessions`), async ({ request }) => {
    const learner = learnerForRequest(request);
    if (!learner)
      return HttpResponse.json({ message: 'Sign in to prepare a personalized interview.' }, { status: 401 });
    const sent = await body(request);
    const requestId = typeof sent.requestId === 'string' ? sent.requestId : null;
    // The null test matters: sessions started without a request id store null, and without the
    // test a second such start would be handed the first one's session.
    const earlier = [...sessions.values()].find(
      (session) => requestId !== null && session.requestId === requestId,
    );
    // A repeat is answered with 200, not the 201 of a new session, and the counter does not move.
    if (earlier) return HttpResponse.json({ sessionId: earlier.sessionId, status: earlier.status });
    const repeatOf =
      typeof sent.repeatOfSessionId === 'string' ? sessions.get(sent.repeatOfSessionId) : undefined;
    // Uses "||" because a blank role must fall through as well as a missing one. With "  " sent
    // and an earlier session for "Nurse" named as the one to repeat, the role is "Nurse"; with
    // neither it is "Interview".
    const role = String(sent.targetRole ?? '').trim() || repeatOf?.targetRole || 'Interview';
    return newSession(String(sent.guestSessionId ?? ''), learner.id, role, requestId);
  }),

  http.post(apiUrl(`${base}/free-interview/sessions`), async ({ request }) => {
    const sent = await body(request);
    // Signing in is optional here: a signed-in learner becomes the owner, otherwise the guest id
    // does.
    return newSession(
      String(sent.guestSessionId ?? ''),
      learnerForRequest(request)?.id ?? null,
      'Free interview',
      null,
    );
  }),

  http.post(apiUrl(`${base}/sessions`), async ({ request }) => {
    const sent = await body(request);
    const slug = String(sent.slug ?? '');
    if (!lessons[slug]) return notFound();
    // Lesson practice has no job role, so the slug takes the place of the target role.
    return newSession(String(sent.guestSessionId ?? ''), learnerForRequest(request)?.id ?? null, slug, null);
  }),

  http.get(apiUrl(`${base}/sessions/:id`), ({ params, request }) => {
    // Stays null when the parameter is absent, and then no guest session matches.
    const guest = new URL(request.url).searchParams.get('guestSessionId');
    const session = owned(request, String(params.id), guest);
    if (!session) return notFound();
    return HttpResponse.json({
      sessionId: session.sessionId,
      status: session.status,
      targetRole: session.targetRole,
      questions: session.questions,
      answers: session.answers,
      ...(session.report ? { report: session.report } : {}),
    });
  }),

  http.post(apiUrl(`${base}/sessions/:id/transcribe`), async ({ params, request }) => {
    // The form is read before the ownership check because the guest id is one of its fields.
    const form = await request.formData();
    const session = owned(request, String(params.id), String(form.get('guestSessionId') ?? ''));
    if (!session) return notFound();
    // The audio has to be a file part; a missing field or a plain text one gets a 400.
    if (!(form.get('audio') instanceof Blob))
      return HttpResponse.json({ message: 'No audio' }, { status: 400 });
    // Nothing is stored here: the transcript counts only once the app sends it as an answer.
    return HttpResponse.json({
      transcript: 'In my current job I plan the weekly rota for twelve people and I solve problems quickly.',
    });
  }),

  http.post(apiUrl(`${base}/sessions/:id/answers`), async ({ params, request }) => {
    const sent = await body(request);
    const session = owned(request, String(params.id), String(sent.guestSessionId ?? ''));
    if (!session) return notFound();
    const index = Number(sent.questionIndex);
    // With three questions, 0 to 2 pass, while 3, -1 and 1.5 are refused. A missing index converts
    // to NaN and fails the integer test.
    if (!Number.isInteger(index) || index < 0 || index >= session.questions.length) {
      return HttpResponse.json({ message: 'Unknown question' }, { status: 400 });
    }
    // Keeps one answer per question. Finalizing depends on this, as it compares only the number of
    // answers with the number of questions.
    if (session.answers.some((answer) => answer.questionIndex === index)) {
      return HttpResponse.json({ message: 'This question was already answered.' }, { status: 409 });
    }
    const answer = feedbackFor(String(sent.transcript ?? ''), index);
    session.answers.push(answer);
    return HttpResponse.json(answer);
  }),

  http.post(apiUrl(`${base}/sessions/:id/finalize`), async ({ params, request }) => {
    const sent = await body(request);
    const session = owned(request, String(params.id), String(sent.guestSessionId ?? ''));
    if (!session) return notFound();
    // Comparing counts is enough because indexes are checked and duplicates refused when answers
    // arrive. It also means the average below never divides by zero, since each session has three
    // questions.
    if (session.answers.length < session.questions.length) {
      return HttpResponse.json({ message: 'Answer every question first.' }, { status: 409 });
    }
    const scores = session.answers.map((answer) => Number(answer.score) || 0);
    // Scores of 78, 62 and 62 add up to 202, and 202 / 3 rounds to 67. Finalizing again gives the
    // same report, because a session with every question answered takes no more answers.
    session.report = {
      overallScore: Math.round(scores.reduce((sum, score) => sum + score, 0) / scores.length),
      summary:
        'You answered every question clearly. Your examples were strongest when they ended with a result.',
      strengths: ['Clear structure', 'Concrete examples'],
      priorityImprovements: ['Link each answer back to the role', 'Slow down at the start'],
    };
    session.status = 'completed';
    return HttpResponse.json(session.report);
  }),
];
