// Test-only: the lesson tutor on memory implementations against the stand-in's "/api/ask-tovra". Timers
// are manual; the microphone and the voice are scripted.
import { MicrophoneDenied } from '@/core/audio/speaking-audio-errors';
import { MemoryAppLifecycle } from '@/core/platform/app-lifecycle.memory';
import { MemoryTimers } from '@/core/platform/timers.memory';
import { SecureStorage } from '@/core/storage/secure-storage';
import { SecureTestDraftStore } from '@/core/storage/test-draft-store';
import { HeldEncryptedStore } from '@/core/storage/testing/held-store';
import { standInClient } from '@/core/testing/test-client';
import type { LessonTutorServices, TutorRecorder, TutorVoice } from '../application/lesson-tutor-controller';
import { AskTovraRepository } from '../data/ask-tovra-repository';

/**
 * Calls leave their trace in public fields for the test to read, and no sound is captured. With
 * `denied` set, `start` throws before `running` turns true.
 */
class FakeTutorRecorder implements TutorRecorder {
  readonly deleted: string[] = [];
  recordings = 0;
  running = false;
  denied = false;
  cancels = 0;
  disposed = false;

  async start(): Promise<void> {
    if (this.denied) throw new MicrophoneDenied();
    this.running = true;
  }
  async stop(): Promise<string | null> {
    this.running = false;
    this.recordings += 1;
    // The count rises first, so the first stop gives `/temp/tovra-answer-1.webm` and the second
    // ends in `-2.webm`; distinct paths let a test match an entry of `deleted` to its recording.
    return `/temp/tovra-answer-${this.recordings}.webm`;
  }
  async cancel(): Promise<void> {
    this.cancels += 1;
    this.running = false;
  }
  async delete(path: string): Promise<void> {
    this.deleted.push(path);
  }
  async dispose(): Promise<void> {
    this.disposed = true;
  }
}

class FakeTutorVoice implements TutorVoice {
  readonly loads: string[] = [];
  stops = 0;
  loadFailure: Error | undefined;
  /** While true, a playback lasts until `stop`. */
  hold = false;
  private ending: (() => void) | undefined;

  async load(url: string): Promise<void> {
    this.loads.push(url);
    // The address is logged before the failure is thrown, so a failed load still shows in `loads`.
    if (this.loadFailure) throw this.loadFailure;
  }
  async play(): Promise<void> {
    // With `hold` set, the promise's resolver is parked in `ending` and playback stays pending
    // until `stop` calls it; otherwise `play` resolves at once.
    if (this.hold) await new Promise<void>((resolve) => (this.ending = resolve));
  }
  async stop(): Promise<void> {
    this.stops += 1;
    this.ending?.();
  }
  async dispose(): Promise<void> {}
}

class MemoryTutorOwner {
  private readonly listeners = new Set<() => void>();
  constructor(public id: string) {}
  current = () => this.id;
  listen = (onChange: () => void) => {
    this.listeners.add(onChange);
    return () => void this.listeners.delete(onChange);
  };
  set(id: string): void {
    this.id = id;
    // The id has already changed here, so a listener that calls `current` reads the new one.
    // Looping over a copy keeps listeners added meanwhile out of this round.
    for (const listener of [...this.listeners]) listener();
  }
}

let owners = 0;

/**
 * Passing the `storage` and `owner` of an earlier kit builds a second one over the same store for
 * the same learner; without them a kit gets a new store and a fresh id.
 */
export function lessonTutorKit({
  storage = new HeldEncryptedStore(),
  owner,
}: {
  storage?: HeldEncryptedStore;
  owner?: string;
} = {}) {
  const recorder = new FakeTutorRecorder();
  const voice = new FakeTutorVoice();
  const timers = new MemoryTimers();
  const lifecycle = new MemoryAppLifecycle();
  const learner = new MemoryTutorOwner(owner ?? `tutor-learner-${++owners}`);
  const drafts = new SecureTestDraftStore(new SecureStorage(storage));
  const client = standInClient();
  const services: LessonTutorServices = {
    owner: learner,
    store: drafts,
    repository: new AskTovraRepository(() => client),
    // The same instance comes back on each call, so the fake the test holds is the one in use,
    // with its counters and `disposed` flag carried over.
    createRecorder: () => recorder,
    createVoice: () => voice,
    audioPart: async (path) => ({
      file: new Blob([`sound of ${path}`], { type: 'audio/webm' }),
      name: 'question.webm',
    }),
    speechUrl: (text, language) =>
      `https://api.tovra.test/api/tts/word?q=${encodeURIComponent(text)}&lang=${language}`,
    lifecycle,
    timers,
  };
  return { services, recorder, voice, timers, lifecycle, owner: learner, drafts, storage };
}
