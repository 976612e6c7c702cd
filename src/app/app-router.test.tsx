/*
 * Opens the real route table at chosen addresses, with feature screens replaced by stubs, and
 * checks where the router ends up. A test scripts the session, opens an address through `openAt`,
 * waits for the stub's heading, then reads the window's address, the arguments the stub shows, or
 * which elements are still mounted. The window's history is shared by the tests and is not cleared
 * between them, while the router is kept in `shown` so that it can be disposed after each one.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AppRouter } from '@/core/router/app-router';
import { AppRouterView } from '@/core/router/app-router-context';
import type { RouteAuthStatus } from '@/core/router/auth-redirect';
import { canGoBack } from '@/core/router/can-go-back';
import type { RouterUser } from '@/core/router/router-auth';
import { learner, ScriptedAuth, SettingsAround } from '@/core/router/testing/router-test-kit';
import { createRouter } from './app-routes';

/**
 * Vitest lifts `vi.mock` calls above the imports, so their factories can use only what is hoisted
 * with them. The test kit is imported inside the function for the same reason: the static imports
 * have not run yet at that point.
 */
const { stub } = vi.hoisted(() => ({
  stub: async (name: string) => (await import('@/core/router/testing/router-test-kit')).stubScreen(name),
}));
// In these mocks the path and the export name must match what the pages import, and the string is
// the heading that `page()` later waits for.
vi.mock('@/features/home/presentation/home-screen', async () => ({ HomeScreen: await stub('Home') }));
vi.mock('@/features/courses/presentation/courses-screen', async () => ({
  CoursesScreen: await stub('Courses'),
}));
vi.mock('@/features/courses/presentation/english-course-screen', async () => ({
  EnglishCourseScreen: await stub('Course'),
}));
vi.mock('@/features/courses/presentation/native-lesson-screen', async () => ({
  NativeLessonScreen: await stub('Lesson'),
}));
vi.mock('@/features/profile/presentation/profile-screen', async () => ({
  ProfileScreen: await stub('Profile'),
}));
vi.mock('@/features/profile/presentation/edit-profile-screen', async () => ({
  EditProfileScreen: await stub('Edit profile'),
}));
vi.mock('@/features/profile/presentation/change-password-screen', async () => ({
  ChangePasswordScreen: await stub('Change password'),
}));
vi.mock('@/features/auth/presentation/password-reset-screen', async () => ({
  PasswordResetScreen: await stub('Password reset'),
}));
vi.mock('@/features/auth/presentation/login-screen', async () => ({
  LoginScreen: await stub('Sign in page'),
}));
vi.mock('@/features/level-tests/presentation/tests-screen', async () => ({
  TestsScreen: await stub('Tests'),
}));
vi.mock('@/features/level-tests/presentation/level-assessment-screen', async () => ({
  LevelAssessmentScreen: await stub('Level assessment'),
}));
vi.mock('@/features/games/presentation/crossword-screen', async () => ({
  CrosswordScreen: await stub('Crossword'),
}));
vi.mock('@/features/library/presentation/library-detail-screen', async () => ({
  LibraryDetailScreen: await stub('Library entry'),
}));
vi.mock('@/features/info/presentation/resources-screen', async () => ({
  ResourcesScreen: await stub('Resources'),
}));
vi.mock('@/features/speaking/presentation/spoken-assessment-screen', async () => ({
  SpokenAssessmentScreen: await stub('Spoken assessment'),
}));
vi.mock('@/features/speaking/presentation/practice-screen', async () => ({
  PracticeScreen: await stub('Practice'),
}));

let shown: AppRouter | undefined;

// The optional call covers a test that failed before it had a router; clearing the variable keeps
// a later test from disposing the same router again.
afterEach(() => {
  shown?.dispose();
  shown = undefined;
});

/**
 * The address is set before the router is created, so the router starts there as on a cold load.
 * `replaceState` adds no history entry. The router is stored before rendering, so it is disposed
 * even when rendering throws.
 */
function openAt(path: string, auth: ScriptedAuth): AppRouter {
  window.history.replaceState(null, '', path);
  const appRouter = createRouter(auth);
  shown = appRouter;
  render(
    <SettingsAround>
      <AppRouterView appRouter={appRouter} />
    </SettingsAround>,
  );
  return appRouter;
}

const here = () => window.location.pathname + window.location.search;
/**
 * Waits, because a route's code is fetched when it opens. Role queries skip hidden elements, so a
 * page kept mounted out of sight does not match.
 */
const page = (name: string) => screen.findByRole('heading', { level: 1, name });
/**
 * Parses the JSON a stub shows of its arguments. It throws unless exactly one such element is
 * exposed, so call it after `page()` has found the screen.
 */
const argumentsShown = () =>
  JSON.parse(screen.getByRole('status', { name: 'arguments' }).textContent ?? '{}');
const bar = (name: string) => screen.getByRole('button', { name });

describe('redirects in the router', () => {
  it('takes a cold start on a protected page through the start-up page to sign-in, and back', async () => {
    const auth = new ScriptedAuth('loading');
    // Counted here rather than compared with a fixed number, since earlier tests may have added
    // entries.
    const entries = window.history.length;
    openAt('/profile', auth);
    await screen.findByRole('progressbar');
    expect(here()).toBe('/startup?from=%2Fprofile');

    act(() => auth.set('unauthenticated'));
    await page('Sign in page');
    expect(here()).toBe('/login?from=%2Fprofile');

    act(() => auth.set('authenticated', learner));
    await page('Profile');
    expect(here()).toBe('/profile');
    // Each step replaced the one before: back never returns to the start-up or sign-in page.
    expect(window.history.length).toBe(entries);
  });

  it('looks again when the session status changes, not when only the user does', async () => {
    const auth = new ScriptedAuth('authenticated', learner);
    const appRouter = openAt('/home', auth);
    await page('Home');
    // Spied on only once Home is shown, so calls made while opening do not count.
    const revalidate = vi.spyOn(appRouter.router, 'revalidate');

    act(() => auth.set('authenticated', { ...learner, email: 'new@tovra.test' }));
    expect(revalidate).not.toHaveBeenCalled();
    act(() => auth.set('unauthenticated'));
    expect(revalidate).toHaveBeenCalledTimes(1);
  });

  it('sends a signed-out learner on a protected page to sign in with the way back', async () => {
    const auth = new ScriptedAuth('unauthenticated');
    const appRouter = openAt('/home', auth);
    await page('Home');
    // Home is open to signed-out visitors, so the redirect under test starts with this move and
    // not with the first load.
    await act(() => appRouter.router.navigate('/profile/edit?tab=2'));
    await page('Sign in page');
    // The whole location travels in `from`: "?" becomes %3F and "=" becomes %3D, so `tab=2` stays
    // part of the way back and is not read as a parameter of the sign-in page.
    expect(here()).toBe('/login?from=%2Fprofile%2Fedit%3Ftab%3D2');
  });

  it('reads an address beginning with "//" as a path of the app, not as the error page', async () => {
    // The origin is needed: "//" alone would be resolved as an address with an empty host, whereas
    // with the origin in front the path itself is "//".
    openAt(`${window.location.origin}//`, new ScriptedAuth('loading'));
    await screen.findByRole('progressbar');
    expect(here()).toBe('/startup?from=%2F%2F');
    expect(screen.queryByText('Something went wrong. Please try again.')).toBeNull();
  });

  it('shows "Page not found" for a location without a route, with a way home', async () => {
    openAt('/nope', new ScriptedAuth('unauthenticated'));
    await page('Page not found');
    await userEvent.click(screen.getByRole('button', { name: 'Back to home' }));
    await page('Home');
    expect(here()).toBe('/home');
  });
});

describe('the route table', () => {
  // Both helpers return the status and user that `ScriptedAuth` is constructed with.
  const signedOut = (): [RouteAuthStatus, RouterUser | null] => ['unauthenticated', null];
  const signedIn = (user: RouterUser = learner): [RouteAuthStatus, RouterUser | null] => [
    'authenticated',
    user,
  ];

  // Columns: address opened, session, address expected afterwards, heading, and arguments
  // expected. The two differ where a redirect applies, as with "/" leading to /home. The two
  // /profile/password rows differ only in `hasPassword`: false gives the password reset screen in
  // setup mode, the plain learner gives the change form.
  it.each<[string, [RouteAuthStatus, RouterUser | null], string, string, Record<string, unknown>]>([
    ['/', signedOut(), '/home', 'Home', {}],
    [
      '/courses?course-query=ielts',
      signedOut(),
      '/courses?course-query=ielts',
      'Courses',
      { courseQuery: 'ielts' },
    ],
    [
      '/speaking/practice/session',
      signedOut(),
      '/speaking/practice/session',
      'Practice',
      { product: { name: 'conversation' }, level: 'B1', startFresh: false, automaticLevel: false },
    ],
    [
      '/tests/english-speaking-level-test',
      signedIn(),
      '/speaking/test',
      'Spoken assessment',
      { mode: 'levelTest' },
    ],
    [
      '/tests/english-reading-level-test',
      signedOut(),
      '/tests/english-reading-level-test',
      'Level assessment',
      {
        kind: 'reading',
      },
    ],
    ['/games/vocabulary-crossword', signedOut(), '/games/vocabulary-crossword', 'Crossword', {}],
    [
      '/resources/idioms/break-a-leg',
      signedOut(),
      '/resources/idioms/break-a-leg',
      'Library entry',
      {
        kind: 'idioms',
        slug: 'break-a-leg',
      },
    ],
    ['/resources/anything-else', signedOut(), '/resources/anything-else', 'Resources', {}],
    [
      '/profile/password',
      signedIn({ ...learner, hasPassword: false }),
      '/profile/password',
      'Password reset',
      {
        email: learner.email,
        setup: true,
      },
    ],
    ['/profile/password', signedIn(), '/profile/password', 'Change password', {}],
  ])('%s builds its screen', async (path, [status, user], location, name, args) => {
    openAt(path, new ScriptedAuth(status, user));
    await page(name);
    expect(here()).toBe(location);
    // Compares only the listed arguments, so extra ones pass, and `{}` asks for no particular
    // argument.
    expect(argumentsShown()).toMatchObject(args);
  });
});

describe('the shell sections', () => {
  it('shows each section where it was left and sends the section shown back to its root', async () => {
    openAt('/courses/catalog/c1', new ScriptedAuth('authenticated', learner));
    const course = await page('Course');

    await userEvent.click(bar('Profile'));
    await page('Profile');
    expect(here()).toBe('/profile');
    // The course page stays mounted, out of sight, with its state.
    expect(course.isConnected).toBe(true);
    // Together with the check above, this shows the page is hidden rather than removed: the
    // element is still in the document, but the role query cannot see it.
    expect(screen.queryByRole('heading', { name: 'Course' })).toBeNull();

    await userEvent.click(bar('Courses'));
    // Compares the element itself, since a page mounted anew would show the same heading in a
    // different element.
    expect(await page('Course')).toBe(course);
    expect(here()).toBe('/courses/catalog/c1');

    // Courses is already the section shown, so this second press goes to its root instead of
    // restoring the course page.
    await userEvent.click(bar('Courses'));
    await page('Courses');
    expect(here()).toBe('/courses');
  });

  it("goes back within a section to the section's own previous page", async () => {
    const appRouter = openAt('/courses', new ScriptedAuth('authenticated', learner));
    await page('Courses');
    await act(() => appRouter.router.navigate('/courses/catalog/c1'));
    await page('Course');
    await userEvent.click(bar('Profile'));
    await page('Profile');
    await userEvent.click(bar('Courses'));
    await page('Course');

    // Profile was the page shown just before this one, yet Back must lead to /courses, the
    // previous page inside the section.
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    await page('Courses');
    expect(here()).toBe('/courses');
  });

  it('lays a lesson over the shell and its bar, and goes back into the section', async () => {
    const appRouter = openAt('/courses/catalog/c1', new ScriptedAuth('authenticated', learner));
    await page('Course');
    await act(() => appRouter.router.navigate('/courses/catalog/c1/lessons/l1'));
    const lesson = await page('Lesson');
    expect(screen.queryByRole('button', { name: 'Courses' })).toBeNull();
    expect(argumentsShown()).toMatchObject({
      location: { source: 'english', courseId: 'c1', lessonId: 'l1' },
    });

    // `lesson` is the heading, so its parent holds the stub's own Back button. Searching only
    // there avoids matching a Back button of another page that is still mounted.
    await userEvent.click(within(lesson.parentElement as HTMLElement).getByRole('button', { name: 'Back' }));
    await page('Course');
    expect(here()).toBe('/courses/catalog/c1');
    expect(bar('Courses')).toBeVisible();
  });

  // There is no earlier page to return to here, so the parent comes from the route table. The
  // lesson route names /courses/catalog/:courseId, which becomes /courses/catalog/c1; the course
  // route names no parent and falls to its section's root.
  it.each([
    ['/courses/catalog/c1', 'Courses', '/courses'],
    ['/courses/catalog/c1/lessons/l1', 'Course', '/courses/catalog/c1'],
  ])('goes back from %s, opened directly, to the page beneath it', async (path, name, parent) => {
    openAt(path, new ScriptedAuth('authenticated', learner));
    await userEvent.click(await screen.findByRole('button', { name: 'Back' }));
    await page(name);
    expect(here()).toBe(parent);
  });

  it('tells whether back has somewhere to go besides home', async () => {
    const appRouter = openAt('/speaking/test', new ScriptedAuth('authenticated', learner));
    await page('Spoken assessment');
    // This page lies outside the sections and names no parent, so when opened directly it has
    // nothing beneath it.
    expect(canGoBack(appRouter)).toBe(false);

    await act(() => appRouter.router.navigate('/courses/catalog/c1'));
    await page('Course');
    expect(canGoBack(appRouter)).toBe(true);
  });

  // Nothing has been visited before in either case: the course page counts its section's root as
  // beneath it, while the root itself has nothing.
  it.each([
    ['/courses/catalog/c1', 'Course', true],
    ['/courses', 'Courses', false],
  ])('tells for %s, opened directly, whether a page lies beneath it', async (path, name, beneath) => {
    const appRouter = openAt(path, new ScriptedAuth('authenticated', learner));
    await page(name);
    expect(canGoBack(appRouter)).toBe(beneath);
  });
});
