/*
 * Drives the whole test runner page as a learner would, from the start button to the result,
 * against a mock HTTP service. Each test opens the page with a kit holding its own storage,
 * timers, links and tracking, then reads both the screen and that kit. The page's delays pass only
 * when a test advances the kit's timers, while service answers and storage writes arrive
 * asynchronously and have to be waited for. A reopened page is imitated by copying one kit's
 * stored values into a second kit before rendering it.
 */
import { apiUrl } from '@stand-in/api-url';
import { standInServer } from '@stand-in/node';
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { HttpResponse, http } from 'msw';
import { describe, expect, it } from 'vitest';
import { testDraftKey } from '@/core/storage/test-draft-store';
import { ana, ben, sessionOf, TEST_WEBSITE, testsTestTree } from '../testing/tests-test-kit';
import { TestRunnerScreen } from './test-runner-screen';

const GRAMMAR = 'english-grammar-level-test';
/**
 * One choice per question, in the order the questions are asked; together they give the "5/5" in
 * the tracking event.
 */
const CORRECT = ['goes', 'were', 'since', 'will stay', 'was written'];

/**
 * Taken from the kit's own signature, so the options here follow it when it changes.
 */
type Options = Parameters<typeof testsTestTree>[1];

/**
 * Options are spread last, so a test can override the path as well as add a session or an earlier
 * page.
 */
function open(slug = GRAMMAR, options: Options = {}) {
  const kit = testsTestTree(<TestRunnerScreen slug={slug} />, { path: `/tests/${slug}`, ...options });
  const shown = render(kit.tree);
  // The empty `advanceTimers` keeps clicks from moving any timers, so the kit's time passes only
  // where a test says so.
  return { ...kit, shown, user: userEvent.setup({ advanceTimers: () => undefined }) };
}

type Kit = ReturnType<typeof open>;

/**
 * An open dialog hides the rest of the page from role queries, so `hidden` is needed to read the
 * address behind one.
 */
const location = () => screen.getByRole('status', { name: 'location', hidden: true }).textContent;
const choice = (name: string) => screen.getByRole('button', { name });
/**
 * Reads the grammar test's draft straight from storage, whatever slug was opened. It gives
 * undefined when nothing is stored, which lets a test tell a removed draft from an empty one.
 */
const draftOf = (kit: Kit, owner = 'guest') => {
  const raw = kit.store.values.get(testDraftKey(owner, GRAMMAR));
  return raw === undefined ? undefined : (JSON.parse(raw) as Record<string, unknown>);
};

async function startTest(kit: Kit) {
  await kit.user.click(await screen.findByRole('button', { name: 'Start test' }));
  // The paper arrives asynchronously, so a choice clicked before this wait would not be found.
  await screen.findByText('Question 1 of 5');
}

/** Taps the choice and lets the automatic move to the next question run. */
async function answer(kit: Kit, name: string, next: number) {
  await kit.user.click(choice(name));
  // The page moves on 280 ms after a choice; without this step the next question would never
  // appear.
  act(() => kit.timers.advance(280));
  await screen.findByText(`Question ${next} of 5`);
}

async function answerAll(kit: Kit) {
  // Choice 0 answers question 1 and leads to question 2, hence `index + 2`. The last choice is
  // left out because no question follows it to wait for.
  for (const [index, name] of CORRECT.slice(0, 4).entries()) await answer(kit, name, index + 2);
  await kit.user.click(choice(CORRECT[4]));
}

describe('TestRunnerScreen: answering', () => {
  it('shows one question at a time with its badges, moves on 280 ms after a choice, and back', async () => {
    const kit = open();
    await startTest(kit);
    expect(screen.getByText('0 of 5 answered')).toBeInTheDocument();
    expect(screen.getByText('A2')).toBeInTheDocument();
    expect(screen.getByText('Grammar')).toBeInTheDocument();
    // The search is limited to the question because the page's top bar has a "Back" button too.
    expect(within(screen.getByTestId('question-step')).queryByRole('button', { name: 'Back' })).toBeNull();
    await kit.user.click(choice('goes'));
    expect(choice('goes')).toHaveAttribute('aria-pressed', 'true');
    // 279 ms and then 1 ms pin the delay to exactly 280: the question must still be there just
    // before and be gone just after.
    act(() => kit.timers.advance(279));
    expect(screen.getByText('Question 1 of 5')).toBeInTheDocument();
    act(() => kit.timers.advance(1));
    await screen.findByText('Question 2 of 5');
    expect(screen.getByText('1 of 5 answered')).toBeInTheDocument();
    await kit.user.click(within(screen.getByTestId('question-step')).getByRole('button', { name: 'Back' }));
    await screen.findByText('Question 1 of 5');
    expect(choice('goes')).toHaveAttribute('aria-pressed', 'true');
    // The draft is written asynchronously, so it has to be waited for. It maps question ids to
    // choice ids.
    await waitFor(() => expect(draftOf(kit)?.answers).toEqual({ g1: 'g1-2' }));
  });

  it('offers "Submit" only on the last question once it is answered', async () => {
    const kit = open();
    await startTest(kit);
    for (const [index, name] of CORRECT.slice(0, 4).entries()) await answer(kit, name, index + 2);
    expect(screen.getByRole('button', { name: 'Submit' })).toBeDisabled();
    await kit.user.click(choice(CORRECT[4]));
    // Well past the 280 ms delay, which shows that the last question does not move on by itself.
    act(() => kit.timers.advance(1_000));
    expect(screen.getByText('Question 5 of 5')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Submit' })).toBeEnabled();
  });

  it('reopens a saved attempt at the first unanswered question, after asking before a new one', async () => {
    const first = open();
    await startTest(first);
    await answer(first, 'goes', 2);
    await answer(first, 'were', 3);
    // The index counts from zero, so 2 stands for question 3. Waiting here makes sure the answers
    // are in storage before the page goes and its values are copied.
    await waitFor(() => expect(draftOf(first)?.index).toBe(2));
    first.shown.unmount();

    const again = testsTestTree(<TestRunnerScreen slug={GRAMMAR} />, { path: `/tests/${GRAMMAR}` });
    // The same device: the second page reads what the first one kept.
    for (const [key, value] of first.store.values) again.store.values.set(key, value);
    // Rendered only after the copy, so the page finds the saved attempt from its first read.
    render(again.tree);
    const user = userEvent.setup();
    await user.click(await screen.findByRole('button', { name: 'Start test' }));
    const dialog = await screen.findByRole('dialog', { name: 'Start a new test?' });
    expect(
      within(dialog).getByText('Your saved attempt and its answers will be removed from this device.'),
    ).toBeInTheDocument();
    await user.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    // The dialog must be gone before the page's buttons can be found by role again.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await user.click(screen.getByRole('button', { name: 'Continue saved test' }));
    // Cancelling kept the attempt: it opens at question 3, the first one without an answer, with
    // two counted as answered.
    await screen.findByText('Question 3 of 5');
    expect(screen.getByText('2 of 5 answered')).toBeInTheDocument();
  });

  it('keeps the answers and tells why when the submission fails', async () => {
    // Replaces only the submit handler, so starting and answering still work as usual.
    standInServer.use(
      http.post(apiUrl(`/api/english-tests/${GRAMMAR}/submit`), () =>
        HttpResponse.json({ message: 'Resting.' }, { status: 503 }),
      ),
    );
    const kit = open();
    await startTest(kit);
    await answerAll(kit);
    await kit.user.click(screen.getByRole('button', { name: 'Submit' }));
    await screen.findByRole('alert');
    expect(screen.getByText('Question 5 of 5')).toBeInTheDocument();
    expect(choice(CORRECT[4])).toHaveAttribute('aria-pressed', 'true');
    // The answers must survive in storage as well as on the screen, or a reload after the failure
    // would lose them.
    expect(draftOf(kit)?.answers).toMatchObject({ g5: 'g5-2' });
    // An exact match, so one failed submission must give exactly one report.
    expect(kit.reports).toEqual(['test_submit']);
  });
});

describe('TestRunnerScreen: result and feedback', () => {
  it('waits through the submission and the pending feedback, then shows the feedback sections', async () => {
    const kit = open();
    await startTest(kit);
    await answerAll(kit);
    await kit.user.click(screen.getByRole('button', { name: 'Submit' }));
    expect(await screen.findByTestId('test-result-preparing')).toBeInTheDocument();
    expect(screen.getByText('Your detailed feedback is being prepared.')).toBeInTheDocument();
    // The stand-in has the feedback ready at its third read, one follow-up every 3 s.
    for (let read = 1; read <= 3; read++) {
      // The next follow-up is scheduled only after the previous read has been answered. Advancing
      // before its timer exists would move time past nothing, and that read would never happen.
      await waitFor(() => expect(kit.timers.pendingDelays).toContain(3_000));
      act(() => kit.timers.advance(3_000));
    }
    await screen.findByText('What you did well');
    expect(screen.getByRole('heading', { name: 'B2' })).toBeInTheDocument();
    expect(screen.getByText('Your next practice steps')).toBeInTheDocument();
    // The grammar result shows a level and no numbers.
    expect(screen.queryByTestId('result-numbers')).toBeNull();
    // The draft goes once the test is submitted, so the attempt cannot be resumed and sent again.
    expect(draftOf(kit)).toBeUndefined();
    expect(kit.tracking.events).toContain('completed:5/5');
  });

  it('starts over from the result only after "Continue"', async () => {
    const kit = open();
    await startTest(kit);
    await answerAll(kit);
    await kit.user.click(screen.getByRole('button', { name: 'Submit' }));
    // The buttons of the result are out of reach behind the waiting view, so the three follow-ups
    // have to run first.
    for (let read = 1; read <= 3; read++) {
      await waitFor(() => expect(kit.timers.pendingDelays).toContain(3_000));
      act(() => kit.timers.advance(3_000));
    }
    await kit.user.click(await screen.findByRole('button', { name: 'Start over' }));
    const dialog = await screen.findByRole('dialog', { name: 'Start a new attempt?' });
    await kit.user.click(within(dialog).getByRole('button', { name: 'Continue' }));
    await screen.findByRole('button', { name: 'Start test' });
    expect(screen.queryByRole('button', { name: 'Continue saved test' })).toBeNull();
    // The finished result is kept under the draft's key with `.result` added. It must be removed
    // too, or the page would go on offering "Continue saved test".
    expect(kit.store.values.has(`${testDraftKey('guest', GRAMMAR)}.result`)).toBe(false);
  });
});

describe('TestRunnerScreen: a studio test', () => {
  it('runs to a practice result with its numbers that reopens from the device', async () => {
    const kit = open('studio-test-past-tenses');
    // The intro shows the general heading "Test"; the test's own title appears once the paper has
    // been loaded.
    expect(await screen.findByRole('heading', { level: 2, name: 'Test' })).toBeInTheDocument();
    await kit.user.click(screen.getByRole('button', { name: 'Start test' }));
    expect(await screen.findByRole('heading', { level: 1, name: 'Past tenses check' })).toBeInTheDocument();
    // Two of the three questions move on by themselves; the third is answered separately because
    // no question follows it.
    for (const [index, name] of ['watched', 'came'].entries()) {
      await kit.user.click(choice(name));
      act(() => kit.timers.advance(280));
      await screen.findByText(`Question ${index + 2} of 3`);
    }
    await kit.user.click(choice('are'));
    await kit.user.click(screen.getByRole('button', { name: 'Submit' }));
    expect(await screen.findByRole('heading', { level: 2, name: 'Practice result' })).toBeInTheDocument();
    // Two of three is 66.7%, shown as 67%.
    expect(screen.getByTestId('result-numbers')).toHaveTextContent('67% · 2 / 3');
    expect(screen.queryByTestId('result-feedback')).toBeNull();
    expect(screen.queryByRole('button', { name: 'View result & certificate options' })).toBeNull();
    kit.shown.unmount();

    // A new kit with the first one's stored values stands for the same device opened again, so the
    // numbers must come back through storage and not from memory.
    const again = testsTestTree(<TestRunnerScreen slug="studio-test-past-tenses" />);
    for (const [key, value] of kit.store.values) again.store.values.set(key, value);
    render(again.tree);
    await kit.user.click(await screen.findByRole('button', { name: 'Continue saved test' }));
    expect(await screen.findByTestId('result-numbers')).toHaveTextContent('67% · 2 / 3');
  });
});

describe('TestRunnerScreen: a saved result the service no longer has', () => {
  it('is forgotten on "Continue saved test", and the test offers a new start', async () => {
    // Built without `open`, which would render at once; the saved result has to be in storage
    // before the page first reads it.
    const kit = testsTestTree(<TestRunnerScreen slug={GRAMMAR} />, { path: `/tests/${GRAMMAR}` });
    const resultKey = `${testDraftKey('guest', GRAMMAR)}.result`;
    kit.store.values.set(
      resultKey,
      JSON.stringify({ resultToken: 'result-lost-1', at: new Date(kit.clock.now()).toISOString() }),
    );
    render(kit.tree);
    const user = userEvent.setup();
    await user.click(await screen.findByRole('button', { name: 'Continue saved test' }));

    expect(await screen.findByText('Your saved test is no longer available. Start again.')).toBeVisible();
    expect(await screen.findByRole('button', { name: 'Start test' })).toBeEnabled();
    expect(screen.queryByRole('button', { name: 'Continue saved test' })).toBeNull();
    // The stored entry must go as well as the button, or the next visit would offer the lost
    // result again.
    expect(kit.store.values.has(resultKey)).toBe(false);
    // Goes on into a new attempt to show that the lost result does not block the test.
    await user.click(screen.getByRole('button', { name: 'Start test' }));
    expect(await screen.findByText('Question 1 of 5')).toBeInTheDocument();
  });
});

describe('TestRunnerScreen: leaving', () => {
  it('leaves at once without answers', async () => {
    const kit = open();
    await startTest(kit);
    // On the first question only the top bar has a "Back" button, so the name alone is enough to
    // find it.
    await kit.user.click(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(location()).toBe('/tests'));
  });

  it('asks before the back arrow leaves answers behind; "Keep going" stays, "Leave" goes', async () => {
    const kit = open();
    await startTest(kit);
    await answer(kit, 'goes', 2);
    // Looked up anew at each use and limited to the top bar, because from question 2 on the
    // question has its own "Back" button.
    const arrow = () => within(screen.getByRole('banner')).getByRole('button', { name: 'Back' });
    await kit.user.click(arrow());
    let dialog = await screen.findByRole('dialog', { name: 'Leave this test?' });
    expect(
      within(dialog).getByText('Your answers are saved on this device. Open this test again to continue.'),
    ).toBeInTheDocument();
    await kit.user.click(within(dialog).getByRole('button', { name: 'Keep going' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Staying means that the address has not changed either, not only that the dialog has closed.
    expect(location()).toBe(`/tests/${GRAMMAR}`);
    await kit.user.click(arrow());
    dialog = await screen.findByRole('dialog', { name: 'Leave this test?' });
    await kit.user.click(within(dialog).getByRole('button', { name: 'Leave' }));
    await waitFor(() => expect(location()).toBe('/tests'));
  });

  it('warns that the answers would be lost when the draft could not be saved', async () => {
    const kit = open();
    await startTest(kit);
    await answer(kit, 'goes', 2);
    // Lets the save for question 2 finish first, so that the failure set next meets a later write
    // and not this one.
    await waitFor(() => expect(draftOf(kit)?.index).toBe(1));
    kit.store.fail('write', testDraftKey('guest', GRAMMAR), new Error('The device storage is full'));
    await kit.user.click(within(screen.getByRole('banner')).getByRole('button', { name: 'Back' }));
    const dialog = await screen.findByRole('dialog', { name: 'Leave this test?' });
    // The text differs from the usual promise that answers are saved, since here leaving would
    // lose them.
    expect(
      within(dialog).getByText(
        'Your answers could not be saved on this device. They will be lost if you leave.',
      ),
    ).toBeInTheDocument();
  });

  it('stops the back gesture with answers and asks first', async () => {
    // `from` puts the test list into the history, so there is an entry for the back gesture to
    // return to.
    const kit = open(GRAMMAR, { from: '/tests' });
    await startTest(kit);
    await answer(kit, 'goes', 2);
    // Goes back through the router, not through a button on the page, so the block on navigation
    // itself is tested.
    await act(() => kit.router.navigate(-1));
    expect(await screen.findByRole('dialog', { name: 'Leave this test?' })).toBeInTheDocument();
    // The page must still be at the test's address while the dialog waits for an answer.
    expect(location()).toBe(`/tests/${GRAMMAR}`);
  });
});

describe('TestRunnerScreen: other states', () => {
  it('replaces the page with a notice when the learner changes', async () => {
    const session = sessionOf(ana);
    const kit = open(GRAMMAR, { session });
    await startTest(kit);
    // Another learner signs in while the test is open; the question must disappear, so that one
    // learner's attempt is not carried on by the other.
    act(() => session.onLoginSuccess(ben));
    expect(
      await screen.findByText('Your account changed. Open the test again to continue.'),
    ).toBeInTheDocument();
    expect(screen.queryByText('Question 1 of 5')).toBeNull();
  });

  it('offers a published test on the website only', async () => {
    const kit = open('toefl-reading-practice');
    await kit.user.click(await screen.findByRole('button', { name: 'Open test on website' }));
    // The address contains the language code, `en` here, before the test's path.
    expect(kit.links.opened).toEqual([`${TEST_WEBSITE}/en/tests/toefl-reading-practice`]);
    expect(screen.queryByRole('button', { name: 'Start test' })).toBeNull();
  });

  it('shows the error view with "Retry" when the paper fails its checks', async () => {
    standInServer.use(
      http.post(
        apiUrl(`/api/english-tests/${GRAMMAR}/start`),
        () => HttpResponse.json({ attempt: { attemptId: 'another-attempt-id-0000', test: {} } }),
        { once: true },
      ),
    );
    const kit = open();
    await kit.user.click(await screen.findByRole('button', { name: 'Start test' }));
    await screen.findByRole('alert');
    expect(screen.getByRole('button', { name: 'Start over' })).toBeInTheDocument();
    await kit.user.click(screen.getByRole('button', { name: 'Retry' }));
    await screen.findByText('Question 1 of 5');
  });
});
