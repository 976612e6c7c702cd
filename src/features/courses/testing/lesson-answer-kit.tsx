// Test-only: the services of the lesson answer cards on memory facilities, the shared client over the
// stand-in, and the AI consent notice on a memory preferences store (agreed beforehand when asked).
import type { ReactNode } from 'react';
import { NativeSpeakingAudio } from '@/core/audio/native-speaking-audio';
import { AppLocalizations } from '@/core/localization/app-localizations';
import { AppLocalizationsContext } from '@/core/localization/app-localizations-context';
import { serviceMedia } from '@/core/network/service-media';
import { MemoryAppFiles } from '@/core/platform/app-files.memory';
import { MemoryAppLifecycle } from '@/core/platform/app-lifecycle.memory';
import { MemoryAppSettings } from '@/core/platform/app-settings.memory';
import { MemoryAudioPlayer } from '@/core/platform/audio-player.memory';
import { MemoryAudioRecorder } from '@/core/platform/audio-recorder.memory';
import { MemoryAudioSession } from '@/core/platform/audio-session.memory';
import { MemoryDeviceSpeech } from '@/core/platform/device-speech.memory';
import { MemoryLinkOpener } from '@/core/platform/link-opener.memory';
import { MemoryPreferencesStore } from '@/core/platform/preferences-store.memory';
import { MemoryWaveformExtractor } from '@/core/platform/waveform.memory';
import { LearningAiConsentServicesKey, learningAiConsentKey } from '@/core/privacy/learning-ai-consent';
import { AppProviders, provide } from '@/core/services/app-providers';
import { standInClient } from '@/core/testing/test-client';
import type { LessonHttp } from '../data/native-lesson-repository';
import { type LessonAnswerServices, LessonAnswerServicesKey } from '../presentation/lesson-answer-services';

/** The app-wide audio service on memory facilities, with the recorder, player, files and life cycle at hand. */
export function memoryAnswerAudio() {
  // One file store is shared by the recorder, the waveform extractor and the audio service, so
  // they all work on the same files.
  const files = new MemoryAppFiles();
  const recorder = new MemoryAudioRecorder(files);
  const player = new MemoryAudioPlayer();
  const lifecycle = new MemoryAppLifecycle('resumed');
  const speech = new MemoryDeviceSpeech();
  // The count behind `now`. Each call adds 1 before returning, so no two readings are equal and
  // the order of events is always visible; the values do not follow real time.
  let clock = 1_700_000_000_000_000;
  const audio = new NativeSpeakingAudio({
    recorder,
    player,
    session: new MemoryAudioSession(),
    waveforms: new MemoryWaveformExtractor(files),
    files,
    lifecycle,
    settings: new MemoryAppSettings(),
    speech: () => speech,
    media: serviceMedia,
    now: () => (clock += 1),
  });
  // The facilities are the very objects the service uses, so a test can act on them and see the
  // service respond.
  return { audio, files, recorder, player, lifecycle };
}

/** Lets pending promise callbacks run. */
export async function settle(rounds = 10): Promise<void> {
  // Each await lets one round of promise callbacks run. A longer chain needs more rounds, and
  // timers or network replies are not waited for.
  for (let round = 0; round < rounds; round += 1) await Promise.resolve();
}

export function lessonAnswerKit(options: { http?: LessonHttp; agreed?: readonly string[] } = {}) {
  const audio = memoryAnswerAudio();
  const client = options.http ?? standInClient();
  const preferences = new MemoryPreferencesStore();
  // Stores consent under each owner's own key, so `agreed: ['learner-1']` says nothing about
  // another learner. The write is not awaited, which keeps the kit synchronous.
  for (const owner of options.agreed ?? []) void preferences.setBool(learningAiConsentKey(owner), true);
  let attempts = 0;
  const services: LessonAnswerServices = {
    // Hands out the same audio service on each call, the one whose recorder and player the kit
    // returns.
    createAudio: () => audio.audio,
    files: audio.files,
    lifecycle: audio.lifecycle,
    http: () => client,
    // Predictable ids in place of random ones: the first call gives "attempt-1", the next
    // "attempt-2". A test can therefore tell a reused id from a new one.
    randomCapability: () => `attempt-${++attempts}`,
  };
  // Every tree wrapped by one kit gets the same services and preferences, so a consent given in
  // one render is still there in the next.
  const wrap = (children: ReactNode) => (
    <AppLocalizationsContext value={AppLocalizations.fromJson('en', {})}>
      <AppProviders
        services={[
          provide(LessonAnswerServicesKey, services),
          provide(LearningAiConsentServicesKey, { preferences, links: new MemoryLinkOpener() }),
        ]}
      >
        {children}
      </AppProviders>
    </AppLocalizationsContext>
  );
  return { audio, services, preferences, wrap };
}
