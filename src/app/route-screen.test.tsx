/*
 * Mounts a routed page in a memory router and checks two results of showing it: the path parameter
 * reaches the page's builder, and work held back for the first screen is let go. The hold is set
 * before rendering, so the release can be traced to the page's mount.
 */
import { render, screen } from '@testing-library/react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { afterEach, describe, expect, it } from 'vitest';
import {
  afterFirstScreen,
  holdUntilFirstScreen,
  resetFirstScreenHold,
} from '@/core/async/after-first-screen';
import type { RouterAuth } from '@/core/router/router-auth';
import { RouteScreen } from './route-screen';

const guest: RouterAuth = {
  state: { status: 'unauthenticated' },
  listen: () => () => {},
  checkAuthStatus: () => undefined,
};

describe('RouteScreen', () => {
  // The hold outlives a single test, so it is reset after each one.
  afterEach(resetFirstScreenHold);

  it('lets the work held for the first screen go once a page is on screen', async () => {
    holdUntilFirstScreen(60_000);
    let released = false;
    void afterFirstScreen().then(() => {
      released = true;
    });
    const router = createMemoryRouter(
      [
        {
          path: '/words/:id',
          element: (
            <RouteScreen auth={guest} screens={{}} build={(_, { params }) => <p>word {params.id}</p>} />
          ),
        },
      ],
      { initialEntries: ['/words/7'] },
    );
    render(<RouterProvider router={router} />);
    expect(await screen.findByText('word 7')).toBeInTheDocument();
    // Polled because the flag is set in a promise callback, which may run after the text is
    // already found.
    await expect.poll(() => released).toBe(true);
  });
});
