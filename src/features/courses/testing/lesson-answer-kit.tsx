// Test-only: the services of the lesson answer cards on memory facilities, the shared client over the
// stand-in, and the AI consent notice on a memory preferences store (agreed beforehand when asked).
import type { ReactNode } from 'react';
import { AppLocalizations } from '@/core/localization/app-localizations';
import { AppLocalizationsContext } from '@/core/localization/app-localizations-context';
import { standInClient } from '@/core/network/testing/test-client';
import { MemoryLinkOpener } from '@/core/platform/link-opener.memory';
import { MemoryPreferencesStore } from '@/core/platform/preferences-store.memory';
import { LearningAiConsentServicesKey, learningAiConsentKey } from '@/core/privacy/learning-ai-consent';
import { AppProviders, provide } from '@/core/services/app-providers';
import { speakingAudioKit } from '@/features/speaking/testing/speaking-audio-kit';
import type { LessonHttp } from '../data/native-lesson-repository';
import { type LessonAnswerServices, LessonAnswerServicesKey } from '../presentation/lesson-answer-services';

export function lessonAnswerKit(options: { http?: LessonHttp; agreed?: readonly string[] } = {}) {
  const audio = speakingAudioKit();
  const client = options.http ?? standInClient();
  const preferences = new MemoryPreferencesStore();
  for (const owner of options.agreed ?? []) void preferences.setBool(learningAiConsentKey(owner), true);
  let attempts = 0;
  const services: LessonAnswerServices = {
    createAudio: () => audio.audio,
    files: audio.files,
    lifecycle: audio.lifecycle,
    http: () => client,
    randomCapability: () => `attempt-${++attempts}`,
  };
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
