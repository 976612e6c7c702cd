import { useMemo } from 'react';
import { AppProviders, provide } from '@/core/services/app-providers';
import { PracticeConversationServicesKey } from '@/features/speaking/presentation/practice-conversation-services';
import { PracticeScreen, type PracticeScreenProps } from '@/features/speaking/presentation/practice-screen';
import { PracticeServicesKey } from '@/features/speaking/presentation/practice-services';
import { webPracticeConversationServices } from './web-practice-conversation-services';
import { webPracticeServices } from './web-practice-services';

/**
 * The practice conversation page with the app's practice services and the conversation's own. Its route
 * fetches this module with the screen, so neither the services nor their wiring weigh on the start.
 */
export function PracticeConversationPage(props: PracticeScreenProps) {
  const services = useMemo(
    () => [
      provide(PracticeServicesKey, webPracticeServices()),
      provide(PracticeConversationServicesKey, webPracticeConversationServices()),
    ],
    [],
  );
  return (
    <AppProviders services={services}>
      <PracticeScreen {...props} />
    </AppProviders>
  );
}
