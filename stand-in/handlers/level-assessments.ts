// Stand-in for the reading, listening and vocabulary level assessments. Reading has two passages,
// listening two recordings (at most 2 plays each, a short clip served from the API host, answering the
// audio element's range requests), vocabulary one flat list. A submit with gaps keeps the stage and
// echoes what it holds under "savedAnswers". A finish scores the answers: a valid level, a result that is
// not valid (no right answer in reading or listening) or, in vocabulary, a level A1 below the A1 bar.
// Guests get a "guestToken" that every later request must carry. Switch
// `?stand-in-assessment=fail|technical-failure|no-plays`: every request fails, a submit or finish ends
// in a technical failure, or the recordings allow no play. Attempts are kept across a reload of the page.

import { apiUrl } from '@stand-in/api-url';
import { KeptRecords } from '@stand-in/kept-records';
import { bearerOf } from '@stand-in/learner-accounts';
import { pageSwitch } from '@stand-in/page-switch';
import { HttpResponse, http, type RequestHandler } from 'msw';
import wordSpeech from '../fixtures/word-speech.mp3?inline';

/**
 * These strings are part of the addresses (`/api/reading-test`) and the prefix of attempt ids, so
 * renaming one changes the routes.
 */
type Kind = 'reading' | 'listening' | 'vocabulary';

/**
 * `key` is the letter of the right option. It must not reach the client, so questions go out
 * through `publicQuestion`.
 */
interface StandInQuestion {
  questionId: string;
  questionText: string;
  optionA: string;
  optionB: string;
  optionC: string;
  optionD: string;
  key: string;
}

interface StandInStage {
  id: string;
  title: string;
  text?: string;
  questions: StandInQuestion[];
}

/**
 * `guestToken` is null when the attempt was started with a bearer. `stageIndex` equals the number
 * of stages once the last one is done, and stays 0 for vocabulary. `answers` holds the letters of
 * all stages in one record.
 */
interface Attempt {
  kind: Kind;
  guestToken: string | null;
  stageIndex: number;
  answers: Record<string, string>;
  completed: boolean;
  technicalFailure: boolean;
}

const RECORDING_PATH = '/media/level-assessments/recording.mp3';

/**
 * Expects exactly four options in the order A to D; `key` refers to that order, so B in `r1` means
 * Saturday.
 */
const q = (questionId: string, questionText: string, options: string[], key: string): StandInQuestion => ({
  questionId,
  questionText,
  optionA: options[0],
  optionB: options[1],
  optionC: options[2],
  optionD: options[3],
  key,
});

/**
 * Question ids must be unique within a kind, since the answers of all its stages share one record.
 */
const stages: Record<Exclude<Kind, 'vocabulary'>, StandInStage[]> = {
  reading: [
    {
      id: 'p1',
      title: 'A morning at the market',
      text: 'Lena goes to the market every Saturday. She buys bread, apples and flowers for her mother.',
      questions: [
        q('r1', 'When does Lena go to the market?', ['Friday', 'Saturday', 'Sunday', 'Monday'], 'B'),
        q('r2', 'Who are the flowers for?', ['Her sister', 'Her friend', 'Her mother', 'Herself'], 'C'),
      ],
    },
    {
      id: 'p2',
      title: 'The new library',
      text: 'The town opened a new library last month. It stays open late, so students can study after work.',
      questions: [
        q('r3', 'When did the library open?', ['Last week', 'Last month', 'Last year', 'Today'], 'B'),
        q(
          'r4',
          'Why does it stay open late?',
          ['For concerts', 'For students', 'For cleaning', 'For tourists'],
          'B',
        ),
      ],
    },
  ],
  listening: [
    {
      id: 's1',
      title: 'At the station',
      questions: [
        q('l1', 'Where are the speakers?', ['At a station', 'At school', 'At home', 'In a shop'], 'A'),
        q('l2', 'What are they waiting for?', ['A bus', 'A train', 'A taxi', 'A friend'], 'B'),
      ],
    },
    {
      id: 's2',
      title: 'A phone call',
      questions: [
        q('l3', 'Why does the caller phone?', ['To cancel', 'To book', 'To complain', 'To ask'], 'B'),
      ],
    },
  ],
};

const vocabulary: StandInQuestion[] = [
  q('v1', 'Choose the word that means “big”.', ['small', 'large', 'quick', 'thin'], 'B'),
  q('v2', 'Choose the opposite of “cold”.', ['hot', 'wet', 'old', 'dark'], 'A'),
  q('v3', 'Which word is a fruit?', ['chair', 'river', 'apple', 'shirt'], 'C'),
  q('v4', 'Choose the word that means “start”.', ['finish', 'begin', 'wait', 'stop'], 'B'),
];

/**
 * Attempts are changed in place after `get`, so a change has to be followed by `save`, as the
 * action route does.
 */
const attempts = new KeptRecords<Attempt>('level-assessment-attempts');

export function reset(): void {
  attempts.clear();
}

/**
 * Eight random bytes as 16 hex digits; the padding keeps a byte such as 5 as `05`, so the length
 * stays fixed.
 */
const randomHex = () =>
  Array.from(crypto.getRandomValues(new Uint8Array(8)), (b) => b.toString(16).padStart(2, '0')).join('');

const publicQuestion = ({ key: _key, ...question }: StandInQuestion) => question;

function questionsOf(attempt: Attempt): StandInQuestion[] {
  if (attempt.kind === 'vocabulary') return vocabulary;
  // Past the last stage there is no entry, and the list is empty.
  return stages[attempt.kind][attempt.stageIndex]?.questions ?? [];
}

/**
 * Builds the reply for start, state, submit and audio failure alike, so a client can pick an
 * attempt up from any of them.
 */
function stateOf(id: string, attempt: Attempt) {
  // Only answers to the current questions are echoed. After a stage is finished its answers leave
  // this list but stay in the attempt for scoring.
  const held = Object.fromEntries(
    questionsOf(attempt)
      .filter((question) => attempt.answers[question.questionId] !== undefined)
      .map((question) => [question.questionId, attempt.answers[question.questionId]]),
  );
  const base = {
    attemptId: id,
    guestToken: attempt.guestToken,
    status: attempt.completed ? 'completed' : 'in_progress',
    technicalFailure: attempt.technicalFailure,
    savedAnswers: held,
  };
  if (attempt.kind === 'vocabulary') {
    return { ...base, questions: attempt.completed ? null : vocabulary.map(publicQuestion) };
  }
  const list = stages[attempt.kind];
  // Undefined once `stageIndex` has reached the end of the list; `currentStage` is then null and
  // `completedStages` equals `totalStages`.
  const stage = list[attempt.stageIndex];
  // Read again for each reply, so a changed switch also affects an attempt that is already
  // running.
  const noPlays = pageSwitch('assessment') === 'no-plays';
  return {
    ...base,
    completedStages: attempt.stageIndex,
    totalStages: list.length,
    stageNumber: attempt.stageIndex + 1,
    currentStage:
      stage && !attempt.technicalFailure
        ? {
            ...(attempt.kind === 'reading'
              ? { passageId: stage.id, text: stage.text }
              : { scriptId: stage.id, audioUrl: apiUrl(RECORDING_PATH), maxPlays: noPlays ? 0 : 2 }),
            title: stage.title,
            questions: stage.questions.map(publicQuestion),
          }
        : null,
  };
}

const refused = (status: number, message: string) => HttpResponse.json({ message }, { status });

/** The attempt the request names, or the refusal it gets: unknown, of another kind, or without its token. */
function attemptFor(kind: Kind, id: string, token: unknown): Attempt | Response {
  const attempt = attempts.get(id);
  // An id of another kind gets the same answer as an unknown one.
  if (!attempt || attempt.kind !== kind) return refused(404, 'This test attempt is unknown.');
  // A null token on the attempt means there is nothing to compare.
  if (attempt.guestToken !== null && token !== attempt.guestToken) {
    return refused(403, 'This test attempt belongs to someone else.');
  }
  return attempt;
}

/**
 * Turns the posted list into a record by question id. Entries without two strings are dropped, and
 * of two entries for one question the last wins.
 */
const answersOf = (body: Record<string, unknown>): Record<string, string> => {
  const entries = Array.isArray(body.answers) ? body.answers : [];
  return Object.fromEntries(
    entries.flatMap((entry) => {
      const { questionId, selectedOption } = (entry ?? {}) as Record<string, unknown>;
      return typeof questionId === 'string' && typeof selectedOption === 'string'
        ? [[questionId, selectedOption]]
        : [];
    }),
  );
};

/**
 * Lowest to highest; `resultOf` picks by index, so the order matters.
 */
const LEVELS = ['A1', 'A2', 'B1', 'B2', 'C1'];

function resultOf(attempt: Attempt) {
  if (attempt.technicalFailure) return { technicalFailure: true, canContinue: false, result: {} };
  // All questions of the kind count, not only those reached, so an unanswered one lowers the score
  // like a wrong one.
  const questions =
    attempt.kind === 'vocabulary' ? vocabulary : stages[attempt.kind].flatMap((stage) => stage.questions);
  const correct = questions.filter(
    (question) => attempt.answers[question.questionId] === question.key,
  ).length;
  const percent = (correct / questions.length) * 100;
  // The share of right answers picks one of five equal bands. Of four questions, 1 right gives
  // 1.25, index 1, A2; 2 right give 2.5, index 2, B1. All right would give index 5, past the end,
  // so it is capped at 4, C1.
  const level = LEVELS[Math.min(LEVELS.length - 1, Math.floor((correct / questions.length) * LEVELS.length))];
  const levelKey =
    attempt.kind === 'reading'
      ? 'readingCefrLevel'
      : attempt.kind === 'listening'
        ? 'listeningCefrLevel'
        : 'level';
  // Vocabulary stays valid with no right answer; its `levelBreakdown` then reports 0 correct at
  // A1.
  const invalid = attempt.kind !== 'vocabulary' && correct === 0;
  return {
    validity: invalid ? 'INSUFFICIENT_EVIDENCE' : 'VALID',
    canContinue: false,
    result: {
      [levelKey]: level,
      score: correct,
      totalQuestions: questions.length,
      strengths: correct > 0 ? ['Understanding the main idea'] : [],
      improvements: correct < questions.length ? ['Details in longer texts'] : [],
      breakdown: [
        {
          skill: attempt.kind,
          answered: Object.keys(attempt.answers).length,
          cefrLevel: level,
          levelEvidenceCount: 3,
          scorePercent: percent,
        },
      ],
      ...(attempt.kind === 'vocabulary'
        ? { levelBreakdown: [{ level: 'A1', total: questions.length, correct }] }
        : {}),
    },
  };
}

function familyHandlers(kind: Kind): RequestHandler[] {
  const endpoint = `/api/${kind}-test`;
  // A function, so that the switch is read at each request and not once when the handlers are
  // built. Null means the request goes on.
  const failing = () =>
    pageSwitch('assessment') === 'fail' ? refused(503, 'The test service is resting.') : null;

  return [
    http.post(apiUrl(`${endpoint}/start`), ({ request }) => {
      const failed = failing();
      if (failed) return failed;
      const id = `${kind}.${randomHex()}`;
      const attempt: Attempt = {
        kind,
        guestToken: bearerOf(request) === null ? `guest.${randomHex()}` : null,
        stageIndex: 0,
        answers: {},
        completed: false,
        technicalFailure: false,
      };
      attempts.set(id, attempt);
      return HttpResponse.json(stateOf(id, attempt));
    }),
    http.get(apiUrl(`${endpoint}/:id/state`), ({ request, params }) => {
      const failed = failing();
      if (failed) return failed;
      const id = String(params.id);
      // A GET has no body, so the token comes in the query here and in the body for actions.
      const attempt = attemptFor(kind, id, new URL(request.url).searchParams.get('guestToken'));
      return attempt instanceof Response ? attempt : HttpResponse.json(stateOf(id, attempt));
    }),
    http.post(apiUrl(`${endpoint}/:id/:action`), async ({ request, params }) => {
      const failed = failing();
      if (failed) return failed;
      const id = String(params.id);
      // A body that is absent, broken or null becomes an empty object. A guest's attempt is then
      // refused for its missing token instead of the handler throwing.
      const body = ((await request.json().catch(() => ({}))) ?? {}) as Record<string, unknown>;
      const attempt = attemptFor(kind, id, body.guestToken);
      if (attempt instanceof Response) return attempt;
      const technical = pageSwitch('assessment') === 'technical-failure';
      const reply = act(kind, id, attempt, body, params.action, technical);
      // Has to come after `act`, which changes the attempt but does not store it.
      attempts.save();
      return reply;
    }),
  ];
}

/** One action on an attempt, which it changes in place. */
function act(
  kind: Kind,
  id: string,
  attempt: Attempt,
  body: Record<string, unknown>,
  action: unknown,
  technical: boolean,
): Response {
  switch (action) {
    case 'submit': {
      // Vocabulary has no stages and sends its answers with `finish`; a completed attempt takes no
      // more.
      if (kind === 'vocabulary' || attempt.completed) return refused(409, 'There is no stage to submit.');
      // Merged before the check for gaps, so a stage can be filled over several submits: `r1`
      // first, then `r2` alone completes it.
      Object.assign(attempt.answers, answersOf(body));
      const open = questionsOf(attempt).some(
        (question) => attempt.answers[question.questionId] === undefined,
      );
      // A technical failure keeps the stage index even when nothing is open, and `stateOf` then
      // sends no current stage.
      if (technical) attempt.technicalFailure = true;
      else if (!open) attempt.stageIndex += 1;
      return HttpResponse.json(stateOf(id, attempt));
    }
    case 'audio-failure': {
      if (kind !== 'listening' || body.code !== 'mobile_audio_error') {
        return refused(400, 'This failure cannot be reported here.');
      }
      // The service skips a recording that cannot be played; after the last one the attempt is done.
      attempt.stageIndex += 1;
      return HttpResponse.json(stateOf(id, attempt));
    }
    case 'finish': {
      // Reading and listening answers came in with their submits, so a list sent with their
      // `finish` is ignored.
      if (kind === 'vocabulary') Object.assign(attempt.answers, answersOf(body));
      if (technical) attempt.technicalFailure = true;
      attempt.completed = true;
      return HttpResponse.json(resultOf(attempt));
    }
    default:
      return refused(404, 'This action is unknown.');
  }
}

function recordingBytes(): Uint8Array<ArrayBuffer> {
  const base64 = wordSpeech.slice(wordSpeech.indexOf(',') + 1);
  return Uint8Array.from(atob(base64), (char) => char.charCodeAt(0));
}

// The audio element asks for byte ranges and will not play a source that ignores them everywhere.
function recording({ request }: { request: Request }) {
  const bytes = recordingBytes();
  // Takes a single range only. No header, or a form such as `bytes=0-1,4-5`, does not match and
  // gets the whole file with status 200.
  const range = /^bytes=(\d*)-(\d*)$/.exec(request.headers.get('Range') ?? '');
  const headers = { 'Content-Type': 'audio/mpeg', 'Accept-Ranges': 'bytes' };
  if (!range)
    return new HttpResponse(bytes, { headers: { ...headers, 'Content-Length': String(bytes.length) } });
  // With no first number the second one counts from the end: `bytes=-3` of 10 bytes starts at 7. A
  // count longer than the file starts at 0.
  const start = range[1] === '' ? Math.max(0, bytes.length - Number(range[2])) : Number(range[1]);
  // The last byte is included, and an end past the file is cut back: `bytes=4-99` of 10 bytes ends
  // at 9.
  const end =
    range[1] !== '' && range[2] !== '' ? Math.min(Number(range[2]), bytes.length - 1) : bytes.length - 1;
  // A start at or past the end, such as `bytes=10-` of 10 bytes, gets 416 with the full size, from
  // which the client can ask again.
  if (start > end || start >= bytes.length) {
    return new HttpResponse(null, { status: 416, headers: { 'Content-Range': `bytes */${bytes.length}` } });
  }
  // `slice` leaves out its end, hence the added one.
  return new HttpResponse(bytes.slice(start, end + 1), {
    status: 206,
    headers: {
      ...headers,
      'Content-Range': `bytes ${start}-${end}/${bytes.length}`,
      'Content-Length': String(end - start + 1),
    },
  });
}

export const handlers: RequestHandler[] = [
  ...(['reading', 'listening', 'vocabulary'] as const).flatMap(familyHandlers),
  http.get(apiUrl(RECORDING_PATH), recording),
];
