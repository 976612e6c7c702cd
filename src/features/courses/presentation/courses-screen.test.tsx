/*
 * Renders the course catalogue screen in a test tree against mocked HTTP handlers and checks the
 * headings, requests, analytics events and router locations that result. Tests that need other
 * data replace an answer or set maintenance before calling show, because loading begins with the
 * render. The catalogue and the two sections below it load separately, so a test waits for a card
 * of each section it cares about before it reads the list of titles. The array of requested paths
 * is shared by the tests and starts empty in each of them.
 */
import { apiUrl } from '@stand-in/api-url';
import { setStandInMaintenance } from '@stand-in/handlers/settings';
import { standInServer } from '@stand-in/node';
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { HttpResponse, http } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CourseAnalytics } from '@/core/analytics/course-analytics';
import { standInClient } from '@/core/testing/test-client';
import { CourseRepository } from '../data/course-repository';
import { coursesTestTree, locationOf } from '../testing/courses-test-kit';

/**
 * Holds path names without host or query string, so assertions compare against plain paths such as
 * '/api/general-english/levels'.
 */
const requested: string[] = [];
/**
 * A named function, because afterEach must pass the same reference to take the listener off again.
 */
const record = ({ request }: { request: Request }) => {
  requested.push(new URL(request.url).pathname);
};
// Setting the length to zero empties the same array that record closes over. The listener goes on
// before the test body runs, so requests made by the first render are caught.
beforeEach(() => {
  requested.length = 0;
  standInServer.events.on('request:start', record);
});
// Without the removal, each later test would add one more listener and record every path several
// times. Restoring the mocks gives CourseAnalytics its real methods back.
afterEach(() => {
  standInServer.events.removeListener('request:start', record);
  vi.restoreAllMocks();
});

/**
 * Handlers added through use are tried before those already registered, so this answer wins for
 * its path. It covers GET only, and a status such as 500 turns it into a failure.
 */
const answer = (path: string, body: unknown, status = 200) =>
  standInServer.use(http.get(apiUrl(path), () => HttpResponse.json(body as never, { status })));

/**
 * Keeps every service active and varies only the allowed course groups, so a test that uses it
 * exercises group rules and not maintenance.
 */
function groups(allowedCourseGroups: string[] | null) {
  answer('/api/settings/service-availability/public', {
    tests: { mode: 'active', message: '' },
    courses: { mode: 'active', message: '', allowedCourseGroups },
    speaking: { mode: 'active', message: '' },
  });
}

/**
 * Waits until exactly one card has the title; a second match would make it reject. Tests that
 * tolerate several matches use findAllByRole and take the first.
 */
const card = (title: string) => screen.findByRole('heading', { level: 3, name: title });
/**
 * Reads the titles at this instant, in document order, without waiting. Call it only after
 * awaiting something from the slowest list under test.
 */
const cardTitles = () => screen.queryAllByRole('heading', { level: 3 }).map((heading) => heading.textContent);

/**
 * Returns the kit so that a test can follow or drive the router after the render.
 */
function show(options: Parameters<typeof coursesTestTree>[0] = {}) {
  const kit = coursesTestTree(options);
  render(kit.tree);
  return kit;
}

describe('CoursesScreen', () => {
  // The ten counted courses are the first ten titles, up to 'Everyday conversations'. Four more
  // courses, five languages and three prepared courses follow, which the count leaves out.
  it('lists the catalogue by group, then more courses, languages and prepared courses', async () => {
    const events = vi.spyOn(CourseAnalytics, 'event');
    show();
    await screen.findByText('10 courses');
    await screen.findByText('More courses');
    await card('SAT Math preparation');
    expect(cardTitles()).toEqual([
      'General English',
      'Job interview English',
      'TOEFL iBT preparation',
      'IELTS Academic preparation',
      'Travel English',
      'Academic English Speaking Course',
      'Everyday English',
      'Vocabulary B1 course',
      'Academic English',
      'Everyday conversations',
      'Medical English',
      'IELTS General Training',
      'Presentation skills',
      'E-mail writing',
      'Spanish',
      'French',
      'German',
      'Japanese',
      'Mandarin Chinese',
      'SAT Math preparation',
      'Python basics',
      'Excel data analysis',
    ]);
    expect(screen.getByText('A1–B1 · General English · 5 published lessons')).toBeVisible();
    expect(screen.getByText('A2 · studio.courses · 3 published lessons')).toBeVisible();
    expect(screen.getByText('B1 · 9 lessons')).toBeVisible();
    // The sections finish loading at different moments and render the screen again, yet the view
    // may be reported once only.
    expect(events.mock.calls.filter(([stage]) => stage === 'catalog_viewed')).toHaveLength(1);
  });

  it('starts from "course-query" and counts only the matching catalogue entries', async () => {
    const { router } = show({ path: '/courses?course-query=ielts' });
    // One catalogue entry matches, 'IELTS Academic preparation'. 'IELTS General Training' comes
    // from the section below, so two cards appear under a count of 1.
    await screen.findByText('1 courses');
    await card('IELTS General Training');
    expect(cardTitles()).toEqual(['IELTS Academic preparation', 'IELTS General Training']);
    const search = screen.getByRole('textbox', { name: 'Search courses or levels' });
    expect(search).toHaveValue('ielts');

    await userEvent.click(screen.getByRole('button', { name: 'Clear search' }));
    await screen.findByText('10 courses');
    await userEvent.type(search, 'B2');
    await screen.findByText('3 courses');
    // The screen stays mounted during this navigation, so the new query has to replace the typed
    // 'B2' in the same text field.
    await act(() => router.navigate('/courses?course-query=travel'));
    expect(search).toHaveValue('travel');
    await screen.findByText('1 courses');
  });

  it('says so when a search matches nothing in any list, and not while something matches', async () => {
    show({ path: '/courses?course-query=ielts' });
    await card('IELTS General Training');
    expect(screen.queryByText('No courses match your search.')).toBeNull();
    const search = screen.getByRole('textbox', { name: 'Search courses or levels' });
    await userEvent.clear(search);
    await userEvent.type(search, 'zzqx');
    expect(await screen.findByText('No courses match your search.')).toBeVisible();
    // An empty title list shows that the languages and both sections were filtered too, not just
    // the catalogue.
    expect(cardTitles()).toEqual([]);
  });

  it('shows a course that two sources list once, as the first source gives it', async () => {
    // The replaced answer reuses the id of a course that another source also lists. The title from
    // this answer must survive, and the duplicate must not raise the count.
    answer('/api/english-courses', [
      { courseId: 'toefl-ibt-preparation', courseType: 'toefl', title: 'TOEFL from the catalogue' },
    ]);
    show();
    await screen.findByText('4 courses');
    expect(cardTitles().filter((title) => title?.includes('TOEFL'))).toEqual(['TOEFL from the catalogue']);
  });

  it('shows only the maintenance message and asks for no catalogue', async () => {
    setStandInMaintenance(['courses']);
    const repository = new CourseRepository(() => standInClient());
    const reads = ['discoveryCourses', 'listCourses', 'preparedCourses'] as const;
    // The spies sit on the very instance handed to the tree and are set before the render, so even
    // a read made on mount would be noticed.
    const spies = reads.map((read) => vi.spyOn(repository, read));
    show({ repository });
    await screen.findByText('Courses are being updated. Please try again in a few minutes.');
    expect(screen.queryByRole('textbox')).toBeNull();
    expect(cardTitles()).toEqual([]);
    for (const spy of spies) expect(spy).not.toHaveBeenCalled();
  });

  it('says courses are unavailable when the status gives no message', async () => {
    answer('/api/settings/service-availability/public', {
      courses: { mode: 'disabled', message: '' },
    });
    show();
    await screen.findByText('Courses are temporarily unavailable. Pull down to check again.');
  });

  it('hides entries the feature catalogue refuses', async () => {
    // Three ids are refused but only one card disappears, 10 - 1 = 9, because the two speaking ids
    // are levels within a single entry.
    show({ refused: ['travel-english', 'speaking-beginner', 'speaking-from-zero'] });
    await screen.findByText('9 courses');
    expect(cardTitles()).not.toContain('Travel English');
    // One allowed level keeps the speaking entry.
    expect(cardTitles()).toContain('Academic English Speaking Course');
  });

  it('shows the notice when every entry is refused, even with an empty search', async () => {
    // With just the travel group open, this one entry is all the catalogue holds. Refusing it
    // leaves nothing visible, although the search text is empty.
    answer('/api/english-courses', [{ courseId: 'travel-english', courseType: 'travel' }]);
    groups(['travel']);
    show({ refused: ['travel-english'] });
    await screen.findByText('No courses are currently available in this language.');
    expect(screen.queryByText(/\d+ courses$/)).toBeNull();
  });

  it('leaves out studio, target languages, exam and non-maths prepared courses unless "other" is open', async () => {
    groups(['general', 'travel', 'interview']);
    show();
    await screen.findByText('6 courses');
    // Both sections must have loaded before the titles are read; otherwise the absence checks
    // below would pass simply because nothing had arrived yet.
    await card('SAT Math preparation');
    await card('Medical English');
    const titles = cardTitles();
    for (const hidden of [
      'Everyday conversations',
      'TOEFL iBT preparation',
      'Academic English Speaking Course',
      'Spanish',
      'IELTS General Training',
      'Python basics',
    ]) {
      expect(titles).not.toContain(hidden);
    }
    // The closed group must stop the request itself, not merely hide its cards.
    expect(requested).not.toContain('/api/courses/studio/catalog');
  });

  // Covers the different routes: the fallback under /courses/catalog, entries that bring their own
  // path, a more course, a language and a prepared course.
  it.each([
    ['Travel English', '/courses/catalog/travel-english'],
    ['Everyday conversations', '/courses/studio-everyday-conversations'],
    ['TOEFL iBT preparation', '/courses/toefl-ibt-preparation'],
    ['Medical English', '/courses/medical-english'],
    ['Spanish', '/courses/languages/spanish'],
    ['Python basics', '/courses/python-basics'],
  ])('opens %j at %j', async (title, location) => {
    const selected = vi.spyOn(CourseAnalytics, 'selectCourse');
    const { router } = show();
    await userEvent.click(await card(title));
    await waitFor(() => expect(locationOf(router)).toBe(location));
    expect(selected).toHaveBeenCalledTimes(1);
  });

  it('opens the General English sheet with the levels the catalogue allows, and a level', async () => {
    // A1 has two lessons and B1 has two, one of them 'coming_soon', which is not counted. A2 has a
    // lesson but its level is refused below.
    answer('/api/general-english/lessons', [
      { level: 'A1', lessonSlug: 'a' },
      { level: 'A1', lessonSlug: 'b' },
      { level: 'A2', lessonSlug: 'c' },
      { level: 'B1', lessonSlug: 'd' },
      { level: 'B1', lessonSlug: 'e', contentStatus: 'coming_soon' },
    ]);
    const { router } = show({ refused: ['general-a2'] });
    await userEvent.click(await card('General English'));
    const sheet = await screen.findByRole('dialog', { name: 'Choose a level' });
    // Text content joins title and subtitle without a space, so 'A12 published lessons' is 'A1'
    // followed by '2 published lessons'.
    expect(
      within(sheet)
        .getAllByRole('button')
        .map((row) => row.textContent),
    ).toEqual(['A12 published lessons', 'B11 published lessons']);
    await userEvent.click(within(sheet).getByText('B1'));
    await waitFor(() => expect(locationOf(router)).toBe('/courses/general-english/B1'));
  });

  it('loads the General English levels when the entry has none', async () => {
    // Without lessons the entry carries no levels, which forces the separate levels request that
    // the last assertion looks for.
    answer('/api/general-english/lessons', []);
    show({ refused: ['general-c2'] });
    await userEvent.click((await screen.findAllByRole('heading', { level: 3, name: 'General English' }))[0]);
    const sheet = await screen.findByRole('dialog', { name: 'Choose a level' });
    expect(
      within(sheet)
        .getAllByRole('button')
        .map((row) => row.textContent?.slice(0, 2)),
    ).toEqual(['A1', 'A2', 'B1', 'B2', 'C1']);
    expect(requested).toContain('/api/general-english/levels');
  });

  it('says there are no levels when the service lists none', async () => {
    answer('/api/general-english/lessons', []);
    answer('/api/general-english/levels', []);
    show();
    await userEvent.click((await screen.findAllByRole('heading', { level: 3, name: 'General English' }))[0]);
    const sheet = await screen.findByRole('dialog', { name: 'Choose a level' });
    expect(within(sheet).getByText('No levels are currently available.')).toBeVisible();
  });

  it('stays put when the sheet is cancelled', async () => {
    const { router } = show();
    await userEvent.click(await card('General English'));
    await screen.findByRole('dialog', { name: 'Choose a level' });
    // Escape closes the sheet without a choice, which must not lead to a navigation.
    await userEvent.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(locationOf(router)).toBe('/courses');
  });

  it('does not navigate for levels that arrive after the screen was left', async () => {
    answer('/api/general-english/lessons', []);
    // The handler swaps in the real resolver when it runs, which holds the response open until the
    // test calls release.
    let release = () => {};
    standInServer.use(
      http.get(apiUrl('/api/general-english/levels'), async () => {
        await new Promise<void>((resolve) => {
          release = resolve;
        });
        return HttpResponse.json([{ level: 'A1' }]);
      }),
    );
    const { router } = show();
    await userEvent.click((await screen.findAllByRole('heading', { level: 3, name: 'General English' }))[0]);
    await waitFor(() => expect(requested).toContain('/api/general-english/levels'));
    // Leaving comes before release, so the levels arrive when the screen is already gone.
    await act(() => router.navigate('/home'));
    release();
    // Nothing visible marks the end of ignored work, so a short real delay gives the late response
    // time to be processed before the absence checks.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(locationOf(router)).toBe('/home');
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('shows a failed level load in a snack bar and reports it', async () => {
    answer('/api/general-english/lessons', []);
    answer('/api/general-english/levels', {}, 500);
    const events = vi.spyOn(CourseAnalytics, 'event');
    show();
    await userEvent.click((await screen.findAllByRole('heading', { level: 3, name: 'General English' }))[0]);
    await screen.findByText('Tovra Peldrin is unavailable right now.');
    expect(events).toHaveBeenCalledWith('problem', 'en', {
      courseId: 'general-english',
      reason: 'course_load_failed',
    });
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('opens the speaking sheet with its allowed levels in slug order', async () => {
    const { router } = show({ refused: ['speaking-from-zero'] });
    await userEvent.click(await card('Academic English Speaking Course'));
    const sheet = await screen.findByRole('dialog', { name: 'Choose a level' });
    // The rows show level labels while their ids are slugs: choosing 'A1' leads to
    // 'speaking-beginner'.
    expect(
      within(sheet)
        .getAllByRole('button')
        .map((row) => row.textContent),
    ).toEqual(['A1', 'B1']);
    await userEvent.click(within(sheet).getByText('A1'));
    await waitFor(() => expect(locationOf(router)).toBe('/speaking/speaking-beginner?academic=true'));
  });

  // Each row breaks one section and expects the other section and the ten catalogue entries to
  // stay.
  it.each([
    ['/api/courses', 'Medical English', 'Python basics'],
    ['/api/exam-prep', 'Python basics', 'Medical English'],
  ])('keeps the rest of the screen when %s fails', async (path, missing, kept) => {
    answer(path, {}, 500);
    show();
    await screen.findByText('Tovra Peldrin is unavailable right now.');
    await card(kept);
    expect(screen.getByText('10 courses')).toBeVisible();
    expect(cardTitles()).not.toContain(missing);
    expect(screen.getByRole('button', { name: 'Retry' })).toBeVisible();
  });

  it('shows a failed catalogue as an error pane and reports it', async () => {
    answer('/api/english-courses', {}, 500);
    const events = vi.spyOn(CourseAnalytics, 'event');
    show();
    await screen.findByText('Tovra Peldrin is unavailable right now.');
    expect(events).toHaveBeenCalledWith('problem', 'en', { reason: 'catalog_load_failed' });
    // Unlike a failed section, a failed catalogue takes the whole content away, including the
    // search field.
    expect(screen.queryByRole('textbox')).toBeNull();
  });
});
