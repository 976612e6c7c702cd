// Stand-in for the AI speaking family under "/api/ai-speaking/": practice sessions, streamed turns, tutor
// speech, the topic catalogue, translations, saved learning, pronunciation results, progress and past
// conversations. It keeps the sessions it started (in a browser also in the session storage, so a reload
// can resume them), the outcome of every turn by its "clientTurnId" (so a
// reconnect gets the very same "done" event), how often each pronunciation result was asked for, and the
// turn requests it received, so tests can read what the app sent.
//
// A turn streams three "transcript" events about 300 ms apart, then "done". Switches, set on any page
// with `?stand-in-<name>=<value>` (kept until given again) or in tests with `setSpeakingStandIn`:
//   speaking-start=conflict   409 with the concurrent-session report
//   speaking-start=missing    404 "SPEAKING_SESSION_NOT_FOUND"
//   speaking-start=fail       503
//   speaking-turn=interrupt        the first stream of an answer breaks off before "done"; its reconnect
//                                  gets the outcome
//   speaking-turn=interrupt-twice  every stream breaks off before "done"
//   speaking-turn=no-speech        an "error" event with the code "NO_SPEECH_DETECTED"
//   speaking-turn=unconfirmed      a "done" event whose status is still "processing"
//   speaking-turn=json             a 200 reply in JSON instead of an event stream
//   speaking-turn=fail             503 with a JSON error body
//   speaking-catalog=fail          503 for the topic catalogue
//   speaking-catalog=malformed     a catalogue whose first topic has no "titleKey"
//
// The catalogue's titles and descriptions are translation keys; the stand-in sends English text keys,
// which the app shows as they are wherever no translation is listed.

import { apiUrl } from '@stand-in/api-url';
import { errorBody } from '@stand-in/learner-accounts';
import { pageSwitch } from '@stand-in/page-switch';
import { HttpResponse, http, type RequestHandler } from 'msw';

export type SpeakingStartMode = 'conflict' | 'missing' | 'fail';
export type SpeakingCatalogMode = 'fail' | 'malformed';
export type SpeakingTurnMode =
  'interrupt' | 'interrupt-twice' | 'no-speech' | 'unconfirmed' | 'json' | 'fail';

/** One part of a received turn form: a text, or a file by its name, type and size. */
export type ReceivedTurnPart = string | { name: string; type: string; size: number };

export interface ReceivedTurn {
  fields: [string, ReceivedTurnPart][];
  headers: Headers;
}

interface StandInSession {
  id: string;
  level: string;
  messages: Record<string, unknown>[];
}

const DEFAULT_TRANSCRIPT_GAP_MS = 300;

const sessions = new Map<string, StandInSession>();
const outcomes = new Map<string, Record<string, unknown>>();
const pronunciationPolls = new Map<string, number>();
const received: ReceivedTurn[] = [];
let chosen: {
  start?: SpeakingStartMode | null;
  turn?: SpeakingTurnMode | null;
  catalog?: SpeakingCatalogMode | null;
  gapMs?: number;
} = {};
let sessionCount = 0;
let turnCount = 0;

/**
 * In a browser the stand-in starts afresh with every page load, while the service keeps its sessions:
 * the sessions are also kept in the page's session storage (none under Node), so a reload can resume one.
 */
const SESSION_STORE_PREFIX = 'tovra.stand-in.speaking-session.';

function remember(session: StandInSession): void {
  sessions.set(session.id, session);
  try {
    globalThis.sessionStorage?.setItem(SESSION_STORE_PREFIX + session.id, JSON.stringify(session));
  } catch {
    // Without storage a reload starts a new session, as under Node.
  }
}

function recalled(id: string): StandInSession | undefined {
  if (id === '') return undefined;
  try {
    const kept = globalThis.sessionStorage?.getItem(SESSION_STORE_PREFIX + id);
    if (!kept) return undefined;
    const session = JSON.parse(kept) as StandInSession;
    sessions.set(id, session);
    return session;
  } catch {
    return undefined;
  }
}

export function reset(): void {
  sessions.clear();
  outcomes.clear();
  pronunciationPolls.clear();
  received.length = 0;
  chosen = {};
  sessionCount = 0;
  turnCount = 0;
}

/** Tests choose the switches here (the page address cannot under Node), and the gap between transcripts. */
export function setSpeakingStandIn(options: {
  start?: SpeakingStartMode | null;
  turn?: SpeakingTurnMode | null;
  catalog?: SpeakingCatalogMode | null;
  transcriptGapMs?: number;
}): void {
  chosen = {
    start: options.start,
    turn: options.turn,
    catalog: options.catalog,
    gapMs: options.transcriptGapMs,
  };
}

export function receivedSpeakingTurns(): readonly ReceivedTurn[] {
  return received;
}

const startMode = () => chosen.start ?? (pageSwitch('speaking-start') as SpeakingStartMode | null);
const turnMode = () => chosen.turn ?? (pageSwitch('speaking-turn') as SpeakingTurnMode | null);
const catalogMode = () => chosen.catalog ?? (pageSwitch('speaking-catalog') as SpeakingCatalogMode | null);

const fail = (status: number, code: string, message: string) =>
  HttpResponse.json(errorBody(status, code, message), { status });

const text = (value: unknown, fallback = '') => (typeof value === 'string' ? value : fallback);

/** Topics of the fixed list the analytics accept: id, category, type, title and description. */
const CATALOG = [
  ['daily-warmup', 'everyday', 'conversation', 'Daily warm-up', 'Talk about your day and how you feel.'],
  ['about-yourself', 'everyday', 'conversation', 'About yourself', 'Introduce yourself and your interests.'],
  ['hobbies', 'social', 'conversation', 'Hobbies', 'Share what you like to do in your free time.'],
  ['travel-chat', 'travel', 'conversation', 'Travel stories', 'Tell Tovra about a trip you remember.'],
  ['roleplay-cafe', 'services', 'roleplay', 'At the café', 'Order a drink and a snack.'],
  ['roleplay-hotel', 'travel', 'roleplay', 'Hotel check-in', 'Check in and ask about your room.'],
  ['roleplay-airport', 'travel', 'roleplay', 'At the airport', 'Check in for a flight and find your gate.'],
  ['roleplay-job-interview', 'work', 'roleplay', 'Job interview', 'Answer common interview questions.'],
  ['mini-greetings', 'mini_class', 'mini_class', 'Greetings', 'Say hello and goodbye in different ways.'],
  ['mini-ordering-food', 'mini_class', 'mini_class', 'Ordering food', 'Useful phrases for restaurants.'],
] as const;

/**
 * A short real MP3: MPEG-1 Layer III frames at 32 kbit/s, 44.1 kHz, mono, 104 bytes each, whose all-zero
 * side information decodes to half a second of silence.
 */
function silentMp3Base64(): string {
  const frame = new Uint8Array(104);
  frame.set([0xff, 0xfb, 0x10, 0xc4]);
  const bytes = new Uint8Array(frame.length * 20);
  for (let i = 0; i < 20; i++) bytes.set(frame, i * frame.length);
  return btoa(String.fromCharCode(...bytes));
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

type StreamPart = { event: string; data: unknown } | { pause: number };

/** An event stream sent part by part; it stops early when the app closes the connection. */
function eventStream(parts: StreamPart[]): HttpResponse<ReadableStream> {
  const encoder = new TextEncoder();
  let closed = false;
  const body = new ReadableStream<Uint8Array>({
    async start(controller) {
      for (const part of parts) {
        if (closed) return;
        if ('pause' in part) {
          await sleep(part.pause);
          continue;
        }
        controller.enqueue(encoder.encode(`event: ${part.event}\ndata: ${JSON.stringify(part.data)}\n\n`));
      }
      if (!closed) controller.close();
    },
    cancel() {
      closed = true;
    },
  });
  return new HttpResponse(body, {
    headers: { 'Content-Type': 'text/event-stream; charset=utf-8', 'Cache-Control': 'no-cache' },
  });
}

function outcomeFor(form: FormData, sessionId: string): Record<string, unknown> {
  turnCount += 1;
  const typed = form.get('transcript');
  const heard = typeof typed === 'string' && typed !== '' ? typed : 'I would like order a coffee please';
  const practice = form.get('practiceMode') === 'true';
  const assessmentId = `stand-in-pronunciation-${turnCount}`;
  const turnId = `stand-in-turn-${turnCount}`;
  const session = sessions.get(sessionId);
  session?.messages.push({ kind: 'learner', text: heard, turnId });
  session?.messages.push({ kind: 'tutor', text: 'Good choice! Anything to eat with it?', turnId });
  if (session) remember(session);
  return {
    turnId,
    status: turnMode() === 'unconfirmed' ? 'processing' : 'completed',
    learnerTranscript: heard,
    modelSentence: practice ? 'I would like to order a coffee, please.' : undefined,
    correction: {
      feedbackKind: 'correction',
      hasMaterialCorrection: true,
      naturalVersion: 'I would like to order a coffee, please.',
      teacherFeedback: {
        correctedAnswer: 'I would like to order a coffee, please.',
        naturalAnswer: 'Could I get a coffee, please?',
        primaryCorrection: {
          original: 'like order',
          replacement: 'like to order',
          explanation: 'After "would like", use "to" before the next verb.',
        },
        additionalCorrections: [],
      },
    },
    tutor: { reply: 'Good choice!', followUp: 'Would you like anything to eat with it?' },
    pronunciationTip: { source: 'assessment', pronunciationStatus: 'pending', words: [] },
    pronunciationPending: !practice,
    pronunciationAssessmentId: practice ? undefined : assessmentId,
    suggestedReplies: ['Just the coffee, thanks.', 'A croissant, please.'],
    sessionComplete: false,
  };
}

function transcriptParts(heard: string, gapMs: number): StreamPart[] {
  const words = heard.split(' ');
  const steps = [Math.ceil(words.length / 3), Math.ceil((2 * words.length) / 3), words.length];
  return steps.flatMap((count, index) => [
    ...(index > 0 ? [{ pause: gapMs }] : []),
    { event: 'transcript', data: { text: words.slice(0, count).join(' ') } },
  ]);
}

async function readTurnForm(request: Request): Promise<FormData | null> {
  try {
    return await request.formData();
  } catch {
    return null;
  }
}

export const handlers: RequestHandler[] = [
  http.post(apiUrl('/api/ai-speaking/conversation/unified/start'), async ({ request }) => {
    const mode = startMode();
    if (mode === 'conflict') {
      return HttpResponse.json(
        {
          statusCode: 409,
          code: 'CONCURRENT_SPEAKING_SESSION',
          message: 'You already have an active speaking session. Continue it or end it and start a new one.',
          activeSessionId: 'stand-in-active-session',
        },
        { status: 409 },
      );
    }
    if (mode === 'missing') {
      return fail(404, 'SPEAKING_SESSION_NOT_FOUND', 'This speaking session has ended. Start a new one.');
    }
    if (mode === 'fail') {
      return fail(503, 'SPEAKING_SERVICE_UNAVAILABLE', 'Speaking practice is unavailable right now.');
    }
    const body = (await request.json().catch(() => ({}))) as Record<string, unknown>;
    const level = text(body.level, 'B1');
    const resumeId = text(body.resumeSessionId);
    const resumed = sessions.get(resumeId) ?? recalled(resumeId);
    if (resumed && body.forceNew !== true) {
      return HttpResponse.json({
        sessionId: resumed.id,
        messages: resumed.messages,
        suggestedReplies: [],
        level: resumed.level,
        maxAnswerSeconds: 90,
      });
    }
    sessionCount += 1;
    // Unique across page loads, as the kept sessions outlive the count.
    const id = `stand-in-session-${Date.now().toString(36)}-${sessionCount}`;
    const topic = text(body.lessonTopic);
    const opening = topic
      ? `Let's talk about ${topic}. What would you like to say first?`
      : "Hi, I'm Tovra. You're at a café. What would you like to order?";
    remember({ id, level, messages: [{ kind: 'tutor', text: opening }] });
    return HttpResponse.json({
      sessionId: id,
      opening: { text: opening },
      messages: [],
      suggestedReplies: ['A coffee, please.', 'What do you recommend?'],
      level,
      maxAnswerSeconds: 90,
    });
  }),

  http.post(apiUrl('/api/ai-speaking/conversation/unified/turn/stream'), async ({ request }) => {
    const headers = new Headers(request.headers);
    const form = await readTurnForm(request);
    if (!form) return fail(400, 'INVALID_TURN', 'The answer could not be read.');
    received.push({
      headers,
      fields: [...form.entries()].map(([name, value]) => [
        name,
        typeof value === 'string' ? value : { name: value.name, type: value.type, size: value.size },
      ]),
    });
    const sessionId = form.get('sessionId');
    const clientTurnId = form.get('clientTurnId');
    if (
      typeof sessionId !== 'string' ||
      sessionId === '' ||
      typeof clientTurnId !== 'string' ||
      clientTurnId === ''
    ) {
      return fail(400, 'INVALID_TURN', 'The answer is missing its session or id.');
    }
    const mode = turnMode();
    if (mode === 'fail') {
      return fail(503, 'SPEAKING_SERVICE_UNAVAILABLE', 'Speaking practice is unavailable right now.');
    }
    if (mode === 'json') return HttpResponse.json({ ok: true });
    const reconnect = form.get('reconnect') === 'true';
    const gapMs = chosen.gapMs ?? DEFAULT_TRANSCRIPT_GAP_MS;
    if (reconnect) {
      const outcome = outcomes.get(clientTurnId);
      if (!outcome) {
        return eventStream([
          {
            event: 'error',
            data: { code: 'RESUME_SESSION_NOT_FOUND', message: 'Your answer did not arrive. Send it again.' },
          },
        ]);
      }
      if (mode === 'interrupt-twice') return eventStream([]);
      return eventStream([{ event: 'done', data: outcome }]);
    }
    if (mode === 'no-speech') {
      return eventStream([
        {
          event: 'error',
          data: { code: 'NO_SPEECH_DETECTED', message: "We couldn't hear you. Try again a little louder." },
        },
      ]);
    }
    if (form.get('audio') === null && typeof form.get('transcript') !== 'string') {
      return fail(400, 'EMPTY_AUDIO', 'The answer has neither audio nor text.');
    }
    const outcome = outcomes.get(clientTurnId) ?? outcomeFor(form, sessionId);
    outcomes.set(clientTurnId, outcome);
    const parts = transcriptParts(text(outcome.learnerTranscript), gapMs);
    if (mode === 'interrupt' || mode === 'interrupt-twice') return eventStream(parts);
    return eventStream([...parts, { pause: gapMs }, { event: 'done', data: outcome }]);
  }),

  http.post(apiUrl('/api/ai-speaking/conversation/unified/complete'), () => HttpResponse.json({ ok: true })),

  http.post(apiUrl('/api/ai-speaking/tts'), async ({ request }) => {
    const body = (await request.json().catch(() => ({}))) as Record<string, unknown>;
    if (text(body.text).trim() === '') return fail(400, 'EMPTY_TEXT', 'There is nothing to say.');
    return HttpResponse.json({ audioBase64: silentMp3Base64(), mimeType: 'audio/mpeg' });
  }),

  http.get(apiUrl('/api/ai-speaking/speaking-catalog'), () => {
    const mode = catalogMode();
    if (mode === 'fail') {
      return fail(503, 'SPEAKING_SERVICE_UNAVAILABLE', 'Speaking practice is unavailable right now.');
    }
    const items: Record<string, unknown>[] = CATALOG.map(([id, category, type, title, description]) => ({
      id,
      category,
      type,
      titleKey: title,
      descriptionKey: description,
    }));
    if (mode === 'malformed') delete items[0].titleKey;
    return HttpResponse.json({ items });
  }),

  http.post(apiUrl('/api/ai-speaking/translate'), async ({ request }) => {
    const body = (await request.json().catch(() => ({}))) as Record<string, unknown>;
    const source = text(body.text).trim();
    if (source === '') return HttpResponse.json({ ok: false });
    return HttpResponse.json({ ok: true, translation: `[${text(body.uiLanguage, 'en')}] ${source}` });
  }),

  http.get(apiUrl('/api/ai-speaking/learner-history'), () =>
    HttpResponse.json({
      weakPronunciationWords: [{ word: 'comfortable', correctForm: 'comfortable' }],
      weakVocabulary: [{ word: 'recommend', href: '/vocabulary/recommend' }],
      famousExpressions: [{ word: 'A piece of cake' }],
      grammarTopics: [{ topicLabel: 'would like + to + verb', href: '/grammar/would-like-to' }],
      recentTurns: [
        {
          learnerSaid: 'I would like order a coffee please',
          correctedAnswer: 'I would like to order a coffee, please.',
        },
      ],
    }),
  ),

  http.get(apiUrl('/api/ai-speaking/pronunciation/:id'), ({ params }) => {
    const id = String(params.id);
    const polls = (pronunciationPolls.get(id) ?? 0) + 1;
    pronunciationPolls.set(id, polls);
    // The service's assessment reply: "pending" while it runs, then "succeeded" with the words to practise.
    if (polls < 3) return HttpResponse.json({ id, found: true, pending: true });
    return HttpResponse.json({
      id,
      found: true,
      pending: false,
      succeeded: true,
      pronunciationCorrections: [
        { word: 'coffee', accuracyScore: 62, tip: 'Open the first sound: KAW-fee.' },
        { word: 'please', accuracyScore: 71, tip: 'Hold the long "ee" and end with a soft "z".' },
      ],
    });
  }),

  http.get(apiUrl('/api/ai-speaking/progress'), () =>
    HttpResponse.json({
      totalSessions: sessions.size + 12,
      minutesSpokenTotal: 94,
      streakDays: 3,
      recentSessions: [
        {
          id: 'stand-in-past-1',
          title: 'At the café',
          topic: 'At the café',
          level: 'B1',
          minutes: 6,
          endedAt: '2026-12-20T18:30:00.000Z',
          completedAt: '2026-12-20T18:30:00.000Z',
        },
        { id: 'stand-in-past-2', topic: 'Planning a weekend trip', level: 'B1', date: '2026-12-18' },
      ],
    }),
  ),

  http.get(apiUrl('/api/ai-speaking/conversations/:id'), ({ params }) => {
    const id = String(params.id);
    const session = sessions.get(id);
    if (session) return HttpResponse.json({ id, level: session.level, messages: session.messages });
    if (id === 'stand-in-past-1') {
      return HttpResponse.json({
        id,
        level: 'B1',
        messages: [
          { kind: 'tutor', text: 'What would you like to order?' },
          { kind: 'learner', text: 'A coffee please' },
        ],
        topic: 'At the café',
        summary: 'You ordered a drink and a snack and asked about the price.',
        recommendation: 'Add "could I" or "I would like" to sound more polite.',
        turns: [
          {
            question: 'What would you like to order?',
            answer: 'A coffee please',
            correctedAnswer: 'Could I have a coffee, please?',
            feedback: 'A full question with "could I" sounds friendlier.',
          },
          { question: 'Anything to eat with that?', answer: 'Yes, one croissant.' },
        ],
      });
    }
    if (id === 'stand-in-past-2') {
      return HttpResponse.json({
        id,
        level: 'B1',
        topic: 'Planning a weekend trip',
        summary: 'You suggested a place to go and gave two reasons.',
        recommendation: 'Practise "going to" for plans you have already made.',
        turns: [
          {
            question: 'Where would you like to go this weekend?',
            answer: 'I go to the lake with my friends.',
            correctedAnswer: "I'm going to the lake with my friends.",
            feedback: 'Use "going to" or the present continuous for a plan.',
          },
        ],
      });
    }
    return fail(404, 'SPEAKING_SESSION_NOT_FOUND', 'This conversation is not available.');
  }),
];
