// My learning, with the services only it uses: a top-level page, outside the shell that provides the
// section repositories, so it provides them itself. Fetched with the page.
import { AppProviders, type ProvidedService, provide } from '@/core/services/app-providers';
import { LearningJourney } from '@/features/learning/data/learning-journey';
import { LearningScreen } from '@/features/learning/presentation/learning-screen';
import { sectionServices } from './section-services';
import { sharedLearningJourney } from './shared-learning-journey';

let shared: ProvidedService[] | undefined;

export function LearningPage() {
  shared ??= [...sectionServices(), provide(LearningJourney, sharedLearningJourney())];
  return (
    <AppProviders services={shared}>
      <LearningScreen />
    </AppProviders>
  );
}
