import { useMemo } from 'react';
import { PageLayerHost } from '@/core/router/page-layer';
import { AppProviders, provide } from '@/core/services/app-providers';
import { PracticeProduct } from '@/features/speaking/domain/practice-product';
import { PracticeConversationServicesKey } from '@/features/speaking/presentation/practice-conversation-services';
import { PracticeScreen } from '@/features/speaking/presentation/practice-screen';
import { PracticeServicesKey } from '@/features/speaking/presentation/practice-services';
import { practiceLayerPages } from './practice-layer-pages';
import { practiceSessionArgs } from './practice-session-args';
import { webPracticeConversationServices } from './web-practice-conversation-services';
import { webPracticeServices } from './web-practice-services';

/**
 * The practice conversation page with the app's practice services and the conversation's own. Its route
 * fetches this module with the screen, so neither the services nor their wiring weigh on the start.
 */
export function PracticeConversationPage({ query }: { query: URLSearchParams }) {
  const args = practiceSessionArgs(query);
  const services = useMemo(
    () => [
      provide(PracticeServicesKey, webPracticeServices()),
      provide(PracticeConversationServicesKey, webPracticeConversationServices()),
    ],
    [],
  );
  return (
    <AppProviders services={services}>
      <PageLayerHost pages={practiceLayerPages}>
        <PracticeScreen
          product={PracticeProduct.fromRoute(args.product)}
          level={args.level}
          automaticLevel={args.automaticLevel}
          startFresh={args.startFresh}
          topic={args.topic}
          catalogId={args.catalogId}
        />
      </PageLayerHost>
    </AppProviders>
  );
}
