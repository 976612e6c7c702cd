import { apiUrl } from '@stand-in/api-url';
import { receivedCompletions } from '@stand-in/handlers/lessons';
import { standInServer } from '@stand-in/node';
import { type RecordedRequest, recordRequests } from '@stand-in/recorded-requests';
import { HttpResponse, http } from 'msw';
import { waiter } from '@/core/async/waiter';
import type { JsonRecord } from '@/core/json/json-readers';
import { MemoryTabLock } from '@/core/platform/tab-lock.memory';
import { SecureStorage } from '@/core/storage/secure-storage';
import { HeldEncryptedStore } from '@/core/storage/testing/held-store';
import { SecureTestDraftStore, testDraftKey } from '@/features/level-tests';
import { LessonLocation } from '../data/lesson-location';
import {
  idle,
  type lessonPlayerKit,
  opened,
  playerKit,
  travelPlans,
  until,
} from '../testing/lesson-player-kit';
import { SYNC_FAILED } from './native-lesson-player';

const LESSON_PATH = '/api/general-english/B1/travel-plans';
const PROGRESS_PATH = `${LESSON_PATH}/progress`;
const QUIZ = 'quiz.exercises.0::q1';
const STORED_ATTEMPT = 'f'.repeat(64);
const right = { checked: true, correct: true, firstCorrect: true, attempts: 1, value: 'ticket' };

type Kit = ReturnType<typeof lessonPlayerKit>;
const kitWith = playerKit;
let tabPairs = 0;

function serveProgress(body: JsonRecord): void {
  standInServer.use(http.get(apiUrl(PROGRESS_PATH), () => HttpResponse.json(body)));
}

async function recorded<T>(work: () => Promise<T>): Promise<RecordedRequest[]> {
  const recording = recordRequests();
  try {
    await work();
  } finally {
    await recording.stop();
  }
  return recording.requests;
}

const posts = (requests: RecordedRequest[], suffix: string) =>
  requests.filter((request) => request.method === 'POST' && request.url.endsWith(suffix));

/** Plays the lesson from the introduction through its last required step. */
async function playThrough(kit: Kit): Promise<void> {
  const player = kit.player;
  await player.finishIntroduction();
  await player.advanceCard(); // words: explanation → example
  await player.advanceCard(); // words done → quiz
  await idle(kit);
  player.saveResult(QUIZ, right);
  await player.advanceCard(); // quiz done → read
  await idle(kit);
  await player.advanceCard(); // read done → the optional extra step
  await idle(kit);
  expect(player.state.index).toBe(4);
}

describe('opening a lesson', () => {
  it('opens on the introduction with a new attempt and stores the course identity once', async () => {
    const kit = await kitWith();
    await opened(kit);
    const state = kit.player.state;
    expect(state).toMatchObject({
      ready: true,
      introductionPending: true,
      introductionIndex: 0,
      resumeAvailable: false,
      index: 1,
      cardIndex: 0,
    });
    expect(state.attemptId).toMatch(/^[0-9a-f]{64}$/);
    expect([...(state.selectedSectionIds ?? [])]).toEqual(['Vocabulary', 'Practice', 'Reading', 'Review']);
    expect(kit.stages()).toEqual(['lesson_opened']);
    const identity = await kit.storage.read(`tovra.course.identity.${kit.owner.id}`);
    expect(identity).toMatch(/^[0-9a-f]{64}$/);

    const again = kit.make();
    await opened(kit, again);
    expect(await kit.storage.read(`tovra.course.identity.${kit.owner.id}`)).toBe(identity);
    again.dispose();
  });

  it('makes one course identity when two tabs open their first lesson at once', async () => {
    const held = new HeldEncryptedStore();
    const tabLock = new MemoryTabLock();
    const tabs = await Promise.all(
      [1, 2].map(() => kitWith({ storage: held, owner: 'two-tabs', overrides: { tabLock } })),
    );
    await Promise.all(tabs.map((tab) => opened(tab)));
    expect(held.log.filter((entry) => entry === 'write tovra.course.identity.two-tabs')).toHaveLength(1);
  });

  it('resumes at the same step, card and results after leaving and reopening', async () => {
    const kit = await kitWith({ autoplay: false });
    await opened(kit);
    await kit.player.finishIntroduction();
    await kit.player.advanceCard();
    await kit.player.advanceCard();
    await idle(kit);
    kit.player.saveResult(QUIZ, { ...right, firstCorrect: false, attempts: 2 });
    const attemptId = kit.player.state.attemptId;
    kit.player.dispose();
    expect(kit.stages()).toContain('lesson_left');

    const again = kit.make();
    await opened(kit, again);
    expect(again.state).toMatchObject({ index: 2, cardIndex: 0, attemptId, resumeAvailable: true });
    expect(again.state.results[QUIZ]).toMatchObject({ checked: true, firstCorrect: false });
    expect([...again.state.completed]).toEqual(['goal', 'words']);
    again.dispose();
  });

  it.each([
    {
      name: 'once the frame showing the card is drawn',
      after: (kit: Kit) => kit.frames.drawFrame(),
    },
    { name: 'when the lesson is put away before that frame', after: (kit: Kit) => kit.player.dispose() },
  ])('writes a move within a step to the draft $name', async ({ after }) => {
    const location = new LessonLocation({
      source: 'english',
      courseId: 'business-english',
      lessonId: 'coffee-chat',
    });
    const kit = await kitWith({ location, autoplay: false });
    await opened(kit);
    await kit.player.finishIntroduction();
    await kit.player.advanceCard();
    await idle(kit);
    const { index, cardIndex } = kit.player.state;
    await kit.player.advanceCard();
    await idle(kit);
    expect(kit.player.state).toMatchObject({ index, cardIndex: cardIndex + 1 });
    after(kit);
    await idle(kit);

    // The tab is closed (the lesson is not left through its own Back): it opens again where it was.
    const again = kit.make();
    await opened(kit, again);
    expect(again.state).toMatchObject({ index, cardIndex: cardIndex + 1, resumeAvailable: true });
    again.dispose();
  });

  it.each([
    { name: 'a matching draft', change: {}, accepted: true },
    { name: 'an older version of this lesson', change: { fingerprint: 'old' }, accepted: true },
    {
      name: 'another lesson with a format version',
      change: { fingerprint: 'old', lessonPath: '/api/other' },
      accepted: false,
    },
    {
      name: 'another lesson without a format version',
      change: { fingerprint: 'old', lessonPath: '/api/other', formatVersion: null },
      accepted: true,
    },
    { name: 'one stamped 61 s ahead', change: { at: 61_000 }, accepted: false },
    { name: 'one stamped 59 s ahead', change: { at: 59_000 }, accepted: true },
    { name: 'one stamped a year ago', change: { at: -365 * 86_400_000 }, accepted: true },
    { name: 'one without a time stamp', change: { at: null }, accepted: false },
    { name: 'one whose time stamp is no date', change: { at: 'yesterday' }, accepted: false },
    { name: 'one whose results are not an object', change: { results: [1] }, accepted: false },
    { name: 'one whose index is not a number', change: { index: '2' }, accepted: false },
    { name: 'text that is not JSON', text: '{"fingerprint":', accepted: false },
  ])('takes or ignores $name', async ({ change, text, accepted }) => {
    const kit = await kitWith({ autoplay: false });
    const probe = kit.make();
    await opened(kit, probe);
    const fingerprint = probe.state.lesson?.fingerprint;
    probe.dispose();
    const draft: JsonRecord = {
      fingerprint,
      formatVersion: 1,
      lessonPath: LESSON_PATH,
      stepId: 'quiz',
      cardIndex: 0,
      cardId: QUIZ,
      at: new Date(kit.time.now()).toISOString(),
      index: 2,
      attemptId: STORED_ATTEMPT,
      results: { [QUIZ]: right },
      completed: ['goal', 'words'],
      complete: false,
      guidedEnd: false,
      introductionPending: false,
    };
    for (const [key, value] of Object.entries(change ?? {})) {
      if (value === null) delete draft[key];
      else if (key === 'at' && typeof value === 'number')
        draft.at = new Date(kit.time.now() + value).toISOString();
      else draft[key] = value;
    }
    const key = testDraftKey(kit.owner.id, `lesson:${LESSON_PATH}`);
    await kit.storage.write(key, text ?? JSON.stringify(draft));

    await opened(kit);
    const state = kit.player.state;
    expect(state.attemptId === STORED_ATTEMPT).toBe(accepted);
    expect(state.index).toBe(accepted ? 2 : 1);
    expect(Object.keys(state.results)).toEqual(accepted ? [QUIZ] : []);
    expect(state.introductionPending).toBe(true);
  });

  it("judges an older version's local answers again against the current expected answers", async () => {
    const kit = await kitWith({ autoplay: false });
    const key = testDraftKey(kit.owner.id, `lesson:${LESSON_PATH}`);
    await kit.storage.write(
      key,
      JSON.stringify({
        fingerprint: 'old',
        formatVersion: 1,
        lessonPath: LESSON_PATH,
        at: new Date(kit.time.now()).toISOString(),
        results: { [QUIZ]: { checked: true, correct: true, value: 'bed' } },
      }),
    );
    await opened(kit);
    expect(kit.player.state.results[QUIZ]).toMatchObject({ correct: false, value: 'bed' });
  });

  it.each([
    {
      name: 'a body that is not completed leaves the draft place, adds missing entries and finished steps',
      body: {
        completedSectionIds: ['read'],
        activityResults: { [QUIZ]: { checked: true, correct: false }, other: { checked: true } },
      },
      index: 3,
      complete: false,
      completed: ['goal', 'words', 'quiz', 'read'],
      quizCorrect: true,
    },
    {
      name: 'a completed body opens the lesson complete',
      body: { coreCompleted: true, completedSectionIds: ['read'], activityResults: {} },
      index: 3,
      complete: true,
      completed: ['goal', 'words', 'quiz', 'read'],
      quizCorrect: true,
    },
  ])('merges the service progress into an accepted draft: $name', async (row) => {
    const kit = await kitWith({ autoplay: false });
    await opened(kit);
    await playThroughQuiz(kit);
    kit.player.dispose();
    serveProgress(row.body);

    const again = kit.make();
    await opened(kit, again);
    expect(again.state.index).toBe(row.index);
    expect(again.state.complete).toBe(row.complete);
    expect([...again.state.completed]).toEqual(row.completed);
    expect(again.state.results[QUIZ]?.correct).toBe(row.quizCorrect);
    expect(again.state.introductionPending).toBe(!row.complete);
    if (row.complete) expect(kit.nextLessonSearches).toEqual([false]);
    again.dispose();
  });

  it('resumes from the service alone on a new device: position, selection and attempt', async () => {
    const kit = await kitWith({ autoplay: false });
    const probe = kit.make();
    await opened(kit, probe);
    const fingerprint = probe.state.lesson?.fingerprint;
    probe.dispose();
    const other = await kitWith({ autoplay: false });
    serveProgress({
      activityResults: {
        __tovraMobile: {
          fingerprint,
          index: 3,
          completed: ['words'],
          attemptId: STORED_ATTEMPT,
          selectedSectionIds: ['Reading', 'Gone'],
        },
        teacherLessonV1: { guidedEnd: false, completedIds: ['a'] },
      },
    });
    await opened(other);
    expect(other.player.state).toMatchObject({ index: 3, attemptId: STORED_ATTEMPT, resumeAvailable: true });
    expect([...other.player.state.completed]).toEqual(['words']);
    expect([...(other.player.state.selectedSectionIds ?? [])]).toEqual(['Reading']);
  });

  it('opens from the start with autoplay off and the sync notice when the progress cannot be read', async () => {
    const kit = await kitWith();
    standInServer.use(http.get(apiUrl(PROGRESS_PATH), () => HttpResponse.json({}, { status: 500 })));
    await opened(kit);
    expect(kit.player.state).toMatchObject({
      ready: true,
      introductionPending: true,
      teacherAutoplay: false,
      syncNotice: SYNC_FAILED,
    });
    expect(kit.reasons()).toEqual(['progress_load_failed']);
  });

  it.each([
    { name: 'with a wrong first answer', firstCorrect: false, index: 2, introduction: false, kept: false },
    { name: 'without wrong first answers', firstCorrect: true, index: 4, introduction: false, kept: true },
  ])('review=1 $name', async ({ firstCorrect, index, introduction, kept }) => {
    const kit = await kitWith({ autoplay: false });
    await opened(kit);
    await playThroughQuiz(kit, { ...right, firstCorrect });
    await kit.player.advanceCard();
    await idle(kit);
    kit.player.dispose();

    kit.router.route = `${kit.router.route}?review=1`;
    const again = kit.make();
    await opened(kit, again);
    expect(again.state).toMatchObject({ review: true, index, introductionPending: introduction });
    expect(QUIZ in again.state.results).toBe(kept);
    expect(again.state.completed.has('quiz')).toBe(kept);
    again.dispose();
  });

  it('records a review run in the learning journey as the lesson itself, not as an activity of its own', async () => {
    const kit = await kitWith({ autoplay: false });
    await opened(kit);
    await playThroughQuiz(kit, { ...right, firstCorrect: false });
    kit.player.dispose();
    const lesson = kit.router.route;
    kit.router.route = `${lesson}?review=1`;
    const again = kit.make();
    await opened(kit, again);
    await again.saveLocal();
    await new Promise((resolve) => setTimeout(resolve, 20));
    const routes = ((await kit.journey.load(kit.owner.id)).activities as JsonRecord[]).map(
      (each) => each.route,
    );
    expect(routes).toEqual([lesson]);
    again.dispose();
  });

  it.each([
    { route: '?skill=reading', index: 3 },
    { route: '?skill=Practice', index: 2 },
    { route: '?skill=cooking', index: 1 },
  ])('starts a general-English lesson on the entry skill $route', async ({ route, index }) => {
    const kit = await kitWith({ route: `/courses/general-english/B1/travel-plans${route}` });
    await opened(kit);
    expect(kit.player.state.index).toBe(index);
  });

  it('shows a lesson without steps as not written yet and stores nothing', async () => {
    const kit = await kitWith();
    standInServer.use(http.get(apiUrl(LESSON_PATH), () => HttpResponse.json({ title: 'Soon', flow: [] })));
    await opened(kit);
    expect(kit.player.state).toMatchObject({ busy: false, ready: false, error: undefined });
    expect(kit.reasons()).toEqual(['content_unavailable']);
    expect(await kit.draft()).toBeUndefined();
  });

  it('reports a failed lesson request and loads again on retry', async () => {
    const kit = await kitWith();
    standInServer.use(
      http.get(apiUrl(LESSON_PATH), () => HttpResponse.json({ message: 'down' }, { status: 503 }), {
        once: true,
      }),
    );
    await opened(kit);
    expect(kit.player.state.error).toBeDefined();
    expect(kit.reasons()).toEqual(['lesson_load_failed']);
    await kit.player.load();
    expect(kit.player.state).toMatchObject({ ready: true, error: undefined });
  });

  it.each([
    { wait: 'the course identity read', hold: 'identity' },
    { wait: 'the lesson request', hold: LESSON_PATH },
    { wait: 'the draft read', hold: 'draft' },
    { wait: 'the progress request', hold: PROGRESS_PATH },
  ])('stops a load whose owner changed during $wait and writes nothing', async ({ hold }) => {
    const kit = await kitWith();
    const reply = waiter();
    let release = () => reply.resolve();
    if (hold === 'identity') release = kit.held.hold('read', `tovra.course.identity.${kit.owner.id}`);
    else if (hold === 'draft')
      release = kit.held.hold('read', testDraftKey(kit.owner.id, `lesson:${LESSON_PATH}`));
    else {
      standInServer.use(
        http.get(apiUrl(hold), async () => {
          await reply.promise;
          return undefined;
        }),
      );
    }
    const recording = recordRequests();
    kit.player.start();
    await new Promise((resolve) => setTimeout(resolve, 30));
    kit.owner.set('someone-else');
    release();
    await new Promise((resolve) => setTimeout(resolve, 50));
    await recording.stop();
    expect(kit.player.state).toMatchObject({ ownerChanged: true, ready: false });
    expect(await kit.draft()).toBeUndefined();
    expect(kit.held.log.filter((entry) => entry.startsWith('write tovra.test.draft'))).toEqual([]);
    expect(recording.requests.filter((request) => request.method === 'POST')).toEqual([]);
    expect(kit.stages()).toEqual([]);
  });
});

async function playThroughQuiz(kit: Kit, result: JsonRecord = right): Promise<void> {
  await kit.player.finishIntroduction();
  await kit.player.advanceCard();
  await kit.player.advanceCard();
  await idle(kit);
  kit.player.saveResult(QUIZ, result);
  await kit.player.advanceCard();
  await idle(kit);
  expect(kit.player.state.index).toBe(3);
}

describe('moving through a lesson', () => {
  it('posts progress on every step change, then one completion with the score of first answers', async () => {
    const kit = await kitWith({ autoplay: false });
    await opened(kit);
    const requests = await recorded(async () => {
      await playThrough(kit);
      await Promise.all([kit.player.advanceCard(), kit.player.next()]);
      await idle(kit);
    });
    expect(kit.player.state).toMatchObject({ complete: true, error: undefined, syncNotice: undefined });
    // Three step changes and the post before the completion.
    expect(posts(requests, '/progress')).toHaveLength(4);
    expect(posts(requests, '/complete')).toHaveLength(1);
    expect(requests.filter((r) => r.method === 'GET' && r.url === LESSON_PATH)).toHaveLength(1);
    expect(JSON.parse(receivedCompletions[0].body)).toMatchObject({ score: 1, total: 1 });
    expect(kit.stages().filter((stage) => stage === 'lesson_completed')).toHaveLength(1);
    expect(kit.stages()).toContain('lesson_progress');
    expect(kit.nextLessonSearches).toEqual([true]);
    expect((await kit.draft())?.complete).toBe(true);
  });

  it('scores an AI-checked task passed at its first attempt as right at the first try', async () => {
    const kit = await kitWith({ autoplay: false });
    await opened(kit);
    await playThrough(kit);
    kit.player.saveResult('read::production', { checked: true, correct: true, attempts: 1 });
    kit.player.saveResult('other::production', { checked: true, correct: true, attempts: 2 });
    await kit.player.advanceCard();
    await idle(kit);
    expect(JSON.parse(receivedCompletions[0].body)).toMatchObject({ score: 2, total: 3 });
  });

  it('completes nothing when the lesson changed on the service since it was opened', async () => {
    const kit = await kitWith({ autoplay: false });
    await opened(kit);
    await playThrough(kit);
    standInServer.use(
      http.get(apiUrl(LESSON_PATH), () =>
        HttpResponse.json({ flow: [{ id: 'words', section: 'vocabulary', content: 'New.' }] }),
      ),
    );
    await kit.player.advanceCard();
    await idle(kit);
    expect(kit.player.state.complete).toBe(false);
    expect(kit.player.state.error).toBeInstanceOf(Error);
    expect(receivedCompletions).toHaveLength(0);
    expect(kit.reasons()).toEqual(['lesson_save_failed']);
  });

  it('keeps the sync notice after a failed progress post until "Retry sync" succeeds', async () => {
    const kit = await kitWith({ autoplay: false });
    await opened(kit);
    standInServer.use(http.post(apiUrl(PROGRESS_PATH), () => HttpResponse.json({}, { status: 500 })));
    await kit.player.finishIntroduction();
    await kit.player.advanceCard();
    await kit.player.advanceCard();
    await idle(kit);
    expect(kit.player.state).toMatchObject({ index: 2, syncNotice: SYNC_FAILED });
    expect(kit.reasons()).toEqual(['progress_sync_failed']);

    await kit.player.retrySync();
    expect(kit.player.state.syncNotice).toBe(SYNC_FAILED);
    standInServer.resetHandlers();
    await kit.player.retrySync();
    expect(kit.player.state).toMatchObject({ syncNotice: undefined, busy: false });
  });

  it('shows the guided summary instead of completing while a required card is unfinished', async () => {
    const kit = await kitWith({ autoplay: false });
    await opened(kit);
    const requests = await recorded(async () => {
      await kit.player.finishIntroduction();
      await kit.player.goCard(3, 0);
      await idle(kit);
      await kit.player.advanceCard();
      await idle(kit);
      await kit.player.advanceCard();
      await idle(kit);
    });
    expect(kit.player.state).toMatchObject({ guidedEnd: true, complete: false, index: 4 });
    expect(posts(requests, '/complete')).toHaveLength(0);
    expect(posts(requests, '/progress').length).toBeGreaterThan(0);
  });

  it('moves to the next step once the draft is stored, the journey recording the activity behind it', async () => {
    const held = waiter();
    let holding = false;
    let journey: Kit['journey'] | undefined;
    const kit = await kitWith({
      autoplay: false,
      overrides: {
        journey: {
          load: (owner) => (journey as Kit['journey']).load(owner),
          update: (owner, change) => (journey as Kit['journey']).update(owner, change),
          record: (owner, activity) =>
            (holding ? held.promise : Promise.resolve()).then(() =>
              (journey as Kit['journey']).record(owner, activity),
            ),
        },
      },
    });
    journey = kit.journey;
    await opened(kit);
    await kit.player.finishIntroduction();
    expect(kit.player.state.index).toBe(1);
    holding = true;
    const moving = kit.player.next();
    await until(() => kit.player.state.index === 2, 'the next step');
    expect(await kit.draft()).toMatchObject({ index: 1, completed: ['goal', 'words'] });
    // The draft of the new step waits for the journey, whose writes come in call order.
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect((await kit.draft())?.index).toBe(1);
    held.resolve();
    await moving;
    expect((await kit.draft())?.index).toBe(2);
    const activities = (await kit.journey.load(kit.owner.id)).activities as JsonRecord[];
    const steps = kit.player.state.lesson?.steps.length ?? 0;
    expect(activities[0]).toMatchObject({ percent: (2 / steps) * 100 });
  });

  it('tells the screen of a state only when something in it changed', async () => {
    const kit = await kitWith({ autoplay: false });
    await opened(kit);
    const states: unknown[] = [];
    kit.player.listen((state) => states.push(state));
    await kit.player.stopAudio();
    kit.player.cancelGuidance();
    expect(states).toHaveLength(0);
    kit.player.toggleMenu();
    expect(states).toEqual([expect.objectContaining({ menuOpen: true })]);
  });

  it('leaves a step with skip without marking it completed', async () => {
    const kit = await kitWith({ autoplay: false });
    await opened(kit);
    await kit.player.finishIntroduction();
    await kit.player.goCard(2, 0);
    await idle(kit);
    await kit.player.next({ skip: true });
    expect(kit.player.state.index).toBe(3);
    expect(kit.player.state.completed.has('quiz')).toBe(false);
  });

  it('does not leave the introduction with an empty selection', async () => {
    const kit = await kitWith({ autoplay: false });
    await opened(kit);
    kit.player.chooseEntrySections(new Set());
    await kit.player.finishIntroduction();
    expect(kit.player.state.introductionPending).toBe(true);
    kit.player.chooseEntrySections(new Set(['Reading']));
    await kit.player.finishIntroduction();
    expect(kit.player.state).toMatchObject({ introductionPending: false, index: 3 });
    expect(kit.player.partialLesson).toBe(true);
  });

  it('restarts a complete lesson on its introduction with the answers kept', async () => {
    const kit = await kitWith({ autoplay: false });
    await opened(kit);
    await playThrough(kit);
    await kit.player.advanceCard();
    await idle(kit);
    await kit.player.restartLesson();
    expect(kit.player.state).toMatchObject({ complete: false, introductionPending: true, index: 1 });
    expect(kit.player.state.results[QUIZ]).toMatchObject({ checked: true });
  });
});

describe('the owner and the app life cycle', () => {
  it('writes and posts nothing more once the owner changed during an advance', async () => {
    const kit = await kitWith({ autoplay: false });
    await opened(kit);
    await kit.player.finishIntroduction();
    const release = kit.held.hold('write', kit.player.draftKey);
    const requests = await recorded(async () => {
      const advancing = kit.player.next();
      await new Promise((resolve) => setTimeout(resolve, 10));
      kit.owner.set('guest');
      release();
      await advancing;
      await new Promise((resolve) => setTimeout(resolve, 20));
    });
    expect(posts(requests, '/progress')).toHaveLength(0);
    expect(kit.player.state).toMatchObject({ ownerChanged: true, busy: true, index: 1 });
    const writes = kit.held.log.filter((entry) => entry === `write ${kit.player.draftKey}`);
    kit.player.saveResult(QUIZ, right);
    await kit.player.next();
    expect(kit.held.log.filter((entry) => entry === `write ${kit.player.draftKey}`)).toEqual(writes);
  });

  it('stops audio and guidance and writes the draft when the app goes to the background', async () => {
    const kit = await kitWith();
    await opened(kit);
    kit.audio.hold = true;
    kit.frames.drawFrame();
    await until(() => kit.audio.playingNow, 'the narration');
    const writes = kit.held.log.length;
    kit.lifecycle.set('inactive');
    await until(() => !kit.player.state.playing, 'the stop');
    await until(() => kit.held.log.length > writes, 'the draft write');
    expect(kit.player.state.foreground).toBe(false);
    kit.audio.hold = false;
    kit.time.advance(1_000);
    expect(kit.audio.loads).toHaveLength(1);
  });

  it('reports engagement every 30 s only while it grows, and not before the learner started', async () => {
    const kit = await kitWith({ autoplay: false });
    await opened(kit);
    kit.time.advance(30_000);
    await kit.player.finishIntroduction();
    kit.player.saveResult('words:explanation::visited', { checked: true });
    kit.time.advance(30_000);
    kit.time.advance(30_000);
    kit.time.advance(30_000);
    const reports = kit.events.filter((event) => event.stage === 'lesson_engagement');
    expect(reports.map((event) => event.details.activeSeconds)).toEqual([30, 60]);
  });

  it('takes the new interface language as the teaching language after the first one', async () => {
    const kit = await kitWith({ autoplay: false });
    await opened(kit);
    kit.player.didChangeLanguage('en');
    expect(kit.player.state.teachingLanguage).toBe('en');
    kit.player.didChangeLanguage('es');
    expect(kit.player.state.teachingLanguage).toBe('es');
    await new Promise((resolve) => setTimeout(resolve, 10));
    const journey = await kit.journey.load(kit.owner.id);
    expect(journey).toMatchObject({ teachingLanguage: 'es', teachingLanguageInterface: 'es' });
  });
});

describe('two tabs on one lesson', () => {
  /** Two players of one learner over one device store and one lock, as two tabs of one browser. */
  async function twoTabs() {
    const held = new HeldEncryptedStore();
    const tabLock = new MemoryTabLock();
    const store = new SecureTestDraftStore(new SecureStorage(held), tabLock);
    const owner = `two-tab-draft-${++tabPairs}`;
    const tab = () => kitWith({ autoplay: false, storage: held, owner, overrides: { store, tabLock } });
    return { earlier: await tab(), later: await tab() };
  }

  it('keeps the steps the other tab finished and the place of the tab that wrote last', async () => {
    const { earlier, later } = await twoTabs();
    await opened(earlier);
    await opened(later);
    await playThroughQuiz(later);
    await earlier.player.finishIntroduction();

    expect(await earlier.draft()).toMatchObject({
      formatVersion: 1,
      stepId: 'words',
      index: 1,
      completed: ['goal', 'words', 'quiz'],
      results: { [QUIZ]: right },
    });
    const again = earlier.make();
    await opened(earlier, again);
    expect([...again.state.completed]).toEqual(['goal', 'words', 'quiz']);
    expect(again.state).toMatchObject({ index: 1, cardIndex: 0 });
    expect(again.state.results[QUIZ]).toMatchObject(right);
    again.dispose();
  });

  it('keeps a step this tab took back, even though the draft it read still had it', async () => {
    const { earlier, later } = await twoTabs();
    await opened(later);
    await playThroughQuiz(later, { ...right, firstCorrect: false });
    later.player.dispose();
    earlier.router.route = `${earlier.router.route}?review=1`;
    await opened(earlier);
    expect(earlier.player.state.completed.has('quiz')).toBe(false);
    expect(await earlier.draft()).toMatchObject({ completed: ['goal', 'words'] });
    expect((await earlier.draft())?.results).not.toHaveProperty(QUIZ);
  });
});

describe('the draft key', () => {
  it('is made of the owner and the lesson path', async () => {
    const kit = await kitWith();
    await opened(kit);
    expect(kit.player.draftKey).toBe(testDraftKey(kit.owner.id, `lesson:${travelPlans.path}`));
  });
});
