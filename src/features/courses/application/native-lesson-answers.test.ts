import type { JsonRecord } from '@/core/json/json-readers';
import { standInClient } from '@/core/testing/test-client';
import type { LessonExercise } from '../data/lesson-exercise';
import { LessonLocation } from '../data/lesson-location';
import type { LessonRepository } from '../data/native-lesson-repository';
import { teacherLessonCards } from '../data/teacher-lesson-cards';
import { TeacherTranslationRepository } from '../data/teacher-translation-repository';
import { idle, lessonPlayerKit, opened, playerKit } from '../testing/lesson-player-kit';

const introductions = new LessonLocation({
  source: 'english',
  courseId: 'business-english',
  lessonId: 'introductions',
});
const ENDPOINT = '/api/english-courses/business-english/lessons/introductions/teacher-translation';

async function lessonKit() {
  const kit = await playerKit({
    location: introductions,
    route: '/courses/catalog/business-english/lessons/introductions',
    autoplay: false,
  });
  await opened(kit);
  await kit.player.finishIntroduction();
  await idle(kit);
  return kit;
}

const translated = () => new TeacherTranslationRepository(() => standInClient()).prepare(ENDPOINT, 'de', 'a');

describe("NativeLessonPlayer, the learner's own answers", () => {
  it('merges a translation into the lesson and stays on the same step', async () => {
    const kit = await lessonKit();
    const player = kit.player;
    player.didChangeLanguage('de');
    await player.goCard(2, 0);
    const before = player.state.lesson;
    player.applyTranslation(await translated(), 'de', player.activity);
    const after = player.state.lesson;
    expect(after?.fingerprint).not.toBe(before?.fingerprint);
    expect(after?.steps[player.state.index].id).toBe('intro-2');
    expect(JSON.stringify(after?.steps[1].map.content)).toContain('[de] Say your name and your job.');
  });

  it.each([
    ['for a card that is no longer current', (activity: number) => [activity - 1, 'de'] as const],
    ['built in another teaching language', (activity: number) => [activity, 'fr'] as const],
  ])('drops a translation %s', async (_, stale) => {
    const kit = await lessonKit();
    const player = kit.player;
    const [generation, teaching] = stale(player.activity);
    player.didChangeLanguage(teaching);
    const before = player.state.lesson;
    player.applyTranslation(await translated(), 'de', generation);
    expect(player.state.lesson).toBe(before);
  });

  it('moves on after the extra sheet closes with "Next section", and stays on the last step', async () => {
    const kit = await lessonKit();
    const player = kit.player;
    const opened: number[] = [];
    const steps = player.state.lesson?.steps ?? [];
    await player.extraPractice(steps[1], async (questions) => {
      opened.push(questions.length);
      expect(player.state.sheetOpen).toBe(true);
      return true;
    });
    expect(opened).toEqual([2]);
    expect(player.state).toMatchObject({ sheetOpen: false, index: 2, cardIndex: 0 });
    await player.extraPractice(steps[2], async () => true);
    expect(player.state.index).toBe(2);
  });
});

describe("NativeLessonPlayer, an exercise's answer from its card to the check and back", () => {
  type Check = (answer: string, reveal: boolean) => Promise<JsonRecord>;

  /** The travel lesson on its option exercise, with the service's check answered by `check`. */
  async function onExercise(check?: Check) {
    const real = lessonPlayerKit().deps.repository;
    const calls: [string, boolean][] = [];
    const repository: LessonRepository = Object.assign(Object.create(real), {
      check: (...args: Parameters<LessonRepository['check']>) => {
        const [, , answer, , reveal] = args;
        calls.push([answer, reveal]);
        return check ? check(answer, reveal) : real.check(...args);
      },
    });
    const kit = await playerKit({ repository, autoplay: false });
    await opened(kit);
    const player = kit.player;
    await player.finishIntroduction();
    for (const _ of [1, 2]) {
      await player.advanceCard();
      await idle(kit);
    }
    const step = player.state.lesson?.steps[player.state.index];
    const exercise = step && teacherLessonCards(step)[player.state.cardIndex].exercise;
    if (!exercise) throw new Error('no exercise on the card');
    return { kit, player, exercise: exercise as LessonExercise, calls };
  }

  it('sends the held answer untrimmed, first without reveal, and keeps each verdict with the first one first', async () => {
    const { kit, player, exercise, calls } = await onExercise();
    player.answerExercise(exercise, { kind: 'type', value: ' bed ' }, player.activity);
    const checked = player.checkExercise(exercise, 'en', player.activity);
    expect(player.state.answerCheck).toMatchObject({ exerciseId: exercise.id, checking: true });
    await checked;
    await idle(kit);
    expect(player.state.results[exercise.id]).toMatchObject({
      value: ' bed ',
      checked: true,
      correct: false,
    });
    player.answerExercise(exercise, { kind: 'type', value: 'ticket' }, player.activity);
    await player.checkExercise(exercise, 'en', player.activity);
    expect(calls).toEqual([
      [' bed ', false],
      ['ticket', true],
    ]);
    expect(player.state.answerCheck).toBeUndefined();
    expect(player.state.results[exercise.id]).toMatchObject({
      value: 'ticket',
      correct: true,
      firstCorrect: false,
      attempts: 2,
    });
    // The draft write after a check is not awaited by it, and merges with the stored draft under the lock.
    await vi.waitFor(async () =>
      expect(JSON.stringify((await kit.draft())?.results)).toContain('"value":"ticket"'),
    );
  });

  it('keeps a failed check with its error and no attempt, until the answer changes', async () => {
    const offline = new Error('offline');
    const { player, exercise } = await onExercise(() => Promise.reject(offline));
    player.answerExercise(exercise, { kind: 'type', value: 'bed' }, player.activity);
    await player.checkExercise(exercise, 'en', player.activity);
    expect(player.state.answerCheck).toEqual({ exerciseId: exercise.id, checking: false, error: offline });
    expect(player.state.results[exercise.id]).toMatchObject({ value: 'bed', checked: false, attempts: 0 });
    player.answerExercise(exercise, { kind: 'type', value: 'ticket' }, player.activity);
    expect(player.state.answerCheck).toBeUndefined();
  });

  it('drops a verdict that comes back after the learner moved to another card, and answers for a stale card', async () => {
    let answer: (verdict: JsonRecord) => void = () => undefined;
    const { player, exercise } = await onExercise(
      () =>
        new Promise((resolve) => {
          answer = resolve;
        }),
    );
    const card = player.activity;
    player.answerExercise(exercise, { kind: 'type', value: 'ticket' }, card);
    const checked = player.checkExercise(exercise, 'en', card);
    await new Promise((resolve) => setTimeout(resolve, 5));
    await player.goCard(player.state.index - 1, 0);
    expect(player.state.answerCheck).toBeUndefined();
    answer({ correct: true });
    await checked;
    player.answerExercise(exercise, { kind: 'type', value: 'bed' }, card);
    expect(player.state.results[exercise.id]).toMatchObject({ value: 'ticket', checked: false, attempts: 0 });
  });
});
