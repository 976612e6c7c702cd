import { SpeakingAnalytics } from '@/core/analytics/speaking-analytics';
import { ApiConfig } from '@/core/network/api-config';
import { DioClient } from '@/core/network/dio-client';
import { webAppFiles } from '@/core/platform/app-files.web';
import { webLinkOpener } from '@/core/platform/link-opener.web';
import { LocalPracticePreferencesStore } from '@/features/speaking/data/practice-preferences-store';
import { PracticeRepository } from '@/features/speaking/data/practice-repository';
import type { PracticeProduct } from '@/features/speaking/domain/practice-product';
import type { PracticeServices } from '@/features/speaking/presentation/practice-services';

let app: PracticeServices | undefined;

/**
 * The practice pages' services on the app's shared client and the browser, made with the first page that
 * needs them (the route fetches this module with its screen, so none of it weighs on the start).
 */
export function webPracticeServices(): PracticeServices {
  if (app) return app;
  const files = webAppFiles();
  const repositories = new Map<PracticeProduct, PracticeRepository>();
  app = {
    repository(product) {
      let repository = repositories.get(product);
      if (!repository) {
        repository = new PracticeRepository(
          { http: DioClient.instance.dio, readAnswerFile: (path) => files.readFile(path) },
          product,
        );
        repositories.set(product, repository);
      }
      return repository;
    },
    preferences: new LocalPracticePreferencesStore(),
    analytics: (action, details) => SpeakingAnalytics.action(action, details),
    links: webLinkOpener(),
    websiteUrl: ApiConfig.websiteUrl,
  };
  return app;
}
