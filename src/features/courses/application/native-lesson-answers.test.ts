import { standInClient } from '@/core/testing/test-client';
import { LessonLocation } from '../data/lesson-location';
import { TeacherTranslationRepository } from '../data/teacher-translation-repository';
import { idle, opened, playerKit } from '../testing/lesson-player-kit';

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
