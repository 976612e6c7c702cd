import { apiUrl } from '@stand-in/api-url';
import { standInServer } from '@stand-in/node';
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { HttpResponse, http } from 'msw';
import { StrictMode } from 'react';
import { createMemoryRouter, RouterProvider, useParams } from 'react-router';
import { describe, expect, it } from 'vitest';
import { FeatureStateContext } from '@/core/features/feature-scope-context';
import { catalogOf } from '@/core/features/testing/feature-scope-test-kit';
import {
  appLearnerFeedbackServices,
  LearnerFeedbackServicesKey,
} from '@/core/feedback/learner-feedback-services';
import { AppLocalizations } from '@/core/localization/app-localizations';
import { AppLocalizationsContext } from '@/core/localization/app-localizations-context';
import { AppProviders } from '@/core/services/app-providers';
import { standInClient } from '@/core/testing/test-client';
import { LanguageRepository } from '../data/language-repository';
import { LanguageCourseScreen } from './language-course-screen';

/**
 * The screen takes its course as a prop, so this small wrapper passes on the one named in the
 * path.
 */
function Routed() {
  const { target = '' } = useParams();
  return <LanguageCourseScreen target={target} />;
}

/**
 * With `checks` false the catalogue still lists the entries but marks them disabled, which tests
 * the switch rather than a missing entry.
 */
function courseTree(path: string, { checks = true } = {}) {
  const client = standInClient();
  // Gives every course an id such as `spanish-basic-check` in the "tests" section.
  const catalog = catalogOf(
    ['spanish', 'french', 'german', 'japanese', 'chinese'].map((key) => ({
      id: `${key}-basic-check`,
      section: 'tests',
      enabled: checks,
    })),
  );
  // Any path other than a course page lands on a plain heading, so navigation can be followed
  // without rendering the real target pages.
  const router = createMemoryRouter(
    [
      { path: '/courses/languages/:target', element: <Routed /> },
      { path: '*', element: <h1>Another page</h1> },
    ],
    { initialEntries: [path] },
  );
  // In development StrictMode runs effects a second time on mount, so the page has to cope with
  // its loading being started twice.
  render(
    <StrictMode>
      <AppLocalizationsContext value={AppLocalizations.fromJson('en', {})}>
        <FeatureStateContext value={{ catalog, error: null, loading: false, refresh: () => {} }}>
          <AppProviders
            services={[
              [LanguageRepository, new LanguageRepository(() => client)],
              [LearnerFeedbackServicesKey, appLearnerFeedbackServices(() => client)],
            ]}
          >
            <RouterProvider router={router} />
          </AppProviders>
        </FeatureStateContext>
      </AppLocalizationsContext>
    </StrictMode>,
  );
  return router;
}

const locationOf = (router: ReturnType<typeof courseTree>) => router.state.location.pathname;

describe('LanguageCourseScreen', () => {
  it('lists the lessons in order and opens one with its id as one encoded segment', async () => {
    const router = courseTree('/courses/languages/spanish');
    expect(await screen.findByRole('heading', { name: 'Spanish for beginners' })).toBeVisible();
    expect(screen.getByRole('heading', { level: 1, name: 'Spanish' })).toBeVisible();
    // The pattern picks out the lesson buttons only, leaving aside the back button and the starter
    // check; the matches come in document order.
    const lessons = screen.getAllByRole('button', { name: /Greetings|At the café|Numbers|Family/ });
    // The first non-empty text inside each button is the lesson title, so the comparison covers
    // both the titles and their order.
    expect(lessons.map((lesson) => within(lesson).getAllByText(/./)[0].textContent)).toEqual([
      'Greetings',
      'At the café',
      'Numbers 1 to 5',
      'Family',
    ]);
    await userEvent.click(screen.getByRole('button', { name: /At the café/ }));
    // The lesson id holds spaces and an accented letter: each space becomes %20 and é becomes the
    // two bytes %C3%A9.
    expect(locationOf(router)).toBe('/courses/languages/spanish/en%20el%20caf%C3%A9');
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('shows the starter check when the catalogue allows it (%s)', async (checks, count) => {
    const router = courseTree('/courses/languages/german', { checks });
    await screen.findByRole('heading', { name: 'German for beginners' });
    // The `queryAll` form returns an empty list where `getAll` would throw, so one assertion
    // serves both rows of the table.
    const buttons = screen.queryAllByRole('button', { name: 'Check your starting point' });
    expect(buttons).toHaveLength(count);
    if (count) {
      await userEvent.click(buttons[0]);
      expect(locationOf(router)).toBe('/tests/languages/german');
    }
  });

  it('says a course that is not published is not available, without lessons or the check', async () => {
    // `published` is the text "yes" rather than true. The page must not accept it, even though the
    // response also carries a title and a lesson.
    standInServer.use(
      http.get(apiUrl('/api/french-learning/overview'), () =>
        HttpResponse.json({
          published: 'yes',
          title: 'French',
          lessons: [{ id: 'bonjour', title: 'Hello' }],
        }),
      ),
    );
    courseTree('/courses/languages/french');
    expect(await screen.findByText('Not currently available')).toBeVisible();
    // Runs after the message has appeared, so the missing buttons are not just a page that is
    // still loading.
    expect(screen.queryByRole('button', { name: /Hello|Check your starting point/ })).toBeNull();
  });

  it('shows only the title and the check for a published course without lessons', async () => {
    // The response has no `lessons` field at all, and the page must treat that as a course with
    // nothing to list rather than as an error.
    standInServer.use(
      http.get(apiUrl('/api/french-learning/overview'), () =>
        HttpResponse.json({ published: true, title: 'French' }),
      ),
    );
    courseTree('/courses/languages/french');
    // Level 2 is the title sent by the service, which sets it apart from the page title at level
    // 1.
    expect(await screen.findByRole('heading', { name: 'French', level: 2 })).toBeVisible();
    expect(screen.getByRole('button', { name: 'Check your starting point' })).toBeVisible();
  });

  it('titles an unknown course "Courses" and says something went wrong', async () => {
    // "english" is not one of the courses offered here, so the page title falls back to the
    // general one and the load ends in the error message.
    courseTree('/courses/languages/english');
    expect(await screen.findByText('Something went wrong. Try again.')).toBeVisible();
    expect(screen.getByRole('heading', { level: 1, name: 'Courses' })).toBeVisible();
  });
});
