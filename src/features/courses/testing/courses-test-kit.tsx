// Test-only: the courses screen inside a router, the English table, a loaded feature catalogue that
// allows every course the stand-in serves unless told otherwise, and the real course repository over the
// stand-in. Tests render `tree` and read the location from `router`.

import { servedCourseIds } from '@stand-in/handlers/courses';
import type { ReactNode } from 'react';
import { createMemoryRouter, RouterProvider, useSearchParams } from 'react-router';
import { FeatureStateContext } from '@/core/features/feature-scope-context';
import { catalogOf } from '@/core/features/testing/feature-scope-test-kit';
import { AppLocalizations } from '@/core/localization/app-localizations';
import { AppLocalizationsContext } from '@/core/localization/app-localizations-context';
import { AppProviders } from '@/core/services/app-providers';
import { standInClient } from '@/core/testing/test-client';
import { CEFR_LEVELS } from '@/core/text/cefr-levels';
import { CourseRepository } from '../data/course-repository';
import { CoursesScreen } from '../presentation/courses-screen';

const catalogueItems = new Set([
  ...servedCourseIds,
  'general-english',
  ...CEFR_LEVELS.map((level) => `general-${level.toLowerCase()}`),
  ...['spanish', 'french', 'german', 'japanese', 'chinese'].map((target) => `${target}-course`),
]);

function RoutedCourses() {
  const [query] = useSearchParams();
  return <CoursesScreen courseQuery={query.get('course-query') ?? ''} />;
}

export interface CoursesTreeOptions {
  readonly path?: string;
  /** Course items the feature catalogue switches off. */
  readonly refused?: readonly string[];
  readonly repository?: CourseRepository;
  /** A view shown on every other location. */
  readonly elsewhere?: ReactNode;
}

export function coursesTestTree({
  path = '/courses',
  refused = [],
  repository,
  elsewhere,
}: CoursesTreeOptions = {}) {
  const client = standInClient();
  const courses = repository ?? new CourseRepository(() => client);
  const catalog = catalogOf([...catalogueItems].map((id) => ({ id, enabled: !refused.includes(id) })));
  const router = createMemoryRouter(
    [
      { path: '/courses', element: <RoutedCourses /> },
      { path: '*', element: elsewhere ?? <p>Another page</p> },
    ],
    { initialEntries: [path] },
  );
  const tree = (
    <AppLocalizationsContext value={AppLocalizations.fromJson('en', {})}>
      <FeatureStateContext value={{ catalog, error: null, loading: false, refresh: () => {} }}>
        <AppProviders services={[[CourseRepository, courses]]}>
          <RouterProvider router={router} />
        </AppProviders>
      </FeatureStateContext>
    </AppLocalizationsContext>
  );
  return { tree, router, repository: courses };
}

export const locationOf = (router: { state: { location: { pathname: string; search: string } } }) =>
  router.state.location.pathname + router.state.location.search;
