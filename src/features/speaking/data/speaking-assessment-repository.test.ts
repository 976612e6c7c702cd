/*
 * Checks which requests the assessment repository sends and how it reads the answers, with no
 * network or disk. Each test gets a repository built on a recording client, queues the answers it
 * needs, calls one or more methods, and then inspects the recorded requests in the order they were
 * sent. JSON bodies and form parts are turned into lists of entries where the order of the fields
 * matters.
 */
import { describe, expect, it } from 'vitest';
import { FormatError } from '@/core/json/format-error';
import type { JsonRecord } from '@/core/json/json-readers';
import { SpeakingAssessmentRepository } from './speaking-assessment-repository';

interface Sent {
  method: 'GET' | 'POST';
  url: string;
  body?: unknown;
  config?: { params?: unknown; receiveTimeout?: number };
}

/** A client that records every request and answers each with the next of `answers` (an empty map after). */
function fakeClient(...answers: unknown[]) {
  // Filled in place by the client below and returned to the test, which sees each request as soon
  // as it is made.
  const sent: Sent[] = [];
  // Answers are used up in call order, whatever the URL, so a test that makes two calls must queue
  // them in that order. The `data` wrapper is the shape the repository destructures.
  const answer = () => Promise.resolve({ data: answers.length > 0 ? answers.shift() : {} });
  const http = {
    get: (url: string, config?: Sent['config']) => {
      sent.push({ method: 'GET', url, config });
      return answer();
    },
    post: (url: string, body?: unknown, config?: Sent['config']) => {
      sent.push({ method: 'POST', url, body, config });
      return answer();
    },
  };
  // Both paths end in ".m4a" although the contents differ, so the upload tests can show that the
  // name and type follow the bytes and not the extension. An unknown path reads as an empty file.
  const files = new Map<string, Uint8Array>([
    ['/support/mp4.m4a', new Uint8Array([0, 0, 0, 24, 0x66, 0x74, 0x79, 0x70])],
    ['/support/webm.m4a', new Uint8Array([0x1a, 0x45, 0xdf, 0xa3, 1, 2, 3, 4])],
  ]);
  const repository = new SpeakingAssessmentRepository({
    // The fake has only `get` and `post`, with looser signatures than the real client, hence the
    // cast.
    http: () => http as never,
    readAnswerFile: async (path) => files.get(path) ?? new Uint8Array(),
  });
  return { repository, sent };
}

/**
 * Holds more than any single request reads. `category` is sent as "topic" and `prompt` as
 * "question"; `transcript` and `audioDuration` go out only with the feedback request.
 */
const minuteState: JsonRecord = {
  prompt: 'Describe a place you love.',
  category: 'Places',
  topicId: 'topic-7',
  level: 'B2',
  language: 'de',
  sessionId: 'minute-1',
  transcript: 'I love the lake.',
  audioDuration: 12.5,
};

/**
 * Keeps the order in which the parts were appended and reduces a file to its name and type, so the
 * expectations need no bytes.
 */
const formFields = (form: unknown) =>
  [...(form as FormData).entries()].map(([name, value]) =>
    typeof value === 'string' ? [name, value] : [name, { name: (value as File).name, type: value.type }],
  );

describe('SpeakingAssessmentRepository, the one-minute requests', () => {
  it('asks for a topic at the level and reads a non-object answer as an empty map', async () => {
    const { repository, sent } = fakeClient(['not', 'a', 'map']);
    await expect(repository.topic('C1')).resolves.toEqual({});
    expect(sent).toEqual([
      { method: 'GET', url: '/api/ai-speaking/two-minute/topic', config: { params: { level: 'C1' } } },
    ]);
  });

  // `tail` is the end of the expected body. Only the boolean true counts as a retry, so the text
  // "true" still sends false, and forceNew is absent, not false, unless a replacing start is asked
  // for.
  it.each([
    ['a first start', {}, false, { isRetry: false }],
    ['a retry', { retry: true }, false, { isRetry: true }],
    ['a retry given as text', { retry: 'true' }, false, { isRetry: false }],
    ['a replacing start', {}, true, { isRetry: false, forceNew: true }],
  ])('starts %s with the fields in order', async (_, extra, replace, tail) => {
    const { repository, sent } = fakeClient({ sessionId: 'minute-2' });
    await expect(repository.minuteStart({ ...minuteState, ...extra }, replace)).resolves.toBe('minute-2');
    const body = sent[0].body as JsonRecord;
    // Entries are compared as arrays because toEqual on two objects would ignore the order of
    // their keys.
    expect(Object.entries(body)).toEqual(
      Object.entries({
        mode: 'free_speaking',
        practiceMode: 'FREE_SPEAKING',
        level: 'B2',
        language: 'de',
        topic: 'Places',
        question: 'Describe a place you love.',
        twoMinuteTopicId: 'topic-7',
        pageKind: 'free',
        ...tail,
      }),
    );
    expect(sent[0]).toMatchObject({
      url: '/api/ai-speaking/session/start',
      config: { receiveTimeout: 60_000 },
    });
  });

  // Covers a blank id, an id that is no string, a missing id and a body that is no object; all
  // four must end in the same error.
  it.each([[{ sessionId: '   ' }], [{ sessionId: 42 }], [{}], ['minute-3']])(
    'refuses the start answer %j as "Speaking unavailable"',
    async (answer) => {
      const { repository } = fakeClient(answer);
      await expect(repository.minuteStart(minuteState)).rejects.toEqual(
        new FormatError('Speaking unavailable'),
      );
    },
  );

  it('returns a session id with spaces as it was sent', async () => {
    // Trimming serves only the blank check; the id itself must go back to the service unchanged.
    const { repository } = fakeClient({ sessionId: ' abc ' });
    await expect(repository.minuteStart(minuteState)).resolves.toBe(' abc ');
  });

  // The last column is text because a form field cannot carry a boolean.
  it.each([
    ['an AAC recording', '/support/mp4.m4a', { name: 'answer.m4a', type: 'audio/mp4' }, false, 'false'],
    [
      'a WebM recording of a retry',
      '/support/webm.m4a',
      { name: 'answer.webm', type: 'audio/webm' },
      true,
      'true',
    ],
  ])('uploads %s with its true type and "isRetry" as text', async (_, path, audio, retry, isRetry) => {
    const { repository, sent } = fakeClient({ transcript: 'Hello' });
    await expect(repository.transcribe({ ...minuteState, retry }, path)).resolves.toEqual({
      transcript: 'Hello',
    });
    expect(sent[0]).toMatchObject({
      url: '/api/ai-speaking/transcribe',
      config: { receiveTimeout: 120_000 },
    });
    expect(formFields(sent[0].body)).toEqual([
      ['audio', audio],
      ['mode', 'free_speaking'],
      ['sessionId', 'minute-1'],
      ['question', 'Describe a place you love.'],
      ['topic', 'Places'],
      ['level', 'B2'],
      ['language', 'de'],
      ['isRetry', isRetry],
    ]);
  });

  // A null id must leave the key out altogether. The comparison by entries would also catch a key
  // sent with the value null or undefined.
  it.each([
    ['without a pronunciation assessment', {}, {}],
    ['with one', { pronunciationAssessmentId: 'pa-1' }, { pronunciationAssessmentId: 'pa-1' }],
    ['with a null one', { pronunciationAssessmentId: null }, {}],
  ])('asks for feedback %s', async (_, extra, tail) => {
    const { repository, sent } = fakeClient({ summary: 'Good', notEnglish: false });
    await expect(repository.feedback({ ...minuteState, ...extra })).resolves.toEqual({
      summary: 'Good',
      notEnglish: false,
    });
    expect(Object.entries(sent[0].body as JsonRecord)).toEqual(
      Object.entries({
        mode: 'free_speaking',
        sessionId: 'minute-1',
        transcript: 'I love the lake.',
        question: 'Describe a place you love.',
        topic: 'Places',
        level: 'B2',
        language: 'de',
        audioDuration: 12.5,
        ...tail,
      }),
    );
    expect(sent[0]).toMatchObject({ url: '/api/ai-speaking/feedback', config: { receiveTimeout: 120_000 } });
  });
});

describe('SpeakingAssessmentRepository, the level-test requests', () => {
  // Null, a text and a list all mean "no open attempt"; the list needs its own check in the
  // repository, since typeof reports "object" for it too.
  it.each([
    [{ openAttempt: null }, null],
    [{ openAttempt: 'x' }, null],
    [{ openAttempt: ['a'] }, null],
    [{ openAttempt: { attemptId: 'a-1' } }, { attemptId: 'a-1' }],
  ])('reads the open attempt of %j', async (answer, attempt) => {
    const { repository } = fakeClient(answer);
    await expect(repository.openTest()).resolves.toEqual(attempt);
  });

  it('puts an attempt id or a result token into one path segment', async () => {
    // No answers are queued, so all three calls receive the empty map; only the URLs matter here.
    // Unencoded, the slash in "a/b c" would split the id into two path segments and reach a
    // different route.
    const { repository, sent } = fakeClient();
    await repository.testState('a/b c');
    await repository.result('t/1 2');
    await repository.rephrase('a/b');
    expect(sent.map((each) => each.url)).toEqual([
      '/api/speaking-test/a%2Fb%20c/state',
      '/api/speaking-test/result/t%2F1%202',
      '/api/speaking-test/a%2Fb/rephrase',
    ]);
  });

  it('sends the finishing language as a query parameter only', async () => {
    const { repository, sent } = fakeClient({ result: {} });
    await repository.finishTest('a-1', 'fr');
    // The exact comparison with an empty body proves that the language is not sent a second time
    // there.
    expect(sent[0]).toEqual({
      method: 'POST',
      url: '/api/speaking-test/a-1/finish',
      body: {},
      config: { params: { lang: 'fr' }, receiveTimeout: 120_000 },
    });
  });

  it('uploads an answer with its whole seconds', async () => {
    const { repository, sent } = fakeClient({ attemptId: 'a-1' });
    // 7.9 is cut to 7, where rounding would give 8.
    await repository.respond('a-1', '/support/mp4.m4a', 7.9);
    expect(formFields(sent[0].body)).toEqual([
      ['audio', { name: 'answer.m4a', type: 'audio/mp4' }],
      ['durationSeconds', '7'],
    ]);
    // An exact match: the long receive time is the only setting passed with the upload.
    expect(sent[0].config).toEqual({ receiveTimeout: 120_000 });
  });

  it('reads the history list and refuses any other body', async () => {
    // One answer for each call below. In the list, the entry "b" becomes an empty map and is not
    // dropped, so the length stays the same; the second body is refused even though it holds a
    // list under a key.
    const { repository } = fakeClient([{ attemptId: 'a' }, 'b'], { attempts: [] });
    await expect(repository.testHistory()).resolves.toEqual([{ attemptId: 'a' }, {}]);
    await expect(repository.testHistory()).rejects.toEqual(new FormatError('Speaking history unavailable'));
  });

  it('asks for a certificate with the publishing consent', async () => {
    const { repository, sent } = fakeClient();
    await repository.certificate('a-1');
    await repository.startTest('es');
    // Compares only the address and the body, since neither call passes a config of its own.
    expect(sent.map(({ url, body }) => [url, body])).toEqual([
      ['/api/speaking-test/a-1/certificate', { publishConsent: true }],
      ['/api/speaking-test/start', { language: 'es' }],
    ]);
  });
});
