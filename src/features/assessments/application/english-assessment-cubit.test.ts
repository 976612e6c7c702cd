// @vitest-environment node
// Node's own FormData and Blob: the HTTP engine under Node cannot send jsdom's.
import { apiUrl } from '@stand-in/api-url';
import { standInServer } from '@stand-in/node';
import { HttpResponse, http } from 'msw';
import { afterEach, describe, expect, it } from 'vitest';
import { HeldEncryptedStore } from '@/core/storage/testing/held-store';
import { localIsoTime } from '../domain/assessment-draft';
import {
  answerAll,
  type EnglishAssessmentKit,
  englishAssessmentKit,
  type KitOptions,
  settle,
} from '../testing/english-assessment-kit';

/**
 * Every kit made through `kit` is listed here, so a test that makes two, or fails halfway, still
 * gets them all shut down.
 */
const kits: EnglishAssessmentKit[] = [];
function kit(options: KitOptions = {}) {
  const made = englishAssessmentKit(options);
  kits.push(made);
  return made;
}

afterEach(async () => {
  // `splice(0)` hands over the kits and empties the list in one step, so the next test starts with
  // none. Each cubit is disposed before its kit is stopped.
  for (const each of kits.splice(0)) {
    each.cubit.dispose();
    await each.stop();
  }
});

const DEMO = 'demo@tovra.test';
/**
 * Gives the parsed body of the first request whose method matches and whose URL starts with the
 * path, or undefined when none was sent. With repeated requests to one path, later bodies are not
 * seen here.
 */
const bodyOf = (k: EnglishAssessmentKit, method: string, path: string) => {
  const request = k.requests.find((each) => each.method === method && each.url.startsWith(path));
  return request ? (JSON.parse(request.body) as Record<string, unknown>) : undefined;
};

/**
 * The common starting point: opened, consent given by the kit's default answer, and an attempt
 * under way. Options choose the kind of assessment and the account.
 */
async function started(options: KitOptions = {}) {
  const k = kit(options);
  await k.cubit.open();
  await k.cubit.startAssessment();
  return k;
}

describe('opening an English assessment', () => {
  it.each(['levelCheck', 'writingTest'] as const)(
    'writes a first %s draft with a fresh 64-digit guest token and no attempt',
    async (kind) => {
      const k = kit({ kind });
      await k.cubit.open();
      const draft = await k.draft();
      expect(draft).toEqual({
        at: localIsoTime(k.clock.now()),
        id: null,
        token: expect.stringMatching(/^[0-9a-f]{64}$/),
        phase: '',
        text: '',
        answers: {},
      });
      // `toEqual` ignores the order of keys, so the order in the stored JSON is checked
      // separately.
      expect(Object.keys(draft ?? {})).toEqual(['at', 'id', 'token', 'phase', 'text', 'answers']);
      expect(k.cubit.state).toMatchObject({ loaded: true, busy: false, attemptId: null, error: null });
    },
  );

  it('gives a guest the level check back through the recover request with the stored token', async () => {
    const first = await started();
    const token = String((await first.draft())?.token);
    first.cubit.dispose();
    // Leaving a view saves its draft at once. That write has to land before the next lines replace
    // the draft, or it could overwrite the replacement.
    await settle();
    // A draft without its attempt id, as after the attempt was started on another visit that failed to save.
    await first.drafts.save(
      first.key,
      JSON.stringify({
        at: localIsoTime(first.clock.now()),
        id: null,
        token,
        phase: '',
        text: '',
        answers: {},
      }),
    );

    // The second kit shares nothing but the store with the first, so the attempt can be found
    // again through the token in the draft alone.
    const second = kit({ store: first.store });
    await second.cubit.open();
    expect(bodyOf(second, 'POST', '/api/level-check/recover-guest-attempt')).toEqual({ guestToken: token });
    expect(second.cubit.state.attemptId).toBe(first.cubit.state.attemptId);
    expect(second.cubit.state.phase).toBe('locator');
    expect(second.cubit.questions).toHaveLength(12);
  });

  it('gives a guest the writing test back through the open-attempt lookup', async () => {
    const first = await started({ kind: 'writingTest' });
    const token = String((await first.draft())?.token);
    first.cubit.dispose();
    await settle();
    await first.drafts.save(
      first.key,
      JSON.stringify({
        at: localIsoTime(first.clock.now()),
        id: null,
        token,
        phase: '',
        text: '',
        answers: {},
      }),
    );

    const second = kit({ kind: 'writingTest', store: first.store });
    await second.cubit.open();
    // The writing test sends the guest token in the query of a GET, where the level check posts it
    // in a body.
    expect(second.calls()).toContain(`GET /api/writing-test/open-attempt?guestToken=${token}`);
    expect(second.cubit.state.attemptId).toBe('wt-1');
    expect(second.cubit.state.phase).toBe('writing:0');
  });

  it('forgets a stored attempt the service no longer knows and looks for an open one', async () => {
    const k = kit();
    await k.drafts.save(
      k.key,
      JSON.stringify({
        at: localIsoTime(k.clock.now()),
        id: 'lc-gone',
        token: 'a'.repeat(64),
        phase: 'reading',
        text: '',
        answers: { r1: 'B' },
      }),
    );
    await k.cubit.open();
    // The stored id is tried first, and recovery by token follows once that lookup fails. The id,
    // phase and answers are dropped, but the token stays, because it is what identifies the guest.
    expect(k.calls()).toEqual([
      'GET /api/level-check/lc-gone/state',
      'POST /api/level-check/recover-guest-attempt',
    ]);
    expect(k.cubit.state).toMatchObject({ error: null, attemptId: null, phase: '', answers: {} });
    expect(await k.draft()).toMatchObject({ id: null, token: 'a'.repeat(64) });
  });

  it('restores the answer text exactly as it was stored', async () => {
    const k = kit({ kind: 'writingTest' });
    // The outer spaces, the blank line and the non-Latin letters would show any trimming or
    // re-encoding on the way through the draft.
    const text = '  Բարեւ! Dear shop,\n\nthe jacket is too small.  ';
    await k.drafts.save(
      k.key,
      JSON.stringify({
        at: localIsoTime(k.clock.now()),
        id: null,
        token: 'b'.repeat(64),
        phase: '',
        text,
        answers: {},
      }),
    );
    await k.cubit.open();
    expect(k.cubit.state.answerText).toBe(text);
  });
});

describe('starting a level check', () => {
  it('sends the skills in the order they were ticked, after consent', async () => {
    const k = kit();
    await k.cubit.open();
    // Unticking and ticking again moves reading to the end of the list, which is why it comes last
    // in the expected request while the other four keep their order.
    k.cubit.toggleSkill('reading', false);
    k.cubit.toggleSkill('reading', true);
    k.cubit.chooseFormat('full');
    await k.cubit.startAssessment();
    const token = String((await k.draft())?.token);
    const start = bodyOf(k, 'POST', '/api/level-check/start');
    expect(Object.keys(start ?? {})).toEqual(['guestToken', 'uiLanguage', 'selectedSkills', 'format']);
    expect(start).toEqual({
      guestToken: token,
      uiLanguage: 'en',
      selectedSkills: ['languageUse', 'listening', 'writing', 'speaking', 'reading'],
      format: 'full',
    });
    // One question was asked, and with false; submitting a speaking recording asks with true.
    expect(k.consent.asked).toEqual([false]);
    // A level check passes its token to the state request in a header, whereas the writing test
    // uses the query and leaves that header out.
    const state = k.requests.find((request) => request.url === '/api/level-check/lc-1/state');
    expect(state?.headers.get('x-level-check-token')).toBe(token);
    expect(await k.draft()).toMatchObject({ id: 'lc-1', phase: 'locator' });
  });

  it('sends nothing when the learner declines', async () => {
    const k = kit();
    // Changes the answer to every consent question of this kit. Declining counts as a choice
    // rather than a failure, so no error is shown.
    k.consent.default = false;
    await k.cubit.open();
    await k.cubit.startAssessment();
    expect(k.calls().filter((call) => call.includes('/start'))).toEqual([]);
    expect(k.cubit.state).toMatchObject({ attemptId: null, error: null });
  });

  it('starts a writing test with the interface language and no token header', async () => {
    const k = await started({ kind: 'writingTest' });
    const token = String((await k.draft())?.token);
    expect(bodyOf(k, 'POST', '/api/writing-test/start')).toEqual({ guestToken: token, language: 'en' });
    const state = k.requests.find((request) => request.url.startsWith('/api/writing-test/wt-1/state'));
    expect(state?.url).toBe(`/api/writing-test/wt-1/state?guestToken=${token}`);
    expect(state?.headers.get('x-level-check-token')).toBeNull();
  });
});

describe('answering the level check', () => {
  it('fails an unanswered question with its text and sends nothing', async () => {
    const k = await started();
    answerAll(k);
    const last = k.cubit.questions.at(-1);
    // Takes the last question's answer out by its computed key and keeps the other eleven in
    // `rest`.
    const { [String(last?.questionId)]: _left, ...rest } = k.cubit.state.answers;
    // Twelve answers but one: the draft after a new visit holds exactly these.
    k.cubit.dispose();
    // Answers are restored from the draft when the assessment opens, so an incomplete set can be
    // set up by rewriting the draft between two visits.
    const again = kit({ store: k.store });
    await again.drafts.save(again.key, JSON.stringify({ ...(await again.draft()), answers: rest }));
    await again.cubit.open();
    await again.cubit.submitSection();
    expect(again.cubit.state.error).toEqual(['Answer every question, or skip this section.']);
    expect(again.calls().some((call) => call.endsWith('/submit'))).toBe(false);
  });

  it('sends every answer of a section in its order, with the token header', async () => {
    const k = await started();
    answerAll(k);
    await k.cubit.submitSection();
    const submit = k.requests.find((request) => request.url === '/api/level-check/lc-1/locator/submit');
    // The order follows the questions of the section, grammar ids before vocabulary ids as listed
    // here, and each entry carries just the id and the chosen option.
    expect(JSON.parse(submit?.body ?? '{}')).toEqual({
      answers: ['g1', 'g2', 'g3', 'g4', 'g5', 'g6', 'v1', 'v2', 'v3', 'v4', 'v5', 'v6'].map((questionId) => ({
        questionId,
        selectedOption: 'A',
      })),
    });
    expect(submit?.headers.get('x-level-check-token')).toMatch(/^[0-9a-f]{64}$/);
    // The answers are emptied with the phase change, so none from the locator can be sent along
    // with the reading section.
    expect(k.cubit.state).toMatchObject({ phase: 'reading', answers: {} });
    expect(k.cubit.questions[0]).toMatchObject({ passage: expect.stringContaining('Two years ago') });
  });

  // The phase and the skill sent for it do not always share a name: skipping the locator is
  // reported as `languageUse`.
  it.each([
    ['locator', 'languageUse'],
    ['reading', 'reading'],
  ])('skips the %s section as "%s"', async (phase, skill) => {
    const k = await started();
    if (phase === 'reading') await k.cubit.skipSection();
    expect(k.cubit.state.phase).toBe(phase);
    await k.cubit.skipSection();
    await k.stop();
    // The reading case skips twice, first the locator to get there, so the last skip request is
    // the one to check.
    const skips = k.requests.filter((request) => request.url === '/api/level-check/lc-1/skip');
    expect(JSON.parse(skips.at(-1)?.body ?? '{}')).toEqual({ skill });
    expect(skips.at(-1)?.headers.get('x-level-check-token')).toMatch(/^[0-9a-f]{64}$/);
  });

  it('sends nothing when the service has moved on meanwhile, and shows where it stands', async () => {
    const k = await started();
    answerAll(k);
    // Another device finished the section.
    let moved = false;
    // Replaced after the attempt has started, so that starting still sees the normal state and the
    // change shows up at the next state request.
    standInServer.use(
      http.get(apiUrl('/api/level-check/lc-1/state'), () => {
        moved = true;
        return HttpResponse.json({ phase: 'reading' });
      }),
      http.get(apiUrl('/api/level-check/lc-1/reading'), () => HttpResponse.json({ passages: [] })),
    );
    // The state is read again before anything is sent. Because it now says reading, the locator
    // answers are discarded instead of submitted, and this is not treated as an error.
    await k.cubit.submitSection();
    expect(moved).toBe(true);
    expect(k.calls().some((call) => call.endsWith('/submit'))).toBe(false);
    expect(k.cubit.state).toMatchObject({ phase: 'reading', error: null, answers: {} });
  });

  it('asks for a written answer of enough words, then for a reviewed recording with consent', async () => {
    const k = await started();
    // Three skips pass the sections that come before writing; two more would lead through writing
    // and speaking to `finalizing`.
    for (let section = 0; section < 3; section += 1) await k.cubit.skipSection();
    expect(k.cubit.state.phase).toBe('writing');
    k.cubit.edit('Too short.');
    await k.cubit.submitSection();
    expect(k.cubit.state.error).toEqual(['Write enough words before submitting.']);
    // Forty distinct words, word0 to word39, which is enough for this task where the two words
    // above were not.
    const answer = Array.from({ length: 40 }, (_, index) => `word${index}`).join(' ');
    k.cubit.edit(answer);
    await k.cubit.submitSection();
    expect(bodyOf(k, 'POST', '/api/level-check/lc-1/writing/submit')).toEqual({
      taskId: 'lc-writing-1',
      answerText: answer,
    });
    expect(k.cubit.state.phase).toBe('speaking');

    await k.cubit.submitSection();
    expect(k.cubit.state.error).toEqual(['Record and review your answer first.']);
    // The recording has to be in the file store before its path is handed over, because the upload
    // takes its content from there.
    await k.files.writeFile(
      '/temp/tovra-answer-1.m4a',
      new Uint8Array([0, 0, 0, 24, 0x66, 0x74, 0x79, 0x70]),
    );
    k.cubit.recorded('/temp/tovra-answer-1.m4a');
    // Queues one refusal for the next consent question; after it the default answer, yes, applies
    // again. So the first submission stays in the speaking phase without an error and the second
    // goes through.
    k.consent.answers.push(false);
    await k.cubit.submitSection();
    expect(k.cubit.state).toMatchObject({ phase: 'speaking', error: null });
    await k.cubit.submitSection();
    expect(k.cubit.state.error).toBeNull();
    // Consent is asked anew at each attempt to submit, so the earlier refusal does not block the
    // second one.
    expect(k.consent.asked.slice(-2)).toEqual([true, true]);
    expect(k.cubit.state.phase).toBe('finalizing');
    await k.stop();
    const upload = k.requests.find((request) => request.url === '/api/level-check/lc-1/speaking/submit');
    expect(upload?.headers.get('content-type')).toMatch(/^multipart\/form-data/);
    expect(upload?.body).toContain('name="taskId"');
    // The upload carries a fixed file name, so the name and path used on the device do not reach
    // the service.
    expect(upload?.body).toContain('filename="response.m4a"');
    expect(upload?.body).toContain('Content-Type: audio/mp4');
  });
});

describe('the level check result', () => {
  async function finalizing(options: KitOptions = {}) {
    const k = await started(options);
    // One skip for each of the five sections, which leaves the attempt waiting to be finalized
    // without any answers.
    for (let section = 0; section < 5; section += 1) await k.cubit.skipSection();
    expect(k.cubit.state.phase).toBe('finalizing');
    return k;
  }

  it('finalizes in the interface language and then reads the result by its token', async () => {
    const k = await finalizing();
    await k.cubit.getResult();
    // The order matters: finalizing comes first, then the state is read again, and the result is
    // fetched by a token of its own rather than by the attempt id.
    expect(k.calls().slice(-3)).toEqual([
      'POST /api/level-check/lc-1/finalize?lang=en',
      'GET /api/level-check/lc-1/state',
      'GET /api/level-check/result/lc-result-lc-1',
    ]);
    expect(k.cubit.state.phase).toBe('completed');
    expect(k.cubit.state.result).toMatchObject({ finalResult: { finalCefrLevel: 'B1' } });
  });

  it('asks for both names, then shows the certificate only when the service made it', async () => {
    const guest = await finalizing();
    await guest.cubit.getResult();
    // No names have been entered yet, so this stops at the name check, before any certificate
    // request is sent.
    await guest.cubit.createCertificate();
    expect(guest.cubit.state.error).toEqual(['Enter your first and last name.']);
    // The spaces around the name are trimmed before sending, so the body below holds "Ana".
    guest.cubit.setName('firstName', '  Ana ');
    guest.cubit.setName('lastName', 'Lopez');
    await guest.cubit.createCertificate();
    const body = bodyOf(guest, 'POST', '/api/level-check/lc-1/certificate');
    expect(body).toEqual({
      guestToken: expect.stringMatching(/^[0-9a-f]{64}$/),
      firstName: 'Ana',
      lastName: 'Lopez',
      publishConsent: false,
      resultToken: 'lc-result-lc-1',
    });
    // The stand-in keeps certificates for accounts only.
    expect(guest.certificates).toEqual([]);
    expect(guest.cubit.state.error).toEqual(['Something went wrong. Try again.']);

    const learner = await finalizing({ learner: DEMO });
    await learner.cubit.getResult();
    learner.cubit.setName('firstName', 'Dana');
    learner.cubit.setName('lastName', 'Moe');
    await learner.cubit.createCertificate();
    expect(learner.certificates).toEqual([1]);
    expect(learner.cubit.state.error).toBeNull();
  });

  it('drops a result that arrives after the learner signed in', async () => {
    const k = await finalizing();
    let release!: () => void;
    // Keeps the finalize response open until `release` is called, which lets the sign-in happen
    // between request and response.
    const held = new Promise<void>((resolve) => (release = resolve));
    standInServer.use(
      http.post(apiUrl('/api/level-check/lc-1/finalize'), async () => {
        await held;
        return HttpResponse.json({ finalResult: { finalCefrLevel: 'C2' } });
      }),
    );
    const finishing = k.cubit.getResult();
    // Lets the request reach the handler before the owner changes; otherwise the sign-in could
    // come first and the late response would not be tested.
    await settle();
    k.signIn('someone-else');
    release();
    await finishing;
    // The state stays as it was when the request went out, with `busy` still true: once the owner
    // has changed, the old cubit applies neither the result nor the end of the work.
    expect(k.cubit.state).toMatchObject({ result: null, busy: true, phase: 'finalizing' });
  });
});

describe('the writing test', () => {
  it('keeps the text, then sends it with the figures of the learner’s own edits', async () => {
    const k = await started({ kind: 'writingTest' });
    // The line is 73 characters long with its final space, so two of them make 146.
    const line = 'I ordered a blue jacket in size L two weeks ago but it arrived in size M ';
    // One added character counts as a keystroke. The next edit adds 145 at once and counts as a
    // paste, and the third removes the last 7, which count as deletions.
    k.cubit.edit('I');
    k.cubit.edit(`I${line.slice(1)}${line}`);
    k.cubit.edit(`I${line.slice(1)}${line}`.slice(0, -7));
    // 95,000 ms on the test clock become the 95 seconds reported as time spent.
    k.clock.advance(95_000);
    await k.cubit.submitSection();
    const text = `I${line.slice(1)}${line}`.slice(0, -7);
    expect(bodyOf(k, 'PUT', '/api/writing-test/wt-1/draft')).toEqual({
      guestToken: expect.stringMatching(/^[0-9a-f]{64}$/),
      taskIndex: 0,
      text,
    });
    const submit = bodyOf(k, 'POST', '/api/writing-test/wt-1/submit');
    expect(Object.keys(submit ?? {})).toEqual([
      'guestToken',
      'taskIndex',
      'text',
      'timeSpentSeconds',
      'pasteCount',
      'largestPasteChars',
      'keystrokeCount',
      'deleteKeyCount',
    ]);
    // The text is 139 characters long at the end. Adding the 7 deleted and taking off the 1 typed
    // gives 145, the size of the paste.
    expect(submit).toMatchObject({
      taskIndex: 0,
      text,
      timeSpentSeconds: 95,
      pasteCount: 1,
      largestPasteChars: text.length + 7 - 1,
      keystrokeCount: 1,
      deleteKeyCount: 7,
    });
    expect(k.cubit.state).toMatchObject({ phase: 'writing:1', answerText: '' });
    // The figures belong to one task, so they start from zero as soon as the next one is shown.
    expect(k.cubit.writingFigures).toEqual({
      pasteCount: 0,
      largestPasteChars: 0,
      keystrokeCount: 0,
      deleteKeyCount: 0,
    });
  });

  it('refuses a task with too few words, and one whose minimum is missing', async () => {
    const k = await started({ kind: 'writingTest' });
    k.cubit.edit('Dear shop, the jacket is wrong.');
    await k.cubit.submitSection();
    expect(k.cubit.state.error).toEqual(['Write enough words before submitting.']);
    // This state names a task without its minimum number of words. The length cannot be judged
    // then, so submitting ends in the general error instead of letting the text through.
    standInServer.use(
      http.get(apiUrl('/api/writing-test/wt-1/state'), () =>
        HttpResponse.json({ currentTask: { index: 0, promptText: 'Write.' }, taskNumber: 1, totalTasks: 2 }),
      ),
    );
    // Loads the state again, which brings in the task from the replaced handler.
    await k.cubit.retry();
    await k.cubit.submitSection();
    expect(k.cubit.state.error).toEqual(['Something went wrong. Try again.']);
    // The check comes before both requests, so a refused text is not even sent as a draft.
    expect(k.calls().some((call) => call.includes('/submit') || call.includes('/draft'))).toBe(false);
  });

  it('simplifies the instructions without losing the text typed so far', async () => {
    const k = await started({ kind: 'writingTest' });
    k.cubit.edit('Dear shop,');
    // The task is replaced by its simplified version, and the text in progress has to survive
    // that.
    await k.cubit.simplify();
    expect(k.cubit.state.answerText).toBe('Dear shop,');
    expect(k.cubit.task).toMatchObject({ simplified: true });
  });
});

describe('the draft', () => {
  it('follows the answer text 400 ms after the last edit, and on leaving at once', async () => {
    const k = await started({ kind: 'writingTest' });
    k.cubit.edit('Dear');
    k.timers.advance(399);
    k.cubit.edit('Dear shop');
    // 798 ms have passed since the first edit but 399 since the second. Each edit restarts the
    // wait, so nothing is stored until the one further millisecond below.
    k.timers.advance(399);
    await settle();
    expect((await k.draft())?.text).toBe('');
    k.timers.advance(1);
    await settle();
    expect((await k.draft())?.text).toBe('Dear shop');

    k.cubit.edit('Dear shop, hello');
    // Disposing does not wait for the timer: the pending text is stored although the clock has not
    // moved since the edit.
    k.cubit.dispose();
    await settle();
    expect((await k.draft())?.text).toBe('Dear shop, hello');
  });

  it('says when the device cannot keep the text, and tries again with the next edit', async () => {
    const k = await started({ kind: 'writingTest' });
    k.store.fail('write', k.key, new Error('quota'));
    k.cubit.edit('Dear');
    k.timers.advance(400);
    await settle();
    // The first entry says what failed and the second gives the general text for the cause.
    expect(k.cubit.state.error).toEqual([
      'Unable to save on this device.',
      'Something went wrong. Try again.',
    ]);
    // No retry is scheduled after the failure; a new edit starts the usual 400 ms wait, and this
    // time the write succeeds.
    k.cubit.edit('Dear shop');
    k.timers.advance(400);
    await settle();
    expect((await k.draft())?.text).toBe('Dear shop');
  });

  it('stays with the guest when the learner signs in', async () => {
    const k = await started();
    // Lets any save still waiting finish, so that `before` is the guest's final draft and a later
    // difference can come only from after the sign-in.
    k.timers.advance(400);
    await settle();
    const before = await k.draft();
    const learner = kit({ store: k.store, learner: DEMO });
    // From here on the guest's cubit no longer belongs to the current owner. Answering and
    // retrying on it must leave the stored guest draft as it was.
    k.signIn(learner.owner);
    answerAll(k);
    await k.cubit.retry();
    await learner.cubit.open();
    await settle();
    expect(await k.draft()).toEqual(before);
    // The learner gets a draft with a token of its own, so the guest's attempt is not carried over
    // into the account.
    expect(await learner.draft()).toMatchObject({
      id: null,
      token: expect.not.stringMatching(String(before?.token)),
    });
  });

  it('starts another assessment with a new token after deleting the old draft', async () => {
    const k = await started();
    for (let section = 0; section < 5; section += 1) await k.cubit.skipSection();
    await k.cubit.getResult();
    // Read before the restart, because the old draft is deleted there and its token would be gone.
    const old = String((await k.draft())?.token);
    await k.cubit.startAnother();
    expect(k.cubit.state).toMatchObject({ attemptId: null, result: null, stateDocument: null, phase: '' });
    const draft = await k.draft();
    expect(draft).toMatchObject({ id: null, phase: '' });
    // A new token keeps the new assessment from being matched with the finished attempt.
    expect(draft?.token).not.toBe(old);
  });
});

describe('history', () => {
  it('lists the learner’s attempts and opens one as a new phase', async () => {
    const k = await started({ learner: DEMO });
    for (let section = 0; section < 5; section += 1) await k.cubit.skipSection();
    await k.cubit.getResult();
    await k.cubit.showHistory();
    expect(k.cubit.state.history).toEqual([
      expect.objectContaining({ attemptId: 'lc-1', status: 'completed', finalEstimatedLevel: 'B1' }),
    ]);
    // The entry replaces whatever is open: the attempt id, the phase and the result come from the
    // chosen attempt.
    await k.cubit.openHistoryEntry(k.cubit.state.history[0]);
    expect(k.cubit.state).toMatchObject({ attemptId: 'lc-1', phase: 'completed', error: null });
    expect(k.cubit.state.result).not.toBeNull();
  });

  it('puts an attempt id into its paths as one encoded component', async () => {
    const k = await started({ learner: DEMO });
    // `:id` matches a single path segment, so this handler answers only if the slash in the id was
    // encoded.
    standInServer.use(
      http.get(apiUrl('/api/level-check/:id/state'), () => HttpResponse.json({ phase: 'finalizing' })),
    );
    // Slash, question mark, equals sign and hash would each change the meaning of the URL if left
    // as they are. Encoded, the id becomes `..%2Fx%3Fy%3D1%23z` and stays one segment.
    await k.cubit.openHistoryEntry({ attemptId: '../x?y=1#z' });
    await k.cubit.getResult();
    expect(k.calls()).toEqual(
      expect.arrayContaining([
        'GET /api/level-check/..%2Fx%3Fy%3D1%23z/state',
        'POST /api/level-check/..%2Fx%3Fy%3D1%23z/finalize?lang=en',
      ]),
    );
  });

  it('keeps the drafts of different owners apart', async () => {
    // Both kits use the same store, so the owner's own key is what keeps one draft from replacing
    // the other.
    const store = new HeldEncryptedStore();
    const guest = kit({ store });
    await guest.cubit.open();
    const learner = kit({ store, learner: DEMO });
    await learner.cubit.open();
    expect(guest.key).not.toBe(learner.key);
    expect((await guest.draft())?.token).not.toBe((await learner.draft())?.token);
  });
});
