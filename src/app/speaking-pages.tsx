// The speaking hub and the speaking course page with the repositories only they use, made once for the
// whole app, and the speaking lesson page: this module is fetched with those pages, so neither it nor
// what it imports weighs on the app's first script.
import { useMemo } from 'react';
import { DioClient } from '@/core/network/dio-client';
import { PageLayerHost } from '@/core/router/page-layer';
import { AppProviders, type ProvidedService, provide } from '@/core/services/app-providers';
import { CourseDetail } from '@/features/courses/data/course-detail';
import { LanguageRepository } from '@/features/languages/data/language-repository';
import { SpeakingRepository } from '@/features/speaking/data/speaking-repository';
import { PracticeServicesKey } from '@/features/speaking/presentation/practice-services';
import { SpeakingCourseScreen } from '@/features/speaking/presentation/speaking-course-screen';
import { SpeakingScreen } from '@/features/speaking/presentation/speaking-screen';
import { practiceLayerPages } from './practice-layer-pages';
import { sharedLanguageRepository } from './shared-language-repository';
import { webPracticeServices } from './web-practice-services';

let shared: ProvidedService[] | undefined;

function speakingServices(): ProvidedService[] {
  const http = () => DioClient.instance.dio;
  shared ??= [
    provide(SpeakingRepository, new SpeakingRepository(http, CourseDetail.fromJson)),
    provide(LanguageRepository, sharedLanguageRepository()),
  ];
  return shared;
}

/** The hub, with the practice services its practice page (the embedded set-up) takes. */
export function SpeakingHubPage() {
  const services = useMemo(
    () => [...speakingServices(), provide(PracticeServicesKey, webPracticeServices())],
    [],
  );
  return (
    <AppProviders services={services}>
      <PageLayerHost pages={practiceLayerPages}>
        <SpeakingScreen />
      </PageLayerHost>
    </AppProviders>
  );
}

export function SpeakingCoursePage(props: { courseId: string; academic: boolean }) {
  return (
    <AppProviders services={speakingServices()}>
      <SpeakingCourseScreen {...props} />
    </AppProviders>
  );
}

export { SpeakingLessonScreen } from '@/features/speaking/presentation/speaking-lesson-screen';
