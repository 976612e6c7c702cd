import { apiUrl } from '@stand-in/api-url';
import { standInServer } from '@stand-in/node';
import { HttpResponse, http } from 'msw';
import { describe, expect, it, vi } from 'vitest';
import { asRecord, type JsonRecord } from '@/core/json/json-readers';
import { languageLessonKit } from '../testing/language-lesson-kit';
import { type LanguageLessonCubit, SAVE_FAILED } from './language-lesson-cubit';

/**
 * The draft key is made of owner, target and lesson id, so it fits a kit whose learner is
 * learner-1 and whose lesson is spanish/saludos. Tests that seed, read or break the draft depend
 * on that match.
 */
const KEY = 'tovra.language.learner-1.spanish.saludos';
/**
 * The route of lesson id 'en el café' with the id percent-encoded: a space becomes %20 and é
 * becomes %C3%A9.
 */
const NEXT = '/courses/languages/spanish/en%20el%20caf%C3%A9';

type Kit = ReturnType<typeof languageLessonKit>;

/**
 * Reads past the cubit straight from the store, so it shows what was really written; undefined
 * means no draft exists under the key.
 */
async function draftOf(kit: Kit): Promise<JsonRecord | undefined> {
  const text = await kit.store.read(KEY);
  return text === null ? undefined : asRecord(JSON.parse(text));
}

async function latestActivity(kit: Kit, owner = 'learner-1') {
  const document = await kit.journey.load(owner);
  return asRecord((document.activities as unknown[] | undefined)?.[0]);
}

/** Plays one word, answers every check right and waits until the lesson can be finished. */
async function readyToFinish(cubit: LanguageLessonCubit) {
  // The await matters: `listened` turns true after the recording has played out, and `canFinish`
  // needs it. The answers below start saves that nobody waits for, so writes may still be running
  // when this helper returns.
  await cubit.play('hola');
  for (const check of cubit.state.checks) cubit.answer(check.id, check.answer);
  expect(cubit.canFinish).toBe(true);
}

/**
 * Pass a kit when the store, journey or playback must be prepared before the load reads them. No
 * frame is drawn here, so the entry walk-through is scheduled but has not begun.
 */
async function openedLesson(kit: Kit = languageLessonKit()) {
  const cubit = kit.create();
  await cubit.load();
  return { kit, cubit };
}

describe('LanguageLessonCubit: the draft and the journey', () => {
  it('writes the draft and the journey at once, 50 % after a word and 100 % on finishing', async () => {
    const { kit, cubit } = await openedLesson();
    // The load itself writes this first draft, before `loaded` turns true. The revision is the
    // lesson's whole JSON text, which is how a later visit notices that the lesson changed.
    expect(await draftOf(kit)).toEqual({
      revision: JSON.stringify(cubit.state.lesson),
      listened: false,
      completed: false,
      answers: {},
      teacherIndex: 0,
      mode: 0,
    });
    expect(await latestActivity(kit)).toMatchObject({
      route: '/courses/languages/spanish/saludos',
      title: 'Greetings',
      skill: 'spanish',
      percent: 0,
      complete: false,
    });
    expect(cubit.state.introductionPending).toBe(true);
    expect(cubit.state.autoplay).toBe(true);

    await readyToFinish(cubit);
    // Listened but not completed gives 50 %; finishing lifts it to 100 %.
    await vi.waitFor(async () => expect(await latestActivity(kit)).toMatchObject({ percent: 50 }));
    await cubit.finish();
    expect(cubit.state.completed).toBe(true);
    expect(await latestActivity(kit)).toMatchObject({ percent: 100, complete: true });
    expect(await draftOf(kit)).toMatchObject({ listened: true, completed: true });
    // 'lesson_started' appears once although the word and the answers each try to report it; a
    // flag in the cubit lets the first one through.
    expect(kit.stages()).toEqual(['lesson_opened', 'lesson_started', 'lesson_completed']);
    cubit.dispose();
  });

  // The fields are raw JSON text because a number written by JSON.stringify would turn 2.0 into 2
  // and lose the case under test. A mode that is not a plain integer falls back to 0, while one
  // out of range is clamped: 7 becomes 3, and teacher index 99 becomes 3, the last of four rows.
  it.each([
    ['"mode":2.0', { mode: 0 }],
    ['"mode":"2"', { mode: 0 }],
    ['"mode":7', { mode: 3 }],
    ['"teacherIndex":99', { teacherIndex: 3 }],
  ])('opens a stored draft with %s at %j', async (field, opened) => {
    const kit = languageLessonKit();
    const lesson = await kit.deps.repository.lesson('spanish', 'saludos');
    // Stringified twice on purpose: the inner call makes the revision text, the outer one quotes
    // that text as a JSON string. The revision has to match the lesson exactly or the draft would
    // be ignored and the field not tested.
    await kit.store.save(KEY, `{"revision":${JSON.stringify(JSON.stringify(lesson))},${field}}`);
    const { cubit } = await openedLesson(kit);
    expect(cubit.state).toMatchObject(opened);
    expect(cubit.state.introductionPending).toBe(false);
  });

  it('ignores the draft of an older revision and writes it anew', async () => {
    const kit = languageLessonKit();
    await kit.store.save(KEY, '{"revision":"old","listened":true,"teacherIndex":2,"mode":1}');
    const { cubit } = await openedLesson(kit);
    expect(cubit.state).toMatchObject({
      listened: false,
      teacherIndex: 0,
      mode: 0,
      introductionPending: true,
    });
    expect(await draftOf(kit)).toMatchObject({ revision: JSON.stringify(cubit.state.lesson), mode: 0 });
  });

  it('keeps nothing from a store that cannot be read: the notice, autoplay off, no finish', async () => {
    const kit = languageLessonKit();
    // A plain Error counts as an unreadable store. A FormatError would instead count as having no
    // draft, and saving would stay on.
    kit.storage.fail('read', KEY, new Error('The store is locked'));
    const { cubit } = await openedLesson(kit);
    expect(cubit.state).toMatchObject({ storeReady: false, notice: SAVE_FAILED, autoplay: false });
    // Listening and answering still work in memory, so `canFinish` is true; it is the refused save
    // that makes `finish` take the completion back.
    await readyToFinish(cubit);
    await cubit.finish();
    expect(cubit.state.completed).toBe(false);
    expect(kit.storage.log.filter((entry) => entry === `write ${KEY}`)).toEqual([]);
    expect(kit.stages()).not.toContain('lesson_completed');
  });

  it('takes a failed finish back and looks for no next lesson', async () => {
    const { kit, cubit } = await openedLesson();
    await readyToFinish(cubit);
    // The answers' saves land before the finish's.
    await vi.waitFor(async () =>
      expect(Object.keys(asRecord((await draftOf(kit))?.answers) ?? {})).toHaveLength(
        cubit.state.checks.length,
      ),
    );
    // Set after the earlier saves have landed, so that the failure meets the save made by `finish`
    // and not one of theirs.
    kit.storage.fail('write', KEY, new Error('The disk is full'));
    await cubit.finish();
    expect(cubit.state).toMatchObject({ completed: false, notice: SAVE_FAILED });
    expect(cubit.state.nextLessonId).toBeUndefined();
    expect(kit.events).toContainEqual({ stage: 'problem', reason: 'progress_save_failed' });
  });

  it('keeps what another tab reached in the same lesson', async () => {
    const { kit, cubit: first } = await openedLesson();
    // The second cubit loads before the first one finishes, so its own state still says not
    // listened and not completed. Its mode change would wipe the first one's progress if the save
    // did not merge with the stored draft; the merged flags also flow back into its state.
    const second = kit.create();
    await second.load();
    await readyToFinish(first);
    await first.finish();
    second.changeMode(1);
    await vi.waitFor(async () => expect(await draftOf(kit)).toMatchObject({ mode: 1 }));
    expect(await draftOf(kit)).toMatchObject({ listened: true, completed: true });
    expect(second.state.completed).toBe(true);
  });

  it('stops writing once the learner signs out, and shows the session pane', async () => {
    const { kit, cubit } = await openedLesson();
    const writes = () => kit.storage.log.filter((entry) => entry === `write ${KEY}`).length;
    const before = writes();
    // The owner listener runs within this call, so `ownerChanged` can be checked at once. From
    // here on saves and playback stop at the owner check, which the acts below try one by one.
    kit.signIn('guest');
    expect(cubit.state.ownerChanged).toBe(true);
    cubit.answer('es:hola', 'hello');
    cubit.changeMode(2);
    await cubit.play('hola');
    await cubit.moveTeacher(1);
    expect(writes()).toBe(before);
    expect(kit.heard).toEqual([]);
  });

  it('drops a load that a newer one overtook', async () => {
    const kit = languageLessonKit();
    let release!: () => void;
    // The promise executor runs synchronously, so `release` is assigned before anything can call
    // it. The handler below serves one request: the first load hangs on it, and the second gets
    // the normal lesson.
    const held = new Promise<void>((resolve) => (release = resolve));
    standInServer.use(
      http.get(
        apiUrl('/api/spanish-learning/lessons/:id'),
        async () => {
          await held;
          return HttpResponse.json({ title: 'An old version' });
        },
        { once: true },
      ),
    );
    const cubit = kit.create();
    const late = cubit.load();
    await cubit.load();
    release();
    // The late load resolves with its old lesson but finds its ticket outdated, so it changes no
    // state, writes no draft and reports no second 'lesson_opened'.
    await late;
    expect(localizedTitle(cubit.state.lesson)).toBe('Greetings');
    expect(await draftOf(kit)).toMatchObject({ revision: JSON.stringify(cubit.state.lesson) });
    expect(kit.stages()).toEqual(['lesson_opened']);
  });

  it('records a failed lesson request and fails the load', async () => {
    const kit = languageLessonKit({ id: 'missing' });
    // The error is reported as an event and then thrown on, so the caller still sees the 404.
    await expect(kit.create().load()).rejects.toMatchObject({ response: { status: 404 } });
    expect(kit.events).toEqual([{ stage: 'problem', reason: 'lesson_operation_failed' }]);
  });
});

/**
 * Declared after a test that uses it, which works because test bodies run once the whole module
 * has been evaluated.
 */
const localizedTitle = (lesson: JsonRecord | undefined) => asRecord(lesson?.title)?.en;

describe('LanguageLessonCubit: narration', () => {
  it('speaks the explanation, then each meaning and word to the last row, after the first frame', async () => {
    const { kit, cubit } = await openedLesson();
    expect(kit.heard).toEqual([]);
    kit.frames.drawFrame();
    // Index 3 is set before the last row is spoken, so the wait for `guiding` to end is needed
    // too. The log then holds nine entries: the explanation plus a meaning and a word for four
    // rows.
    await vi.waitFor(() => expect(cubit.state.teacherIndex).toBe(3));
    await vi.waitFor(() => expect(cubit.state.guiding).toBe(false));
    expect(kit.heard).toEqual([
      'say:In Spanish, "hola" works at any time of day. "Buenos días" is for the morning.',
      'say:hello',
      'word:hola',
      'say:good morning',
      'word:buenos días',
      'say:thank you',
      'word:gracias',
      'say:goodbye',
      'word:adiós',
    ]);
    expect(await draftOf(kit)).toMatchObject({ listened: true, teacherIndex: 3 });
  });

  it('stores autoplay off when the learner pauses the walk-through', async () => {
    const { kit, cubit } = await openedLesson();
    // Holding playback keeps the first recording running, so the pause lands in the middle of row
    // 0. The stop outdates the walk-through, which therefore does not move on to row 1.
    kit.playback.hold = true;
    kit.frames.drawFrame();
    await vi.waitFor(() => expect(kit.heard).toContain('word:hola'));
    await cubit.playPause();
    expect(cubit.state).toMatchObject({ guiding: false, autoplay: false, teacherIndex: 0 });
    expect(kit.events).toContainEqual({ stage: 'lesson_stopped', reason: 'pause_button' });
    expect(await kit.journey.load('learner-1')).toMatchObject({ teacherAutoplay: false });
  });

  it('narrates only the current row with autoplay off; Next moves one row and saves', async () => {
    const { kit, cubit } = await openedLesson();
    await cubit.setAutoplay(false);
    await cubit.guide();
    expect(kit.heard.filter((entry) => entry.startsWith('word:'))).toEqual(['word:hola']);
    // The argument is the row to go to, not a step; from row 0 the two are the same. Moving saves
    // the position but narrates nothing.
    await cubit.moveTeacher(1);
    expect(await draftOf(kit)).toMatchObject({ teacherIndex: 1, listened: true });
  });

  it('shows the request error of a word whose recording is empty, and leaves listened as it was', async () => {
    const kit = languageLessonKit({ target: 'german', id: 'die-familie' });
    const { cubit } = await openedLesson(kit);
    // `play` resolves even though the recording fails: the error becomes the notice, and
    // `listened` stays false because no recording reached its end.
    await cubit.play('die Geschwister');
    expect(cubit.state).toMatchObject({ notice: 'Something went wrong. Try again.', listened: false });
    expect(cubit.state.playingWord).toBeUndefined();
  });

  it('only stops a playing word when another is tapped', async () => {
    const { kit, cubit } = await openedLesson();
    kit.playback.hold = true;
    const first = cubit.play('hola');
    // Waiting until the player runs makes the second tap hit real playback, not the request for
    // the recording. That tap stops 'hola' and starts nothing, and awaiting `first` shows that the
    // interrupted play settles.
    await vi.waitFor(() => expect(kit.sound.player.state.playing).toBe(true));
    await cubit.play('gracias');
    await first;
    expect(cubit.state.playingWord).toBeUndefined();
    expect(kit.heard).toEqual(['word:hola']);
  });

  it('stops on leaving the foreground and runs the entry walk-through on return when it had not started', async () => {
    const { kit, cubit } = await openedLesson();
    kit.lifecycle.set('paused');
    // The frame callback finds the page in the background and clears its scheduled mark. Coming
    // back can then schedule the entry again, but it still waits for a frame, hence the second
    // `drawFrame`.
    kit.frames.drawFrame();
    expect(kit.heard).toEqual([]);
    kit.lifecycle.set('resumed');
    kit.frames.drawFrame();
    await vi.waitFor(() => expect(kit.heard).toContain('word:hola'));
    cubit.dispose();
  });
});

describe('LanguageLessonCubit: the next lesson', () => {
  // `finish` waits for the next lesson to be looked up, so the countdown, where one applies, is
  // already running when this returns.
  async function finished(kit: Kit = languageLessonKit()) {
    const { cubit } = await openedLesson(kit);
    await readyToFinish(cubit);
    await cubit.finish();
    return { kit, cubit };
  }

  it('counts down from five and opens the next lesson after 5 s', async () => {
    const { kit, cubit } = await finished();
    expect(cubit.state).toMatchObject({ countdown: 5, nextLessonId: 'en el café' });
    // Four ticks take the countdown from 5 to 1. The fifth reaches 0 and opens the next lesson,
    // which first stops the audio and saves, so the navigation has to be waited for.
    kit.clock.advance(4000);
    expect(cubit.state.countdown).toBe(1);
    expect(kit.went).toEqual([]);
    kit.clock.advance(1000);
    await vi.waitFor(() => expect(kit.went).toEqual([NEXT]));
    expect(cubit.state.openingNext).toBe(false);
  });

  it.each<[string, (kit: Kit, cubit: LanguageLessonCubit) => void]>([
    ['a mode change', (_, cubit) => cubit.changeMode(1)],
    ['a check answer', (_, cubit) => cubit.answer('es:hola', 'hello')],
    ['the background', (kit) => kit.lifecycle.set('paused')],
    ['"Stay on this lesson"', (_, cubit) => cubit.cancelNextLesson()],
    ['a back gesture', (_, cubit) => void cubit.back()],
  ])('stops the countdown for good on %s; "Next lesson" still works', async (_, act) => {
    const { kit, cubit } = await finished();
    // After two ticks the countdown stands at 3, so the act interrupts a running one; the ten
    // seconds that follow are more than enough to expose a timer left alive. `nextLessonId`
    // survives the cancelling, so the button can still open the lesson.
    kit.clock.advance(2000);
    act(kit, cubit);
    kit.clock.advance(10_000);
    expect(cubit.state.countdown).toBeUndefined();
    expect(kit.went).toEqual([]);
    kit.lifecycle.set('resumed');
    await cubit.openNextLesson();
    expect(kit.went).toEqual([NEXT]);
  });

  it('offers the next lesson without a countdown when autoplay is off', async () => {
    const kit = languageLessonKit();
    // Must come before the load, which is when autoplay is read from the journey document.
    await kit.journey.update('learner-1', (document) => {
      document.teacherAutoplay = false;
    });
    const { cubit } = await finished(kit);
    expect(cubit.state.nextLessonId).toBe('en el café');
    expect(cubit.state.countdown).toBeUndefined();
  });

  it('offers the next lesson of a completed lesson reopened, without a countdown', async () => {
    const { kit } = await finished();
    // A new cubit on the same kit finds the completed draft. Its load looks for the next lesson
    // without waiting for the result, so the id arrives a little later.
    const again = kit.create();
    await again.load();
    await vi.waitFor(() => expect(again.state.nextLessonId).toBe('en el café'));
    expect(again.state.countdown).toBeUndefined();
  });

  it('stays on the lesson when the save before the next one fails', async () => {
    const { kit, cubit } = await finished();
    // Broken after the lesson was finished, so it is the save before leaving that fails.
    // `openingNext` returns to false, which lets the learner try again.
    kit.storage.fail('write', KEY, new Error('The disk is full'));
    await cubit.openNextLesson();
    expect(kit.went).toEqual([]);
    expect(cubit.state).toMatchObject({ notice: SAVE_FAILED, openingNext: false });
  });
});

describe('LanguageLessonCubit: full screen', () => {
  it('opens in full screen when the journey says so; a back leaves it, a second back leaves the page', async () => {
    const kit = languageLessonKit();
    await kit.journey.update('learner-1', (document) => {
      document.lessonFullScreen = true;
    });
    const { cubit } = await openedLesson(kit);
    expect(cubit.state.fullScreen).toBe(true);
    expect(kit.systemUi.isFullScreen()).toBe(true);
    // `back` returns whether the page may be left: the first call spends itself on leaving full
    // screen, the second is let through.
    expect(cubit.back()).toBe(false);
    expect(cubit.state.fullScreen).toBe(false);
    expect(kit.systemUi.isFullScreen()).toBe(false);
    expect(cubit.back()).toBe(true);
    await vi.waitFor(async () =>
      expect(await kit.journey.load('learner-1')).toMatchObject({ lessonFullScreen: false }),
    );
  });

  it("takes the browser's own way out of full screen as the switch turned off", async () => {
    const { kit, cubit } = await openedLesson();
    cubit.toggleFullScreen();
    await vi.waitFor(() => expect(kit.systemUi.isFullScreen()).toBe(true));
    // Stands for the browser leaving full screen by itself. The cubit learns of it through its
    // system UI listener and stores the switch as off, just as a toggle would.
    kit.systemUi.pressExit();
    expect(cubit.state.fullScreen).toBe(false);
    await vi.waitFor(async () =>
      expect(await kit.journey.load('learner-1')).toMatchObject({ lessonFullScreen: false }),
    );
  });

  it('keeps the layout when the browser refuses full screen, and leaves it on disposal', async () => {
    const { kit, cubit } = await openedLesson();
    // The refusal is swallowed, so the page keeps its full-screen layout although the system is
    // not in it. With refusal lifted, the two toggles switch off and on again, and this time the
    // system follows.
    kit.systemUi.refuse = true;
    cubit.toggleFullScreen();
    expect(cubit.state.fullScreen).toBe(true);
    kit.systemUi.refuse = false;
    cubit.toggleFullScreen();
    cubit.toggleFullScreen();
    await vi.waitFor(() => expect(kit.systemUi.isFullScreen()).toBe(true));
    // Disposal leaves system full screen because the state still has it on, and reports
    // 'lesson_left' because the lesson was loaded but not completed.
    cubit.dispose();
    await vi.waitFor(() => expect(kit.systemUi.isFullScreen()).toBe(false));
    expect(kit.stages()).toContain('lesson_left');
  });
});
