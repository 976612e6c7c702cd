// The services of the assessment views, shared by the assessment pages and a prepared course's page.
import { DioClient } from '@/core/network/dio-client';
import { provide } from '@/core/services/app-providers';
import { SecureStorage } from '@/core/storage/secure-storage';
import { once } from './route-screen';

/** The services of the assessment views, made on a page's first use. */
export const assessmentServices = once(async () => {
  const [{ AssessmentServicesKey }, { webAssessmentServices }] = await Promise.all([
    import('@/features/assessments/presentation/assessment-services'),
    import('./web-assessment-services'),
  ]);
  return [
    provide(
      AssessmentServicesKey,
      webAssessmentServices(() => DioClient.instance.dio, SecureStorage.shared),
    ),
  ];
});
