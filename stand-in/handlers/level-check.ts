// Stand-in for the English level check. An attempt runs the sections of the skills it was started with,
// in the service's order (grammar and vocabulary as "locator", reading, listening, writing, speaking),
// then "finalizing"; the finalize request scores it and moves it to "completed" with a result token.
// Every attempt belongs to the guest token it was started with: requests about it must carry that token
// in "x-level-check-token" (403 otherwise), and recover-guest-attempt finds the open attempt of a token.
// Signed-in learners' attempts are listed by my-attempts. A certificate is made only for a signed-in
// learner; a guest's request answers {"success": false}. The listening clip is the one of the level
// assessments' stand-in.
import { apiUrl } from '@stand-in/api-url';
import { learnerForRequest } from '@stand-in/learner-accounts';
import { HttpResponse, http, type RequestHandler } from 'msw';

/**
 * These names double as the :phase segment of the section and submit paths, where they are
 * compared as plain strings. The last two name steps that have no section content to fetch.
 */
type Phase = 'locator' | 'reading' | 'listening' | 'writing' | 'speaking' | 'finalizing' | 'completed';

/**
 * One record per start request. The handlers get the very object held in the map, so raising its
 * index or setting its token is enough to save the change.
 */
interface Attempt {
  id: string;
  guestToken: string;
  /**
   * Set once at the start. An attempt begun as a guest keeps null, so my-attempts does not list it
   * after a later sign-in.
   */
  learnerId: string | null;
  format: 'compact' | 'full';
  /**
   * The chosen sections in service order, then the two closing steps. Choosing writing and
   * languageUse gives ['locator', 'writing', 'finalizing', 'completed'], whatever order they were
   * sent in.
   */
  phases: Phase[];
  /**
   * Position in phases. Skip, submit and finalize each raise it by one and no handler lowers it,
   * so a section that was left cannot be opened again.
   */
  index: number;
  startedAt: string;
  /**
   * Holds skill names as the client sends them, so 'languageUse' and not 'locator'. The skills
   * filter of the result compares them with row.skill.
   */
  skipped: string[];
  /**
   * Null until the finalize handler sets it.
   */
  resultToken: string | null;
}

/**
 * Translates the skill names of requests and result rows into phases. Only languageUse has a phase
 * with a different name. A name that is not listed, such as 'maths', gives undefined, which the
 * start handler drops.
 */
const SKILL_PHASES: Record<string, Phase> = {
  languageUse: 'locator',
  reading: 'reading',
  listening: 'listening',
  writing: 'writing',
  speaking: 'speaking',
};

const CLIP = '/media/level-assessments/recording.mp3';

/**
 * The tuple type makes the compiler insist on exactly four options, which become optionA to
 * optionD by position. No right answer is stored with a question, since the result does not depend
 * on what was chosen.
 */
const mc = (questionId: string, question: string, options: [string, string, string, string]) => ({
  questionId,
  question,
  optionA: options[0],
  optionB: options[1],
  optionC: options[2],
  optionD: options[3],
});

/**
 * Both groups belong to one phase, so they are fetched together and a single submit closes them.
 */
const locator = {
  grammar: [
    mc('g1', 'She ___ to work by bus every day.', ['go', 'goes', 'going', 'gone']),
    mc('g2', 'We ___ dinner when the phone rang.', ['had', 'were having', 'have', 'are having']),
    mc('g3', 'If it rains tomorrow, we ___ at home.', ['stay', 'stayed', 'will stay', 'would stay']),
    mc('g4', 'I have lived here ___ 2019.', ['for', 'since', 'from', 'during']),
    mc('g5', 'This is the ___ film I have ever seen.', ['good', 'better', 'best', 'most good']),
    mc('g6', 'The report ___ by the team last week.', ['wrote', 'was written', 'has written', 'writes']),
  ],
  vocabulary: [
    mc('v1', 'Choose the word closest in meaning to "rapid".', ['slow', 'quick', 'quiet', 'heavy']),
    mc('v2', 'You ___ a decision after thinking carefully.', ['do', 'make', 'take off', 'give up']),
    mc('v3', 'The opposite of "generous" is ___.', ['kind', 'mean', 'rich', 'calm']),
    mc('v4', 'A person who repairs water pipes is a ___.', ['plumber', 'baker', 'pilot', 'farmer']),
    mc('v5', 'Please ___ the form before you leave.', ['fill in', 'fill up', 'fall in', 'feel in']),
    mc('v6', 'The meeting was ___ because the manager was ill.', [
      'called off',
      'called up',
      'run out',
      'set up',
    ]),
  ],
};

const passages = [
  {
    title: 'A community garden',
    text:
      'Two years ago, the empty land behind the station was full of rubbish. Then a group of neighbours ' +
      'asked the town for permission to turn it into a garden. Today more than forty families grow ' +
      'vegetables there, and on Saturdays the children of the nearby school learn how to plant seeds. ' +
      'The garden has no paid staff: volunteers share the work, and the vegetables that nobody takes ' +
      'home go to the local food bank.',
    questions: [
      mc('r1', 'What was the land like two years ago?', [
        'A car park',
        'Full of rubbish',
        'A school',
        'A farm',
      ]),
      mc('r2', 'Who started the garden?', ['The town', 'A school', 'A group of neighbours', 'The station']),
      mc('r3', 'Who does the work in the garden?', ['Paid gardeners', 'Volunteers', 'Teachers', 'The town']),
      mc('r4', 'What happens to vegetables nobody takes?', [
        'They are sold',
        'They are thrown away',
        'They go to a food bank',
        'They go to the school',
      ]),
    ],
  },
];

const scripts = [
  {
    title: 'A message from the dentist',
    text: '',
    audioUrl: CLIP,
    questions: [
      mc('l1', 'Why is the speaker calling?', [
        'To sell something',
        'To move an appointment',
        'To ask for money',
        'To give directions',
      ]),
      mc('l2', 'When is the new appointment?', [
        'Monday morning',
        'Tuesday afternoon',
        'Friday morning',
        'Next month',
      ]),
      mc('l3', 'What should the listener bring?', [
        'A passport',
        'Their insurance card',
        'A friend',
        'Nothing',
      ]),
      mc('l4', 'How should the listener confirm?', [
        'By e-mail',
        'By calling back',
        'By text message',
        'In person',
      ]),
    ],
  },
];

/**
 * Keyed by phase name, so the section handler can pick the task straight from the path. The submit
 * handler compares the speaking taskId with the one in the form, so both read the same constant.
 */
const tasks: Record<'writing' | 'speaking', Record<string, unknown>> = {
  writing: {
    taskId: 'lc-writing-1',
    promptText:
      'A friend wants to visit your town for a weekend. Write an e-mail recommending two places to visit and explain why.',
    requiredPoints: 'Say hello, recommend two places, give a reason for each, and suggest a time to meet.',
    wordMin: 40,
    wordMax: 80,
  },
  speaking: {
    taskId: 'lc-speaking-1',
    taskType: 'two_short_prompts',
    promptText:
      'First, describe a place where you like to spend your free time. Then, talk about a skill you would like to learn and why.',
    minResponseSeconds: 20,
    maxResponseSeconds: 90,
  },
};

/**
 * Builds the reply for both the finalize request and the result link, so the two show the same
 * content. Level, scores and advice are fixed; what varies is the format, the assessment type, the
 * result token and the rows of skills.
 */
const result = (attempt: Attempt) => ({
  finalResult: {
    format: attempt.format,
    assessmentType:
      attempt.format === 'compact' ? 'Quick English level check' : 'Extended English level check',
    finalCefrLevel: 'B1',
    speakingEvidence: 'transcript',
    certificateEligible: true,
    resultToken: attempt.resultToken,
    confidenceBand: 'B1 (likely range A2+ to B1+)',
    summary:
      'You understand the main points of everyday texts and can write and speak about familiar topics with some detail.',
    strengths: [
      'You use present and past tenses accurately.',
      'Your reading answers show good understanding of details.',
    ],
    weaknesses: [
      'Conditionals and the passive are not yet secure.',
      'Your e-mail could link ideas with more varied words.',
    ],
    priorityImprovements: [
      'Practise "if" sentences about the future.',
      'Learn five linking words such as "however" and "so that".',
    ],
    nextLevelAdvice: 'To reach B2, read short news articles each week and retell them in your own words.',
    recommendedStudyPlan: ['Week 1: conditionals', 'Week 2: the passive', 'Week 3: linking words in e-mails'],
    recommendations: ['Take the General English B1 course.', 'Repeat the extended check in six weeks.'],
    disclaimer: 'This is an estimate for practice and does not replace an official examination.',
    grammar: 'Mostly accurate; a few errors with conditionals.',
    vocabulary: 'Good everyday range; phrasal verbs are developing.',
    fluency: 'You speak at a steady pace with short pauses.',
    skills: [
      { skill: 'languageUse', label: 'Grammar and vocabulary', cefrLevel: 'B1', percent: 75 },
      { skill: 'reading', label: 'Reading', percent: 75 },
      { skill: 'listening', label: 'Listening', score: 3 },
      { skill: 'writing', label: 'Writing', cefrLevel: 'B1' },
      { skill: 'speaking', label: 'Speaking', status: 'assessed from transcript' },
    ].filter(
      (row) => attempt.phases.includes(SKILL_PHASES[row.skill]) && !attempt.skipped.includes(row.skill),
    ),
    corrections: [
      {
        original: 'If it will rain, we stay at home.',
        corrected: 'If it rains, we will stay at home.',
        reason: 'Use the present simple after "if" for the future.',
      },
    ],
    feedback: {
      overallScore: 68,
      interviewAdvice: 'In the speaking part, give one example for every opinion.',
      scoreChange: 'First attempt: no earlier score to compare.',
      scores: { overall: 68, fluency: 70, grammar: 64, vocabulary: 72, relevance: 75, structure: 60 },
    },
    questionFeedback: [
      {
        questionEn: 'If it rains tomorrow, we ___ at home.',
        feedback: 'Use "will" in the main clause of a first conditional.',
      },
    ],
  },
  certificateAvailable: true,
  certificateEligible: true,
  insufficient: false,
});

/**
 * Declared with let because reset swaps in a new map. The handlers read the variable on each
 * request, so they see the new map without being registered again.
 */
let attempts = new Map<string, Attempt>();
/**
 * Source of the attempt ids: the first start after a reset gives lc-1, the next lc-2.
 */
let serial = 0;

/**
 * Both lines belong together: with the map emptied, numbering can restart at lc-1 without
 * overwriting an attempt.
 */
export function reset(): void {
  attempts = new Map();
  serial = 0;
}

/**
 * A function and not a shared constant, because the body of a Response can be read only once and
 * each request needs a fresh one.
 */
const forbidden = () =>
  HttpResponse.json(
    { statusCode: 403, code: 'ATTEMPT_FORBIDDEN', message: 'This attempt belongs to someone else.' },
    { status: 403 },
  );
/**
 * Also answers an unknown result token and a request for the content of a phase that has none.
 */
const notFound = () =>
  HttpResponse.json(
    { statusCode: 404, code: 'ATTEMPT_NOT_FOUND', message: 'Assessment not found.' },
    { status: 404 },
  );

/** The attempt of the path when the request carries its token, else the reply that refuses it. */
function attemptOf(request: Request, id: unknown): Attempt | Response {
  // The id is looked up before the token is compared, so an unknown id gives 404 and a known id
  // with another token gives 403.
  const attempt = attempts.get(String(id));
  if (!attempt) return notFound();
  // A missing header reads as null, which cannot equal the stored string, so it is refused like a
  // wrong token.
  if (request.headers.get('x-level-check-token') !== attempt.guestToken) return forbidden();
  return attempt;
}

/**
 * Every check of progress goes through this lookup; the phase itself is not stored, so it cannot
 * disagree with the index.
 */
const phaseOf = (attempt: Attempt): Phase => attempt.phases[attempt.index];

/**
 * Gives the handlers an object in every case, so they can read fields without a guard and let
 * their own checks choose the error reply.
 */
async function jsonBody(request: Request): Promise<Record<string, unknown>> {
  try {
    const body: unknown = await request.json();
    // The first test is needed because typeof null is 'object'. Arrays pass that typeof test too
    // and are ruled out separately.
    return body && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : {};
  } catch {
    // An empty or malformed body ends here; start, for example, then finds no guestToken and
    // answers 400.
    return {};
  }
}

/**
 * Exactly 64 characters from 0-9 and a-f; capitals fail. The type predicate lets start store the
 * token as a string without a cast.
 */
const validToken = (token: unknown): token is string =>
  typeof token === 'string' && /^[0-9a-f]{64}$/.test(token);

/**
 * The first matching handler answers, so order matters among the GET paths: result/:token and
 * :id/state must stand before :id/:phase, which would otherwise take 'result' as an id or 'state'
 * as a phase.
 */
export const handlers: RequestHandler[] = [
  http.get(apiUrl('/api/level-check/my-attempts'), ({ request }) => {
    const learner = learnerForRequest(request);
    if (!learner) return HttpResponse.json({ message: 'Please sign in again.' }, { status: 401 });
    // Attempts come out in the order they were started, because a Map keeps insertion order. The
    // level 'B1' is written here apart from the finalCefrLevel of the result, so a change to one
    // needs the other.
    return HttpResponse.json(
      [...attempts.values()]
        .filter((attempt) => attempt.learnerId === learner.id)
        .map((attempt) => ({
          attemptId: attempt.id,
          startedAt: attempt.startedAt,
          status: phaseOf(attempt) === 'completed' ? 'completed' : 'in progress',
          finalEstimatedLevel: phaseOf(attempt) === 'completed' ? 'B1' : null,
        })),
    );
  }),
  http.get(apiUrl('/api/level-check/result/:token'), ({ params }) => {
    // Unfinished attempts hold null, which never equals a path string, so they cannot be found
    // this way.
    const attempt = [...attempts.values()].find((each) => each.resultToken === params.token);
    return attempt ? HttpResponse.json(result(attempt)) : notFound();
  }),
  http.get(apiUrl('/api/level-check/:id/state'), ({ request, params }) => {
    const attempt = attemptOf(request, params.id);
    if (attempt instanceof Response) return attempt;
    return HttpResponse.json({
      attemptId: attempt.id,
      guestToken: attempt.guestToken,
      phase: phaseOf(attempt),
      resultToken: attempt.resultToken,
    });
  }),
  http.get(apiUrl('/api/level-check/:id/:phase'), ({ request, params }) => {
    const attempt = attemptOf(request, params.id);
    if (attempt instanceof Response) return attempt;
    // Only the current phase can be read: while 'reading' is open, a request for 'listening' gets
    // 409.
    if (params.phase !== phaseOf(attempt))
      return HttpResponse.json({ message: 'This section is not open.' }, { status: 409 });
    // The check above has already tied the value to the current phase, so the default is reached
    // in 'finalizing' and 'completed'.
    switch (params.phase) {
      case 'locator':
        return HttpResponse.json({ phase: 'locator', locator });
      case 'reading':
        return HttpResponse.json({ phase: 'reading', passages });
      case 'listening':
        return HttpResponse.json({ phase: 'listening', scripts });
      case 'writing':
      case 'speaking':
        return HttpResponse.json({ phase: params.phase, task: tasks[params.phase] });
      default:
        return notFound();
    }
  }),
  http.post(apiUrl('/api/level-check/recover-guest-attempt'), async ({ request }) => {
    const { guestToken } = await jsonBody(request);
    // With several open attempts for one token, the earliest started is returned. A body without a
    // token matches none, as stored tokens are strings, and the reply is a null attemptId.
    const open = [...attempts.values()].find(
      (attempt) => attempt.guestToken === guestToken && phaseOf(attempt) !== 'completed',
    );
    return HttpResponse.json({ attemptId: open?.id ?? null });
  }),
  http.post(apiUrl('/api/level-check/start'), async ({ request }) => {
    const body = await jsonBody(request);
    if (!validToken(body.guestToken))
      return HttpResponse.json({ message: 'A guest token is needed.' }, { status: 400 });
    const skills = Array.isArray(body.selectedSkills) ? body.selectedSkills : [];
    const order: Phase[] = ['locator', 'reading', 'listening', 'writing', 'speaking'];
    // The Set removes repeated skills and filter(Boolean) drops names without a phase, so
    // ['reading', 'reading', 'maths'] leaves just 'reading'.
    const chosen = new Set(skills.map((skill) => SKILL_PHASES[String(skill)]).filter(Boolean));
    if (chosen.size === 0)
      return HttpResponse.json({ message: 'Choose at least one skill.' }, { status: 400 });
    // Raised after the checks, so a refused start uses up no number.
    serial += 1;
    const attempt: Attempt = {
      id: `lc-${serial}`,
      guestToken: body.guestToken,
      learnerId: learnerForRequest(request)?.id ?? null,
      format: body.format === 'full' ? 'full' : 'compact',
      phases: [...order.filter((phase) => chosen.has(phase)), 'finalizing', 'completed'],
      index: 0,
      startedAt: new Date().toISOString().slice(0, 16).replace('T', ' '),
      skipped: [],
      resultToken: null,
    };
    attempts.set(attempt.id, attempt);
    return HttpResponse.json({ attemptId: attempt.id, guestToken: attempt.guestToken });
  }),
  http.post(apiUrl('/api/level-check/:id/skip'), async ({ request, params }) => {
    const attempt = attemptOf(request, params.id);
    if (attempt instanceof Response) return attempt;
    const { skill } = await jsonBody(request);
    // No skill maps to 'finalizing' or 'completed', so skipping stops once the sections are over.
    if (SKILL_PHASES[String(skill)] !== phaseOf(attempt))
      return HttpResponse.json({ message: 'This section is not open.' }, { status: 409 });
    attempt.skipped.push(String(skill));
    attempt.index += 1;
    return HttpResponse.json({ ok: true, phase: phaseOf(attempt) });
  }),
  http.post(apiUrl('/api/level-check/:id/finalize'), ({ request, params }) => {
    const attempt = attemptOf(request, params.id);
    if (attempt instanceof Response) return attempt;
    // Also refuses a second finalize, because the first one moved the phase on to 'completed'.
    if (phaseOf(attempt) !== 'finalizing')
      return HttpResponse.json({ message: 'Finish every section first.' }, { status: 409 });
    attempt.index += 1;
    // Must be set before result is called, since the reply copies the token from the attempt.
    attempt.resultToken = `lc-result-${attempt.id}`;
    return HttpResponse.json(result(attempt));
  }),
  http.post(apiUrl('/api/level-check/:id/certificate'), async ({ request, params }) => {
    const attempt = attemptOf(request, params.id);
    if (attempt instanceof Response) return attempt;
    const body = await jsonBody(request);
    const learner = learnerForRequest(request);
    // The refusal is sent with status 200, so a caller has to read success and not the status.
    if (!learner || body.resultToken !== attempt.resultToken) {
      return HttpResponse.json({ success: false, message: 'Sign in to keep a certificate.' });
    }
    return HttpResponse.json({ success: true, certificateId: `cert-${attempt.id}` });
  }),
  http.post(apiUrl('/api/level-check/:id/:phase/submit'), async ({ request, params }) => {
    const attempt = attemptOf(request, params.id);
    if (attempt instanceof Response) return attempt;
    if (params.phase !== phaseOf(attempt))
      return HttpResponse.json({ message: 'This section is not open.' }, { status: 409 });
    // Speaking arrives as a form with a recording, the other sections as JSON. The branch comes
    // before any reading, because a request body can be consumed only once.
    if (params.phase === 'speaking') {
      const form = await request.formData();
      const audio = form.get('audio');
      // A missing field gives null and a text field gives a string, so the Blob test rules out
      // both; the size test rules out an empty recording.
      if (form.get('taskId') !== tasks.speaking.taskId || !(audio instanceof Blob) || audio.size === 0) {
        return HttpResponse.json({ message: 'Record your answer again.' }, { status: 400 });
      }
    } else {
      const body = await jsonBody(request);
      if (params.phase === 'writing' && typeof body.answerText !== 'string')
        return HttpResponse.json({ message: 'Write your answer first.' }, { status: 400 });
      if (params.phase !== 'writing' && !Array.isArray(body.answers))
        return HttpResponse.json({ message: 'Answer the questions first.' }, { status: 400 });
    }
    // Reached only after the checks passed. A 400 above leaves the index alone, so the same
    // section can be sent again.
    attempt.index += 1;
    return HttpResponse.json({ ok: true, phase: phaseOf(attempt) });
  }),
];
