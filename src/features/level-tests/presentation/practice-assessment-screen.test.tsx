import { apiUrl } from '@stand-in/api-url';
import { standInServer } from '@stand-in/node';
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { HttpResponse, http } from 'msw';
import { describe, expect, it } from 'vitest';
import { ana, ben, sessionOf, testsTestTree } from '../testing/tests-test-kit';
import { countdownText, PracticeAssessmentScreen } from './practice-assessment-screen';

/**
 * The 'sat-' prefix matters: the page picks its title by it, and the first case looks for that
 * title.
 */
const MATH = 'sat-style-math-practice-test';
const SUBMIT = `/api/math-tests/${MATH}/submit`;

type Kit = ReturnType<typeof testsTestTree>;

/**
 * The options are spread last, so a caller can replace the path or add a session. The render
 * result is returned as well, so that a case can unmount the page and render the same tree again
 * over the same store and clock.
 */
function open(options: Parameters<typeof testsTestTree>[1] = {}) {
  const kit = testsTestTree(<PracticeAssessmentScreen slug={MATH} />, { path: `/tests/${MATH}`, ...options });
  const shown = render(kit.tree);
  return { ...kit, shown, user: userEvent.setup() };
}

/**
 * These look the element up at the time of each call, since the view under test is replaced
 * between steps. A lookup that finds nothing throws, which is what lets waitFor retry it.
 */
const startButton = () => within(screen.getByTestId('practice-start')).getByRole('button');
const finishButton = () => within(screen.getByTestId('practice-submit')).getByRole('button');
const countdown = () => screen.getByTestId('practice-countdown').textContent;
const option = (name: string) => screen.getByRole('button', { name });
/**
 * Gives undefined when no draft is stored, which differs from a stored draft whose result is null.
 */
const saved = (kit: Kit) => {
  const raw = kit.store.values.get(kit.draftKey(MATH));
  return raw === undefined ? undefined : (JSON.parse(raw) as Record<string, unknown>);
};

/**
 * Waits at both ends. The button is disabled until restoring has finished, and the draft may be
 * written after the first question is drawn, so a case that reads the stored attempt must not go
 * on before the write.
 */
async function started(kit: ReturnType<typeof open>) {
  await waitFor(() => expect(startButton()).toBeEnabled());
  await kit.user.click(startButton());
  await screen.findByText('Question 1 of 4');
  await waitFor(() => expect(saved(kit)?.attempt).toBeTruthy());
}

/** Answers the first question by choice and the second by typing, then goes back to the first. */
async function answerTwo(kit: ReturnType<typeof open>) {
  await kit.user.click(option('4'));
  await kit.user.click(screen.getByRole('button', { name: 'Next' }));
  // The comma is among the characters the field accepts, and the answer is stored as the typed
  // text '1,5', not as a number.
  await kit.user.type(screen.getByRole('textbox', { name: 'Your answer' }), '1,5');
  await waitFor(() => expect(saved(kit)?.answers).toEqual({ m1: '4', m2: '1,5' }));
}

/** A draft of an attempt of two questions, due `minutes` after the kit's clock. */
function seedDraft(kit: Kit, change: Record<string, unknown> = {}, minutes = 10) {
  // The deadline is counted from the kit's clock, so advancing that clock can pass it: with
  // minutes = 1 it lies 60,000 ms ahead, and an advance of 61,000 ms leaves it one second in the
  // past.
  const attempt = {
    attemptId: `${MATH}.seeded`,
    canonicalSlug: MATH,
    deadline: new Date(kit.clock.now() + minutes * 60_000).toISOString(),
    questions: [
      { id: 'm1', prompt: 'Solve $x^2=4$ now', options: ['2', '3'] },
      { id: 'm2', prompt: 'How much?', answerType: 'numeric' },
    ],
  };
  // Opens on the second, numeric question with 7 filled in. A change replaces whole fields and
  // does not merge into them: { answers: { m1: '2' } } leaves no answer for m2.
  const draft = { attempt, answers: { m2: '7' }, index: 1, result: null, ...change };
  kit.store.values.set(kit.draftKey(MATH), JSON.stringify(draft));
}

/**
 * Like open, but the draft goes into the store between building the kit and rendering it. Written
 * after the render, it could come too late for the restore.
 */
function seeded(change: Record<string, unknown> = {}, minutes = 10) {
  const kit = testsTestTree(<PracticeAssessmentScreen slug={MATH} />, { path: `/tests/${MATH}` });
  seedDraft(kit, change, minutes);
  const shown = render(kit.tree);
  return { ...kit, shown, user: userEvent.setup() };
}

describe('countdownText', () => {
  // 245 is 4 × 60 + 5, which shows the padded seconds; 1,799 is the last second below 30 minutes;
  // 0 is what the page shows once time is up.
  it.each([
    [245, '4:05'],
    [1_799, '29:59'],
    [0, '0:00'],
  ])('writes %i s as %s', (value, text) => {
    expect(countdownText(value)).toBe(text);
  });
});

describe('PracticeAssessmentScreen', () => {
  it('starts an attempt for a guest, saves it and counts down from 30 minutes', async () => {
    const kit = open();
    expect(screen.getByRole('heading', { name: 'SAT-style math practice' })).toBeInTheDocument();
    expect(screen.getByText('Free · No account required')).toBeInTheDocument();
    // Restoring shows one progress bar, not one of the page and one of the start view.
    expect(screen.getAllByRole('progressbar')).toHaveLength(1);
    await started(kit);
    // The stand-in dates the deadline 30 minutes after the real time of the start.
    const attempt = saved(kit)?.attempt as { deadline: string } | undefined;
    const deadline = Date.parse(attempt?.deadline ?? '');
    // Rounded down to whole seconds, so that the value can be compared with the text on the page.
    const left = Math.floor((deadline - kit.clock.now()) / 1000);
    // An exact 1,800 cannot be expected, because the deadline follows real time and some of it may
    // have passed. More than 29 minutes is close enough to prove the length.
    expect(left).toBeGreaterThan(29 * 60);
    expect(countdown()).toBe(countdownText(left));
    // 65 seconds changes both the minutes and the seconds: from 1,799 left, '29:59' becomes
    // '28:54'.
    act(() => kit.clock.advance(65_000));
    expect(countdown()).toBe(countdownText(left - 65));
    expect(kit.tracking.events).toEqual(['requested', 'started']);
  });

  it('shows the saved question, answers and time again when reopened, and records a resumed start', async () => {
    const kit = open();
    await started(kit);
    await answerTwo(kit);
    act(() => kit.clock.advance(5 * 60_000));
    const before = countdown();
    kit.shown.unmount();
    expect(kit.tracking.events).toContain('left:2');

    // The same tree is rendered again, so the store and the clock carry over and only the page's
    // own state is lost. The learner left on question 2, so that is where it must reopen.
    render(kit.tree);
    await screen.findByText('Question 2 of 4');
    expect(screen.getByRole('textbox', { name: 'Your answer' })).toHaveValue('1,5');
    // The clock has not moved since the unmount. An equal countdown therefore shows that the old
    // deadline came back and that no new 30 minutes began.
    expect(countdown()).toBe(before);
    // Limited to the main region, so that a Back control elsewhere on the page cannot match.
    await kit.user.click(within(screen.getByRole('main')).getByRole('button', { name: 'Back' }));
    expect(option('4')).toHaveAttribute('aria-pressed', 'true');
    expect(kit.tracking.events.at(-1)).toBe('resumed');
  });

  it('submits, waits at least 10 s behind the reveal, then shows the score, the reviews and the next steps', async () => {
    const kit = open();
    await started(kit);
    await answerTwo(kit);
    await kit.user.click(finishButton());
    expect(await screen.findByTestId('test-result-preparing')).toBeInTheDocument();
    // The result has to be in before the clock moves. From then on only the minimum time holds the
    // reveal, which is what the next steps measure.
    await waitFor(() => expect(saved(kit)?.result).toBeTruthy());
    // 9,000 ms is short of the 10,000 ms minimum; the further 1,200 ms makes 10,200 and passes it.
    act(() => kit.clock.advance(9_000));
    expect(screen.getByTestId('test-result-preparing')).toBeInTheDocument();
    act(() => kit.clock.advance(1_200));
    expect(screen.getByTestId('practice-score')).toHaveTextContent('2 / 4');
    // All four questions are reviewed, although only two were answered.
    expect(screen.getAllByTestId('practice-review')).toHaveLength(4);
    expect(kit.tracking.events).toContain('completed:2/4');

    await kit.user.click(screen.getByRole('button', { name: 'Explore courses' }));
    expect(screen.getByRole('status', { name: 'location' })).toHaveTextContent('/courses?course-query=Math');
  });

  it('shows a saved result when reopened, and "Try again" removes it without asking', async () => {
    // The draft holds both an attempt and a result, and the page must prefer the result. Since
    // this result has no reviews, no review card may appear.
    const kit = seeded({ result: { attemptId: `${MATH}.seeded`, canonicalSlug: MATH, score: 1, total: 2 } });
    expect(await screen.findByTestId('practice-score')).toHaveTextContent('1 / 2');
    expect(screen.queryByTestId('practice-review')).not.toBeInTheDocument();
    // Reopening a finished test is not a start, so nothing is recorded.
    expect(kit.tracking.events).toEqual([]);
    await kit.user.click(screen.getByRole('button', { name: 'Try again' }));
    await waitFor(() => expect(startButton()).toBeEnabled());
    expect(kit.store.values.has(kit.draftKey(MATH))).toBe(false);
  });

  type Draft = { attempt: Record<string, unknown> | null; answers: unknown };
  // Each row spoils a parsed copy of a good draft. The last row changes nothing here, because text
  // that is not JSON cannot be made by editing an object; the body recognises that row by its name
  // and writes a cut-off string instead.
  it.each<[string, (draft: Draft) => void]>([
    ['answers a question the attempt does not hold', (draft) => (draft.answers = { m9: '1' })],
    ['holds answers that are not texts', (draft) => (draft.answers = { m1: 2 })],
    [
      'holds an attempt of the other test',
      (draft) =>
        Object.assign(draft.attempt ?? {}, { canonicalSlug: 'iq-style-logical-reasoning-practice-test' }),
    ],
    ['holds no attempt', (draft) => (draft.attempt = null)],
    ['is not JSON', () => {}],
  ])('keeps a draft that %s and says it cannot be opened', async (name, change) => {
    const kit = testsTestTree(<PracticeAssessmentScreen slug={MATH} />);
    seedDraft(kit);
    const draft = JSON.parse(kit.store.values.get(kit.draftKey(MATH)) as string) as Draft;
    change(draft);
    const broken = name === 'is not JSON' ? '{"attempt":' : JSON.stringify(draft);
    kit.store.values.set(kit.draftKey(MATH), broken);
    render(kit.tree);
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'Saved progress could not be opened. Please try again.',
    );
    expect(startButton()).toBeEnabled();
    // The stored text must be exactly the broken one: a failed restore may neither delete nor
    // rewrite it.
    expect(kit.store.values.get(kit.draftKey(MATH))).toBe(broken);
  });

  it('shows the words of a prompt as text and its $…$ part as math', async () => {
    seeded({ index: 0 });
    const prompt = await screen.findByRole('heading', { level: 2 });
    expect(prompt).toHaveTextContent(/^Solve/);
    // Retried, because the math may be drawn later than the words around it.
    await waitFor(() =>
      expect(within(prompt).getByTestId('practice-math').querySelector('.katex math')).not.toBeNull(),
    );
    // msup is the MathML element for a superscript, so finding it proves that x^2 was set as math
    // and not printed as typed.
    expect(within(prompt).getByTestId('practice-math').querySelector('msup')).not.toBeNull();
    expect(prompt.textContent).toContain(' now');
  });

  it('takes only number characters, at most 16, and says when a typed answer is not a number', async () => {
    const kit = seeded();
    const field = await screen.findByRole('textbox', { name: 'Your answer' });
    expect(field).toHaveValue('7');
    await kit.user.clear(field);
    await kit.user.type(field, '12a');
    expect(field).toHaveValue('12');
    // '12/' consists of permitted characters but is an unfinished fraction. The filter lets it
    // through, the question refuses it, and Finish stays disabled while it stands.
    await kit.user.type(field, '/');
    expect(screen.getByText('Enter a number, decimal or fraction.')).toBeInTheDocument();
    expect(finishButton()).toBeDisabled();
    await kit.user.clear(field);
    // 19 digits are typed and the first 16 stay.
    await kit.user.type(field, '1234567890123456789');
    expect(field).toHaveValue('1234567890123456');
  });

  it('removes an answer whose field is cleared, and cannot finish without answers', async () => {
    const kit = seeded();
    const field = await screen.findByRole('textbox', { name: 'Your answer' });
    expect(finishButton()).toBeEnabled();
    await kit.user.clear(field);
    expect(finishButton()).toBeDisabled();
    // The entry itself is gone. An empty text left under m2 would not equal {}.
    await waitFor(() => expect(saved(kit)?.answers).toEqual({}));
  });

  it('after the deadline takes no answers, shows 0:00 and still submits the saved answers', async () => {
    const kit = seeded({ answers: { m1: '2' }, index: 0 }, 1);
    await screen.findByText('Question 1 of 2');
    // One second past the one-minute deadline. The countdown must stop at 0:00 and not go
    // negative.
    act(() => kit.clock.advance(61_000));
    expect(countdown()).toBe('0:00');
    expect(screen.getByText('Time is up. Submit your saved answers.')).toBeInTheDocument();
    expect(option('2')).toBeDisabled();
    // Moving between questions still works after the deadline; only answering is locked.
    await kit.user.click(screen.getByRole('button', { name: 'Next' }));
    expect(screen.getByRole('textbox', { name: 'Your answer' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Try again' })).toBeEnabled();
    let sent: unknown;
    standInServer.use(
      http.post(apiUrl(SUBMIT), async ({ request }) => {
        sent = await request.json();
        return HttpResponse.json({
          result: { attemptId: `${MATH}.seeded`, canonicalSlug: MATH, score: 0, total: 2 },
        });
      }),
    );
    await kit.user.click(finishButton());
    // The body holds the attempt's id and the answers given, with no entry for the unanswered m2.
    await waitFor(() => expect(sent).toEqual({ attemptId: `${MATH}.seeded`, answers: { m1: '2' } }));
  });

  it('asks before "Try again" drops unsubmitted answers; "Cancel" keeps everything', async () => {
    const kit = seeded({}, 1);
    await screen.findByText('Question 2 of 2');
    act(() => kit.clock.advance(61_000));
    await kit.user.click(screen.getByRole('button', { name: 'Try again' }));
    const dialog = await screen.findByRole('dialog', { name: 'Start a new test?' });
    expect(dialog).toHaveTextContent('Your saved answers for this attempt will be removed.');
    await kit.user.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    // Waits for the dialog to leave the document, as it may still be closing after the press.
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(screen.getByRole('textbox', { name: 'Your answer' })).toHaveValue('7');
    expect(saved(kit)?.answers).toEqual({ m2: '7' });

    await kit.user.click(screen.getByRole('button', { name: 'Try again' }));
    await kit.user.click(await screen.findByRole('button', { name: 'Start new test' }));
    await waitFor(() => expect(startButton()).toBeEnabled());
    expect(kit.store.values.has(kit.draftKey(MATH))).toBe(false);
  });

  it('says a refused attempt could not be prepared and stays on the start view', async () => {
    // The reply succeeds as HTTP, but its attempt names another test, has an unreadable deadline
    // and holds no questions. The content has to be refused, not the status.
    standInServer.use(
      http.post(apiUrl(`/api/math-tests/${MATH}/start`), () =>
        HttpResponse.json({
          attempt: { attemptId: 'a', canonicalSlug: 'other', deadline: 'x', questions: [] },
        }),
      ),
    );
    const kit = open();
    await waitFor(() => expect(startButton()).toBeEnabled());
    await kit.user.click(startButton());
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'This test could not be prepared. Please retry.',
    );
    expect(startButton()).toBeEnabled();
    expect(kit.tracking.events).toEqual(['requested', 'failed']);
  });

  it('keeps the answers of an unverified result, ends the waiting at once and asks to retry', async () => {
    // This result carries the id of another attempt, so it must not be accepted as the score of
    // this one.
    standInServer.use(
      http.post(apiUrl(SUBMIT), () =>
        HttpResponse.json({ result: { attemptId: 'other', score: 1, total: 2 } }),
      ),
    );
    const kit = seeded();
    await kit.user.click(await waitFor(() => finishButton()));
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'Your answers are saved. Please retry submission.',
    );
    // The clock was never advanced, so the waiting ended because of the failure and not because
    // the minimum ran out.
    expect(screen.queryByTestId('test-result-preparing')).not.toBeInTheDocument();
    expect(screen.getByRole('textbox', { name: 'Your answer' })).toHaveValue('7');
    expect(finishButton()).toBeEnabled();
    expect(kit.tracking.events).toContain('failed:submitting');
    expect(saved(kit)?.result).toBeNull();
  });

  it('does not submit when the save before it fails', async () => {
    let submitted = false;
    standInServer.use(
      http.post(apiUrl(SUBMIT), () => {
        submitted = true;
        return HttpResponse.json({});
      }),
    );
    const kit = seeded();
    const finish = await waitFor(() => finishButton());
    // Armed after the page has restored and before the press, so the write that fails is the one
    // made ahead of submitting.
    kit.store.fail('write', kit.draftKey(MATH), new Error('quota'));
    await kit.user.click(finish);
    expect(await screen.findByRole('alert')).toHaveTextContent('We couldn’t save yet. Please try again.');
    expect(submitted).toBe(false);
    expect(kit.tracking.events).toContain('failed:submitting');
  });

  it('keeps a verified result whose save failed, records no failure, and saves it on the next move to the background', async () => {
    const kit = seeded();
    const finish = await waitFor(() => finishButton());
    let writes = 0;
    standInServer.use(
      http.post(apiUrl(SUBMIT), () => {
        // The save before submitting has gone through; the one after the result is to fail.
        kit.store.fail('write', kit.draftKey(MATH), new Error('quota'));
        writes += 1;
        return HttpResponse.json({
          result: { attemptId: `${MATH}.seeded`, canonicalSlug: MATH, score: 1, total: 2 },
        });
      }),
    );
    await kit.user.click(finish);
    // The count goes up inside the handler, so 1 means that the request arrived and that the
    // failing write is armed.
    await waitFor(() => expect(writes).toBe(1));
    act(() => kit.clock.advance(10_200));
    expect(await screen.findByTestId('practice-score')).toHaveTextContent('1 / 2');
    expect(screen.getByRole('alert')).toHaveTextContent('We couldn’t save yet. Please try again.');
    expect(kit.tracking.events).not.toContain('failed:submitting');
    // The score is on screen while the store still has the draft without it. The page must
    // therefore keep the result in memory until a later save succeeds.
    expect(saved(kit)?.result).toBeNull();

    // Going to the background triggers another save. It succeeds because the armed failure was
    // used up by the earlier write, and the alert goes away with it.
    act(() => kit.lifecycle.set('hidden'));
    await waitFor(() => expect(saved(kit)?.result).toMatchObject({ score: 1, total: 2 }));
    await waitFor(() => expect(screen.queryByRole('alert')).not.toBeInTheDocument());
    expect(screen.getByTestId('practice-score')).toHaveTextContent('1 / 2');
  });

  it('keeps an answer whose save failed and says so', async () => {
    const kit = seeded({ index: 0 });
    await screen.findByText('Question 1 of 2');
    kit.store.fail('write', kit.draftKey(MATH), new Error('quota'));
    await kit.user.click(option('3'));
    expect(await screen.findByRole('alert')).toHaveTextContent('We couldn’t save yet. Please try again.');
    // The choice stays marked although it was not stored, so the learner need not answer again.
    expect(option('3')).toHaveAttribute('aria-pressed', 'true');
  });

  it('stops when the signed-in learner changes and drops the running start', async () => {
    // The handler replaces this with the function that lets its reply go. Until then the start
    // request hangs, which leaves time to change the account in between.
    let release = () => {};
    standInServer.use(
      http.post(apiUrl(`/api/math-tests/${MATH}/start`), async () => {
        await new Promise<void>((resolve) => (release = resolve));
        return HttpResponse.json({});
      }),
    );
    const session = sessionOf(ana);
    const kit = open({ session });
    await waitFor(() => expect(startButton()).toBeEnabled());
    await kit.user.click(startButton());
    act(() => session.onLoginSuccess(ben));
    expect(
      await screen.findByText('Your account changed. Reopen this test to continue.'),
    ).toBeInTheDocument();
    // The reply arrives after the account has changed. It must record neither a start nor a
    // failure and must leave no draft under the first learner's key.
    release();
    await waitFor(() => expect(kit.tracking.events).toEqual(['requested']));
    expect(kit.store.values.has(kit.draftKey(MATH, 'u1'))).toBe(false);
  });
});
