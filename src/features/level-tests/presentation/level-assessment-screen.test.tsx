/*
 * Runs the level assessment page as a learner would, against a simulated service and a kit that
 * replaces the store, audio players, timers, clock, app lifecycle and tracking. `open` renders the
 * page for one kind of test and returns that kit, and the small helpers answer questions, play the
 * recording and move time forward. Time moves only when a test advances it, which makes the short
 * delay after an answer exact. Many cases hold or fail a store write to fix the order in which
 * saving, playing and leaving meet. The last group skips the questions by letting the service
 * report a finished attempt.
 */
import { apiUrl } from '@stand-in/api-url';
import { standInServer } from '@stand-in/node';
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { HttpResponse, http } from 'msw';
import { afterEach, describe, expect, it } from 'vitest';
import { AudioPlayerError } from '@/core/platform/audio-player';
import { settle } from '@/core/storage/testing/held-store';
import { AssessmentKind } from '../domain/assessment-kind';
import { ana, sessionOf, testsTestTree } from '../testing/tests-test-kit';
import { LevelAssessmentScreen } from './level-assessment-screen';

/**
 * The simulated service reads its behaviour from this local storage key. The value has to be set
 * before the page opens, because opening already sends requests.
 */
const SWITCH = 'tovra.stand-in.assessment';
/**
 * The same message serves a test that cannot be opened and a submit that fails.
 */
const FAILED = 'We could not save or load your test. Check your connection and try again.';

// Runs after failed tests too, so a leftover switch cannot change how the service answers the next
// one.
afterEach(() => localStorage.removeItem(SWITCH));

/**
 * The options are spread last, so a test can override the path as well as add a session or a page
 * to come from.
 */
function open(kind: AssessmentKind, options: Parameters<typeof testsTestTree>[1] = {}) {
  const kit = testsTestTree(<LevelAssessmentScreen kind={kind} />, {
    path: `/tests/${AssessmentKind.slugOf(kind)}`,
    ...options,
  });
  const shown = render(kit.tree);
  // Reads the saved test at the moment of the call, from a key made of the learner and the kind,
  // such as "tovra.assessment.guest.reading". It gives undefined when nothing is saved.
  const record = () => {
    const raw = kit.store.values.get(`tovra.assessment.${kit.session.state.user?.id ?? 'guest'}.${kind}`);
    return raw === undefined ? undefined : (JSON.parse(raw) as Record<string, unknown>);
  };
  return { ...kit, shown, record, user: userEvent.setup() };
}

type Kit = ReturnType<typeof open>;

/**
 * Test ids join question and letter, so option B of question r1 is "answer-r1-B".
 */
const option = (id: string, letter: string) => screen.getByTestId(`answer-${id}-${letter}`);
const button = (name: string) => screen.getByRole('button', { name });
/**
 * Advancing inside `act` lets React apply the updates the timers cause before the next line looks
 * at the page.
 */
const wait = (ms: number, kit: Kit) => act(() => kit.timers.advance(ms));
const location = () => screen.getByRole('status', { name: 'location' });

/** Taps an answer and waits until it is kept. */
async function choose(kit: Kit, id: string, letter: string) {
  await kit.user.click(option(id, letter));
  // The option turns pressed once the answer is accepted, and the loading bar goes when the page
  // is no longer busy. Acting before that would meet a page that ignores input.
  await waitFor(() => expect(option(id, letter)).toHaveAttribute('aria-pressed', 'true'));
  await waitFor(() => expect(screen.queryByRole('progressbar', { name: 'Loading' })).toBeNull());
}

/** Plays the listening recording to its end. */
async function playThrough(kit: Kit, player = () => kit.players[0]) {
  // The player is passed as a function and so is looked up only after the button has been pressed.
  await kit.user.click(button('Play recording'));
  await screen.findByRole('button', { name: 'Stop playback' });
  // The stop button alone does not prove that sound has begun, so wait for the player itself to
  // report it before ending the recording.
  await waitFor(() => expect(player().state.playing).toBe(true));
  act(() => player().finish());
  await screen.findByRole('button', { name: 'Play recording' });
}

describe('LevelAssessmentScreen: questions', () => {
  it('shows a reading passage one question at a time and moves on 280 ms after an answer', async () => {
    const kit = open('reading');
    await screen.findByText('Question 1 of 2');
    expect(screen.getByText('Stage 1 of 2')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'A morning at the market' })).toBeInTheDocument();
    expect(screen.getByTestId('reading-passage')).toHaveTextContent(/Lena goes to the market/);
    expect(option('r1', 'B')).toHaveTextContent('B. Saturday');

    await choose(kit, 'r1', 'B');
    // After an answer the options are locked until the page moves on, which keeps a second tap
    // from landing during the delay.
    expect(option('r1', 'A')).toBeDisabled();
    // 279 ms leaves the page where it is and one more makes 280, so this pins the exact delay.
    wait(279, kit);
    expect(screen.getByText('Question 1 of 2')).toBeInTheDocument();
    wait(1, kit);
    expect(await screen.findByText('Question 2 of 2')).toBeInTheDocument();
    expect(option('r2', 'A')).toBeEnabled();

    // The last question stays put and offers to continue.
    await choose(kit, 'r2', 'C');
    wait(1_000, kit);
    expect(screen.getByText('Question 2 of 2')).toBeInTheDocument();
    await kit.user.click(button('Continue'));
    expect(await screen.findByText('Stage 2 of 2')).toBeInTheDocument();
    expect(screen.getByText('Question 1 of 2')).toBeInTheDocument();
    // Answers and plays belong to a stage, so the saved record starts both afresh when the second
    // stage opens.
    expect(kit.record()).toMatchObject({ stageKey: 'p2', answers: {}, plays: 0 });
  });

  it('drops the pending move when "Back" is tapped within 280 ms', async () => {
    const kit = open('vocabulary');
    await screen.findByText('Question 1 of 4');
    await choose(kit, 'v1', 'B');
    wait(280, kit);
    await screen.findByText('Question 2 of 4');
    await choose(kit, 'v2', 'A');
    await kit.user.click(button('Back'));
    // Waits well past 280 ms: had the move armed by answering v2 survived, the page would now have
    // left question 1.
    wait(1_000, kit);
    expect(screen.getByText('Question 1 of 4')).toBeInTheDocument();
    expect(option('v1', 'B')).toHaveAttribute('aria-pressed', 'true');
    expect(option('v1', 'A')).toBeEnabled();
  });

  it('drops the pending move in the background and frees the options on return', async () => {
    const kit = open('vocabulary');
    await screen.findByText('Question 1 of 4');
    await choose(kit, 'v1', 'B');
    act(() => kit.lifecycle.set('hidden'));
    // The move was armed before the page was hidden. Time passing in the background must neither
    // trigger it nor leave it waiting for the return.
    wait(1_000, kit);
    act(() => kit.lifecycle.set('resumed'));
    expect(screen.getByText('Question 1 of 4')).toBeInTheDocument();
    // The answer had locked the options until the move. As that move is dropped, they have to be
    // unlocked here or the learner would be stuck on the question.
    expect(option('v1', 'C')).toBeEnabled();
    expect(kit.tracking.events).toEqual(expect.arrayContaining(['foreground:false', 'foreground:true']));
  });

  it('jumps to the first open question on "See result" without a request, then finishes behind the reveal', async () => {
    const kit = open('vocabulary');
    await screen.findByText('Question 1 of 4');
    for (const [id, letter] of [
      ['v1', 'B'],
      ['v2', 'A'],
    ]) {
      await choose(kit, id, letter);
      wait(280, kit);
    }
    await screen.findByText('Question 3 of 4');
    wait(280, kit);
    // Straight to the last question, leaving the third open.
    await kit.user.click(option('v3', 'C'));
    wait(280, kit);
    await screen.findByText('Question 4 of 4');
    // Two steps back from question 4 lead to question 2. Changing its answer arms the move again,
    // so the page passes through question 3 and returns to 4.
    await kit.user.click(button('Back'));
    await kit.user.click(button('Back'));
    await kit.user.click(option('v2', 'D'));
    wait(280, kit);
    await choose(kit, 'v3', 'A');
    wait(280, kit);
    await screen.findByText('Question 4 of 4');
    // Records any request the page sends, to prove that pressing "See result" with an open
    // question stays local.
    const sent: string[] = [];
    const onRequest = ({ request }: { request: Request }) => void sent.push(request.url);
    standInServer.events.on('request:start', onRequest);
    await kit.user.click(button('See result'));
    // By now v1, v2 and v3 are answered, so the first open question is v4 and the page remains on
    // the last one.
    expect(await screen.findByText('Question 4 of 4')).toBeInTheDocument();
    // Gives pending asynchronous work a chance to run, so a request sent late would still be
    // caught before the listener is removed.
    await settle();
    standInServer.events.removeListener('request:start', onRequest);
    expect(sent).toEqual([]);
    await choose(kit, 'v4', 'B');
    await kit.user.click(button('See result'));
    expect(await screen.findByTestId('test-result-preparing')).toBeInTheDocument();
    await waitFor(() => expect(kit.record()).toBeTruthy());
    // The reveal follows the kit's clock, not its timers. It still prepares after 9,000 ms and has
    // given way to the result by 10,200 ms.
    act(() => kit.clock.advance(9_000));
    expect(screen.getByTestId('test-result-preparing')).toBeInTheDocument();
    act(() => kit.clock.advance(1_200));
    const result = await screen.findByTestId('assessment-result');
    // Only the form of the level is checked, a letter from A to C and a digit, not which level the
    // service gives.
    expect(within(result).getByRole('heading', { name: /^Your Vocabulary level: [ABC]\d$/ })).toBeVisible();
    expect(within(result).getByText('This result describes vocabulary only.')).toBeInTheDocument();
    expect(within(result).getByText('Answers: 4')).toBeInTheDocument();
    expect(within(result).getByRole('button', { name: 'Explore courses' })).toBeInTheDocument();
    // The suggestions offer other tests but leave out the one just taken.
    expect(within(result).getByText('Listening level test')).toBeInTheDocument();
    expect(within(result).queryByText('Vocabulary level test')).toBeNull();
    expect(kit.tracking.events).toContain('completed:4/4');
  });
});

describe('LevelAssessmentScreen: the listening recording', () => {
  it('counts each play, stops at the limit and lets the stage go on only after a play', async () => {
    const kit = open('listening');
    await screen.findByText('0 of 2 plays used');
    await choose(kit, 'l1', 'A');
    wait(280, kit);
    await choose(kit, 'l2', 'B');
    // Both questions are answered, so the missing play is all that holds the stage back.
    expect(button('Continue')).toBeDisabled();
    await playThrough(kit);
    expect(screen.getByText('1 of 2 plays used')).toBeInTheDocument();
    expect(button('Continue')).toBeEnabled();
    await playThrough(kit);
    expect(screen.getByText('2 of 2 plays used')).toBeInTheDocument();
    expect(button('Play recording')).toBeDisabled();
    // One player serves both plays and loads the recording anew for each, hence the same address
    // twice.
    expect(kit.players).toHaveLength(1);
    expect(kit.players[0].loaded).toEqual([
      apiUrl('/media/level-assessments/recording.mp3'),
      apiUrl('/media/level-assessments/recording.mp3'),
    ]);

    await kit.user.click(button('Continue'));
    expect(await screen.findByText('Stage 2 of 2')).toBeInTheDocument();
    // The count starts again with the new stage, and so does the need to play its recording before
    // continuing.
    expect(screen.getByText('0 of 2 plays used')).toBeInTheDocument();
    expect(button('Continue')).toBeDisabled();
  });

  it('costs no play when the recording fails to load, and replaces it on request', async () => {
    const kit = open('listening');
    await screen.findByText('0 of 2 plays used');
    // Set before the button is pressed, so the failure hits the load and playback is never
    // reached.
    kit.audio.player.failLoad = new AudioPlayerError(4);
    await kit.user.click(button('Play recording'));
    expect(
      await screen.findByText('The recording could not be played. Request another recording to continue.'),
    ).toBeInTheDocument();
    expect(screen.getByText('0 of 2 plays used')).toBeInTheDocument();
    expect(kit.players[0].calls).not.toContain('play');

    // Replacing the recording moves on to another stage without answers or a play, and clears the
    // error with it.
    await kit.user.click(button('Replace recording'));
    expect(await screen.findByText('Stage 2 of 2')).toBeInTheDocument();
    expect(
      screen.queryByText('The recording could not be played. Request another recording to continue.'),
    ).toBeNull();
  });

  it('does not sound a play whose count was dropped because an answer was being saved', async () => {
    const kit = open('listening');
    await screen.findByText('0 of 2 plays used');
    // Wait for the first save before holding writes; otherwise the hold could catch that one
    // instead of the answer's.
    await waitFor(() => expect(kit.record()).toBeTruthy());
    // The order matters: the load is held first, then the answer's write. Finishing the load while
    // the answer is still being saved makes the play arrive when it cannot be counted.
    kit.audio.player.holdLoads = true;
    await kit.user.click(button('Play recording'));
    const release = kit.store.hold('write', 'tovra.assessment.guest.listening');
    await kit.user.click(option('l1', 'A'));
    await screen.findByRole('progressbar', { name: 'Loading' });
    act(() => kit.players[0].finishLoad());
    await screen.findByRole('button', { name: 'Play recording' });
    release();
    await waitFor(() => expect(option('l1', 'A')).toHaveAttribute('aria-pressed', 'true'));
    // Lets late work finish, so the checks below would notice a sound that started after the save.
    await settle();
    expect(kit.players[0].calls).not.toContain('play');
    expect(screen.getByText('0 of 2 plays used')).toBeInTheDocument();
    expect(kit.record()).toMatchObject({ plays: 0 });
    // A dropped play is not a fault of the recording, so the learner sees no error and can simply
    // press play again.
    expect(
      screen.queryByText('The recording could not be played. Request another recording to continue.'),
    ).toBeNull();
  });

  // With a limit of 0 the recording can never be played, so requiring a play would make the stage
  // impossible to finish.
  it('lets a stage that allows no play go on without one', async () => {
    localStorage.setItem(SWITCH, 'no-plays');
    const kit = open('listening');
    await screen.findByText('0 of 0 plays used');
    expect(button('Play recording')).toBeDisabled();
    await choose(kit, 'l1', 'A');
    wait(280, kit);
    await choose(kit, 'l2', 'B');
    expect(button('Continue')).toBeEnabled();
  });

  it('stops playback and shows only the notice when another learner signs in', async () => {
    const session = sessionOf(null);
    const kit = open('listening', { session });
    await screen.findByText('0 of 2 plays used');
    await kit.user.click(button('Play recording'));
    await screen.findByRole('button', { name: 'Stop playback' });
    // Signing in while the page is open changes the owner of the running test. The guest's
    // questions must disappear and the sound must stop.
    act(() => session.onLoginSuccess(ana));
    expect(
      await screen.findByText('Your account changed. Open the test again to continue.'),
    ).toBeInTheDocument();
    expect(screen.queryByText(/plays used/)).toBeNull();
    expect(kit.players[0].calls.at(-1)).toBe('stop');
  });
});

describe('LevelAssessmentScreen: saved tests and leaving', () => {
  it('offers the saved test on return and shows its stage with its answers and plays', async () => {
    const kit = open('listening');
    await screen.findByText('0 of 2 plays used');
    await choose(kit, 'l1', 'A');
    await playThrough(kit);
    // Wait until both the answer and the play are stored, because the page reopened below can
    // restore only what was written.
    await waitFor(() => expect(kit.record()).toMatchObject({ plays: 1, answers: { l1: 'A' } }));
    kit.shown.unmount();
    expect(kit.tracking.events).toContain('left:1');

    // Renders the same tree again with the same store, which amounts to the learner coming back
    // later.
    render(kit.tree);
    await kit.user.click(await screen.findByRole('button', { name: 'Continue saved test' }));
    expect(await screen.findByText('1 of 2 plays used')).toBeInTheDocument();
    // Every answer but the second is given, so the stage opens on it.
    expect(screen.getByText('Question 2 of 2')).toBeInTheDocument();
    await kit.user.click(button('Back'));
    expect(option('l1', 'A')).toHaveAttribute('aria-pressed', 'true');
    expect(kit.tracking.events.at(-1)).toBe('resumed');
  });

  it('forgets a saved test the service no longer has and offers a new start', async () => {
    const kit = open('reading');
    await screen.findByText('Question 1 of 2');
    await waitFor(() => expect(kit.record()).toBeDefined());
    kit.shown.unmount();
    // Resuming asks the service for the attempt's state, so a 404 there means that the saved test
    // is gone.
    standInServer.use(
      http.get(apiUrl('/api/reading-test/:id/state'), () =>
        HttpResponse.json({ message: 'This test attempt is unknown.' }, { status: 404 }),
      ),
    );

    render(kit.tree);
    await kit.user.click(await screen.findByRole('button', { name: 'Continue saved test' }));
    expect(await screen.findByText('Your saved test is no longer available. Start again.')).toBeVisible();
    // An unknown attempt gets its own message instead of the general failure, and its record is
    // removed. "Try again" then starts a new test rather than resuming the same lost one.
    expect(screen.queryByText(FAILED)).toBeNull();
    expect(kit.record()).toBeUndefined();
    await kit.user.click(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('Question 1 of 2')).toBeInTheDocument();
  });

  it('asks before leaving, keeps the learner on "Keep going" and goes to the tests on "Leave"', async () => {
    const kit = open('vocabulary');
    await screen.findByText('Question 1 of 4');
    await choose(kit, 'v1', 'B');
    // Within the 280 ms: staying must leave the options usable.
    await kit.user.click(button('Leave test'));
    const dialog = await screen.findByRole('dialog', { name: 'Leave this test?' });
    expect(within(dialog).getByText('Your saved answers will be here when you return.')).toBeInTheDocument();
    await kit.user.click(within(dialog).getByRole('button', { name: 'Keep going' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // If opening the dialog had not cancelled the pending move, this wait would carry the page to
    // question 2.
    wait(1_000, kit);
    expect(screen.getByText('Question 1 of 4')).toBeInTheDocument();
    expect(option('v1', 'A')).toBeEnabled();

    await kit.user.click(button('Leave test'));
    await kit.user.click(await screen.findByRole('button', { name: 'Leave' }));
    await waitFor(() => expect(location()).toHaveTextContent('/tests'));
  });

  it('asks on the system back, and ignores it while a request runs', async () => {
    // The page to come from gives the router an entry to go back to; moving by -1 then acts as the
    // system back.
    const kit = open('reading', { from: '/tests' });
    await screen.findByText('Question 1 of 2');
    await waitFor(() => expect(kit.record()).toBeTruthy());
    // Holding the write keeps the page busy, so the first back press falls into a running save. It
    // must neither open the dialog nor leave the page.
    const release = kit.store.hold('write', 'tovra.assessment.guest.reading');
    await kit.user.click(option('r1', 'A'));
    await screen.findByRole('progressbar', { name: 'Loading' });
    await act(() => kit.router.navigate(-1));
    await settle();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(location()).toHaveTextContent('/tests/english-reading-level-test');
    release();
    await waitFor(() => expect(screen.queryByRole('progressbar', { name: 'Loading' })).toBeNull());

    await act(() => kit.router.navigate(-1));
    await kit.user.click(await screen.findByRole('button', { name: 'Leave' }));
    // The pattern is anchored because the address of the test itself also begins with "/tests".
    await waitFor(() => expect(location()).toHaveTextContent(/^\/tests$/));
  });

  it('warns on leaving when the answers could not be saved', async () => {
    const kit = open('reading');
    await screen.findByText('Question 1 of 2');
    await waitFor(() => expect(kit.record()).toBeTruthy());
    // No answer is given in this test: the write that fails is the one made on pressing "Leave
    // test". The dialog then warns of the loss instead of promising that the answers are kept.
    kit.store.fail('write', 'tovra.assessment.guest.reading', new Error('The device store is full'));
    await kit.user.click(button('Leave test'));
    const dialog = await screen.findByRole('dialog', { name: 'Leave this test?' });
    expect(
      within(dialog).getByText(
        'Some answers could not be saved. Stay in the test and try again to avoid losing them.',
      ),
    ).toBeInTheDocument();
    expect(kit.reports).toEqual(['reading_test_session']);
  });

  it('starts a new test only after the learner confirms', async () => {
    localStorage.setItem(SWITCH, 'fail');
    const kit = open('reading');
    expect(await screen.findByText(FAILED)).toBeInTheDocument();
    // From here on the service works again, so the failure still shown after "Cancel" proves that
    // nothing was started.
    localStorage.removeItem(SWITCH);
    await kit.user.click(button('Start a new test'));
    const dialog = await screen.findByRole('dialog', { name: 'Start a new test?' });
    await kit.user.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(screen.getByText(FAILED)).toBeInTheDocument();
    await kit.user.click(button('Start a new test'));
    await kit.user.click(await screen.findByRole('button', { name: 'Start new test' }));
    expect(await screen.findByText('Question 1 of 2')).toBeInTheDocument();
  });
});

describe('LevelAssessmentScreen: failures', () => {
  it('shows the failure with a way to report it when the test cannot be opened', async () => {
    localStorage.setItem(SWITCH, 'fail');
    const kit = open('listening');
    expect(await screen.findByText(FAILED)).toBeInTheDocument();
    expect(button('Try again')).toBeEnabled();
    // The failure is also reported once, under a name that carries the kind of test.
    expect(kit.reports).toEqual(['listening_test_session']);
    await kit.user.click(button('Report this problem'));
    expect(location()).toHaveTextContent('/contact');
  });

  it('keeps the stage and its answers above the failure when a submit fails', async () => {
    const kit = open('reading');
    await screen.findByText('Question 1 of 2');
    await choose(kit, 'r1', 'B');
    wait(280, kit);
    await choose(kit, 'r2', 'C');
    // The reply arrives with a success status but holds nothing the page can use, and that counts
    // as a failed submit.
    standInServer.use(
      http.post(apiUrl('/api/reading-test/:id/submit'), () => HttpResponse.json({ nonsense: true })),
    );
    await kit.user.click(button('Continue'));
    expect(await screen.findByText(FAILED)).toBeInTheDocument();
    expect(button('Report this problem')).toBeInTheDocument();
    // The stage and the chosen answers stay on screen, so the learner can submit again without
    // repeating them.
    expect(screen.getByText('Stage 1 of 2')).toBeInTheDocument();
    expect(option('r2', 'C')).toHaveAttribute('aria-pressed', 'true');
  });

  it('shows a technical failure at once, without the reveal, as a result that is not reliable', async () => {
    localStorage.setItem(SWITCH, 'technical-failure');
    const kit = open('reading');
    await screen.findByText('Question 1 of 2');
    await choose(kit, 'r1', 'B');
    wait(280, kit);
    await choose(kit, 'r2', 'C');
    await kit.user.click(button('Continue'));
    const result = await screen.findByTestId('assessment-result');
    // The reveal is only for a real result; an attempt that ended in a technical failure skips it
    // and is not tracked as completed.
    expect(screen.queryByTestId('test-result-preparing')).toBeNull();
    expect(
      within(result).getByRole('heading', { name: 'A reliable level could not be determined.' }),
    ).toBeVisible();
    expect(
      within(result).getByText('Incomplete answers or recording problems can prevent a reliable result.'),
    ).toBeInTheDocument();
    expect(kit.tracking.events.some((event) => event.startsWith('completed'))).toBe(false);
  });
});

describe('LevelAssessmentScreen: the result', () => {
  /** A service whose attempt is already complete, so the page shows `reply` at once. */
  function finished(kind: AssessmentKind, reply: Record<string, unknown>) {
    // Collects the state and finish requests in order; the start request is not logged.
    const calls: string[] = [];
    const endpoint = AssessmentKind.endpoint(kind);
    // These handlers have to be in place before `open` runs, since the page starts the attempt as
    // soon as it is shown. The completed status makes it ask for the result at once.
    standInServer.use(
      http.post(apiUrl(`${endpoint}/start`), () =>
        HttpResponse.json({ attemptId: 'a1', status: 'completed' }),
      ),
      http.get(apiUrl(`${endpoint}/:id/state`), () => {
        calls.push('state');
        return HttpResponse.json({ attemptId: 'a1', status: 'completed' });
      }),
      http.post(apiUrl(`${endpoint}/:id/finish`), () => {
        calls.push('finish');
        return HttpResponse.json(reply);
      }),
    );
    return { kit: open(kind), calls };
  }

  // The first case covers the three forms of evidence: no answers, answers too few for a level,
  // and a level with a percentage. Collocations has a B1 in the reply but only 2 answers, so it
  // reads "Limited evidence", while grammar with 4 answers keeps B1, and its 66.5 is shown as 67%.
  it.each<[string, AssessmentKind, Record<string, unknown>, string, string[]]>([
    [
      'a vocabulary learner below A1, with the evidence per skill',
      'vocabulary',
      {
        validity: 'VALID',
        result: {
          level: 'A1',
          belowA1: true,
          breakdown: [
            { skill: 'word_meaning', answered: 0 },
            { skill: 'collocations', answered: 2, cefrLevel: 'B1', levelEvidenceCount: 3 },
            { skill: 'grammar', answered: 4, cefrLevel: 'B1', levelEvidenceCount: 3, scorePercent: 66.5 },
          ],
        },
      },
      'A1 vocabulary has not yet been demonstrated.',
      [
        'This result describes vocabulary only.',
        'Start with A1 vocabulary foundations and practise again.',
        'word meaning|Not assessed|Answers: 0',
        'collocations|Limited evidence|Answers: 2',
        'grammar|B1|Answers: 4|67%',
      ],
    ],
    [
      'a reading level with its score and remarks',
      'reading',
      {
        result: {
          readingCefrLevel: 'B2',
          score: 3,
          totalQuestions: 4,
          strengths: ['Main ideas'],
          weaknesses: ['Inference'],
        },
      },
      'Your Reading level: B2',
      ['This result describes reading only.', '3 of 4 correct', '• Main ideas', '• Inference'],
    ],
    [
      'a listening result the service does not trust',
      'listening',
      {
        validity: 'INSUFFICIENT_EVIDENCE',
        result: { listeningCefrLevel: 'B1', score: 1, totalQuestions: 3 },
      },
      'A reliable level could not be determined.',
      ['Incomplete answers or recording problems can prevent a reliable result.'],
    ],
  ])('shows %s', async (_case, kind, reply, heading, lines) => {
    finished(kind, reply);
    const result = await screen.findByTestId('assessment-result');
    expect(within(result).getByRole('heading', { name: heading })).toBeInTheDocument();
    // Joins the parts of each evidence row with "|", so a single expected line checks the skill,
    // level, answers and percentage together.
    const rows = within(result)
      .queryAllByTestId('assessment-evidence')
      .map((row) => [...row.children].map((child) => child.textContent).join('|'));
    for (const line of lines) {
      if (line.includes('|')) expect(rows).toContain(line);
      else expect(within(result).getByText(line)).toBeInTheDocument();
    }
    // Checks both directions: the score appears when expected and is absent otherwise. The
    // listening reply does carry a score, 1 of 3, which stays hidden because the result is not
    // reliable.
    expect(within(result).queryByText(/ correct$/) !== null).toBe(
      lines.some((line) => line.endsWith('correct')),
    );
    expect(within(result).queryByRole('button', { name: 'Continue test' })).toBeNull();
  });

  it('opens the attempt again on "Continue test" and starts anew only after confirming', async () => {
    const { kit, calls } = finished('reading', { canContinue: true, result: { readingCefrLevel: 'A2' } });
    const result = await screen.findByTestId('assessment-result');
    await kit.user.click(within(result).getByRole('button', { name: 'Continue test' }));
    // Continuing reads the state once more. As the service still says completed, the page asks for
    // the result a second time, which gives finish, state, finish.
    await waitFor(() => expect(calls).toEqual(['finish', 'state', 'finish']));
    await screen.findByTestId('assessment-result');

    await kit.user.click(screen.getByRole('button', { name: 'Take a new test' }));
    await kit.user.click(await screen.findByRole('button', { name: 'Cancel' }));
    // Cancelling keeps the finished result on screen, so its other buttons still work.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await kit.user.click(screen.getByRole('button', { name: 'Back to tests' }));
    expect(location()).toHaveTextContent(/^\/tests$/);
  });

  // Both ways out have to replace the history entry. Had either one added an entry, the step back
  // below would land on the finished assessment again.
  it.each([
    ['Back to tests', (result: HTMLElement) => within(result).getByRole('button', { name: 'Back to tests' })],
    ['the back arrow', () => screen.getByRole('button', { name: 'Leave test' })],
  ])('leaves a finished assessment by %s in place of it, so Back does not reopen it', async (_, control) => {
    const { kit } = finished('reading', { result: { readingCefrLevel: 'A2' } });
    const result = await screen.findByTestId('assessment-result');
    await kit.user.click(control(result));
    await waitFor(() => expect(location()).toHaveTextContent(/^\/tests$/));
    await act(() => kit.router.navigate(-1));
    expect(location()).toHaveTextContent(/^\/tests$/);
  });
});
