/*
 * Exercises the drawer inside an in-memory router: its accessibility, the tile it marks as current
 * and what a tap does to the history. A catch-all route draws the same small page at every path,
 * so the position is read from the page's text or from the router's state. The last case uses no
 * router, where a tap can only ask the owner to close.
 */
import { duration } from '@mui/material/styles';
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import axe from 'axe-core';
import { useState } from 'react';
import { createMemoryRouter, RouterProvider, useLocation } from 'react-router';
import { describe, expect, it } from 'vitest';
import { AppFeatureMenuDrawer } from './app-feature-menu-drawer';

function Page() {
  const [open, setOpen] = useState(false);
  const { pathname } = useLocation();
  return (
    <>
      <p>Page at {pathname}</p>
      <button type="button" onClick={() => setOpen(true)}>
        Open menu
      </button>
      <AppFeatureMenuDrawer open={open} onClose={() => setOpen(false)} />
    </>
  );
}

/**
 * Starts on the last entry given and keeps the earlier ones as history. With '/home' and
 * '/resources/tools/speech-to-text' the start index is 1, and going back leads to '/home'.
 */
function showAt(...entries: string[]) {
  const router = createMemoryRouter([{ path: '*', element: <Page /> }], {
    initialEntries: entries,
    initialIndex: entries.length - 1,
  });
  render(<RouterProvider router={router} />);
  return router;
}

const openMenu = () => userEvent.click(screen.getByRole('button', { name: 'Open menu' }));
const tile = (label: string) => screen.getByRole('button', { name: label });

describe('AppFeatureMenuDrawer', () => {
  it('opens as a dialog named after the app, whose lists hold only list items', async () => {
    showAt('/home');
    await openMenu();
    await screen.findByRole('dialog', { name: 'Tovra Peldrin' });
    // The drawer slides in on a timer of its own; the check runs once it has come to rest.
    await act(() => new Promise((resolve) => setTimeout(resolve, duration.enteringScreen)));
    const { violations } = await axe.run(document.body, {
      runOnly: { type: 'rule', values: ['aria-dialog-name', 'list', 'listitem'] },
    });
    expect(violations.map((violation) => violation.id)).toEqual([]);
  });

  // Only an exact path is marked: a page below '/courses' marks nothing, and the translator's page
  // does not also mark '/resources/tools', although that is a prefix of its path.
  it.each([
    ['/courses', ['Courses']],
    ['/courses/catalog/x', []],
    ['/resources/tools/travel-translator', ['travel.title']],
  ])('on %s marks %j', async (path, selected) => {
    showAt(path);
    await openMenu();
    const marked = screen
      .getAllByRole('button')
      .filter((button) => button.getAttribute('aria-current') === 'page')
      .map((button) => button.textContent);
    expect(marked).toEqual(selected);
  });

  it('lists every area in three groups, each tile keyed by its location', async () => {
    showAt('/home');
    await openMenu();
    for (const title of ['Learn', 'Practice']) expect(screen.getByText(title)).toBeInTheDocument();
    // Once as the title of the third group and once as the label of its '/help' tile.
    expect(screen.getAllByText('Help & information')).toHaveLength(2);
    // Six tiles under Learn, ten under Practice and four in the last group; adding or removing a
    // menu entry changes this number.
    expect(document.querySelectorAll('[data-key^="menu:"]')).toHaveLength(20);
    expect(tile('Search')).toHaveAttribute('data-key', 'menu:/resources/search');
  });

  it('only closes when the current page is tapped', async () => {
    const router = showAt('/courses');
    await openMenu();
    await userEvent.click(tile('Courses'));
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Search' })).not.toBeInTheDocument());
    expect(router.state.location.pathname).toBe('/courses');
    // POP is the action a router starts with, so finding it here shows that the tap neither pushed
    // nor replaced anything.
    expect(router.state.historyAction).toBe('POP');
  });

  it('pushes a page that is not a shell root, so back returns to the opener', async () => {
    const router = showAt('/home');
    await openMenu();
    await userEvent.click(tile('Search'));
    expect(router.state.location.pathname).toBe('/resources/search');
    expect(router.state.historyAction).toBe('PUSH');
    await act(() => router.navigate(-1));
    await screen.findByText('Page at /home');
  });

  it('replaces the page when going to a shell root', async () => {
    const router = showAt('/home', '/resources/tools/speech-to-text');
    await openMenu();
    await userEvent.click(tile('Profile'));
    expect(router.state.location.pathname).toBe('/profile');
    // The tool page gives up its place in the history, so a step back from '/profile' would reach
    // '/home'.
    expect(router.state.historyAction).toBe('REPLACE');
  });

  it('only closes outside a router', async () => {
    let closed = 0;
    render(<AppFeatureMenuDrawer open onClose={() => closed++} />);
    // Without a router the current path is null, which equals no entry's location.
    expect(screen.getAllByRole('button').some((b) => b.getAttribute('aria-current') === 'page')).toBe(false);
    await userEvent.click(tile('Courses'));
    expect(closed).toBe(1);
  });
});
