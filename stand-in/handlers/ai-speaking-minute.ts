// Stand-in for the one-minute speaking assessment of the AI speaking family: a topic per level, the
// session, the transcription of the recording and the AI report. It keeps what it received, so tests can
// read what the app sent.
//
// Switches, set on any page with `?stand-in-<name>=<value>` (kept until given again) or in tests with
// `setMinuteStandIn`:
//   speaking-minute-start=conflict        409 with the concurrent-session report, until a start with
//                                         "forceNew" closes the other session
//   speaking-minute-transcribe=silent     a transcription without a transcript (no speech heard)
//   speaking-minute-feedback=not-english  a report that says the speech was not English

import { apiUrl } from '@stand-in/api-url';
import { pageSwitch } from '@stand-in/page-switch';
import { HttpResponse, http, type RequestHandler } from 'msw';

/**
 * This and the two types below name only the departures from normal behaviour; null or undefined
 * stands for the normal reply.
 */
export type MinuteStartMode = 'conflict';
export type MinuteTranscribeMode = 'silent';
export type MinuteFeedbackMode = 'not-english';

/** One received request: its path and its fields (a JSON body, or a form with files by name and type). */
export interface ReceivedMinuteRequest {
  /**
   * Recorded without the "/api/ai-speaking" prefix, as in "/session/start". The feedback handler
   * searches for that exact text.
   */
  path: string;
  fields: Record<string, unknown>;
}

/**
 * Each level needs at least one topic, as the turn is taken modulo the list's length. The position
 * becomes part of the topic id ("a1-2" is the second A1 topic), so reordering a list changes its
 * ids.
 */
const TOPICS: Readonly<Record<string, readonly { prompt: string; category: string }[]>> = {
  A1: [
    { prompt: 'Talk about your family. Who is in your family and what do they like?', category: 'Family' },
    { prompt: 'Describe your home. What rooms does it have and which room do you like?', category: 'Home' },
  ],
  A2: [
    {
      prompt: 'Tell me about your last weekend. Where did you go and what did you do?',
      category: 'Free time',
    },
    { prompt: 'Describe your favourite food and when you usually eat it.', category: 'Food' },
  ],
  B1: [
    {
      prompt:
        'Describe a place you love to visit. Why is it special to you, and when did you first go there?',
      category: 'Places',
    },
    { prompt: 'Talk about a skill you would like to learn and how you plan to learn it.', category: 'Goals' },
  ],
  B2: [
    {
      prompt: 'Some people prefer working from home. What are the advantages and disadvantages?',
      category: 'Work',
    },
    {
      prompt: 'Describe a book or film that changed the way you think about something.',
      category: 'Culture',
    },
  ],
  C1: [
    {
      prompt: 'Should cities limit the number of cars in their centres? Give reasons and examples.',
      category: 'Society',
    },
    { prompt: 'How has technology changed the way people form friendships?', category: 'Technology' },
  ],
  C2: [
    {
      prompt: 'To what extent should governments decide what children learn at school?',
      category: 'Education',
    },
    { prompt: 'Is it ever right to break a promise? Explain your view with an example.', category: 'Ethics' },
  ],
};

/**
 * The mistakes here are quoted word for word as "original" in the report's corrections, so the two
 * texts have to change together.
 */
const TRANSCRIPT =
  'I love to visit the old harbour in my town. I go there since I was a child with my grandfather. ' +
  'There is many small boats and the air smell like salt. It is special because it remind me of him.';

/** A report with every section, as the service writes one for a B1 answer. */
const REPORT = {
  summary: 'You described a personal place clearly and gave a reason why it matters to you.',
  overallSpeakingScore: 68,
  speakingCefrLevel: 'B1',
  scores: { grammar: 58, vocabulary: 70, fluency: 72 },
  pronunciationScore: 74,
  clarityScore: 69,
  positiveFeedback: 'Your answer had a clear beginning, a personal memory and a reason.',
  strengths: ['You kept speaking for most of the minute.', 'You used vivid words like "harbour" and "salt".'],
  mainImprovement: 'Use the present perfect for things that started in the past and continue now.',
  grammarCorrections: [
    {
      original: 'I go there since I was a child',
      corrected: "I've been going there since I was a child",
      explanation: 'With "since", use the present perfect for something that is still true.',
    },
    {
      original: 'There is many small boats',
      corrected: 'There are many small boats',
      explanation: '"Boats" is plural, so use "there are".',
    },
  ],
  vocabularyCorrections: [
    {
      original: 'the air smell like salt',
      better: 'the air smells of the sea',
      explanation: '"Smells of" sounds more natural here, and the verb needs -s with "the air".',
      required: false,
    },
  ],
  pronunciationCorrections: [
    { word: 'harbour', tip: 'Stress the first syllable: HAR-bour.', original: 'harbour' },
  ],
  naturalAlternative: {
    original: 'It is special because it remind me of him.',
    replacement: 'It means a lot to me because it reminds me of him.',
    explanation: 'This sounds warmer and fixes the verb ending.',
  },
  improvedVersion:
    "I love visiting the old harbour in my town. I've been going there since I was a child, with my " +
    'grandfather. There are lots of small boats, and the air smells of the sea. It means a lot to me ' +
    'because it reminds me of him.',
  improvementPriorities: [
    'Use the present perfect with "since" and "for".',
    'Add -s to verbs after he, she and it.',
  ],
  practiceAdvice: 'Record the same answer again and focus on one grammar point.',
  nextLevelRecommendation: 'Try linking ideas with "although" and "whereas" to sound more like B2.',
  improvementPlan: [
    {
      focus: 'Present perfect',
      original: 'I go there since I was a child',
      corrected: "I've been going there since I was a child",
      exercise: 'Say three sentences about things you have done since you were a child.',
    },
  ],
  notEnglish: false,
};

/**
 * Added to the report only after a start marked as a retry.
 */
const RETRY_COMPARISON = [
  {
    goal: 'Use the present perfect with "since"',
    improved: true,
    evidence: '"I\'ve been going there since…"',
  },
  { goal: 'Add -s to verbs after "it"', improved: false, evidence: 'Still "it remind me" once.' },
];

/**
 * One array for the module's whole life, emptied in place by `reset`, so a reference a test
 * already holds keeps showing the current requests.
 */
const received: ReceivedMinuteRequest[] = [];
let chosen: {
  start?: MinuteStartMode | null;
  transcribe?: MinuteTranscribeMode | null;
  feedback?: MinuteFeedbackMode | null;
} = {};
/**
 * One counter for all levels, not one for each.
 */
let topicTurn = 0;
let sessionCount = 0;
/**
 * Once set it lets later starts through as well, until `reset` or `setMinuteStandIn` clears it.
 */
let otherSessionClosed = false;

export function reset(): void {
  received.length = 0;
  chosen = {};
  topicTurn = 0;
  sessionCount = 0;
  otherSessionClosed = false;
}

/** Tests choose the switches here (the page address cannot under Node). */
export function setMinuteStandIn(options: typeof chosen): void {
  // Replaces the earlier choices as a whole: setting only "feedback" drops a "start" chosen
  // before.
  chosen = { ...options };
  // Makes the conflict appear again when a test chooses it a second time.
  otherSessionClosed = false;
}

export function receivedMinuteRequests(): readonly ReceivedMinuteRequest[] {
  return received;
}

/**
 * A choice made in a test wins over the page switch, and null falls through to it. The mode is
 * read on each request, so a change takes effect with the next one. The cast checks nothing; an
 * unknown value equals no mode and gives the normal reply.
 */
const startMode = () => chosen.start ?? (pageSwitch('speaking-minute-start') as MinuteStartMode | null);
const transcribeMode = () =>
  chosen.transcribe ?? (pageSwitch('speaking-minute-transcribe') as MinuteTranscribeMode | null);
const feedbackMode = () =>
  chosen.feedback ?? (pageSwitch('speaking-minute-feedback') as MinuteFeedbackMode | null);

async function jsonFields(request: Request): Promise<Record<string, unknown>> {
  // A body that cannot be parsed becomes an empty object, so the request is still recorded and
  // answered.
  const body = (await request.json().catch(() => ({}))) as unknown;
  return typeof body === 'object' && body !== null && !Array.isArray(body)
    ? (body as Record<string, unknown>)
    : {};
}

export const handlers: RequestHandler[] = [
  http.get(apiUrl('/api/ai-speaking/two-minute/topic'), ({ request }) => {
    const level = new URL(request.url).searchParams.get('level') ?? 'B1';
    // An unknown level borrows the B1 topics. The id then names the list used while "level"
    // repeats what was asked: a first request for "X9" gives the id "b1-1" with the level "X9".
    const topics = TOPICS[level] ?? TOPICS.B1;
    // Because the turn is shared, a first request for B1 gets its first topic and a following one
    // for A2 gets the second A2 topic; a third request starts from the first topic again.
    const topic = topics[topicTurn % topics.length];
    topicTurn += 1;
    received.push({ path: '/two-minute/topic', fields: { level } });
    return HttpResponse.json({
      ...topic,
      topicId: `${(TOPICS[level] ? level : 'B1').toLowerCase()}-${topics.indexOf(topic) + 1}`,
      level,
    });
  }),

  http.post(apiUrl('/api/ai-speaking/session/start'), async ({ request }) => {
    const fields = await jsonFields(request);
    // Recorded before the conflict check, so refused starts are in the list too.
    received.push({ path: '/session/start', fields });
    // Has to come before the check below, so that the request carrying "forceNew" succeeds itself.
    // Only a real true counts, not the text "true".
    if (fields.forceNew === true) otherSessionClosed = true;
    if (startMode() === 'conflict' && !otherSessionClosed) {
      return HttpResponse.json(
        {
          statusCode: 409,
          code: 'CONCURRENT_SPEAKING_SESSION',
          message: 'You already have an active speaking session. Continue it or end it and start a new one.',
        },
        { status: 409 },
      );
    }
    // Refused starts do not reach the count. The count begins again with each page load, and the
    // time in the id keeps sessions from different loads apart.
    sessionCount += 1;
    return HttpResponse.json({ sessionId: `stand-in-minute-${Date.now().toString(36)}-${sessionCount}` });
  }),

  http.post(apiUrl('/api/ai-speaking/transcribe'), async ({ request }) => {
    const form = await request.formData().catch(() => null);
    // An unreadable form is refused before anything is recorded.
    if (!form) return HttpResponse.json({ message: 'The recording could not be read.' }, { status: 400 });
    const fields: Record<string, unknown> = {};
    for (const [name, value] of form.entries()) {
      // Files are reduced to name, type and size, so their bytes are not kept. If a field name
      // occurs twice, the last value wins.
      fields[name] =
        typeof value === 'string' ? value : { name: value.name, type: value.type, size: value.size };
    }
    received.push({ path: '/transcribe', fields });
    // Still a 200: silence shows only in the missing "transcript".
    if (transcribeMode() === 'silent') return HttpResponse.json({ audioDuration: 2 });
    return HttpResponse.json({
      transcript: TRANSCRIPT,
      audioDuration: 41,
      pronunciationAssessmentId: 'stand-in-pa-1',
    });
  }),

  http.post(apiUrl('/api/ai-speaking/feedback'), async ({ request }) => {
    const fields = await jsonFields(request);
    received.push({ path: '/feedback', fields });
    // The reply has this one field and no scores or corrections.
    if (feedbackMode() === 'not-english') return HttpResponse.json({ notEnglish: true });
    // Looks through every start since the last `reset`, not just the one for this session, so a
    // single retry start adds the comparison to all later full reports.
    const retry = received.some((each) => each.path === '/session/start' && each.fields.isRetry === true);
    // The spread builds a new object, which leaves the shared report without the comparison for
    // replies after a `reset`.
    return HttpResponse.json(retry ? { ...REPORT, retryComparison: RETRY_COMPARISON } : REPORT);
  }),
];
