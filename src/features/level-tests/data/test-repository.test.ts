/*
 * Runs `TestRepository` through a real HTTP client against a server that answers inside the test
 * process, so paths, bodies and headers are checked as sent. `requestsDuring` records the traffic,
 * and a test installs its own reply where the default one does not fit. The fixtures describe
 * valid items, papers and results, and a case spoils one part to reach one error message. Studio
 * tests and the grammar test use different endpoints and reply shapes, so reservation and
 * submission are tested for both.
 */
import { apiUrl } from '@stand-in/api-url';
import { standInServer } from '@stand-in/node';
import { isAxiosError } from 'axios';
import { HttpResponse, http, type JsonBodyType } from 'msw';
import { describe, expect, it } from 'vitest';
import { standInClient } from '@/core/testing/test-client';
import { TestRepository } from './test-repository';

const GRAMMAR = 'english-grammar-level-test';
const STUDIO = 'studio-test-past-tenses';
/**
 * Grammar attempt ids are checked for form before sending, and 'short' is refused below. A studio
 * attempt id may be as brief as `STUDIO_ATTEMPT`.
 */
const GRAMMAR_ATTEMPT = 'a'.repeat(64);
const STUDIO_ATTEMPT = 'attempt-1';

/**
 * The language is set as a default header of the client, and the tests then look for it in the
 * query or the body of the requests. Without an argument the client keeps the headers it came
 * with.
 */
function repository(language?: string) {
  const client = standInClient();
  if (language) client.defaults.headers.set('Accept-Language', language);
  return new TestRepository(() => client);
}

/** Every request the stand-in sees while `run` runs: method, path with query, body and guest id. */
async function requestsDuring(run: () => Promise<unknown>) {
  // Holds promises because a body is read asynchronously. Each is pushed when its request starts,
  // so the list keeps the order of sending even if the bodies finish in another order.
  const seen: Promise<{ method: string; url: string; body: string; guest: string | null }>[] = [];
  const listener = ({ request }: { request: Request }) => {
    const url = new URL(request.url);
    // A request body can be read only once; reading a clone leaves the original for the handler.
    const copy = request.clone();
    seen.push(
      copy.text().then((body) => ({
        method: request.method,
        url: url.pathname + url.search,
        body,
        guest: request.headers.get('X-Guest-Id'),
      })),
    );
  };
  standInServer.events.on('request:start', listener);
  try {
    await run();
  } finally {
    // Runs even when `run` throws, so the listener does not stay behind and go on recording
    // requests of later tests.
    standInServer.events.removeListener('request:start', listener);
  }
  return Promise.all(seen);
}

/**
 * An item the catalogue reader accepts as it stands; the overrides come last, so one of them can
 * make it unusable.
 */
const studioItem = (slug: string, overrides: Record<string, unknown> = {}) => ({
  schemaVersion: 1,
  slug,
  title: slug,
  questionBankVersion: 'v1',
  supportedQuestionKinds: ['multiple_choice'],
  isActive: true,
  ...overrides,
});

/**
 * Maps a page number to its reply: a number is sent as an HTTP status with an empty object,
 * anything else as the body of a successful answer. The handler goes in front of the default one
 * for the same address.
 */
function catalogue(pages: Record<number, JsonBodyType | number>) {
  standInServer.use(
    http.get(apiUrl('/api/tests/studio/catalog'), ({ request }) => {
      const page = Number(new URL(request.url).searchParams.get('page'));
      const reply = pages[page];
      return typeof reply === 'number' ? HttpResponse.json({}, { status: reply }) : HttpResponse.json(reply);
    }),
  );
}

/**
 * `totalPages` is typed as unknown so that tests can pass a text, a fraction or a negative number.
 */
const page = (number: number, totalPages: unknown, items: unknown[] = []) => ({
  schemaVersion: 1,
  page: number,
  totalPages,
  supportedQuestionKinds: ['multiple_choice'],
  items,
});

describe('TestRepository.published', () => {
  it('lists the published tests, then the usable studio tests of every page, a shared slug once', async () => {
    const slugs = (await repository().published()).map((card) => card.slug);
    expect(slugs).toEqual(['english-grammar-level-test', 'toefl-reading-practice', STUDIO]);
  });

  // The requests are compared in sending order: the published list comes first and the catalogue
  // pages follow one another.
  it('asks for one published page and each catalogue page with the interface language', async () => {
    const seen = await requestsDuring(() => repository('es').published());
    expect(seen.map((request) => request.url)).toEqual([
      '/api/tests/published?language=es&page=1&itemsPerPage=50',
      '/api/tests/studio/catalog?language=es&page=1&itemsPerPage=50',
      '/api/tests/studio/catalog?language=es&page=2&itemsPerPage=50',
    ]);
  });

  // A 404 from the catalogue means there is nothing more to list, so the call still succeeds with
  // what it has.
  it('keeps only the published tests when the catalogue answers 404 on page 1', async () => {
    catalogue({ 1: 404 });
    expect((await repository().published()).map((card) => card.slug)).toEqual([
      'english-grammar-level-test',
      'toefl-reading-practice',
    ]);
  });

  it('keeps the studio cards gathered before a later page answers 404', async () => {
    catalogue({ 1: page(1, 2, [studioItem('studio-test-a')]), 2: 404 });
    expect((await repository().published()).map((card) => card.slug)).toContain('studio-test-a');
  });

  // Page 3 has a reply ready, so a count of 2 shows that the reader stopped by itself and did not
  // run out of pages.
  it('follows the latest total: 3 pages announced, the second saying 2, ends after page 2', async () => {
    catalogue({ 1: page(1, 3), 2: page(2, 2), 3: page(3, 3) });
    const seen = await requestsDuring(() => repository().published());
    expect(seen.filter((request) => request.url.includes('catalog')).length).toBe(2);
  });

  // The total is known only from a reply, so even a total of 0 costs one request.
  it.each([
    [0, 1],
    [1, 1],
    [3, 3],
  ])('asks for every page up to a total of %i: %i requests', async (total, requests) => {
    catalogue({ 1: page(1, total), 2: page(2, total), 3: page(3, total) });
    const seen = await requestsDuring(() => repository().published());
    expect(seen.filter((request) => request.url.includes('catalog')).length).toBe(requests);
  });

  // In contrast to a 404, a malformed page rejects the call and the published tests are not
  // returned either. The first row answers the request for page 1 with a body that calls itself
  // page 2.
  it.each([
    ['another page number', { ...page(1, 1), page: 2 }],
    ['10,001 pages', page(1, 10_001)],
    ['a negative total', page(1, -1)],
    ['a total that is not an integer', page(1, 1.5)],
    ['a total given as text', page(1, '1')],
    ['another schema', { ...page(1, 1), schemaVersion: 2 }],
    ['items that are not a list', { ...page(1, 1), items: {} }],
    ['a list in place of an object', []],
  ])('fails the whole call on a catalogue page with %s', async (_name, reply) => {
    catalogue({ 1: reply });
    await expect(repository().published()).rejects.toThrow('Published tests unavailable');
  });

  it('passes a catalogue failure other than 404 through', async () => {
    catalogue({ 1: 500 });
    // The rejection is turned into a value so its status can be read. Were the call to succeed,
    // `failure` would be a list of cards and the expectation would fail too.
    const failure = await repository()
      .published()
      .catch((error: unknown) => error);
    expect(isAxiosError(failure) && failure.response?.status).toBe(500);
  });

  // Each item breaks one condition: an extra or missing question kind, a flag, version, title or
  // schema of the wrong type, or no object at all. The mixed item shows that multiple choice must
  // be the only kind. Page 2 holds a good item but no list of kinds, so its items are passed over
  // without failing the call.
  it('skips items that are not usable multiple-choice studio tests, and a page without kinds', async () => {
    catalogue({
      1: page(1, 2, [
        studioItem('studio-test-ok'),
        studioItem('studio-test-mixed', { supportedQuestionKinds: ['multiple_choice', 'essay'] }),
        studioItem('studio-test-none', { supportedQuestionKinds: [] }),
        studioItem('studio-test-text-active', { isActive: 'true' }),
        studioItem('other-prefix'),
        studioItem('studio-test-no-version', { questionBankVersion: 3 }),
        studioItem('studio-test-title', { title: { en: 'x' } }),
        studioItem('studio-test-schema', { schemaVersion: '1' }),
        'text',
      ]),
      2: { ...page(2, 2, [studioItem('studio-test-hidden')]), supportedQuestionKinds: null },
    });
    const slugs = (await repository().published()).map((card) => card.slug);
    expect(slugs.filter((slug) => slug.startsWith('studio-test-'))).toEqual(['studio-test-ok']);
  });

  // The studio card replaces the published one in its place, so 'New' is listed before 'b'. The
  // entry without a slug and the number 7 give no card, and 'b' has no title, so it shows its
  // slug.
  it('lists a slug both published and in the studio once, at the published place, with the studio fields', async () => {
    standInServer.use(
      http.get(apiUrl('/api/tests/published'), () =>
        HttpResponse.json([{ slug: 'studio-test-x', title: 'Old' }, { slug: 'b' }, { title: 'no slug' }, 7]),
      ),
    );
    catalogue({ 1: page(1, 1, [studioItem('studio-test-x', { title: 'New' })]) });
    const cards = await repository().published();
    expect(cards.map((card) => [card.slug, card.title])).toEqual([
      ['studio-test-x', 'New'],
      ['b', 'b'],
    ]);
  });

  // The published list is read more leniently than the catalogue: an unknown shape counts as
  // empty, and the default studio card is still listed.
  it('gives no published cards for a reply of another shape', async () => {
    standInServer.use(http.get(apiUrl('/api/tests/published'), () => HttpResponse.json({ items: 'none' })));
    expect((await repository().published()).map((card) => card.slug)).toEqual([STUDIO]);
  });
});

describe('TestRepository.studioVersion', () => {
  const answering = (reply: JsonBodyType) =>
    standInServer.use(http.get(apiUrl(`/api/tests/studio/${STUDIO}`), () => HttpResponse.json(reply)));

  it('gives the current bank version', async () => {
    answering({ schemaVersion: 1, slug: STUDIO, questionBankVersion: 'v7' });
    await expect(repository().studioVersion(STUDIO)).resolves.toBe('v7');
  });

  // The reply must name the test asked for, carry a version that is not empty and use schema 1;
  // each row breaks one of these.
  it.each([
    { schemaVersion: 1, slug: 'other', questionBankVersion: 'v7' },
    { schemaVersion: 1, slug: STUDIO, questionBankVersion: '' },
    { schemaVersion: 2, slug: STUDIO, questionBankVersion: 'v7' },
  ])('refuses %j', async (reply) => {
    answering(reply);
    await expect(repository().studioVersion(STUDIO)).rejects.toThrow('Test version unavailable');
  });
});

/**
 * The ids depend on the prefix and not on the question, so q1 and q2 both have a1 and a2. The
 * papers below are accepted like that: answer ids need to be unique within a question only.
 */
const answers = (id: string, prefix = 'a') => [
  { entityId: `${prefix}1`, text: `${id} one` },
  { entityId: `${prefix}2`, text: `${id} two` },
];
const studioQuestion = (id: string, overrides: Record<string, unknown> = {}) => ({
  kind: 'multiple_choice',
  entityId: id,
  text: `Question ${id}`,
  answers: answers(id),
  ...overrides,
});
/**
 * Slug, attempt id and version agree with `studioRequest`, because the repository compares them
 * with what it asked for.
 */
const studioPaper = (overrides: Record<string, unknown> = {}) => ({
  schemaVersion: 1,
  slug: STUDIO,
  attemptId: STUDIO_ATTEMPT,
  questionBankVersion: 'v1',
  title: 'Past tenses',
  questions: [studioQuestion('q1'), studioQuestion('q2')],
  ...overrides,
});
const studioRequest = {
  slug: STUDIO,
  attemptId: STUDIO_ATTEMPT,
  feedbackMode: 'basic',
  questionBankVersion: 'v1',
};
const grammarRequest = { slug: GRAMMAR, attemptId: GRAMMAR_ATTEMPT, feedbackMode: 'detailed' };
/**
 * A grammar reply wraps the paper in `attempt.test`, and the attempt id stands beside the paper,
 * not in it.
 */
const grammarReply = (questions: unknown[], attemptId = GRAMMAR_ATTEMPT) => ({
  attempt: { attemptId, test: { slug: GRAMMAR, title: 'Grammar', questions } },
});

describe('TestRepository.paper', () => {
  const studioAnswers = (reply: JsonBodyType) =>
    standInServer.use(
      http.post(apiUrl(`/api/tests/studio/${STUDIO}/attempts`), () => HttpResponse.json(reply)),
    );
  const grammarAnswers = (reply: JsonBodyType) =>
    standInServer.use(
      http.post(apiUrl(`/api/english-tests/${GRAMMAR}/start`), () => HttpResponse.json(reply)),
    );

  // A bad request is refused by its form alone. The grammar test needs an attempt id, a studio
  // test an attempt id and a bank version together, and slashes in a studio attempt id are not
  // accepted.
  it.each([
    [{ ...grammarRequest, feedbackMode: 'full' }, 'Invalid feedback option'],
    [{ ...grammarRequest, attemptId: 'short' }, 'A saved attempt ID is required'],
    [{ ...grammarRequest, attemptId: null }, 'A saved attempt ID is required'],
    [{ ...studioRequest, attemptId: 'a/b/c/d/e' }, 'A saved test attempt and version are required'],
    [{ ...studioRequest, questionBankVersion: '' }, 'A saved test attempt and version are required'],
  ])('refuses %j before sending anything', async (request, message) => {
    // The expectation runs inside the recorder, so one call proves both the message and that
    // nothing was sent.
    const seen = await requestsDuring(() => expect(repository().paper(request)).rejects.toThrow(message));
    expect(seen).toEqual([]);
  });

  // For a studio test the language travels in the query. The feedback mode of the request is not
  // sent, and without a guest id there is no guest header.
  it('reserves a studio attempt with its version and reads the paper', async () => {
    studioAnswers(studioPaper());
    const seen = await requestsDuring(async () => {
      const paper = await repository('fr').paper(studioRequest);
      expect(paper.questions.map((question) => question.id)).toEqual(['q1', 'q2']);
      expect(paper.attemptId).toBe(STUDIO_ATTEMPT);
    });
    expect(seen).toEqual([
      {
        method: 'POST',
        url: `/api/tests/studio/${STUDIO}/attempts?language=fr`,
        body: `{"attemptId":"${STUDIO_ATTEMPT}","questionBankVersion":"v1"}`,
        guest: null,
      },
    ]);
  });

  // The message tells which layer failed: the identity or emptiness of the paper, the kind, id or
  // text of a question, or its answers. `slice(1)` leaves a single answer, one fewer than needed.
  // The blank answer has the new id a3 beside two good ones, so its text is the only thing wrong.
  it.each([
    ['another slug', studioPaper({ slug: 'studio-test-other' }), 'Invalid saved test paper'],
    ['another attempt', studioPaper({ attemptId: 'attempt-2' }), 'Invalid saved test paper'],
    ['another version', studioPaper({ questionBankVersion: 'v2' }), 'Invalid saved test paper'],
    ['no questions', studioPaper({ questions: [] }), 'Invalid saved test paper'],
    [
      'an open question',
      studioPaper({ questions: [studioQuestion('q1', { kind: 'short_text' })] }),
      'Unsupported test question',
    ],
    [
      'a repeated question id',
      studioPaper({ questions: [studioQuestion('q1'), studioQuestion('q1')] }),
      'Unsupported test question',
    ],
    [
      'a blank question text',
      studioPaper({ questions: [studioQuestion('q1', { text: '  ' })] }),
      'Unsupported test question',
    ],
    [
      'a question with one answer',
      studioPaper({ questions: [studioQuestion('q1', { answers: answers('q1').slice(1) })] }),
      'Invalid test answers',
    ],
    [
      'a repeated answer id',
      studioPaper({ questions: [studioQuestion('q1', { answers: [...answers('q1'), answers('q1')[0]] })] }),
      'Invalid test answers',
    ],
    [
      'a blank answer text',
      studioPaper({
        questions: [studioQuestion('q1', { answers: [...answers('q1'), { entityId: 'a3', text: ' ' }] })],
      }),
      'Invalid test answers',
    ],
  ])('refuses a studio paper with %s', async (_name, reply, message) => {
    studioAnswers(reply);
    await expect(repository().paper(studioRequest)).rejects.toThrow(message);
  });

  // Here the feedback mode goes into the body and the guest id into a header, with no language in
  // the address. The test object in the reply has no attempt id, so the one on the paper comes
  // from the attempt around it.
  it('reserves a grammar attempt with the guest id and reads the paper inside it', async () => {
    grammarAnswers(grammarReply([studioQuestion('q1')]));
    const seen = await requestsDuring(async () => {
      const paper = await repository().paper({ ...grammarRequest, guestId: 'guest-7' });
      expect([paper.slug, paper.attemptId, paper.questions.length]).toEqual([GRAMMAR, GRAMMAR_ATTEMPT, 1]);
    });
    expect(seen).toEqual([
      {
        method: 'POST',
        url: `/api/english-tests/${GRAMMAR}/start`,
        body: `{"attemptId":"${GRAMMAR_ATTEMPT}","feedbackMode":"detailed"}`,
        guest: 'guest-7',
      },
    ]);
  });

  // The other id has the right length, so it is refused for being different and not for its form.
  it('refuses a grammar reservation of another attempt', async () => {
    grammarAnswers(grammarReply([studioQuestion('q1')], 'b'.repeat(64)));
    await expect(repository().paper(grammarRequest)).rejects.toThrow('Invalid reserved attempt');
  });

  // `TestPaper.fromJson` alone would drop q19 and give a paper of 19 questions. The repository
  // refuses the whole paper, so the learner does not get a shortened test.
  it.each([
    [
      '20 questions, one without choices',
      [
        ...Array.from({ length: 19 }, (_, i) => studioQuestion(`q${i}`)),
        studioQuestion('q19', { answers: [] }),
      ],
    ],
    ['a repeated question id', [studioQuestion('q1'), studioQuestion('q1')]],
    ['a repeated choice id', [studioQuestion('q1', { answers: [...answers('q1'), answers('q1')[0]] })]],
    ['no questions', []],
  ])('refuses a grammar paper with %s', async (_name, questions) => {
    grammarAnswers(grammarReply(questions));
    await expect(repository().paper(grammarRequest)).rejects.toThrow(
      'This test could not be prepared. Please retry.',
    );
  });

  // The reply is valid JSON but a bare text. The error has the shape of a client error, so a
  // caller that handles failed requests handles this one too.
  it('fails like a request when the reply holds no paper', async () => {
    studioAnswers('none');
    const failure = await repository()
      .paper(studioRequest)
      .catch((error: unknown) => error);
    expect(isAxiosError(failure) && failure.message).toBe('Test response was empty');
  });
});

describe('TestRepository.submit', () => {
  const sheet = [
    { questionId: 'q1', answerId: 'a1' },
    { questionId: 'q2', answerId: 'a2' },
  ];

  // The time 0 for q1 is left out as a key, not sent as 0. The bodies are compared as text, so the
  // order of the keys counts as well. The language stands in the body here, unlike the studio
  // submission, which has it in the query.
  it('sends a grammar sheet with the learner, the language and only positive answer times', async () => {
    standInServer.use(
      http.post(apiUrl(`/api/english-tests/${GRAMMAR}/submit`), () =>
        HttpResponse.json({ result: { score: 14, level: 'B2', resultToken: 'tok' } }),
      ),
    );
    const seen = await requestsDuring(async () => {
      const score = await repository('de').submit({
        slug: GRAMMAR,
        attemptId: GRAMMAR_ATTEMPT,
        answers: sheet,
        answerTimes: { q1: 0, q2: 1_250 },
        name: 'Ana',
        email: 'ana@example.com',
        guestId: 'g-1',
      });
      expect([score.score, score.level, score.resultToken]).toEqual([14, 'B2', 'tok']);
    });
    expect(seen[0].url).toBe(`/api/english-tests/${GRAMMAR}/submit`);
    expect(seen[0].guest).toBe('g-1');
    expect(seen[0].body).toBe(
      JSON.stringify({
        slug: GRAMMAR,
        name: 'Ana',
        email: 'ana@example.com',
        language: 'de',
        attemptId: GRAMMAR_ATTEMPT,
        answers: [
          { questionId: 'q1', answerId: 'a1' },
          { questionId: 'q2', answerId: 'a2', timeSpentMs: 1_250 },
        ],
      }),
    );
  });

  // A result that passes verification: it repeats the slug, attempt id and version that
  // `studioSubmit` sends, and its level is 'practice'.
  const studioResult = (overrides: Record<string, unknown> = {}) => ({
    schemaVersion: 1,
    slug: STUDIO,
    attemptId: STUDIO_ATTEMPT,
    questionBankVersion: 'v1',
    level: 'practice',
    score: 1,
    totalQuestions: 2,
    ...overrides,
  });
  const studioSubmit = () =>
    repository('it').submit({
      slug: STUDIO,
      attemptId: STUDIO_ATTEMPT,
      answers: sheet,
      answerTimes: { q1: 900 },
      questionBankVersion: 'v1',
    });

  // q2 has no entry in the answer times and goes out without one. The slug and the language are in
  // the address, so the body does not repeat them.
  it('sends a studio sheet with its version and reads a verified result', async () => {
    standInServer.use(
      http.post(apiUrl(`/api/tests/studio/${STUDIO}/submit`), () => HttpResponse.json(studioResult())),
    );
    const seen = await requestsDuring(async () => {
      expect((await studioSubmit()).totalQuestions).toBe(2);
    });
    expect(seen[0].url).toBe(`/api/tests/studio/${STUDIO}/submit?language=it`);
    expect(seen[0].body).toBe(
      JSON.stringify({
        questionBankVersion: 'v1',
        attemptId: STUDIO_ATTEMPT,
        answers: [
          { questionId: 'q1', answerId: 'a1', timeSpentMs: 900 },
          { questionId: 'q2', answerId: 'a2' },
        ],
      }),
    );
  });

  // A studio result is believed only when it repeats what was submitted. A level such as B1 is
  // refused although the rest of the result matches.
  it.each([
    ['another attempt id', studioResult({ attemptId: 'attempt-2' })],
    ['a CEFR level', studioResult({ level: 'B1' })],
    ['another version', studioResult({ questionBankVersion: 'v2' })],
    ['another schema', studioResult({ schemaVersion: 2 })],
  ])('refuses a studio result with %s', async (_name, reply) => {
    standInServer.use(
      http.post(apiUrl(`/api/tests/studio/${STUDIO}/submit`), () => HttpResponse.json(reply)),
    );
    await expect(studioSubmit()).rejects.toThrow('Test result could not be verified');
  });

  // The type lets the attempt id be null, so the check happens at run time, before a request
  // leaves.
  it('needs an attempt id for both kinds', async () => {
    const seen = await requestsDuring(() =>
      expect(
        repository().submit({ slug: STUDIO, attemptId: null, answers: sheet, answerTimes: {} }),
      ).rejects.toThrow('A saved attempt ID is required'),
    );
    expect(seen).toEqual([]);
  });

  // The request itself succeeds; it is the missing `result` member that makes the call fail like a
  // network error.
  it('fails like a request when a grammar reply holds no result', async () => {
    standInServer.use(
      http.post(apiUrl(`/api/english-tests/${GRAMMAR}/submit`), () => HttpResponse.json({ ok: 1 })),
    );
    const failure = await repository()
      .submit({ slug: GRAMMAR, attemptId: GRAMMAR_ATTEMPT, answers: sheet, answerTimes: {} })
      .catch((error: unknown) => error);
    expect(isAxiosError(failure) && failure.message).toBe('Result response was empty');
  });
});

describe('TestRepository.result', () => {
  // The slash in 'tok/1' must be encoded, or the path would gain a segment and no longer match the
  // route. The reply names another token, but the score keeps the one it was asked for, so the
  // same result can be requested again.
  it('reads a stored result again under its encoded token, which it keeps', async () => {
    let path = '';
    standInServer.use(
      http.get(apiUrl('/api/english-tests/results/:token'), ({ request }) => {
        path = new URL(request.url).pathname;
        return HttpResponse.json({ result: { score: 9, resultToken: 'other', aiFeedbackStatus: 'ready' } });
      }),
    );
    const score = await repository().result('tok/1');
    expect(path).toBe('/api/english-tests/results/tok%2F1');
    expect([score.score, score.resultToken, score.aiFeedbackStatus]).toEqual([9, 'tok/1', 'ready']);
  });

  // The score has to stand inside a `result` object: { score: 1 } on its own is refused and not
  // read as a result.
  it.each([{ result: 'x' }, [], { score: 1 }])('refuses %j', async (reply) => {
    standInServer.use(http.get(apiUrl('/api/english-tests/results/:token'), () => HttpResponse.json(reply)));
    await expect(repository().result('tok')).rejects.toThrow('Result unavailable');
  });
});

it('names the studio tests by their prefix', () => {
  expect([TestRepository.isStudio('studio-test-1'), TestRepository.isStudio(GRAMMAR)]).toEqual([true, false]);
});
