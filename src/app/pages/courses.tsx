// The course pages and lesson pages below the courses section, the services their views take, and what
// the courses keep per learner.

import { lazy, type ReactNode, Suspense, useMemo } from 'react';
import { DioClient } from '@/core/network/dio-client';
import {
  AppProviders,
  type ProvidedService,
  provide,
  useProvidedOrNull,
} from '@/core/services/app-providers';
import { AuthCubit } from '@/features/auth/application/auth-cubit';
import {
  LessonPlayerServicesKey,
  sessionLessonOwner,
} from '@/features/courses/presentation/lesson-player-services';
import { once, laterPage as page, param, together } from '../route-screen';

/**
 * A function rather than the client itself, so DioClient.instance is read when a repository asks
 * for it and not while this module loads.
 */
const http = () => DioClient.instance.dio;

/**
 * Import functions, called when a page needs them. lessonLocation is no screen but the class that
 * englishLesson builds its location with, loaded the same way.
 */
const screens = {
  courseDetail: () => import('@/features/courses/presentation/course-detail-screen'),
  courseLesson: () => import('@/features/courses/presentation/course-lesson-screen'),
  englishCourse: () => import('@/features/courses/presentation/english-course-screen'),
  generalEnglishLesson: () => import('@/features/courses/presentation/general-english-lesson-screen'),
  generalEnglishLevel: () => import('@/features/courses/presentation/general-english-level-screen'),
  nativeLesson: () => import('@/features/courses/presentation/native-lesson-screen'),
  lessonLocation: () => import('@/features/courses/data/lesson-location'),
};

/** The studio screens' services, for the course pages that can show a studio course. */
export const studioServices = once(async () => {
  // Positional: the order of the names follows the order of the imports.
  const [{ StudioRepository }, { createWebStudioLessonDevice }, { StudioServicesKey }] = await Promise.all([
    import('@/features/courses/data/studio-repository'),
    import('@/features/courses/data/web-studio-lesson'),
    import('@/features/courses/presentation/studio-services'),
  ]);
  // A factory: each call makes a new StudioRepository, all of them over the same http accessor.
  const repository = () => new StudioRepository(http);
  return [
    provide(StudioServicesKey, {
      repository,
      // Each lesson device gets a repository of its own, made at the moment the device is asked
      // for.
      lessonDevice: () => createWebStudioLessonDevice(repository()),
    }),
  ];
});

/**
 * The player's state holder, its tutor and the answer cards' services, for every page that shows a lesson
 * (the speaking lessons' too): their wiring brings the lesson engine, which no other page needs.
 */
export const lessonServices = once(async () => {
  // The names match the imports by position. The web-lesson-answer module is kept whole as answers
  // and its function is called below.
  const [
    { LessonScreenServicesKey },
    { LessonAnswerServicesKey },
    { webLessonScreenServices },
    answers,
    { webSystemUi },
  ] = await Promise.all([
    import('@/features/courses/presentation/lesson-screen-services'),
    import('@/features/courses/presentation/lesson-answer-services'),
    import('../web-lesson-player'),
    import('../web-lesson-answer'),
    import('@/core/platform/system-ui.web'),
  ]);
  // The list holds the same instances for whoever receives it, so nothing that belongs to one
  // learner may go in here; LessonScope adds the owner separately.
  return [
    provide(LessonScreenServicesKey, webLessonScreenServices(webSystemUi())),
    provide(LessonAnswerServicesKey, answers.webLessonAnswerServices()),
  ];
});

/**
 * Wrapped in an object because the pages read loaded parts by name: courseLesson takes studio and
 * lesson side by side, which two bare lists would not allow.
 */
const studio = async () => ({ studio: await studioServices() });
export const lesson = async () => ({ lesson: await lessonServices() });

/** The lesson services above a lesson page, with the signed-in learner as the lessons' owner. */
export function LessonScope({
  services,
  children,
}: {
  /**
   * Must keep its identity between renders, since the memo below compares it by reference.
   */
  services: readonly ProvidedService[];
  children: ReactNode;
}) {
  // May be null, in which case the lesson services are passed on unchanged and no lesson owner is
  // provided.
  const session = useProvidedOrNull(AuthCubit);
  // Without the memo every render would build a new list and a new owner for the provider. It is
  // rebuilt only when the services or the session object change.
  const all = useMemo(
    () =>
      session
        ? [...services, provide(LessonPlayerServicesKey, { owner: sessionLessonOwner(session) })]
        : services,
    [services, session],
  );
  return <AppProviders services={all}>{children}</AppProviders>;
}

/** A prepared course's detail route shows the track's exam-preparation workspace, fetched when shown. */
const PreparedTrack = lazy(async () => {
  // Runs when the component is first rendered, not when the course page loads, so courses without
  // a prepared track never fetch this code.
  const [{ ExamPrepTrackPage }, assessments] = await Promise.all([
    import('../exam-prep-track-page'),
    import('../assessment-page-services').then((module) => module.assessmentServices()),
  ]);
  // Made once beside the component, so the workspace gets the same function on every render. The
  // lesson services are fetched only when it is called.
  const lessonPlayer = async () => ({ lesson: await lessonServices(), LessonScope });
  // React's lazy needs a module with a default export, and the track page is a named one, so a
  // small component is wrapped as the default.
  return {
    default: ({ slug }: { slug: string }) => (
      <ExamPrepTrackPage slug={slug} assessments={assessments} lessonPlayer={lessonPlayer} />
    ),
  };
});

/**
 * Pages that play a lesson load the lesson services and wrap their screen in LessonScope; the
 * others leave both out. courseDetail passes preparedTrack as a function, and its Suspense shows
 * nothing while the track's code is on its way.
 */
export const pages = {
  englishCourse: page(screens.englishCourse, ({ EnglishCourseScreen }, { params }) => (
    <EnglishCourseScreen courseId={param(params, 'courseId')} />
  )),
  englishLesson: page(
    together(screens.nativeLesson, screens.lessonLocation, lesson),
    ({ NativeLessonScreen, LessonLocation, lesson }, { params }) => (
      <LessonScope services={lesson}>
        <NativeLessonScreen
          location={
            new LessonLocation({
              source: 'english',
              courseId: param(params, 'courseId'),
              lessonId: param(params, 'lessonId'),
            })
          }
        />
      </LessonScope>
    ),
  ),
  generalEnglishLevel: page(screens.generalEnglishLevel, ({ GeneralEnglishLevelScreen }, { params }) => (
    <GeneralEnglishLevelScreen level={param(params, 'level')} />
  )),
  generalEnglishLesson: page(
    together(screens.generalEnglishLesson, lesson),
    ({ GeneralEnglishLessonScreen, lesson }, { params }) => (
      <LessonScope services={lesson}>
        <GeneralEnglishLessonScreen level={param(params, 'level')} lessonSlug={param(params, 'lessonSlug')} />
      </LessonScope>
    ),
  ),
  courseDetail: page(together(screens.courseDetail, studio), ({ CourseDetailScreen, studio }, { params }) => (
    <AppProviders services={studio}>
      <CourseDetailScreen
        courseId={param(params, 'courseId')}
        preparedTrack={(slug) => (
          <Suspense fallback={null}>
            <PreparedTrack slug={slug} />
          </Suspense>
        )}
      />
    </AppProviders>
  )),
  courseLesson: page(
    together(screens.courseLesson, studio, lesson),
    ({ CourseLessonScreen, studio, lesson }, { params }) => (
      <AppProviders services={studio}>
        <LessonScope services={lesson}>
          <CourseLessonScreen courseId={param(params, 'courseId')} lessonId={param(params, 'lessonId')} />
        </LessonScope>
      </AppProviders>
    ),
  ),
};

/**
 * The import waits until the learner data is asked for, so this module can be loaded without the
 * courses' data code.
 */
export const learnerData = async () =>
  (await import('@/features/courses/data/courses-learner-data')).coursesLearnerData();
