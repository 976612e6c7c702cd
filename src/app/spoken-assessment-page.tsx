import { useMemo } from 'react';
import { AppProviders, provide } from '@/core/services/app-providers';
import { PracticeServicesKey } from '@/features/speaking/presentation/practice-services';
import { SpokenAssessmentScreen } from '@/features/speaking/presentation/spoken-assessment-screen';
import { SpokenAssessmentServicesKey } from '@/features/speaking/presentation/spoken-assessment-services';
import { webPracticeServices } from './web-practice-services';
import { webSpokenAssessmentServices } from './web-spoken-assessment-services';

/**
 * The spoken assessment screen with its services and the practice services its settings sheet takes.
 * Its route fetches this module with the screen, so neither the services nor their wiring weigh on the
 * start. "?from=tests" makes the back button fall back to the tests tab.
 */
export function SpokenAssessmentPage({
  mode,
  query,
}: {
  mode: 'minute' | 'levelTest';
  query: URLSearchParams;
}) {
  const services = useMemo(
    () => [
      provide(PracticeServicesKey, webPracticeServices()),
      provide(SpokenAssessmentServicesKey, webSpokenAssessmentServices()),
    ],
    [],
  );
  return (
    <AppProviders services={services}>
      <SpokenAssessmentScreen mode={mode} fromTests={query.get('from') === 'tests'} />
    </AppProviders>
  );
}
