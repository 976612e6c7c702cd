// The pages that show the learning journey, with the services only they use, and the guest landing that
// leads to them: this module is fetched with them, so neither it nor what it imports weighs on the app's
// first script.
import { webAppLifecycle } from '@/core/platform/app-lifecycle.web';
import { AppProviders, type ProvidedService, provide } from '@/core/services/app-providers';
import { HomeScreen } from '@/features/home/presentation/home-screen';
import { HomeServicesKey } from '@/features/home/presentation/home-services';
import { LearningJourney } from '@/features/learning/data/learning-journey';
import { LearningScreen } from '@/features/learning/presentation/learning-screen';
import { SecurePracticeSessionStore } from '@/features/speaking/data/practice-session-store';
import { sectionServices } from './section-services';

let shared: ProvidedService[] | undefined;

/** The journey, the practice sessions and the lifecycle, made once for the whole app. */
function learningServices(): ProvidedService[] {
  if (shared) return shared;
  const journey = new LearningJourney();
  shared = [
    // My learning is a top-level page, outside the shell that provides the section repositories.
    ...sectionServices(),
    provide(LearningJourney, journey),
    provide(HomeServicesKey, {
      journey,
      journeyChanges: LearningJourney.changes,
      practiceSessions: new SecurePracticeSessionStore(),
      practiceSessionChanges: SecurePracticeSessionStore.changes,
      lifecycle: webAppLifecycle(),
    }),
  ];
  return shared;
}

export function HomePage() {
  return (
    <AppProviders services={learningServices()}>
      <HomeScreen />
    </AppProviders>
  );
}

export function LearningPage() {
  return (
    <AppProviders services={learningServices()}>
      <LearningScreen />
    </AppProviders>
  );
}

export { GuestLearningScreen } from '@/features/learning/presentation/guest-learning-screen';
