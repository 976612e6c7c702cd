/*
 * Bundles what the library screens need under one service key, which a provider fills and a hook
 * reads. The library, audio and speech come as factories, so a caller gets its own from each call,
 * while timers, lifecycle and keyboard are handed over as ready objects.
 */
import type { NativeSpeakingAudio } from '@/core/audio/native-speaking-audio';
import type { AppLifecycle } from '@/core/platform/app-lifecycle';
import type { OnScreenKeyboard } from '@/core/platform/on-screen-keyboard';
import type { Timers } from '@/core/platform/timers';
import { useProvided } from '@/core/services/app-providers';
import { ServiceKey } from '@/core/services/service-token';
import type { DeviceLessonSpeech } from '@/features/courses';
import type { LearningLibrary } from '../data/learning-library';

/** What the library screens use; each screen makes its own library and each entry its own voices. */
export interface LibraryServices {
  readonly library: () => LearningLibrary;
  readonly timers: Timers;
  readonly lifecycle: AppLifecycle;
  readonly keyboard: OnScreenKeyboard;
  readonly createAudio: () => NativeSpeakingAudio;
  readonly createSpeech: () => DeviceLessonSpeech;
}

export const LibraryServicesKey = new ServiceKey<LibraryServices>('LibraryServices');

/**
 * A hook, so it must be called while a component renders.
 */
export const useLibraryServices = (): LibraryServices => useProvided(LibraryServicesKey);
