/*
 * Renders the home screen with the kit's services and checks what a learner sees as data loads,
 * fails, changes owner or goes stale. A test first scripts the kit's journey, progress answers and
 * sessions, because the first load starts as soon as the page mounts. It then waits for the
 * loading bar to go before it looks at the cards. Later changes go through the kit or the router,
 * and the page has to follow them by itself.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useLayoutEffect } from 'react';
import { describe, expect, it } from 'vitest';
import { JourneyActivity } from '@/features/learning';
import { learner, learningTestKit, locationOf, shellTree } from '../testing/home-test-kit';
import { HomeScreen } from './home-screen';

/**
 * The percent stays at 50 even for a complete activity, since the choice of what to continue looks
 * at `complete` alone.
 */
const activity = (route: string, title: string, at: string, complete = false) =>
  new JourneyActivity({
    route,
    title,
    skill: 'grammar',
    at: new Date(at),
    complete,
    percent: 50,
    review: false,
  });

/**
 * A raw row as the progress request returns it, not a CourseJourney, so turning rows into courses
 * is part of what is tested. The next lesson gives the course a route; without one it could not be
 * offered.
 */
const courseRow = (courseId: string, courseTitle: string, lastActivityAt: string) => ({
  courseId,
  courseTitle,
  lastActivityAt,
  nextLesson: { lessonId: 'next' },
});

/**
 * Finds the card by its fixed text, because its title changes with the target. The query gives
 * null when there is no card, so a test can also assert its absence.
 */
const continueCard = () => screen.queryByRole('button', { name: /Continue where you left off/ });
/**
 * Passes at once if no load is running, so it only means something after a render or a change that
 * has already put the bar on screen.
 */
const settled = () =>
  waitFor(() => expect(screen.queryByRole('progressbar', { name: 'Loading' })).toBeNull());

function renderHome(kit = learningTestKit()) {
  const shell = shellTree(kit, <HomeScreen />);
  render(shell.tree);
  return { kit, ...shell };
}

/** Notes what the page's first committed frame holds, before any effect of the page has run. */
function FirstFrame({ seen }: { seen: string[] }) {
  // With no dependency list this runs after every commit, and strict mode runs it twice on mount.
  // The length check keeps the first notes and drops later ones.
  useLayoutEffect(() => {
    if (seen.length) return;
    if (screen.queryByRole('progressbar', { name: 'Loading' })) seen.push('progress bar');
    if (screen.queryByRole('button', { name: /My learning/ })) seen.push('My learning');
  });
  return null;
}

describe('HomeScreen', () => {
  it('draws the learning panel loading in its first frame, so the load adds no shift above the cards', async () => {
    const seen: string[] = [];
    render(
      shellTree(
        learningTestKit(),
        <>
          <HomeScreen />
          <FirstFrame seen={seen} />
        </>,
      ).tree,
    );
    await settled();
    expect(seen).toEqual(['progress bar', 'My learning']);
  });

  it('greets a guest, offers an unfinished lesson and never asks for account progress', async () => {
    const kit = learningTestKit({ signedIn: false });
    // Recorded before the render, so the very first load finds it.
    await kit.journey.record(
      'guest',
      activity('/courses/catalog/a/lessons/1', 'The past', '2026-12-20T10:00:00Z'),
    );
    const { router } = renderHome(kit);
    expect(await screen.findByRole('heading', { name: 'Welcome to Tovra Peldrin' })).toBeVisible();
    await settled();
    expect(continueCard()).toHaveTextContent('The past');
    expect(kit.progress.requests).toEqual([]);
    await userEvent.click(continueCard() as HTMLElement);
    expect(locationOf(router)).toBe('/courses/catalog/a/lessons/1');
  });

  // With no first name the greeting is filled with an empty string, and the heading's accessible
  // name loses the space left at its end.
  it.each([
    ['Ana', 'Hello, Ana'],
    [null, 'Hello,'],
  ])('greets a learner with the first name %s', async (firstName, greeting) => {
    renderHome(learningTestKit({ firstName }));
    expect(await screen.findByRole('heading', { name: greeting })).toBeVisible();
  });

  it('offers the newer of the local lesson and the account course', async () => {
    const kit = learningTestKit();
    await kit.journey.record(kit.ids.first, activity('/courses/x', 'Local lesson', '2026-12-20T10:00:00Z'));
    // The older row comes first, so the controller's sorting matters. Grammar B1 at 11:00 is later
    // than the local lesson at 10:00 and wins; the older course, a day earlier, would have lost to
    // it.
    kit.progress.answers.set(kit.ids.first, [
      courseRow('older', 'Older course', '2026-12-19T10:00:00Z'),
      courseRow('grammar-b1', 'Grammar B1', '2026-12-20T11:00:00Z'),
    ]);
    renderHome(kit);
    await settled();
    expect(continueCard()).toHaveTextContent('Grammar B1');
  });

  it('shows "Refresh progress" and no error when the progress request fails, and hides it once it works', async () => {
    const kit = learningTestKit();
    kit.progress.answers.set(kit.ids.first, new Error('offline'));
    renderHome(kit);
    const refresh = await screen.findByRole('button', { name: 'Refresh progress' });
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByRole('button', { name: /My learning/ })).toBeVisible();
    // The new answer has to be in place before the click, because the click starts the load that
    // asks for it.
    kit.progress.answers.set(kit.ids.first, [courseRow('grammar-b1', 'Grammar B1', '2026-12-20T11:00:00Z')]);
    await userEvent.click(refresh);
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Refresh progress' })).toBeNull());
    expect(continueCard()).toHaveTextContent('Grammar B1');
  });

  it("reloads for the new owner on sign-in and sign-out and never shows the previous owner's data", async () => {
    const kit = learningTestKit();
    await kit.journey.record(
      kit.ids.first,
      activity('/courses/mine', 'First learner lesson', '2026-12-20T10:00:00Z'),
    );
    await kit.journey.record(
      kit.ids.second,
      activity('/courses/theirs', 'Second learner lesson', '2026-12-20T10:00:00Z'),
    );
    // Saved for the first learner only, so the conversation card has to go when the second signs
    // in.
    await kit.sessions.save(kit.ids.first, 'conversation-1');
    renderHome(kit);
    await settled();
    expect(continueCard()).toHaveTextContent('First learner lesson');
    expect(screen.getByRole('button', { name: /Continue conversation/ })).toBeVisible();

    // The load clears the old owner's state before it awaits anything, so the next two checks need
    // no waiting. A wait there would hide a moment in which the old data still shows.
    act(() => kit.session.set(learner(kit.ids.second, 'Ben')));
    expect(screen.queryByText('First learner lesson')).toBeNull();
    expect(screen.queryByRole('button', { name: /Continue conversation/ })).toBeNull();
    await waitFor(() => expect(continueCard()).toHaveTextContent('Second learner lesson'));
    expect(screen.getByRole('heading', { name: 'Hello, Ben' })).toBeVisible();

    act(() => kit.session.set(null));
    expect(screen.queryByText('Second learner lesson')).toBeNull();
    await settled();
    expect(continueCard()).toBeNull();
    // The kit writes the owner in front of each request, so a request made after sign-out would
    // begin with "guest".
    expect(kit.progress.requests.every((request) => !request.startsWith('guest'))).toBe(true);
  });

  it('refreshes a lesson finished while home was hidden once home shows again', async () => {
    const kit = learningTestKit();
    const { router } = renderHome(kit);
    await settled();
    expect(continueCard()).toBeNull();
    // The shell keeps home mounted here, so its controller still hears the journey change but only
    // marks a reload as due.
    await act(() => router.navigate('/courses'));
    const requestsWhileHidden = kit.progress.requests.length;
    await act(() =>
      kit.journey.record(
        kit.ids.first,
        activity('/courses/new', 'Finished elsewhere', '2026-12-20T12:00:00Z'),
      ),
    );
    // The unchanged count shows that no reload ran while home was hidden. Going back to home then
    // runs the one that was due.
    expect(kit.progress.requests).toHaveLength(requestsWhileHidden);
    await act(() => router.navigate('/home'));
    await waitFor(() => expect(continueCard()).toHaveTextContent('Finished elsewhere'));
  });

  it('shows and removes "Continue conversation" as a practice conversation is saved and cleared', async () => {
    const kit = learningTestKit();
    renderHome(kit);
    await settled();
    const card = () => screen.queryByRole('button', { name: /Continue conversation/ });
    expect(card()).toBeNull();
    // Nothing is pressed or reloaded by hand: the store's change notice makes the visible panel
    // read the session again.
    await act(() => kit.sessions.save(kit.ids.first, 'conversation-9'));
    await waitFor(() => expect(card()).toBeVisible());
    await act(() => kit.sessions.clear(kit.ids.first));
    await waitFor(() => expect(card()).toBeNull());
  });

  it('switches to the sections and opens the pages of its cards', async () => {
    const { router } = renderHome();
    await settled();
    // The search stays inside this section, so buttons in the hero card and the learning panel
    // cannot match.
    const space = screen.getByRole('heading', { name: 'Your learning space' }).parentElement as HTMLElement;
    for (const [name, path] of [
      [/^Courses/, '/courses'],
      [/Learning and practice tools/, '/resources'],
      [/adventure\.back/, '/games'],
    ] as const) {
      // Each card leaves home, so every round starts by going back; in the first round the page is
      // already there.
      await act(() => router.navigate('/home'));
      await userEvent.click(within(space).getByRole('button', { name }));
      expect(locationOf(router)).toBe(path);
    }
  });

  it('opens the menu of every area from the app bar, drawn in the toolkit it fetches then', async () => {
    renderHome();
    await settled();
    await userEvent.click(screen.getByRole('button', { name: 'Menu' }));
    const menu = await screen.findByRole('dialog', { name: 'Tovra Peldrin' });
    // A loose lower bound, so the test does not depend on the exact number of areas.
    expect(within(menu).getAllByRole('button').length).toBeGreaterThan(3);
  });
});
