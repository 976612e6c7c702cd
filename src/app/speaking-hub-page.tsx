// The speaking hub with the learning languages' repository it lists lessons from: this module is fetched
// with the hub, so neither it nor what it imports weighs on the app's first script.
import { DioClient } from '@/core/network/dio-client';
import { AppProviders, type ProvidedService, provide } from '@/core/services/app-providers';
import { LanguageRepository } from '@/features/languages/data/language-repository';
import { SpeakingScreen } from '@/features/speaking/presentation/speaking-screen';

let shared: ProvidedService[] | undefined;

export function SpeakingHubPage() {
  shared ??= [provide(LanguageRepository, new LanguageRepository(() => DioClient.instance.dio))];
  return (
    <AppProviders services={shared}>
      <SpeakingScreen />
    </AppProviders>
  );
}
