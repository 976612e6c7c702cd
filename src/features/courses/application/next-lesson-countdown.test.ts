/*
 * Plays a whole lesson in a kit whose repository names the next route, then moves the kit's clock
 * by hand. The countdown is read from the player's state, and the outcome from the list of routes
 * the router visited. A countdown starts only after a completed lesson, so every case builds its
 * kit, runs the completion helper and only then lets time pass. Opening the next lesson involves
 * asynchronous work, so a case that expects it settles the kit before looking at the router.
 */
import type { LessonLocation } from '../data/lesson-location';
import type { LessonRepository } from '../data/native-lesson-repository';
import { idle, lessonPlayerKit, opened, playerKit } from '../testing/lesson-player-kit';

const QUIZ = 'quiz.exercises.0::q1';
const right = { checked: true, correct: true, firstCorrect: true, attempts: 1, value: 'ticket' };
const NEXT = '/courses/general-english/B1/reading-day';

type Kit = Awaited<ReturnType<typeof playerKit>>;

/** A kit whose lesson player looks the next lesson up itself, against a repository that names `route`. */
async function countdownKit(route: string | null = NEXT): Promise<Kit> {
  // The real repository becomes the prototype, so every method except the route lookup still
  // answers as usual.
  const real = lessonPlayerKit().deps.repository;
  const repository: LessonRepository = Object.assign(Object.create(real), {
    // A caller passes null for "no next lesson", because undefined would select the NEXT default.
    // The countdown compares with undefined, so null is turned into it here.
    nextLessonRoute: async (_location: LessonLocation) => route ?? undefined,
  });
  // With a findNextLesson seam present the lookup would return before it reached the repository;
  // empty seams let the real path run.
  return playerKit({ repository, overrides: { seams: {} } });
}

/** Plays the lesson through to its completion under autoplay, without waiting for the narration. */
async function complete(kit: Kit): Promise<void> {
  await opened(kit);
  const player = kit.player;
  await player.finishIntroduction();
  await player.advanceCard();
  await player.advanceCard();
  await idle(kit);
  player.saveResult(QUIZ, right);
  for (let move = 0; move < 3; move++) {
    await player.advanceCard();
    await idle(kit);
  }
  // Fails here, not in a later countdown expectation, if the three moves no longer finish the
  // lesson.
  expect(player.state.complete).toBe(true);
}

describe('the next-lesson countdown', () => {
  it('counts 5 … 1 and opens the next lesson on the fifth second', async () => {
    const kit = await countdownKit();
    await complete(kit);
    expect(kit.player.state).toMatchObject({ nextLessonRoute: NEXT, nextLessonSeconds: 5 });
    const shown: (number | undefined)[] = [];
    for (let second = 0; second < 4; second++) {
      kit.time.advance(1000);
      shown.push(kit.player.state.nextLessonSeconds);
    }
    expect(shown).toEqual([4, 3, 2, 1]);
    expect(kit.router.visited).not.toContain(NEXT);
    // The fifth tick finds 1 showing, ends the countdown and starts the opening, which saves and
    // stops the audio before it navigates; hence the wait below.
    kit.time.advance(1000);
    await idle(kit);
    expect(kit.router.visited).toContain(NEXT);
    expect(kit.player.state.nextLessonSeconds).toBeUndefined();
  });

  it.each([
    { name: '"Stay on this lesson"', stop: (kit: Kit) => kit.player.cancelNextLesson() },
    { name: 'a sheet opening', stop: (kit: Kit) => kit.player.pauseForSheet() },
    { name: 'the background', stop: (kit: Kit) => kit.lifecycle.set('paused') },
  ])('stops on $name and keeps the "Next lesson" route', async ({ stop }) => {
    const kit = await countdownKit();
    await complete(kit);
    kit.time.advance(1000);
    stop(kit);
    // Four seconds were left, so a timer that survived the stop would have opened the lesson by
    // now.
    kit.time.advance(10_000);
    await idle(kit);
    expect(kit.player.state).toMatchObject({ nextLessonSeconds: undefined, nextLessonRoute: NEXT });
    expect(kit.router.visited).not.toContain(NEXT);
  });

  it('is gone at once, not at the next tick, when another learner signs in', async () => {
    const kit = await countdownKit();
    await complete(kit);
    kit.time.advance(1000);
    kit.owner.set('someone-else');
    // Checked before the clock moves, because the next tick would also clear the number and hide a
    // late reaction.
    expect(kit.player.state).toMatchObject({ nextLessonSeconds: undefined, ownerChanged: true });
    kit.time.advance(10_000);
    await idle(kit).catch(() => undefined);
    expect(kit.router.visited).not.toContain(NEXT);
  });

  it('offers a lesson opened already complete without starting it', async () => {
    const kit = await countdownKit();
    await complete(kit);
    const again = kit.make();
    await opened(kit, again);
    // Waits in real time so the lookup can finish while the kit's clock stands still.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(again.state).toMatchObject({
      complete: true,
      nextLessonRoute: NEXT,
      nextLessonSeconds: undefined,
    });
    kit.time.advance(10_000);
    expect(kit.router.visited).not.toContain(NEXT);
  });

  it('holds the number while the screen is busy', async () => {
    const kit = await countdownKit();
    await complete(kit);
    kit.time.advance(1000);
    const hold = kit.player.state.nextLessonSeconds;
    // Not awaited, so the tick below falls while the move is still under way.
    const moving = kit.player.goCard(1, 0);
    expect(kit.player.state.busy).toBe(true);
    kit.time.advance(1000);
    // A busy tick returns before it counts down, so the number stays at 4 and that second is not
    // made up.
    expect(kit.player.state.nextLessonSeconds).toBe(hold);
    await moving;
  });

  it('starts no countdown when there is no next lesson', async () => {
    const kit = await countdownKit(null);
    await complete(kit);
    expect(kit.player.state).toMatchObject({ nextLessonRoute: undefined, nextLessonSeconds: undefined });
  });
});
