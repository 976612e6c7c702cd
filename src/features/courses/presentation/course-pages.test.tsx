/*
 * Renders the course screens behind an in-memory router and checks what a learner sees and where a
 * tap leads. Each test starts at a path through one helper, which supplies the repository and
 * feedback services over a test client and returns the router, so that a test can read the current
 * location or navigate further. The expected titles and units come from that client's data and
 * must change along with it.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createMemoryRouter, RouterProvider, useParams } from 'react-router';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CourseAnalytics } from '@/core/analytics/course-analytics';
import {
  appLearnerFeedbackServices,
  LearnerFeedbackServicesKey,
} from '@/core/feedback/learner-feedback-services';
import { AppLocalizations } from '@/core/localization/app-localizations';
import { AppLocalizationsContext } from '@/core/localization/app-localizations-context';
import { AppProviders, provide } from '@/core/services/app-providers';
import { standInClient } from '@/core/testing/test-client';
import { CourseRepository } from '../data/course-repository';
import { CourseDetailScreen } from './course-detail-screen';
import { EnglishCourseScreen } from './english-course-screen';
import { GeneralEnglishLevelScreen } from './general-english-level-screen';

// The analytics spy sits on an object shared by the tests, so it is removed after each one to keep
// calls from being counted twice.
afterEach(() => vi.restoreAllMocks());

/**
 * Turns route parameters into props, as the screens take their ids from props rather than from the
 * router.
 */
function Routed({ screen: which }: { screen: 'detail' | 'english' | 'level' }) {
  const params = useParams();
  if (which === 'detail')
    return <CourseDetailScreen courseId={params.courseId ?? ''} preparedTrack={() => null} />;
  if (which === 'english') return <EnglishCourseScreen courseId={params.courseId ?? ''} />;
  return <GeneralEnglishLevelScreen level={params.level ?? ''} />;
}

/**
 * The catch-all route gives lesson paths somewhere to land, so a tap can be checked by its path
 * without rendering a lesson player. With an empty translation table, the tests look for the
 * English texts themselves.
 */
function show(path: string) {
  const client = standInClient();
  const router = createMemoryRouter(
    [
      { path: '/courses/catalog/:courseId', element: <Routed screen="english" /> },
      { path: '/courses/general-english/:level', element: <Routed screen="level" /> },
      { path: '/courses/:courseId', element: <Routed screen="detail" /> },
      { path: '*', element: <p>Another page</p> },
    ],
    { initialEntries: [path] },
  );
  render(
    <AppLocalizationsContext value={AppLocalizations.fromJson('en', {})}>
      <AppProviders
        services={[
          provide(CourseRepository, new CourseRepository(() => client)),
          provide(
            LearnerFeedbackServicesKey,
            appLearnerFeedbackServices(() => client),
          ),
        ]}
      >
        <RouterProvider router={router} />
      </AppProviders>
    </AppLocalizationsContext>,
  );
  return router;
}

/**
 * Collects the text of each button on the page, not just of lesson tiles; buttons without text,
 * such as those with only an icon, are dropped.
 */
const tileTitles = () =>
  screen
    .queryAllByRole('button')
    .map((button) => button.textContent ?? '')
    .filter((text) => text !== '');

describe('the course page', () => {
  it('groups lessons by unit in lesson order and opens a lesson with its ids encoded', async () => {
    const router = show('/courses/presentation-skills');
    await screen.findByText('Planning');
    expect(screen.getByText('Delivering')).toBeTruthy();
    // The pattern keeps the three lesson tiles and leaves out other buttons that carry text.
    const titles = tileTitles().filter((text) => /talk|audience|Slides/.test(text));
    // A tile's text runs title and subtitle together, so cutting at "10 min" leaves the title
    // alone. Comparing the whole array checks the order as well.
    expect(titles.map((text) => text.split('10 min')[0])).toEqual([
      'Opening a talk',
      'Know your audience',
      'Slides that help',
    ]);
    await userEvent.click(screen.getByRole('button', { name: /Opening a talk/ }));
    await waitFor(() =>
      expect(router.state.location.pathname).toBe('/courses/presentation-skills/lessons/market-day'),
    );
  });

  it('says when a course has no published lessons', async () => {
    show('/courses/email-writing');
    await screen.findByText('This course has no published lessons yet.');
  });
});

describe('the English course page', () => {
  it('shows a course the English list lacks as unavailable and sends "course_viewed" once per screen', async () => {
    // Without a replacement implementation, the spy records the calls and still lets them through.
    const events = vi.spyOn(CourseAnalytics, 'event');
    const router = show('/courses/catalog/medical-english');
    // Medical English is a listed course, not an English catalogue course.
    await screen.findByText('This course is currently unavailable.');
    // Both paths match the same route, so the screen stays mounted and receives a new id. The
    // single event expected below therefore covers both visits together.
    await act(() => router.navigate('/courses/catalog/business-english'));
    await screen.findByText('Lesson plan');
    expect(events.mock.calls.filter(([stage]) => stage === 'course_viewed')).toHaveLength(1);
  });
});

describe('the General English level', () => {
  // The path says "b1" in lower case, and the lesson's address is expected to keep that spelling.
  it('lists the level whatever its case and shows coming-soon lessons without a tap', async () => {
    const router = show('/courses/general-english/b1');
    await screen.findByText('1. Lesson');
    expect(screen.getByText('Coming soon')).toBeTruthy();
    await userEvent.click(screen.getByText('1. Lesson'));
    // Navigation may finish after the click resolves, so the path is polled instead of read once.
    await waitFor(() =>
      expect(router.state.location.pathname).toBe('/courses/general-english/b1/daily-routines'),
    );
  });

  it('says when a level has no lessons', async () => {
    show('/courses/general-english/C2');
    await screen.findByText('No lessons in this level yet.');
  });
});
