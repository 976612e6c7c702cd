import { useMemo } from 'react';
import { AppProviders, provide } from '@/core/services/app-providers';
import { PracticeServicesKey } from '@/features/speaking/presentation/practice-services';
import {
  PracticeSetupScreen,
  type PracticeSetupScreenProps,
} from '@/features/speaking/presentation/practice-setup-screen';
import { webPracticeServices } from './web-practice-services';

/**
 * The practice set-up page with the app's practice services. Its route fetches this module with the
 * screen, so neither the services nor their wiring weigh on the start.
 */
export function PracticeSetupPage(props: PracticeSetupScreenProps) {
  const services = useMemo(() => [provide(PracticeServicesKey, webPracticeServices())], []);
  return (
    <AppProviders services={services}>
      <PracticeSetupScreen {...props} />
    </AppProviders>
  );
}
