import { act, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { type ReactNode, useState } from 'react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { FormatError } from '@/core/json/format-error';
import { webFrameScheduler } from '@/core/platform/frame-scheduler.web';
import { AppProviders } from '@/core/services/app-providers';
import { useOpenSheetSignal } from '@/core/widgets/open-sheets';
import { NativeLessonPlayer } from '../application/native-lesson-player';
import type { LessonExercise } from '../data/lesson-exercise';
import type { LessonLocation } from '../data/lesson-location';
import type { LessonRepository } from '../data/native-lesson-repository';
import { teacherLessonCards } from '../data/teacher-lesson-cards';
import {
  classroomController,
  idle,
  lessonPlayerKit,
  lessonScreenProviders,
  playerKit,
  travelPlans,
  until,
} from '../testing/lesson-player-kit';
import { type LessonPlayerFactory, NativeLessonScreen } from './native-lesson-screen';

/**
 * Both the route and the router's only history entry, so a changed pathname means that the lesson
 * was left.
 */
const lessonPath = '/courses/general-english/B1/travel-plans';

type Kit = ReturnType<typeof lessonPlayerKit>;

/**
 * Mounts the screen for `kit`. `beside` is drawn in the same route as the lesson, so it shares the
 * page and its providers and goes away with it.
 */
function open(kit: Kit, beside?: ReactNode, classroom = classroomController()) {
  let made: NativeLessonPlayer | undefined;
  const create: LessonPlayerFactory = (_location, ports) => {
    // The ports come after the kit's own parts and replace them, so the player's navigation,
    // messages and sheets go through the mounted screen instead of the kit.
    made = new NativeLessonPlayer({
      ...kit.deps,
      router: ports.router,
      messenger: ports.messenger,
      sheets: ports.sheets,
    });
    expect(ports.owner.current()).toBe('guest');
    return made;
  };
  // The catch-all route gives the learner somewhere to land, so leaving the lesson unmounts the
  // screen as it would in the app.
  const router = createMemoryRouter(
    [
      {
        path: lessonPath,
        element: (
          <>
            <NativeLessonScreen location={travelPlans} createPlayer={create} frames={webFrameScheduler()} />
            {beside}
          </>
        ),
      },
      { path: '*', element: <p>Elsewhere</p> },
    ],
    { initialEntries: [lessonPath] },
  );
  render(
    <AppProviders services={lessonScreenProviders(classroom)}>
      <RouterProvider router={router} />
    </AppProviders>,
  );
  // A function rather than a value, because the screen makes the player while it renders. Call it
  // only once the screen is up; the cast hides the undefined from before that.
  return { router, player: () => made as NativeLessonPlayer };
}

describe('NativeLessonScreen', () => {
  it('shows the loading pane, then the failure with "Retry"', async () => {
    let fail = true;
    const real = lessonPlayerKit().deps.repository;
    // Takes the real repository as prototype and replaces `load` alone, so the other methods still
    // work. `fail` is read at each call, which lets "Retry" reach the real lesson.
    const repository: LessonRepository = Object.assign(Object.create(real), {
      load: (location: LessonLocation) =>
        fail ? Promise.reject(new FormatError('Lesson unavailable')) : real.load(location),
    });
    const kit = lessonPlayerKit({ repository });
    open(kit);
    // Looked up without waiting: the rejection has not been handled yet, so the loading pane is
    // still there.
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeInTheDocument();
    expect(screen.getByRole('heading', { level: 1, name: 'Lesson' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Back' })).toBeInTheDocument();
    expect(await screen.findByRole('alert')).toHaveTextContent(/went wrong/);
    fail = false;
    await userEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByTestId('lesson-start')).toHaveTextContent('Start');
  });

  it('plays the introduction, a card and an option exercise in the focused classroom', async () => {
    const kit = await playerKit({ autoplay: false });
    const { player } = open(kit);
    const start = await screen.findByTestId('lesson-start');
    expect(screen.getByTestId('focused-classroom')).toBeInTheDocument();
    expect(screen.getByText('Learning goal')).toBeInTheDocument();
    await userEvent.click(start);
    expect(await screen.findByRole('heading', { name: 'Words' })).toBeInTheDocument();
    expect(screen.getByTestId('lesson-board-cues')).toBeInTheDocument();
    // The words step has its explanation and its example, then the quiz follows.
    for (const _ of [1, 2]) {
      await userEvent.click(screen.getByRole('button', { name: 'Next' }));
      // Each tap starts an asynchronous move, so the second one has to wait until the player is no
      // longer busy.
      await until(() => !player().state.busy, 'the move');
    }
    const exercise = await screen.findByTestId('lesson-exercise');
    await userEvent.click(within(exercise).getByRole('button', { name: 'bed' }));
    expect(await within(exercise).findByText('Try again')).toBeInTheDocument();
    await userEvent.click(within(exercise).getByRole('button', { name: 'ticket' }));
    expect(await within(exercise).findByText('Correct')).toBeInTheDocument();
    // Result keys carry the exercise's place before its own id, as in `quiz.exercises.0::q1`, so
    // the lookup goes by the ending.
    const saved = Object.entries(player().state.results).find(([key]) => key.endsWith('q1'))?.[1];
    // The wrong "bed" and then the right "ticket" make two attempts: the answer ends correct, but
    // `firstCorrect` stays false.
    expect(saved).toMatchObject({ correct: true, firstCorrect: false, attempts: 2 });
    await userEvent.click(screen.getByRole('button', { name: 'Previous' }));
    expect(await screen.findByRole('heading', { name: 'Words' })).toBeInTheDocument();
    // Going back from the quiz lands on the second of the two "Words" cards, index 1, not at the
    // start of the step.
    expect(player().state).toMatchObject({ cardIndex: 1 });
  });

  it('draws the answer the player holds: a change there shows on the card, and a new card view keeps it', async () => {
    const kit = await playerKit({ autoplay: false });
    const { player } = open(kit);
    await screen.findByTestId('lesson-start');
    const steps = player().state.lesson?.steps ?? [];
    // The exercise is found by its id and then by its card within the step, so the test does not
    // depend on fixed positions in the lesson.
    const at = steps.findIndex((step) => step.exercises.some((each) => each.id.endsWith('x1')));
    const cardAt = teacherLessonCards(steps[at]).findIndex((card) => card.exercise);
    const exercise = teacherLessonCards(steps[at])[cardAt].exercise as LessonExercise;
    // Has no `act` of its own: each caller wraps it, because the move and the wait after it both
    // change what is drawn.
    const show = async (step: number, card: number) => {
      await player().goCard(step, card);
      await idle(kit, player());
    };
    await act(async () => {
      await player().finishIntroduction();
      await show(at, cardAt);
    });
    await userEvent.type(await screen.findByLabelText('Your answer'), 'ye');
    // Typing alone is stored at once, as an unchecked answer.
    expect(player().state.results[exercise.id]).toMatchObject({ value: 'ye', checked: false });
    // Answers through the player, without touching the field, so the field can show "yes" only if
    // it draws the player's value.
    act(() => player().answerExercise(exercise, { kind: 'type', value: 'yes' }, player().activity));
    expect(screen.getByLabelText('Your answer')).toHaveValue('yes');
    // Moving to the step before removes the field altogether. The one drawn on return is new, and
    // it must take "yes" from the player because it has no memory of it.
    await act(() => show(at - 1, 0));
    expect(screen.queryByLabelText('Your answer')).toBeNull();
    await act(() => show(at, cardAt));
    expect(screen.getByLabelText('Your answer')).toHaveValue('yes');
    await userEvent.click(screen.getByRole('button', { name: 'Check answer' }));
    expect(await screen.findByText('Correct')).toBeInTheDocument();
    // Still a single attempt: typing, the change through the player and the new field did not
    // count, only "Check answer" did.
    expect(player().state.results[exercise.id]).toMatchObject({ value: 'yes', checked: true, attempts: 1 });
  });

  it('leaves to the course page when there is no history, after writing the draft', async () => {
    const kit = await playerKit({ autoplay: false });
    const { router, player } = open(kit);
    await screen.findByTestId('lesson-start');
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    // Leaving is asynchronous, so the path is awaited first; the draft is then looked up in
    // storage after the screen has gone.
    await until(() => router.state.location.pathname !== lessonPath, 'leaving');
    expect(router.state.location.pathname).toBe('/courses/general-english/B1');
    expect(await kit.storage.read(player().draftKey)).not.toBeNull();
  });

  it('toggles the menu and the full-screen layout', async () => {
    const kit = await playerKit({ autoplay: false });
    open(kit);
    await screen.findByTestId('lesson-start');
    await userEvent.click(screen.getByTestId('lesson-menu-toggle'));
    await userEvent.click(screen.getByTestId('lesson-full-screen'));
    // The full-screen layout takes the "Back" button away, so its return below proves that the
    // layout was left.
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    await userEvent.click(screen.getByTestId('lesson-exit-full-screen'));
    expect(screen.getByRole('button', { name: 'Back' })).toBeInTheDocument();
  });
});

const NEXT = '/courses/general-english/B1/reading-day';

/** A sheet of another part of the page, such as the appearance drawer, opened by a tap. */
function SheetOpener() {
  // Nothing sets this back to false, so once tapped the sheet counts as open for the rest of the
  // test.
  const [open, setOpen] = useState(false);
  useOpenSheetSignal(open);
  return (
    <button type="button" onClick={() => setOpen(true)}>
      Open a sheet
    </button>
  );
}

describe('the next-lesson countdown on the screen', () => {
  /** Opens the screen and plays the lesson to its end under the teacher's autoplay. */
  async function completed() {
    const real = lessonPlayerKit().deps.repository;
    // Only the route of the next lesson is replaced; the lesson itself still comes from the real
    // repository.
    const repository: LessonRepository = Object.assign(Object.create(real), {
      nextLessonRoute: async () => NEXT,
    });
    const kit = await playerKit({ repository, overrides: { seams: {} } });
    const shown = open(kit, <SheetOpener />);
    await screen.findByTestId('lesson-start');
    const player = shown.player();
    await act(async () => {
      await player.finishIntroduction();
      // The words step has two cards, so two advances lead from its first card to the quiz.
      await player.advanceCard();
      await player.advanceCard();
      await idle(kit, player);
      // Stores a correct answer directly, so the quiz is done without tapping through it and the
      // moves after it can go on.
      player.saveResult('quiz.exercises.0::q1', {
        checked: true,
        correct: true,
        firstCorrect: true,
        attempts: 1,
      });
      for (let move = 0; move < 3; move++) {
        await player.advanceCard();
        // Waits after each move, so that the next advance starts from a player at rest.
        await idle(kit, player);
      }
    });
    expect(await screen.findByText('Lesson complete')).toBeInTheDocument();
    return { kit, ...shown };
  }

  // Moves the kit's clock on by one second, so the countdown runs without real waiting. `act` has
  // the new number drawn before the next line reads it.
  const tick = (kit: Kit) => act(() => kit.time.advance(1000));

  it('counts 5 … 1 and opens the next lesson on the fifth second', async () => {
    const { kit, router } = await completed();
    // The first text is read before any tick. Together with the four ticks below that makes five
    // readings, 5 down to 1, and the fifth tick opens the lesson.
    const seen = [screen.getByRole('status').textContent];
    for (let second = 0; second < 4; second++) {
      await tick(kit);
      seen.push(screen.getByRole('status').textContent);
    }
    expect(seen).toEqual([5, 4, 3, 2, 1].map((n) => `Next lesson starts in ${n} seconds.`));
    await tick(kit);
    await until(() => router.state.location.pathname === NEXT, 'the next lesson');
  });

  it('stops when a sheet opens over the lesson, keeping "Next lesson"', async () => {
    const { kit, router } = await completed();
    await tick(kit);
    await userEvent.click(screen.getByRole('button', { name: 'Open a sheet' }));
    await tick(kit);
    expect(screen.queryByText(/Next lesson starts in/)).toBeNull();
    // Five more seconds are longer than what was left of the countdown, so an unchanged path shows
    // that it was stopped and not just hidden.
    for (let second = 0; second < 5; second++) await tick(kit);
    expect(router.state.location.pathname).toBe(lessonPath);
    expect(screen.getByRole('button', { name: 'Next lesson' })).toBeEnabled();
  });
});

/** The player's move has ended and its snapshot is drawn. */
const settled = async (kit: Kit, player: NativeLessonPlayer) => {
  // Waiting inside `act` lets React draw the player's last snapshot before the test goes on.
  await act(() => idle(kit, player));
};

/**
 * Starts from the first card after the introduction, at step index 1 and card index 0, which later
 * expectations rely on.
 */
async function onFirstCard(kit: Kit) {
  const shown = open(kit);
  await userEvent.click(await screen.findByTestId('lesson-start'));
  await settled(kit, shown.player());
  return shown;
}

describe('the lesson in the classroom', () => {
  it('draws the cards in the learner’s classroom theme and text size, dark while the theme follows the system', async () => {
    const kit = await playerKit({ autoplay: false });
    const classroom = classroomController();
    // `undefined` keeps the place of `beside`, so that the test can hold on to the classroom and
    // change it later.
    open(kit, undefined, classroom);
    const board = await screen.findByTestId('lesson-first-board');
    // The panel's static style sheet takes its colour and the text's size from the classroom around it.
    const property = (name: string) =>
      (screen.getByTestId('focused-classroom').closest(`[style*="${name}"]`) as HTMLElement).style
        .getPropertyValue(name)
        .toUpperCase();
    expect(board.closest('[style*="--tovra-reading-scale"]')).not.toBeNull();
    expect(property('--tovra-classroom-card')).toBe('#1B2B40');
    expect(property('--tovra-reading-scale')).toBe('1');
    // Changes the classroom while the lesson is on the screen, so the new values have to reach it
    // without a new mount.
    await act(() => classroom.update({ theme: 'warm', textSize: 'large' }));
    expect(property('--tovra-classroom-card')).toBe('#FFFAF0');
    // 22 / 18 is about 1.222 and does not end, so the stored text is compared as a number, to two
    // decimals.
    expect(Number(property('--tovra-reading-scale'))).toBeCloseTo(22 / 18);
  });

  it('opens each new card, step and summary at its top', async () => {
    const kit = await playerKit({ autoplay: false });
    const { player } = await onFirstCard(kit);
    // Looked up afresh on each call, because a move may draw a new element in its place.
    const area = () => screen.getByTestId('lesson-card-area');
    // The browser tells of every change of the position, the learner's own as well.
    const scrolled = () => {
      // jsdom sends no event when `scrollTop` is set. The hook learns of the position from that
      // event alone, so without the line below it would leave the area at 120.
      area().scrollTop = 120;
      fireEvent.scroll(area());
    };
    scrolled();
    await userEvent.click(screen.getByRole('button', { name: 'Next' }));
    await settled(kit, player());
    expect(area().scrollTop).toBe(0);
    scrolled();
    // `skip` leaves the step without playing its remaining cards, so this move changes the step
    // index, where the tap before changed the card.
    await act(() => player().next({ skip: true }));
    await settled(kit, player());
    expect(player().state.index).toBe(2);
    expect(area().scrollTop).toBe(0);
    // Scrolled once more before each move; otherwise the area would already stand at 0 and the
    // expectation would prove nothing.
    scrolled();
    await userEvent.click(screen.getByRole('button', { name: 'Previous' }));
    await settled(kit, player());
    expect(area().scrollTop).toBe(0);
  });

  it('goes back from where the learner is at each tap: into the last card of the step before, then card by card', async () => {
    const kit = await playerKit({ autoplay: false });
    const { player } = await onFirstCard(kit);
    const first = player().state.index;
    await act(() => player().next({ skip: true }));
    await settled(kit, player());
    const lesson = player().state.lesson;
    if (!lesson) throw new Error('no lesson');
    const last = teacherLessonCards(lesson.steps[first]).length - 1;
    // The test needs a step with at least two cards. With two, `last` is 1, the first "Previous"
    // lands on card 1 and the second on card 0.
    expect(last).toBeGreaterThan(0);
    // Queried at each tap, so the button tapped is the one on the page at that moment.
    const previous = () => screen.getByRole('button', { name: 'Previous' });
    await userEvent.click(previous());
    await settled(kit, player());
    expect(player().state).toMatchObject({ index: first, cardIndex: last });
    await userEvent.click(previous());
    await settled(kit, player());
    expect(player().state).toMatchObject({ index: first, cardIndex: last - 1 });
  });

  it('pauses the teacher while the appearance sheet is open and resumes when it closes', async () => {
    const kit = await playerKit();
    const { player } = await onFirstCard(kit);
    // Set before the replay, so that the narration is still playing when the sheet opens and the
    // silence after that comes from the pause.
    kit.audio.hold = true;
    // The promise is not awaited, since the narration has to be under way while the test goes on
    // to open the sheet.
    act(() => void player().guideCurrent({ replay: true }));
    await until(() => kit.audio.playingNow, 'the card narrated');
    await userEvent.click(screen.getByTestId('lesson-menu-toggle'));
    await userEvent.click(screen.getByTestId('classroom-appearance'));
    expect(player().state.sheetOpen).toBe(true);
    await until(() => !kit.audio.playingNow, 'the narration stopped');
    // Taken once the narration has stopped. A larger count after the sheet closes means that audio
    // was loaded again, which shows that the teacher resumed.
    const heard = kit.audio.loads.length;
    expect(await screen.findByRole('presentation')).toBeInTheDocument();
    await userEvent.keyboard('{Escape}');
    await until(() => !player().state.sheetOpen, 'the sheet closed');
    await until(() => kit.audio.loads.length > heard, 'the narration resumed');
  });

  it('switches the device’s full screen with the layout, and leaves it when the learner leaves', async () => {
    const kit = await playerKit({ autoplay: false });
    const { player, router } = await onFirstCard(kit);
    await userEvent.click(screen.getByTestId('lesson-menu-toggle'));
    await userEvent.click(screen.getByTestId('lesson-full-screen'));
    expect(kit.systemUi.isFullScreen()).toBe(true);
    // The browser's own way out takes the lesson out of its full-screen layout too.
    act(() => kit.systemUi.pressExit());
    // The browser ended full screen by itself here, so the player has to follow; otherwise the
    // layout would stay full-screen without the device.
    expect(player().state.lessonFullScreen).toBe(false);
    expect(screen.getByRole('button', { name: 'Back' })).toBeInTheDocument();
    // Tapped without opening the menu first, because it is still open from before.
    await userEvent.click(screen.getByTestId('lesson-full-screen'));
    expect(kit.systemUi.isFullScreen()).toBe(true);
    // Leaves by the router while full screen is on, so the screen has to give it back as it goes,
    // without a tap on the exit button.
    await act(() => router.navigate('/elsewhere'));
    expect(screen.getByText('Elsewhere')).toBeInTheDocument();
    expect(kit.systemUi.isFullScreen()).toBe(false);
  });
});

describe('choosing the sections of a general-English lesson', () => {
  // The drawer's paper is the dialog; jsdom also counts the paper's transition wrapper.
  const sheet = () => within(screen.getAllByRole('dialog', { name: 'Sections' }).at(-1) as HTMLElement);

  it('takes the chosen sections from the teacher’s "Sections" control on "Continue"', async () => {
    const kit = await playerKit({ autoplay: false });
    const { player } = await onFirstCard(kit);
    await userEvent.click(screen.getByRole('button', { name: 'Sections' }));
    await screen.findAllByRole('dialog', { name: 'Sections' });
    expect(player().state.sheetOpen).toBe(true);
    const boxes = sheet().getAllByRole('checkbox');
    // All four sections start ticked, so a tap on a box takes its section out of the choice.
    expect(boxes.map((box) => (box as HTMLInputElement).checked)).toEqual([true, true, true, true]);
    for (const box of boxes) await userEvent.click(box);
    // With nothing ticked there would be nothing to play, so the choice cannot be applied.
    expect(sheet().getByTestId('lesson-apply-sections')).toBeDisabled();
    await userEvent.click(boxes[1]);
    await userEvent.click(boxes[2]);
    await userEvent.click(sheet().getByTestId('lesson-apply-sections'));
    await settled(kit, player());
    // Boxes 1 and 2 stand for these two sections. The ids are sorted because only membership
    // matters, not the order of the taps.
    expect([...(player().state.selectedSectionIds ?? [])].sort()).toEqual(['Practice', 'Reading']);
    // The lesson stood at step 1, whose section is no longer chosen, so it moves on to step 2 and
    // starts at that step's first card.
    expect(player().state).toMatchObject({ sheetOpen: false, index: 2, cardIndex: 0 });
  });

  it('keeps the choice when the sheet is closed without "Continue"', async () => {
    const kit = await playerKit({ autoplay: false });
    const { player } = await onFirstCard(kit);
    // Kept by reference: `toBe` below then demands the very same object, so even an equal copy set
    // on closing would fail.
    const before = player().state.selectedSectionIds;
    await userEvent.click(screen.getByRole('button', { name: 'Sections' }));
    await screen.findAllByRole('dialog', { name: 'Sections' });
    // Changes a tick in the sheet only; the player's choice must not follow before "Continue".
    await userEvent.click(sheet().getAllByRole('checkbox')[0]);
    await userEvent.keyboard('{Escape}');
    await until(() => !player().state.sheetOpen, 'the sheet closed');
    expect(player().state.selectedSectionIds).toBe(before);
    expect(player().state).toMatchObject({ index: 1, cardIndex: 0 });
  });

  it('is offered by the menu of the review at the end, and plays on in the chosen sections', async () => {
    const kit = await playerKit({ autoplay: false });
    const { player } = await onFirstCard(kit);
    const steps = player().state.lesson?.steps.length ?? 0;
    // Goes straight to the first card of the last step, so that a single `next` reaches the review
    // at the end.
    await act(() => player().goCard(steps - 1, 0));
    await settled(kit, player());
    await act(() => player().next());
    await settled(kit, player());
    expect(await screen.findByTestId('lesson-guided-summary')).toBeInTheDocument();
    await userEvent.click(screen.getByTestId('lesson-menu-toggle'));
    await userEvent.click(screen.getByRole('button', { name: 'Choose the sections you want to study.' }));
    await screen.findAllByRole('dialog', { name: 'Sections' });
    const boxes = sheet().getAllByRole('checkbox');
    // Unticking the first and the last box leaves the middle two, the same sections as in the
    // first test of this group, reached by taking away instead of adding.
    await userEvent.click(boxes[0]);
    await userEvent.click(boxes[3]);
    await userEvent.click(sheet().getByTestId('lesson-apply-sections'));
    await settled(kit, player());
    expect([...(player().state.selectedSectionIds ?? [])].sort()).toEqual(['Practice', 'Reading']);
    expect(await screen.findByTestId('focused-classroom')).toBeInTheDocument();
    // Applying the sections ends the review, so the classroom is back and the lesson can be played
    // on.
    expect(player().state.guidedEnd).toBe(false);
  });
});
