// @vitest-environment node
// Node's own FormData, Blob and streams: the HTTP engine under Node cannot send jsdom's.
import { apiUrl } from '@stand-in/api-url';
import { receivedSpeakingTurns, setSpeakingStandIn } from '@stand-in/handlers/ai-speaking';
import { standInServer } from '@stand-in/node';
import { isAxiosError } from 'axios';
import { delay, HttpResponse, http } from 'msw';
import { FormatError } from '@/core/json/format-error';
import { axiosTransport, type HttpRuntime } from '@/core/network/http-transport';
import { standInClient } from '@/core/testing/test-client';
import { apiErrorMessage } from '@/core/text/api-error-message';
import { PracticeProduct } from '../domain/practice-product';
import { PracticeRepository, type PracticeTurnRequest } from './practice-repository';
import { AWAITING_CONFIRMATION } from './practice-turn';
import { PracticeTurnStreamInterrupted } from './practice-turn-stream';
import { speakingSessionConflict } from './speaking-json';

const TURN = '/api/ai-speaking/conversation/unified/turn/stream';
/**
 * Only the opening bytes of a recording are needed, because the name and type of the uploaded part
 * are chosen from them.
 */
const MP4 = new Uint8Array([0, 0, 0, 0x18, 0x66, 0x74, 0x79, 0x70, 0x4d, 0x34, 0x41, 0x20]);
const WEBM = new Uint8Array([0x1a, 0x45, 0xdf, 0xa3, 0x9f, 0x42, 0x86, 0x81]);

function setUp(
  product = PracticeProduct.conversation,
  answerFile: Uint8Array = MP4,
  runtime: HttpRuntime = 'node',
) {
  // Collects each path the repository asks to read, so a test can tell which file was opened and
  // how often.
  const files: string[] = [];
  const repository = new PracticeRepository(
    {
      http: standInClient({}, { transport: axiosTransport(runtime) }),
      readAnswerFile: async (path) => {
        files.push(path);
        return answerFile;
      },
    },
    product,
  );
  return { repository, files };
}

type Seen = { path: string; search: string; headers: Headers; body: Promise<Record<string, unknown>> };

/** Every request the stand-in receives, with its JSON body (when it has one) read from a copy. */
function watch(): Seen[] {
  const seen: Seen[] = [];
  // The listener sees requests made after this call, so a test has to call watch() before it uses
  // the repository.
  standInServer.events.on('request:start', ({ request }) => {
    const url = new URL(request.url);
    // The body stays a promise because the listener does not wait for it; tests await it once the
    // request is done. A POST body that is not JSON, such as a turn's form, becomes an empty
    // object instead of an unhandled rejection.
    const body =
      request.method === 'POST'
        ? request
            .clone()
            .json()
            .catch(() => ({}))
        : Promise.resolve({});
    seen.push({ path: url.pathname, search: url.search, headers: request.headers, body });
  });
  return seen;
}

// Without this, the listeners added by watch() would stay on the shared server and go on
// collecting requests from later tests.
afterEach(() => standInServer.events.removeAllListeners());
beforeEach(() => setSpeakingStandIn({ transcriptGapMs: 5 }));

/**
 * A complete voice turn. The changes are spread last, so a test names just the fields it cares
 * about.
 */
const recorded = (change: Partial<PracticeTurnRequest> = {}): PracticeTurnRequest => ({
  audioPath: '/app-support/speaking-outbox/owner/answer-1.m4a',
  clientTurnId: 'answer-1',
  durationSeconds: 7,
  coachingLanguage: 'de',
  level: 'B1',
  onTranscript: () => {},
  sessionId: 'session-1',
  ...change,
});

/**
 * Null for the path and the duration leaves both fields out of the form, since turn() compares
 * them with null. The blanks around the text are there to show that it gets trimmed.
 */
const typed = (change: Partial<PracticeTurnRequest> = {}): PracticeTurnRequest =>
  recorded({ audioPath: null, durationSeconds: null, text: '  A coffee, please.  ', ...change });

/**
 * Swaps the outcomes, so the error becomes the value to inspect. The throw in the success handler
 * is not caught by the handler beside it, so a turn that succeeds by surprise still fails the
 * test.
 */
const failure = (promise: Promise<unknown>) =>
  promise.then(
    () => {
      throw new Error('expected the turn to fail');
    },
    (error: unknown) => error,
  );

/** A stand-in turn that answers with a hand-made event stream. */
function streamTurn(respond: (attempt: number) => ReadableStream<Uint8Array> | Response) {
  // Counts the requests from 1 and passes the number to `respond`, which lets a test answer the
  // reconnect differently from the first attempt.
  let attempts = 0;
  standInServer.use(
    http.post(apiUrl(TURN), () => {
      attempts += 1;
      const answer = respond(attempts);
      return answer instanceof Response
        ? answer
        : new HttpResponse(answer, { headers: { 'Content-Type': 'text/event-stream' } });
    }),
  );
  // A function and not a plain number, because the count goes on rising after this object is
  // returned.
  return { attempts: () => attempts };
}

const encoder = new TextEncoder();
/**
 * The empty line at the end closes the event; without it a reader of the stream would still be
 * waiting for more of the same event.
 */
const sse = (event: string, data: unknown) =>
  encoder.encode(`event: ${event}\ndata: ${JSON.stringify(data)}\n\n`);

describe('PracticeRepository.turn', () => {
  // The header, "practiceMode" and "mode" all come from the product. Coaching and pronunciation
  // share the last two, so the header alone tells them apart.
  it.each([
    [PracticeProduct.conversation, 'conversation_practice', 'true', 'JUST_TALK'],
    [PracticeProduct.coaching, 'detailed_feedback', 'false', 'COACH'],
    [PracticeProduct.pronunciation, 'detailed_pronunciation', 'false', 'COACH'],
  ])(
    'sends a recorded $name answer with its fields in order and both headers',
    async (product, header, practice, mode) => {
      const { repository, files } = setUp(product);

      await repository.turn(recorded());

      const [sent] = receivedSpeakingTurns();
      // Comparing a list of pairs checks the order of the fields as well as their values. The
      // coaching language goes out under two names, and the duration travels as text, as form
      // fields do.
      expect(sent.fields).toEqual([
        ['sessionId', 'session-1'],
        ['clientTurnId', 'answer-1'],
        ['coachingLanguage', 'de'],
        ['language', 'de'],
        ['practiceMode', practice],
        ['mode', mode],
        ['inputMode', 'VOICE'],
        ['inputMethod', 'recording'],
        ['level', 'B1'],
        ['durationSeconds', '7'],
        ['audio', { name: 'answer.m4a', type: 'audio/mp4', size: MP4.length }],
      ]);
      expect(sent.headers.get('x-speaking-product')).toBe(header);
      expect(sent.headers.get('accept')).toBe('text/event-stream');
      expect(files).toEqual(['/app-support/speaking-outbox/owner/answer-1.m4a']);
    },
  );

  it('sends a typed answer trimmed, without audio or duration', async () => {
    const { repository } = setUp(PracticeProduct.coaching);

    const turn = await repository.turn(typed());

    // Neither "durationSeconds" nor "audio" may appear here, and "transcript" takes the place
    // after "level".
    expect(receivedSpeakingTurns()[0].fields).toEqual([
      ['sessionId', 'session-1'],
      ['clientTurnId', 'answer-1'],
      ['coachingLanguage', 'de'],
      ['language', 'de'],
      ['practiceMode', 'false'],
      ['mode', 'COACH'],
      ['inputMode', 'TEXT'],
      ['inputMethod', 'typed'],
      ['level', 'B1'],
      ['transcript', 'A coffee, please.'],
    ]);
    expect(turn.transcript).toBe('A coffee, please.');
  });

  // Bytes that match no known container are sent as MP4 audio, so an odd recording still reaches
  // the service instead of failing on the device.
  it.each([
    ['an MP4 container', MP4, 'answer.m4a', 'audio/mp4'],
    ['a WebM container', WEBM, 'answer.webm', 'audio/webm'],
    ['unknown bytes', new Uint8Array([1, 2, 3]), 'answer.m4a', 'audio/mp4'],
  ])('names the audio of %s after its first bytes', async (_, bytes, name, type) => {
    await setUp(PracticeProduct.conversation, bytes).repository.turn(recorded());
    // The audio is pushed after all other fields, so it is the last one of a first attempt.
    expect(receivedSpeakingTurns()[0].fields.at(-1)).toEqual(['audio', { name, type, size: bytes.length }]);
  });

  it('hands over the live transcript before the result', async () => {
    const transcripts: string[] = [];
    const turn = await setUp().repository.turn(recorded({ onTranscript: (text) => transcripts.push(text) }));
    // Each text holds the whole answer heard so far, not just the new words, so a listener
    // replaces what it shows instead of appending to it.
    expect(transcripts).toEqual([
      'I would like',
      'I would like order a',
      'I would like order a coffee please',
    ]);
    expect(turn.transcript).toBe('I would like order a coffee please');
  });

  // The event below says practiceMode false for both products. For conversation, turn() sets it to
  // true before the result is read, and the corrected text is then the model sentence; for
  // coaching the reply stays as sent and the natural version of the correction wins.
  it.each([
    [PracticeProduct.conversation, 'I really like coffee.'],
    [PracticeProduct.coaching, 'I love coffee.'],
  ])(
    'reads the $name result in practice mode only for the conversation product',
    async (product, corrected) => {
      streamTurn(
        () =>
          new ReadableStream({
            start(controller) {
              controller.enqueue(
                sse('done', {
                  turnId: 't1',
                  status: 'completed',
                  practiceMode: false,
                  learnerTranscript: 'I like coffee',
                  modelSentence: 'I really like coffee.',
                  correction: { naturalVersion: 'I love coffee.' },
                }),
              );
              controller.close();
            },
          }),
      );
      expect((await setUp(product).repository.turn(recorded())).correctedText).toBe(corrected);
    },
  );

  // The second request repeats the text fields, "clientTurnId" among them, because that id is how
  // the service finds the answer it already has. Sending the audio again would upload the
  // recording twice.
  it('reconnects once after an interrupted stream, without the audio, and gets the outcome', async () => {
    setSpeakingStandIn({ turn: 'interrupt', transcriptGapMs: 5 });
    const transcripts: string[] = [];

    const turn = await setUp().repository.turn(recorded({ onTranscript: (text) => transcripts.push(text) }));

    const [first, second, ...more] = receivedSpeakingTurns();
    expect(more).toEqual([]);
    expect(second.fields).toEqual([
      ...first.fields.filter(([name]) => name !== 'audio'),
      ['reconnect', 'true'],
    ]);
    expect(turn.turnId).toBe('stand-in-turn-1');
    // Three texts over both attempts together, as many as an unbroken turn gives.
    expect(transcripts).toHaveLength(3);
  });

  it('never makes a third request when the reconnect breaks off too', async () => {
    setSpeakingStandIn({ turn: 'interrupt-twice', transcriptGapMs: 5 });

    const error = await failure(setUp().repository.turn(recorded()));
    // Leaves time for an unwanted third request to arrive before the requests are counted.
    await delay(50);

    expect(error).toBeInstanceOf(PracticeTurnStreamInterrupted);
    // Each request is reduced to whether it carries the "reconnect" field: the first does not, the
    // second does.
    expect(
      receivedSpeakingTurns().map(({ fields }) => fields.some(([name]) => name === 'reconnect')),
    ).toEqual([false, true]);
  });

  // Here no stream ever opens, so the reconnect depends on the kind of the client error and not on
  // one of the stream error classes.
  it('reconnects once after a lost connection', async () => {
    const done = { turnId: 't1', status: 'completed' };
    const turn = streamTurn((attempt) =>
      attempt === 1
        ? HttpResponse.error()
        : new ReadableStream({
            start(controller) {
              controller.enqueue(sse('done', done));
              controller.close();
            },
          }),
    );
    // MSW's emulated socket error under the http engine carries no error code; the fetch engine names a
    // lost connection as a browser does.
    await expect(
      setUp(PracticeProduct.conversation, MP4, 'browser').repository.turn(recorded()),
    ).resolves.toMatchObject({
      turnId: 't1',
    });
    expect(turn.attempts()).toBe(2);
  });

  // Neither failure is worth a second request. The JSON reply is refused before any stream is
  // read, with an error that does not count as reconnectable; the unconfirmed answer is refused
  // after streamTurn() has returned, outside the code that reconnects.
  it.each([
    [
      'a JSON reply',
      'json',
      (e: unknown) => expect(e).toEqual(new FormatError('Speaking response unavailable')),
    ],
    [
      'an unconfirmed answer',
      'unconfirmed',
      (e: unknown) => expect(e).toEqual(new FormatError(AWAITING_CONFIRMATION)),
    ],
  ] as const)('fails without a reconnect on %s', async (_, mode, check) => {
    setSpeakingStandIn({ turn: mode, transcriptGapMs: 5 });
    check(await failure(setUp().repository.turn(recorded())));
    expect(receivedSpeakingTurns()).toHaveLength(1);
  });

  // The event arrives inside a stream that had opened normally, so there is no failed reply to
  // pass on. The repository builds one, which lets callers handle it like any other request error.
  it('turns an "error" event into a 400 reply with the event as its body, without a reconnect', async () => {
    setSpeakingStandIn({ turn: 'no-speech', transcriptGapMs: 5 });

    const error = await failure(setUp().repository.turn(recorded()));

    // Throws an unexpected error as it is, so the test report shows its real cause, and narrows
    // the type for the lines below.
    if (!isAxiosError(error)) throw error;
    expect(error.response?.status).toBe(400);
    expect(error.response?.data).toEqual({
      code: 'NO_SPEECH_DETECTED',
      message: "We couldn't hear you. Try again a little louder.",
    });
    expect(error.message).toBe("We couldn't hear you. Try again a little louder.");
    expect(apiErrorMessage(error)).toBe("We couldn't hear you. Try again a little louder.");
    expect(receivedSpeakingTurns()).toHaveLength(1);
  });

  // Since the turn asks for a stream, the body of an error status arrives as an unread stream too.
  // It has to be read and parsed before the error is passed on, or the message and code in it
  // would be out of reach. The 422 shows the service's own message, the 503 a general text in
  // place of "Down".
  it.each([
    [
      422,
      { code: 'AUDIO_TOO_LONG', message: 'Keep your answer under 90 seconds.' },
      'Keep your answer under 90 seconds.',
    ],
    [
      503,
      { code: 'SPEAKING_SERVICE_UNAVAILABLE', message: 'Down' },
      'Tovra Peldrin is unavailable right now.',
    ],
  ])(
    'reads the JSON body of a %i reply for its error text, without a reconnect',
    async (status, body, text) => {
      const turn = streamTurn(() => HttpResponse.json(body, { status }));

      const error = await failure(setUp().repository.turn(recorded()));

      if (!isAxiosError(error)) throw error;
      expect(error.response?.status).toBe(status);
      expect(error.response?.data).toEqual(body);
      expect(apiErrorMessage(error)).toBe(text);
      expect(turn.attempts()).toBe(1);
    },
  );

  describe('with fake timers', () => {
    // Fakes just the two timer functions that the limits and the heartbeat below depend on; other
    // ways of scheduling work stay real, so streams and requests can still make progress.
    beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
    afterEach(() => vi.useRealTimers());

    /** Runs the turn while moving the clock on, second by second, until it settles. */
    async function settle(run: Promise<unknown>): Promise<{ error: unknown; seconds: number }> {
      let settled: { error: unknown } | undefined;
      // Both handlers are attached before the clock moves, so a turn that fails during an advance
      // does not count as an unhandled rejection.
      run.then(
        () => {
          settled = { error: undefined };
        },
        (error: unknown) => {
          settled = { error };
        },
      );
      let seconds = 0;
      // The cap ends the loop when a turn hangs. It lies well above the longest case here, two
      // attempts of 100 s each.
      while (!settled && seconds < 400) {
        // The async form lets promise callbacks run between timers, which the reconnect needs in
        // order to start and set its own timers.
        await vi.advanceTimersByTimeAsync(1_000);
        seconds += 1;
      }
      if (!settled) throw new Error('the turn never settled');
      return { ...settled, seconds };
    }

    // Both attempts get one chunk and then silence, so each ends after 30 s and the whole turn
    // after about 60 s. The upper bound of 65 allows for the one-second steps and still rules out
    // a third attempt.
    it('reconnects once after 30 s without a chunk, and fails when the reconnect stalls too', async () => {
      const turn = streamTurn(
        () =>
          new ReadableStream({
            start(controller) {
              // The stream is left open on purpose: closing it would be an interruption, not a
              // stall.
              controller.enqueue(sse('transcript', { text: 'I would' }));
            },
          }),
      );

      const { error, seconds } = await settle(setUp().repository.turn(recorded()));

      expect(error).toMatchObject({ name: 'StreamTimeoutError' });
      expect(turn.attempts()).toBe(2);
      expect(seconds).toBeGreaterThanOrEqual(60);
      expect(seconds).toBeLessThan(65);
    });

    // A beat every 10 s keeps the 30 s limit on silence from running out, so just the 100 s limit
    // on the whole reading can end an attempt. Two attempts make about 200 s.
    it('reconnects once after 100 s of a stream that never ends, then gives up', async () => {
      const turn = streamTurn(() => {
        let timer: ReturnType<typeof setTimeout> | undefined;
        return new ReadableStream({
          start(controller) {
            const beat = () => {
              // A line that starts with a colon is a comment in an event stream: it counts as
              // received data but carries no event.
              controller.enqueue(encoder.encode(': still thinking\n\n'));
              timer = setTimeout(beat, 10_000);
            };
            beat();
          },
          // Runs when the reader gives the stream up. A beat left running would then write to a
          // cancelled stream, which throws.
          cancel() {
            clearTimeout(timer);
          },
        });
      });

      const { error, seconds } = await settle(setUp().repository.turn(recorded()));

      expect(error).toMatchObject({ name: 'StreamTimeoutError' });
      expect(turn.attempts()).toBe(2);
      expect(seconds).toBeGreaterThanOrEqual(200);
      expect(seconds).toBeLessThan(205);
    });
  });
});

describe('PracticeRepository.start and replaceActiveSession', () => {
  // A topic is trimmed before it is judged. Three blanks count as none and give the "everyday"
  // scenario without a "lessonTopic"; real text gives "custom" and goes out without its outer
  // blanks.
  it.each([
    [
      'a topic of only blanks',
      { topic: '   ', catalogId: 'roleplay-cafe', resumeSessionId: 'old-1' },
      { scenario: 'everyday', catalogId: 'roleplay-cafe', resumeSessionId: 'old-1' },
    ],
    [
      'a topic with outer blanks',
      { topic: '  my first job ' },
      { scenario: 'custom', lessonTopic: 'my first job' },
    ],
  ])('sends the body in order for %s', async (_, request, expected) => {
    const seen = watch();
    const session = await setUp(PracticeProduct.coaching).repository.start({
      language: 'fr',
      level: 'B2',
      ...request,
    });

    const body = await seen[0].body;
    const { scenario, ...rest } = expected as Record<string, unknown>;
    // Comparing entries makes the order of the keys count, which toEqual ignores on plain objects.
    // The scenario is taken out of the expected values because it comes first in the body, while
    // the optional fields come last.
    expect(Object.entries(body)).toEqual(
      Object.entries({
        scenario,
        level: 'B2',
        language: 'fr',
        learningLanguage: 'en',
        interfaceLanguage: 'fr',
        source: 'mobile',
        ...rest,
      }),
    );
    expect(seen[0].headers.get('x-speaking-product')).toBe('detailed_feedback');
    expect(session.sessionId).toMatch(/^stand-in-session-/);
    expect(session.messages).toHaveLength(1);
  });

  // The request type already leaves out "resumeSessionId", and the shared start code skips it as
  // well once a new session is forced, since resuming and replacing exclude each other.
  it('replaces the active session with "forceNew" and never a session to resume', async () => {
    const seen = watch();
    await setUp().repository.replaceActiveSession({ language: 'en', level: 'A2', catalogId: 'hobbies' });
    const body = await seen[0].body;
    expect(Object.keys(body).slice(-2)).toEqual(['catalogId', 'forceNew']);
    expect(body.forceNew).toBe(true);
    expect(body).not.toHaveProperty('resumeSessionId');
  });

  // The repository does not translate this failure. The caller needs the reply's body to learn
  // which session is in the way.
  it('passes a concurrent-session conflict on as the client error with its body', async () => {
    setSpeakingStandIn({ start: 'conflict' });
    const error = await failure(setUp().repository.start({ language: 'en', level: 'B1' }));
    if (!isAxiosError(error)) throw error;
    expect(error.response?.status).toBe(409);
    expect(speakingSessionConflict(error.response?.data)?.activeSessionId).toBe('stand-in-active-session');
  });
});

describe('PracticeRepository requests', () => {
  // The body follows its own order, not that of the request object, and "endReason" is a fixed
  // value the caller cannot set.
  it('completes a session with its body in order and the product header', async () => {
    const seen = watch();
    await setUp(PracticeProduct.pronunciation).repository.complete({
      sessionId: 's1',
      language: 'es',
      durationSeconds: 125,
      turnsCompleted: 4,
    });
    expect(Object.entries(await seen[0].body)).toEqual([
      ['sessionId', 's1'],
      ['endReason', 'client_complete'],
      ['durationSeconds', 125],
      ['turnsCompleted', 4],
      ['language', 'es'],
    ]);
    expect(seen[0].headers.get('x-speaking-product')).toBe('detailed_pronunciation');
  });

  // An id is one segment of the path. Unencoded, the slash in 'a/b c' would split it in two and
  // address something else.
  it.each([
    ['pronunciationStatus', 'a/b c', '/api/ai-speaking/pronunciation/a%2Fb%20c'],
    ['conversation', 'stand-in-past-1', '/api/ai-speaking/conversations/stand-in-past-1'],
  ] as const)('%s encodes the id into the path', async (operation, id, path) => {
    const seen = watch();
    // A failed reply is ignored here, because the path of the request is what this test is about;
    // the messages are checked for the conversation alone.
    const reply = await setUp()
      .repository[operation](id)
      .catch(() => undefined);
    expect(seen[0].path).toBe(path);
    if (operation === 'conversation') expect(reply?.messages).toHaveLength(2);
  });

  it('reads the catalogue for a level, and the learner history and progress', async () => {
    const seen = watch();
    const { repository } = setUp();
    const topics = await repository.catalog('A2');
    const history = await repository.learnerHistory('de');
    const progress = await repository.progress();

    expect(topics.map((topic) => topic.id)).toContain('roleplay-cafe');
    // The calls were awaited one after another, so the requests stand in the same order. Progress
    // takes no parameter and has an empty query.
    expect(seen.map((entry) => entry.search)).toEqual(['?level=A2', '?language=de', '']);
    expect(history.grammarTopics).toHaveLength(1);
    expect(progress.streakDays).toBe(3);
  });

  it('gives tutor speech as an MP3 data URI', async () => {
    const uri = await setUp().repository.tts('Hello there', 'british');
    expect(uri).toMatch(/^data:audio\/mpeg;base64,\/\/sQ/);
  });

  it('translates a text', async () => {
    expect(await setUp().repository.translate('Good morning', 'de')).toBe('[de] Good morning');
  });

  // The audio must have exactly the type "audio/mpeg" and decode to at least one byte; '-_-_' is
  // written in the URL-safe alphabet, which atob refuses. A translation must not be blank, and
  // 'Hallo' alone is not enough, because "ok" has to be true.
  it.each([
    ['tts', '/api/ai-speaking/tts', { audioBase64: 'AAAA', mimeType: 'audio/mp3' }, 'Audio unavailable'],
    ['tts', '/api/ai-speaking/tts', { audioBase64: '', mimeType: 'audio/mpeg' }, 'Audio unavailable'],
    ['tts', '/api/ai-speaking/tts', { audioBase64: '=', mimeType: 'audio/mpeg' }, 'Audio unavailable'],
    ['tts', '/api/ai-speaking/tts', { audioBase64: '-_-_', mimeType: 'audio/mpeg' }, 'Audio unavailable'],
    ['translate', '/api/ai-speaking/translate', { ok: true, translation: '  ' }, 'Translation unavailable'],
    ['translate', '/api/ai-speaking/translate', { translation: 'Hallo' }, 'Translation unavailable'],
  ] as const)('%s fails on %j', async (operation, path, reply, message) => {
    standInServer.use(http.post(apiUrl(path), () => HttpResponse.json(reply)));
    const { repository } = setUp();
    const run = operation === 'tts' ? repository.tts('Hi', 'american') : repository.translate('Hi', 'de');
    await expect(run).rejects.toEqual(new FormatError(message));
  });

  // An empty object is not a list of topics, and one unusable item fails the whole catalogue
  // instead of being skipped. The learner history lacks just "grammarTopics": four lists out of
  // five are still refused.
  it.each([
    ['/api/ai-speaking/speaking-catalog', { items: {} }, 'Speaking topics unavailable'],
    ['/api/ai-speaking/speaking-catalog', { items: [{ id: 'x' }] }, 'Speaking topics unavailable'],
    [
      '/api/ai-speaking/learner-history',
      {
        weakPronunciationWords: [],
        weakVocabulary: [],
        famousExpressions: [],
        recentTurns: [],
      },
      'Saved learning unavailable',
    ],
  ])('GET %s fails on %j', async (path, reply, message) => {
    standInServer.use(http.get(apiUrl(path), () => HttpResponse.json(reply)));
    const { repository } = setUp();
    const run = path.endsWith('catalog') ? repository.catalog('B1') : repository.learnerHistory('en');
    await expect(run).rejects.toEqual(new FormatError(message));
  });
});

describe('PracticeRepository.forProduct', () => {
  // Asking for the product it already has returns the very same object, so callers may do so
  // freely without making copies.
  it('keeps itself for its own product and makes one on the same client for another', async () => {
    const { repository, files } = setUp();
    expect(repository.forProduct(PracticeProduct.conversation)).toBe(repository);

    const coaching = repository.forProduct(PracticeProduct.coaching);
    await coaching.turn(recorded());

    expect(coaching).not.toBe(repository);
    expect(coaching.product).toBe(PracticeProduct.coaching);
    expect(receivedSpeakingTurns()[0].headers.get('x-speaking-product')).toBe('detailed_feedback');
    // The read was recorded by the first repository's reader, which shows that the new one shares
    // its dependencies.
    expect(files).toHaveLength(1);
  });
});
