// Test kit: a language lesson's state holder over the stand-in service and memory devices (voice, player,
// lifecycle, full screen, clock, timers, frames, encrypted store), with each at hand to script.

import type { CourseFunnelDetails } from '@/core/analytics/course-analytics';
import { speakingAudioKit } from '@/core/audio/testing/speaking-audio-kit';
import { MemoryAppLifecycle } from '@/core/platform/app-lifecycle.memory';
import { MemoryClock } from '@/core/platform/clock.memory';
import { MemoryDeviceSpeech } from '@/core/platform/device-speech.memory';
import { MemoryFrameScheduler } from '@/core/platform/frame-scheduler.memory';
import { MemorySystemUi } from '@/core/platform/system-ui.memory';
import { MemoryTabLock } from '@/core/platform/tab-lock.memory';
import { MemoryTimers } from '@/core/platform/timers.memory';
import { SecureStorage } from '@/core/storage/secure-storage';
import { SecureTestDraftStore } from '@/core/storage/test-draft-store';
import { HeldEncryptedStore } from '@/core/storage/testing/held-store';
import { standInClient } from '@/core/testing/test-client';
import { apiErrorMessage } from '@/core/text/api-error-message';
import { DeviceLessonSpeech } from '@/features/courses';
import { LearningJourney } from '@/features/learning';
import { LanguageLessonCubit } from '../application/language-lesson-cubit';
import type { LanguageLessonDeps } from '../application/language-lesson-ports';
import { LanguageRepository } from '../data/language-repository';

/**
 * The reason key is left out, not set to undefined, when an event has none, which matters to
 * strict comparisons.
 */
export interface RecordedEvent {
  stage: string;
  reason?: string;
}

/**
 * Wires one set of memory devices into the lesson's ports and returns both, so a test scripts a
 * device and the lesson reacts. No lesson exists until create() is called, which leaves room to
 * prepare storage or playback first.
 */
export function languageLessonKit({
  target = 'spanish',
  id = 'saludos',
  owner: firstOwner = 'learner-1',
}: {
  target?: string;
  id?: string;
  owner?: string;
} = {}) {
  const storage = new HeldEncryptedStore();
  // The draft store and the journey get the same lock and, through the store, the same storage, so
  // both work on one set of saved data.
  const tabLock = new MemoryTabLock();
  const store = new SecureTestDraftStore(new SecureStorage(storage), tabLock);
  const client = standInClient();
  const journey = new LearningJourney(store, { http: () => client, tabLock });
  const repository = new LanguageRepository(() => client);
  const speech = new MemoryDeviceSpeech();
  const voice = new DeviceLessonSpeech(speech);
  const sound = speakingAudioKit();
  // Every clip the player is asked for plays to its end at once unless a test holds it.
  const playback = { hold: false };
  // Finishing in a microtask lets the player complete its current state report before the next one
  // begins. The hold flag is read when playing is reported, so set it before the clip starts;
  // setting it afterwards does not call back a finish already queued.
  sound.player.onState((state) => {
    if (state.playing && !playback.hold) queueMicrotask(() => sound.player.finish());
  });
  const lifecycle = new MemoryAppLifecycle();
  const systemUi = new MemorySystemUi();
  const clock = new MemoryClock();
  const timers = new MemoryTimers();
  const frames = new MemoryFrameScheduler();
  const events: RecordedEvent[] = [];
  const went: string[] = [];
  const ownerListeners = new Set<() => void>();
  // Both the owner port and signIn() close over this variable, so a change is visible at the next
  // current() call.
  let owner = firstOwner;
  const router = { current: true };

  // What the learner hears, in order: "say:" the device voice, "word:" a word's recording asked for.
  const heard: string[] = [];
  const deps: LanguageLessonDeps = {
    target,
    id,
    language: 'en',
    repository: {
      lesson: (language, lesson) => repository.lesson(language, lesson),
      overview: (language) => repository.overview(language),
      audio: (language, lesson, text) => {
        // Noted before the request goes out, so a recording that fails to load is still listed, in
        // its place among the spoken texts.
        heard.push(`word:${text}`);
        return repository.audio(language, lesson, text);
      },
    },
    store,
    journey,
    owner: {
      current: () => owner,
      listen: (listener) => {
        ownerListeners.add(listener);
        return () => ownerListeners.delete(listener);
      },
    },
    lifecycle,
    voice: {
      setSpeed: (speed) => voice.setSpeed(speed),
      speakLocalized: (text, language) => {
        heard.push(`say:${text}`);
        return voice.speakLocalized(text, language);
      },
      stop: () => voice.stop(),
    },
    audio: sound.audio,
    systemUi,
    clock,
    timers,
    frames,
    analytics: {
      // Drops the language and the other details. An empty reason counts as none: { reason: '' }
      // is recorded as { stage } alone.
      event: (stage: string, _language: string, details: CourseFunnelDetails = {}) =>
        events.push(details.reason ? { stage, reason: details.reason } : { stage }),
    },
    errorMessage: apiErrorMessage,
    router: { go: (location) => went.push(location), isLessonCurrent: () => router.current },
  };

  return {
    deps,
    heard,
    storage,
    store,
    journey,
    speech,
    sound,
    playback,
    lifecycle,
    systemUi,
    clock,
    timers,
    frames,
    events,
    went,
    router,
    // Overrides replace a whole port, not parts of it: passing a voice of your own also removes
    // the wrapper that writes "say:" entries to heard. Repeated calls share the same devices and
    // saved data, which lets a test reopen a lesson.
    create: (overrides: Partial<LanguageLessonDeps> = {}) =>
      new LanguageLessonCubit({ ...deps, ...overrides }),
    // The owner changes before the listeners run, so they read the new one. Looping over a copy
    // keeps the round fixed even when a listener unsubscribes or adds another while it is being
    // called.
    signIn(next: string) {
      owner = next;
      for (const listener of [...ownerListeners]) listener();
    },
    stages: () => events.map((event) => event.stage),
  };
}
