import { useMemo } from 'react';
import { PageLayerHost } from '@/core/router/page-layer';
import { AppProviders, provide } from '@/core/services/app-providers';
import { PracticeProduct } from '@/features/speaking/domain/practice-product';
import { PracticeServicesKey } from '@/features/speaking/presentation/practice-services';
import { PracticeSetupScreen } from '@/features/speaking/presentation/practice-setup-screen';
import { practiceLayerPages } from './practice-layer-pages';
import { webPracticeServices } from './web-practice-services';

/**
 * The practice set-up page with the app's practice services, and its choices read from the query of
 * "/speaking/practice". Its route fetches this module with the screen, so neither the services, their
 * wiring nor the product catalogue weigh on the start.
 */
export function PracticeSetupPage({ query }: { query: URLSearchParams }) {
  const services = useMemo(() => [provide(PracticeServicesKey, webPracticeServices())], []);
  return (
    <AppProviders services={services}>
      <PageLayerHost pages={practiceLayerPages}>
        <PracticeSetupScreen
          product={PracticeProduct.fromRoute(query.get('product'))}
          level={query.get('level') ?? undefined}
          topic={query.get('topic') ?? undefined}
        />
      </PageLayerHost>
    </AppProviders>
  );
}
