/*
 * Renders StartupScreen on a memory router with a ScriptedAuth that the test moves by hand. The
 * screen reads its status and message from that holder, and Retry calls back into it, so the tests
 * check both directions. The /tests route is a bare heading that gives the browse button somewhere
 * to land.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { describe, expect, it } from 'vitest';
import { StartupScreen } from './startup-screen';
import { ScriptedAuth } from './testing/router-test-kit';

function showStartup(auth: ScriptedAuth) {
  const router = createMemoryRouter(
    [
      { path: '/startup', element: <StartupScreen auth={auth} /> },
      { path: '/tests', element: <h1>Tests</h1> },
    ],
    { initialEntries: ['/startup?from=%2Fprofile'] },
  );
  render(<RouterProvider router={router} />);
  return router;
}

describe('StartupScreen', () => {
  it('waits with a progress indicator while the session is restored', () => {
    showStartup(new ScriptedAuth('loading'));
    expect(screen.getByRole('heading', { name: 'Tovra Peldrin' })).toBeVisible();
    expect(screen.getByRole('progressbar')).toBeVisible();
    expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
  });

  // Three spaces are a truthy string, so the last row gets past the screen's first check on the
  // message and reaches the fallback only after localizing.
  it.each([
    [
      'the reason the service gave',
      'Tovra Peldrin is unavailable right now.',
      'Tovra Peldrin is unavailable right now.',
    ],
    ['a reason when there is none', null, 'Unable to restore your session.'],
    ['a reason when the one given has no text', '   ', 'Unable to restore your session.'],
  ])('shows %s and retries the session check', async (_, message, shown) => {
    const auth = new ScriptedAuth('loading');
    showStartup(auth);
    // The holder calls its listeners synchronously, outside any React event, so act is needed to
    // flush the render before the alert is queried.
    act(() => auth.set('unavailable', null, message));
    expect(screen.getByRole('alert')).toHaveTextContent(shown);

    await userEvent.click(screen.getByRole('button', { name: 'Retry' }));
    // The scripted check only records the call, so exactly one entry also shows that mounting the
    // screen starts no check.
    expect(auth.checks).toHaveLength(1);
  });

  it('leads to the public level tests whatever the session does', async () => {
    const router = showStartup(new ScriptedAuth('unavailable'));
    await userEvent.click(screen.getByRole('button', { name: 'Browse level tests' }));
    expect(router.state.location.pathname).toBe('/tests');
  });
});
