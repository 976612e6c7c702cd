// The device facilities of one studio lesson screen in a browser; the screen owns and disposes them.
import { appClarity } from '@/core/analytics/deferred-clarity';
import type { MobileExperienceEvent } from '@/core/analytics/mobile-experience-event';
import type { AppFiles } from '@/core/platform/app-files';
import { webAppFiles } from '@/core/platform/app-files.web';
import type { AppLifecycle } from '@/core/platform/app-lifecycle';
import { webAppLifecycle } from '@/core/platform/app-lifecycle.web';
import { webAudioPlayer } from '@/core/platform/audio-player.web';
import type { PreferencesStore } from '@/core/platform/preferences-store';
import { webPreferencesStore } from '@/core/platform/preferences-store.web';
import { type AssessmentAudio, NativeAssessmentAudio } from '@/features/level-tests';
import type { DeviceLessonSpeech } from './device-lesson-speech';
import type { NativeStudioRecorder } from './native-studio-recorder';
import type { StudioRecordingAudio } from './studio-recording-audio';
import type { StudioRepository } from './studio-repository';
import {
  createWebDeviceLessonSpeech,
  createWebStudioRecorder,
  createWebStudioRecordingAudio,
} from './web-lesson-audio';

/**
 * `Pick` narrows each collaborator to the members listed here, so a small object with just those
 * members satisfies the screen. Calling a further member means adding its name to the `Pick`
 * first.
 */
export interface StudioLessonDevice {
  readonly repository: Pick<StudioRepository, 'lesson' | 'progress' | 'complete' | 'check'>;
  readonly preferences: PreferencesStore;
  readonly files: Pick<AppFiles, 'fileExists' | 'deleteFile'>;
  readonly lifecycle: AppLifecycle;
  /**
   * From here to `recorder`, the fields are factories rather than objects: each call makes a new
   * instance, and whoever calls must keep it and dispose of it. The fields above are ready as soon
   * as the device exists.
   */
  readonly speech: () => Pick<DeviceLessonSpeech, 'speakLocalized' | 'stop' | 'dispose'>;
  readonly audio: () => AssessmentAudio;
  readonly recordedAudio: () => Pick<StudioRecordingAudio, 'load' | 'play' | 'stop' | 'dispose'>;
  readonly recorder: () => Pick<NativeStudioRecorder, 'hasPermission' | 'start' | 'stop' | 'dispose'>;
  readonly record: (event: MobileExperienceEvent) => void;
}

/**
 * Call this once per screen and keep the result, since a second call sets up preferences, files
 * and lifecycle again.
 */
export function createWebStudioLessonDevice(repository: StudioRepository): StudioLessonDevice {
  return {
    repository,
    preferences: webPreferencesStore(),
    files: webAppFiles(),
    lifecycle: webAppLifecycle(),
    speech: createWebDeviceLessonSpeech,
    // The arrow puts off making the player until a screen asks for assessment audio.
    audio: () => new NativeAssessmentAudio(webAudioPlayer(webAppFiles())),
    recordedAudio: createWebStudioRecordingAudio,
    recorder: createWebStudioRecorder,
    // The arrow calls `record` on `appClarity` itself, so the function can be passed around
    // without losing its `this`.
    record: (event) => appClarity.record(event),
  };
}
