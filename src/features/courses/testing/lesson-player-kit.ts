// Test-only: the lesson player on memory implementations against the stand-in service. Timers and the
// clock are manual, so a test moves time by hand while requests to the stand-in run for real.
import type { CourseFunnelDetails } from '@/core/analytics/course-analytics';
import { type Waiter, waiter } from '@/core/async/waiter';
import { PlaybackActivity } from '@/core/audio/speaking-playback-sample';
import { ClassroomController } from '@/core/classroom/classroom-controller';
import {
  appLearnerFeedbackServices,
  LearnerFeedbackServicesKey,
} from '@/core/feedback/learner-feedback-services';
import { MemoryAppLifecycle } from '@/core/platform/app-lifecycle.memory';
import { MemoryFrameScheduler } from '@/core/platform/frame-scheduler.memory';
import { PublicFolderAssetLoader } from '@/core/platform/public-asset-loader.node';
import { MemorySystemUi } from '@/core/platform/system-ui.memory';
import { MemoryTabLock } from '@/core/platform/tab-lock.memory';
import { type ProvidedService, provide } from '@/core/services/app-providers';
import { SecureStorage } from '@/core/storage/secure-storage';
import { HeldEncryptedStore } from '@/core/storage/testing/held-store';
import { standInClient } from '@/core/testing/test-client';
import { LearningJourney } from '@/features/learning';
import { SecureTestDraftStore } from '@/features/level-tests';
import type {
  LessonClock,
  LessonOwner,
  LessonRecordingPlayer,
  LessonRouter,
  LessonTimers,
  LessonVoice,
} from '../application/lesson-player-ports';
import { NativeLessonPlayer, type NativeLessonPlayerDeps } from '../application/native-lesson-player';
import { lessonAssetBuilders } from '../data/lesson-format-builders';
import { LessonLocation } from '../data/lesson-location';
import { type LessonRepository, NativeLessonRepository } from '../data/native-lesson-repository';

/** Timers and a clock that move only when the test says so. */
class ManualTime implements LessonTimers, LessonClock {
  /**
   * A fixed start in UTC, so times are the same on every run and on every machine.
   */
  private time = Date.UTC(2026, 11, 27, 9, 0, 0);
  private nextId = 1;
  /**
   * Timers by handle, with `at` as an absolute time on this clock; `every` is set for intervals
   * only. The map keeps insertion order, which settles ties.
   */
  private readonly due = new Map<number, { at: number; run: () => void; every?: number }>();

  now(): number {
    return this.time;
  }

  setTimeout(callback: () => void, ms: number): unknown {
    const id = this.nextId++;
    this.due.set(id, { at: this.time + ms, run: callback });
    return id;
  }

  clearTimeout(handle: unknown): void {
    this.due.delete(handle as number);
  }

  setInterval(callback: () => void, ms: number): unknown {
    const id = this.nextId++;
    this.due.set(id, { at: this.time + ms, run: callback, every: ms });
    return id;
  }

  clearInterval(handle: unknown): void {
    this.due.delete(handle as number);
  }

  /** Moves the clock on, running every timer that falls due on the way. */
  advance(ms: number): void {
    // With an interval of 1000 and a timeout of 1500, `advance(2500)` runs them at 1000, 1500 and
    // 2000, and leaves the interval due at 3000. An interval must be longer than zero, or this
    // loop would never end.
    const end = this.time + ms;
    for (;;) {
      let next: [number, { at: number; run: () => void; every?: number }] | undefined;
      // Searches afresh on each turn, so a timer set or cleared by a callback is taken into
      // account. The strict comparison lets the earlier entry win when two fall due together.
      for (const entry of this.due)
        if (entry[1].at <= end && (!next || entry[1].at < next[1].at)) next = entry;
      if (!next) break;
      const [id, timer] = next;
      // The clock stands at the timer's due time while its callback runs. The maximum keeps it
      // from going backwards for a timer that was already overdue.
      this.time = Math.max(this.time, timer.at);
      // Done before the callback runs, so a one-shot timer no longer counts as pending inside it,
      // and an interval can clear itself.
      if (timer.every === undefined) this.due.delete(id);
      else timer.at += timer.every;
      // Runs synchronously; promise work started by the callback is not awaited here and needs
      // `until` or `idle` afterwards.
      timer.run();
    }
    this.time = end;
  }

  /**
   * Counts intervals as well as timeouts, so zero means that nothing is left scheduled.
   */
  get pending(): number {
    return this.due.size;
  }
}

class MemoryOwner implements LessonOwner {
  private readonly listeners = new Set<() => void>();

  constructor(public id: string) {}

  current(): string {
    return this.id;
  }

  listen(onChange: () => void): () => void {
    this.listeners.add(onChange);
    return () => this.listeners.delete(onChange);
  }

  set(id: string): void {
    this.id = id;
    // The new id is already in place when the listeners run. They are called from a copy, so one
    // that subscribes or unsubscribes during the call does not disturb the loop.
    for (const listener of [...this.listeners]) listener();
  }
}

/**
 * Records where the player wanted to go without going there: `route` stays as it is until a test
 * changes it. A step back is noted as "back".
 */
class MemoryLessonRouter implements LessonRouter {
  readonly visited: string[] = [];
  constructor(public route: string | undefined) {}
  location() {
    return this.route;
  }
  canGoBack() {
    return true;
  }
  go(location: string) {
    this.visited.push(location);
  }
  back() {
    this.visited.push('back');
  }
  isLessonCurrent() {
    return true;
  }
}

/** A recording player whose loads and playbacks a test scripts. */
class FakeRecordingPlayer implements LessonRecordingPlayer {
  readonly activity = new PlaybackActivity();
  readonly loads: string[] = [];
  readonly speeds: number[] = [];
  /** The failure of the next loads; none lets them succeed. */
  loadFailure: unknown;
  /** While true, a playback lasts until `finish` or `stop`. */
  hold = false;
  /** While true, a load never ends. */
  hangLoad = false;
  /**
   * The held playback, if any. It stays here after it has ended, so `playingNow` also looks at
   * whether it is done.
   */
  private playback: Waiter | undefined;

  async load(url: string): Promise<void> {
    // Noted before the load can hang or fail, so unsuccessful attempts are listed too.
    this.loads.push(url);
    if (this.hangLoad) await new Promise(() => {});
    if (this.loadFailure !== undefined) throw this.loadFailure;
  }

  async play(): Promise<void> {
    // Without `hold` a playback ends at once and `playingNow` never turns true.
    if (!this.hold) return;
    this.playback = waiter();
    await this.playback.promise;
  }

  /** Ends the running playback. */
  finish(): void {
    this.playback?.resolve();
  }

  get playingNow(): boolean {
    return this.playback !== undefined && !this.playback.done;
  }

  async stop(): Promise<void> {
    // Ends a held playback in the same way as `finish`, so the awaiting `play` call returns
    // normally and does not throw.
    this.playback?.resolve();
  }

  async setSpeed(speed: number): Promise<void> {
    this.speeds.push(speed);
  }

  async dispose(): Promise<void> {
    this.activity.close();
  }
}

class FakeVoice implements LessonVoice {
  readonly spoken: [text: string, language: string][] = [];
  failure: unknown;
  stops = 0;

  async setSpeed(): Promise<void> {}

  async speakLocalized(text: string, language: string): Promise<void> {
    // A failing call is not added to `spoken`, which therefore lists just the texts that were
    // spoken.
    if (this.failure !== undefined) throw this.failure;
    this.spoken.push([text, language]);
  }

  async stop(): Promise<void> {
    this.stops += 1;
  }

  async dispose(): Promise<void> {}
}

interface RecordedEvent {
  stage: string;
  details: CourseFunnelDetails;
}

// The draft store's and the journey's queues live for the process, so every kit has an owner of its own.
let kits = 0;

export const travelPlans = new LessonLocation({
  source: 'general',
  courseId: 'general-english',
  lessonId: 'travel-plans',
  level: 'B1',
});

/**
 * `overrides` are applied last and win over everything else. The kit still returns its own
 * objects, so after overriding the clock, for example, moving `time` no longer moves the player's
 * clock.
 */
export interface LessonPlayerKitOptions {
  location?: LessonLocation;
  route?: string;
  repository?: LessonRepository;
  storage?: HeldEncryptedStore;
  owner?: string;
  overrides?: Partial<NativeLessonPlayerDeps>;
}

/**
 * Wires a real player, draft store and journey to memory facilities and returns all the parts, so
 * a test can act on one side and observe the other. The player is built but not started; `opened`
 * does that.
 */
export function lessonPlayerKit(options: LessonPlayerKitOptions = {}) {
  const location = options.location ?? travelPlans;
  // Passing the storage of an earlier kit, together with its owner id, lets a test look at what a
  // later start finds there.
  const held = options.storage ?? new HeldEncryptedStore();
  const storage = new SecureStorage(held);
  const drafts = new SecureTestDraftStore(storage);
  const journey = new LearningJourney(drafts, { http: () => standInClient(), tabLock: new MemoryTabLock() });
  // The counter moves only when no owner is given, so named owners do not use up a number.
  const owner = new MemoryOwner(options.owner ?? `learner-${++kits}`);
  const lifecycle = new MemoryAppLifecycle();
  // For the default location this gives "/courses/general-english/B1/travel-plans".
  const router = new MemoryLessonRouter(
    options.route ?? `/courses/general-english/${location.level}/${location.lessonId}`,
  );
  const frames = new MemoryFrameScheduler();
  const systemUi = new MemorySystemUi();
  const time = new ManualTime();
  const events: RecordedEvent[] = [];
  const audio = new FakeRecordingPlayer();
  const voice = new FakeVoice();
  const messages: string[] = [];
  const nextLessonSearches: boolean[] = [];
  const client = standInClient();
  const repository =
    options.repository ??
    new NativeLessonRepository(
      () => client,
      () => lessonAssetBuilders(new PublicFolderAssetLoader(), () => {}),
    );
  let capabilities = 0;
  const deps: NativeLessonPlayerDeps = {
    location,
    repository,
    store: drafts,
    journey,
    owner,
    lifecycle,
    router,
    frames,
    systemUi,
    tabLock: new MemoryTabLock(),
    analytics: {
      // The language is dropped; stage and details are kept in the order in which they were sent.
      event: (stage, _language, details = {}) => events.push({ stage, details }),
      categoryFor: () => 'general',
    },
    language: 'en',
    // A counter in hexadecimal, padded to 64 characters: the first ends in 1, the tenth in "a",
    // the sixteenth in "10". Ids are distinct within a kit and the same on each run.
    randomCapability: () => (++capabilities).toString(16).padStart(64, '0'),
    // A relative path is resolved against the test host, while an absolute URL keeps its own host.
    mediaUrl: (path) => new URL(path, 'https://api.tovra.test').toString(),
    errorMessage: () => 'Something went wrong. Try again.',
    // Each player made from these deps gets the same fake, so `loads` and `speeds` gather the
    // calls of all of them.
    createRecordingPlayer: () => audio,
    createVoice: () => voice,
    clock: time,
    timers: time,
    messenger: (text) => messages.push(text),
    seams: { findNextLesson: (autostart) => void nextLessonSearches.push(autostart) },
    apiBaseUrl: 'https://api.tovra.test',
    ...options.overrides,
  };
  // Makes a further player over the same stores, clock and owner, as when the learner opens the
  // lesson again.
  const make = () => new NativeLessonPlayer(deps);
  const player = make();
  return {
    player,
    make,
    deps,
    held,
    storage,
    drafts,
    journey,
    owner,
    lifecycle,
    router,
    frames,
    systemUi,
    time,
    events,
    audio,
    voice,
    messages,
    nextLessonSearches,
    location,
    stages: () => events.map((event) => event.stage),
    reasons: () => events.filter((event) => event.stage === 'problem').map((event) => event.details.reason),
    // Reads the stored draft under the key of the kit's first player and parses it; undefined
    // means that nothing is stored there.
    draft: async () => {
      const text = await storage.read(player.draftKey);
      return text === null ? undefined : (JSON.parse(text) as Record<string, unknown>);
    },
  };
}

/** Lets pending promise callbacks and stand-in replies run until `done` holds. */
export async function until(done: () => boolean, what = 'the condition'): Promise<void> {
  for (let round = 0; round < 400; round++) {
    if (done()) return;
    await new Promise((resolve) => setTimeout(resolve, 2));
  }
  throw new Error(`Timed out waiting for ${what}`);
}

type Kit = ReturnType<typeof lessonPlayerKit>;

/** A kit whose learner has switched the teacher's autoplay off (or left it on). */
export async function playerKit(options: LessonPlayerKitOptions & { autoplay?: boolean } = {}): Promise<Kit> {
  const kit = lessonPlayerKit(options);
  if (options.autoplay === false) {
    // Awaited before the kit is returned, so the setting is in the journey before a test can start
    // the player. With `autoplay` true or left out, nothing is written.
    await kit.journey.update(kit.owner.id, (document) => {
      document.teacherAutoplay = false;
    });
  }
  return kit;
}

/** Starts the player and waits for its load to end. */
export async function opened(kit: Kit, player = kit.player): Promise<void> {
  // The second parameter takes a player from `make`, so a reopened lesson can be awaited in the
  // same way.
  player.start();
  await until(() => !player.state.busy, 'the load');
}

/** Waits until the player is idle again after an action. */
export async function idle(kit: Kit, player = kit.player): Promise<void> {
  // The short pause gives the action time to make the player busy; without it the first check
  // could pass before the action had begun.
  await new Promise((resolve) => setTimeout(resolve, 5));
  await until(() => !player.state.busy, 'the action');
}

/**
 * What a lesson screen takes from the root view: the classroom appearance (over a memory store and the
 * stand-in) and the feedback button's services.
 */
export function lessonScreenProviders(controller = classroomController()): ProvidedService[] {
  // Without an argument each call gets a new controller. A test that wants to inspect or change
  // the appearance passes in its own.
  return [
    provide(ClassroomController, controller),
    provide(
      LearnerFeedbackServicesKey,
      appLearnerFeedbackServices(() => standInClient()),
    ),
  ];
}

/** A classroom appearance of its own, over a memory store and the stand-in. */
export function classroomController(): ClassroomController {
  // Its store is separate from the draft storage of any player kit, so the appearance and the
  // lesson drafts do not mix.
  return new ClassroomController({
    store: new SecureTestDraftStore(new SecureStorage(new HeldEncryptedStore())),
    http: () => standInClient(),
  });
}
