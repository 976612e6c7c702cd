// Test-only: the speaking hub and course pages inside a memory router, the English table, a feature
// catalogue that allows every speaking course, practice, the interview room and the five languages'
// speaking unless told otherwise, and the real repositories over the stand-in service.
import { type ReactNode, StrictMode } from 'react';
import { createMemoryRouter, RouterProvider, useParams, useSearchParams } from 'react-router';
import { FeatureStateContext } from '@/core/features/feature-scope-context';
import { catalogOf } from '@/core/features/testing/feature-scope-test-kit';
import {
  appLearnerFeedbackServices,
  LearnerFeedbackServicesKey,
} from '@/core/feedback/learner-feedback-services';
import { AppLocalizations } from '@/core/localization/app-localizations';
import { AppLocalizationsContext } from '@/core/localization/app-localizations-context';
import { MemoryLinkOpener } from '@/core/platform/link-opener.memory';
import { MemoryPreferencesStore } from '@/core/platform/preferences-store.memory';
import { AppProviders } from '@/core/services/app-providers';
import { standInClient } from '@/core/testing/test-client';
import { AuthCubit } from '@/features/auth';
import { CourseDetail } from '@/features/courses';
import { LanguageRepository } from '@/features/languages';
import { LocalPracticePreferencesStore } from '../data/practice-preferences-store';
import { PracticeRepository } from '../data/practice-repository';
import { SpeakingRepository } from '../data/speaking-repository';
import { academicSpeakingCourseIds, speakingCatalog } from '../domain/speaking-catalog';
import { type PracticeServices, PracticeServicesKey } from '../presentation/practice-services';
import { SpeakingCourseScreen } from '../presentation/speaking-course-screen';
import { SpeakingScreen } from '../presentation/speaking-screen';
import { sessionOf } from './practice-view-kit';

/** The embedded practice set-up's services over the stand-in, with settings kept in memory. */
function practiceServices(client: ReturnType<typeof standInClient>): PracticeServices {
  // Each call builds new settings and link stores, so nothing a test changes in them reaches the
  // next tree.
  return {
    // A new repository for each product asked for, over the same client. An answer file reads as
    // zero bytes, so a test needs no recording on disk.
    repository: (product) =>
      new PracticeRepository({ http: client, readAnswerFile: async () => new Uint8Array() }, product),
    preferences: new LocalPracticePreferencesStore(new MemoryPreferencesStore()),
    // Events are dropped, so a test cannot assert on them through this kit.
    analytics: () => {},
    links: new MemoryLinkOpener(),
    websiteUrl: 'https://tovra.example',
  };
}

/**
 * Each key becomes a catalogue id below, so "spanish" gives "spanish-speaking", the id a test
 * passes in `refused` to switch that language off.
 */
const languages = ['spanish', 'french', 'german', 'japanese', 'chinese'];

/**
 * Turns the address into the course screen's props. "/speaking/abc?academic=true" gives courseId
 * "abc" and academic true; only the exact word "true" counts, so "academic=1" or no query gives
 * false.
 */
function RoutedCourse() {
  const { courseId = '' } = useParams();
  const [query] = useSearchParams();
  return <SpeakingCourseScreen courseId={courseId} academic={query.get('academic') === 'true'} />;
}

/**
 * With no options the tree opens the hub with every item switched on.
 */
export interface SpeakingTreeOptions {
  /**
   * The address the router starts at; it may carry a query, as in "/speaking/abc?academic=true".
   */
  readonly path?: string;
  /** Items of the feature catalogue that are switched off. */
  readonly refused?: readonly string[];
  /**
   * Shown for addresses that the two speaking routes do not match; without it a plain "Another
   * page" heading stands there, which a test can look for after a link leads away.
   */
  readonly elsewhere?: ReactNode;
}

/**
 * Returns the tree unrendered together with its router, so a test can render it, navigate from
 * outside and read the address afterwards.
 */
export function speakingTestTree({ path = '/speaking', refused = [], elsewhere }: SpeakingTreeOptions = {}) {
  const client = standInClient();
  // The Set drops an id that is in both the catalogue and the academic list, so no course is
  // entered twice. A refused id stays in the list with enabled false rather than being left out.
  const items = [
    ...new Set([...speakingCatalog.map((entry) => entry.id), ...academicSpeakingCourseIds]),
    'ai-job-interview',
  ].map((id) => ({ id, enabled: !refused.includes(id) }));
  // These entries carry the "speaking" section, unlike the course items above, and obey the same
  // `refused` list.
  const speaking = [
    'speaking-practice',
    'conversation-practice',
    ...languages.map((key) => `${key}-speaking`),
  ].map((id) => ({ id, section: 'speaking', enabled: !refused.includes(id) }));
  const catalog = catalogOf([...items, ...speaking]);
  // The history lives in memory and starts with the single entry `path`, so the test environment's
  // own address is neither read nor changed.
  const router = createMemoryRouter(
    [
      { path: '/speaking', element: <SpeakingScreen /> },
      { path: '/speaking/:courseId', element: <RoutedCourse /> },
      { path: '*', element: elsewhere ?? <h1>Another page</h1> },
    ],
    { initialEntries: [path] },
  );
  // Mounted twice over, as the app's development build does, so a view that closes what it still uses shows.
  const tree = (
    <StrictMode>
      <AppLocalizationsContext value={AppLocalizations.fromJson('en', {})}>
        <FeatureStateContext value={{ catalog, error: null, loading: false, refresh: () => {} }}>
          <AppProviders
            services={[
              [SpeakingRepository, new SpeakingRepository(() => client, CourseDetail.fromJson)],
              [LanguageRepository, new LanguageRepository(() => client)],
              [LearnerFeedbackServicesKey, appLearnerFeedbackServices(() => client)],
              [AuthCubit, sessionOf(null)],
              [PracticeServicesKey, practiceServices(client)],
            ]}
          >
            <RouterProvider router={router} />
          </AppProviders>
        </FeatureStateContext>
      </AppLocalizationsContext>
    </StrictMode>
  );
  return { tree, router };
}

/**
 * Path and query joined, such as "/speaking/abc?academic=true"; a fragment is left out.
 */
export const locationOf = (router: { state: { location: { pathname: string; search: string } } }) =>
  router.state.location.pathname + router.state.location.search;
