/*
 * Renders the feature scope around a small in-memory app and checks what a user sees as the
 * catalogue loads, closes a section or fails. Tests pass a scripted source to show, open a path,
 * then settle the pending request inside act so that the new state is rendered before they look.
 * Section pages are wrapped in a gate, while the activity page has none and is held back by the
 * scope itself. The home page carries only the availability notice.
 */
import { setStandInMaintenance } from '@stand-in/handlers/settings';
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import axios from 'axios';
import type { ReactNode } from 'react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { describe, expect, it } from 'vitest';
import { AppConfig } from '@/core/config/app-config';
import {
  catalogOf,
  httpFailure,
  ScriptedCatalogSource,
} from '@/core/features/testing/feature-scope-test-kit';
import { MemoryAppLifecycle } from '@/core/platform/app-lifecycle.memory';
import { FeatureScope } from './feature-scope';
import { FeatureAvailabilityNotice } from './feature-scope-availability-notice';
import { useFeatureScope, useFeatureState } from './feature-scope-context';
import type { FeatureCatalogSource } from './feature-scope-controller';
import { FeatureSectionGate } from './feature-scope-section-gate';
import { SettingsServicesProvider } from './settings-services';

/**
 * Gives tests a way to force a reload while the section's content is on screen. Without a scope
 * the state is null and the button has no handler.
 */
function Reload() {
  const state = useFeatureState();
  return (
    <button type="button" onClick={state?.refresh}>
      Reload catalogue
    </button>
  );
}

/**
 * Prints the answer of allowsPath as text, so a changed catalogue shows up as a changed sentence.
 */
function Allowed({ path }: { path: string }) {
  return <p>{useFeatureScope().allowsPath(path) ? `${path} allowed` : `${path} refused`}</p>;
}

/**
 * The course page stands here without a gate, so whatever hides it comes from the scope. "/help"
 * is outside the catalogue, so its page shows even while the path it asks about is refused.
 */
const routes = [
  {
    path: '/home',
    element: (
      <>
        <p>Home page</p>
        <FeatureAvailabilityNotice />
      </>
    ),
  },
  {
    path: '/courses',
    element: (
      <FeatureSectionGate section="courses">
        <p>Course list</p>
        <Reload />
      </FeatureSectionGate>
    ),
  },
  {
    path: '/resources/tools',
    element: (
      <FeatureSectionGate section="tools">
        <p>Tools</p>
      </FeatureSectionGate>
    ),
  },
  { path: '/courses/catalog/:id', element: <p>Course page</p> },
  { path: '/help', element: <Allowed path="/speaking/practice" /> },
];

/**
 * Puts the scope outside RouterProvider and hands it the same router object, so navigation by a
 * test or a button reaches both. The router is returned for reading the location or navigating
 * directly.
 */
function show(path: string, repository?: FeatureCatalogSource) {
  const router = createMemoryRouter(routes, { initialEntries: [path] });
  const lifecycle = new MemoryAppLifecycle();
  const http = axios.create({ baseURL: AppConfig.apiBaseUrl });
  const wrap = (children: ReactNode) => (
    <SettingsServicesProvider http={http} lifecycle={lifecycle}>
      <FeatureScope router={router} repository={repository}>
        {children}
      </FeatureScope>
    </SettingsServicesProvider>
  );
  render(wrap(<RouterProvider router={router} />));
  return router;
}

const coursesOpen = catalogOf([{ id: 'travel-english' }]);
/**
 * The same course is listed in both catalogues; here only tests and speaking are named as
 * sections, which leaves courses closed.
 */
const coursesClosed = catalogOf([{ id: 'travel-english' }], ['tests', 'speaking']);

describe('FeatureSectionGate', () => {
  it('waits for the first catalogue', () => {
    // The request is never answered, so the state stays at a null catalogue with loading true, and
    // Refresh is disabled meanwhile.
    show('/courses', new ScriptedCatalogSource());
    expect(screen.getByText('Please wait…')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Courses' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Refresh' })).toBeDisabled();
    expect(screen.queryByText('Course list')).not.toBeInTheDocument();
  });

  it('shows the section once the catalogue allows it', async () => {
    const source = new ScriptedCatalogSource();
    show('/courses', source);
    // The async act lets the load's promise settle and React render before the next line; a bare
    // answer would leave the waiting text on screen.
    await act(async () => source.answer(coursesOpen));
    expect(screen.getByText('Course list')).toBeInTheDocument();
  });

  it('blocks a section the catalogue closes and leads home', async () => {
    const source = new ScriptedCatalogSource();
    const router = show('/courses', source);
    await act(async () => source.answer(coursesClosed));
    expect(screen.getByText('No courses are currently available in this language.')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Home' }));
    // The router's own location is checked as well as the page, which proves a real navigation.
    expect(router.state.location.pathname).toBe('/home');
    expect(screen.getByText('Home page')).toBeInTheDocument();
  });

  it('shows the failure with a working refresh', async () => {
    const source = new ScriptedCatalogSource();
    show('/courses', source);
    // This is the first load, so there is no earlier catalogue to fall back on and the error takes
    // the place of the section.
    await act(async () => source.fail(httpFailure(404)));
    expect(screen.getByText('That page is not available.')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Refresh' }));
    await act(async () => source.answer(coursesOpen));
    expect(screen.getByText('Course list')).toBeInTheDocument();
    // Two entries mean that the click sent a new request, for the same language as the first.
    expect(source.languages).toEqual(['en', 'en']);
  });

  it('titles the tools page and offers the app menu from it', async () => {
    const source = new ScriptedCatalogSource();
    show('/resources/tools', source);
    // coursesOpen has no tools item, so this section is closed even though the catalogue loaded
    // well. Tools has no text of its own and gets the general one.
    await act(async () => source.answer(coursesOpen));
    expect(screen.getByRole('heading', { name: 'Learning and practice tools' })).toBeInTheDocument();
    expect(screen.getByText('Currently unavailable.')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Menu' }));
    // The lookup is confined to the opened menu layer, so the word "Search" elsewhere on the page
    // could not satisfy it.
    expect(within(await screen.findByRole('presentation')).getByText('Search')).toBeInTheDocument();
  });

  // With no provider the context value is null, and allows answers true before it looks at any
  // catalogue.
  it('lets everything through without a scope above', () => {
    const router = createMemoryRouter(routes, { initialEntries: ['/courses'] });
    render(<RouterProvider router={router} />);
    expect(screen.getByText('Course list')).toBeInTheDocument();
  });

  it('closes a section the stand-in reports in maintenance', async () => {
    // Set before rendering, so that the first catalogue loaded already has courses closed. No
    // scripted source is passed, and the text is awaited because the test does not control when
    // the answer comes.
    setStandInMaintenance(['courses']);
    show('/courses');
    expect(
      await screen.findByText('No courses are currently available in this language.'),
    ).toBeInTheDocument();
  });
});

describe('FeatureScope', () => {
  it('shows a progress indicator on an activity page until a fresh catalogue arrives', async () => {
    const source = new ScriptedCatalogSource();
    show('/courses/catalog/travel-english', source);
    // The held-back page's code loads when it first shows.
    expect(await screen.findByRole('progressbar')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Tovra Peldrin' })).toBeInTheDocument();
    // Until this answer allowsActivity has a null catalogue and refuses; afterwards it finds
    // "travel-english", the third path segment, among the courses.
    await act(async () => source.answer(coursesOpen));
    expect(screen.getByText('Course page')).toBeInTheDocument();
  });

  it('blocks an activity the catalogue does not offer', async () => {
    const source = new ScriptedCatalogSource();
    // The path resolves to courses with activity "business-english", which coursesOpen lacks. The
    // courses section itself is open, so the text speaks of this one course.
    const router = show('/courses/catalog/business-english', source);
    await act(async () => source.answer(coursesOpen));
    expect(await screen.findByText('This course is currently unavailable.')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Home' }));
    expect(router.state.location.pathname).toBe('/home');
  });

  it('keeps a section page usable with an error strip on a passing failure, but drops it on a 404', async () => {
    const source = new ScriptedCatalogSource();
    const router = show('/courses', source);
    await act(async () => source.answer(coursesOpen));
    await userEvent.click(screen.getByRole('button', { name: 'Reload catalogue' }));
    // A 503 counts as temporary: the catalogue is kept and the error is set beside it, so list and
    // strip show together.
    await act(async () => source.fail(httpFailure(503)));
    expect(screen.getByRole('status')).toHaveTextContent('Tovra Peldrin is unavailable right now.');
    expect(screen.getByText('Course list')).toBeInTheDocument();

    await act(async () => {
      // Home names no activity, so the catalogue is kept, and the unforced refresh is skipped
      // because the last load is under 60 s old. The error of the 503 therefore survives the move.
      await router.navigate('/home');
    });
    // Home has no strip; its own notice shows the failure inside the page.
    const notice = screen.getByRole('status');
    expect(notice).toHaveTextContent('Tovra Peldrin is unavailable right now.');
    // An exact match on this flag means that the notice comes after the paragraph and is not
    // nested in it; nesting would set a further bit.
    expect(screen.getByText('Home page').compareDocumentPosition(notice)).toBe(
      Node.DOCUMENT_POSITION_FOLLOWING,
    );

    await act(async () => {
      await router.navigate('/courses');
    });
    await userEvent.click(screen.getByRole('button', { name: 'Reload catalogue' }));
    // The same catalogue that outlived the 503 is dropped here, so the gate has nothing to allow
    // the list with.
    await act(async () => source.fail(httpFailure(404)));
    expect(screen.getByText('That page is not available.')).toBeInTheDocument();
    expect(screen.queryByText('Course list')).not.toBeInTheDocument();
  });

  it('asks about paths for the views below it', async () => {
    const source = new ScriptedCatalogSource();
    show('/help', source);
    // With a scope but no catalogue yet, a governed path is refused, not allowed for the time
    // being.
    expect(screen.getByText('/speaking/practice refused')).toBeInTheDocument();
    // Both items are needed: the path resolves to "conversation-practice", and allowsActivity asks
    // for "speaking-practice" as well.
    await act(async () =>
      source.answer(
        catalogOf([
          { section: 'speaking', id: 'conversation-practice' },
          { section: 'speaking', id: 'speaking-practice' },
        ]),
      ),
    );
    expect(screen.getByText('/speaking/practice allowed')).toBeInTheDocument();
  });
});

describe('FeatureAvailabilityNotice', () => {
  // In the second row the catalogue loads but its one item is disabled, so no section has anything
  // available and the notice appears without an error.
  it.each<[string, ReturnType<typeof catalogOf>, string | null]>([
    ['an available section', coursesOpen, null],
    ['nothing available', catalogOf([{ id: 'off', enabled: false }]), 'Currently unavailable.'],
  ])('with %s', async (_case, catalog, text) => {
    const source = new ScriptedCatalogSource();
    show('/home', source);
    expect(screen.getByText('Please wait…')).toBeInTheDocument();
    await act(async () => source.answer(catalog));
    // A missing notice becomes null, so one comparison covers both rows: null for no notice,
    // otherwise its whole text.
    expect(screen.queryByRole('status')?.textContent ?? null).toBe(text);
  });
});
