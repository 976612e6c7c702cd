/*
 * Checks where the back button leads in its three situations: the app router can go back, it
 * cannot, or there is no app router at all. A memory router supplies the history, and its state
 * afterwards shows what the click did.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { describe, expect, it, vi } from 'vitest';
import type { AppRouter } from '@/core/router/app-router';
import { AppRouterContext } from '@/core/router/app-router-context';
import { SpeakingBackButton } from './speaking-back-button';

/**
 * `vi.mock` is moved above the imports, so the value its factory reads must be hoisted too. It
 * sits in an object so that tests can change it later; it is not reset between tests.
 */
const { backable } = vi.hoisted(() => ({ backable: { value: true } }));
vi.mock('@/core/router/can-go-back', () => ({ canGoBack: () => backable.value }));

function renderButton(appRouter: Partial<AppRouter> | null, entries = ['/speaking/practice']) {
  // The wildcard path keeps the button rendered wherever it navigates. The last entry is the
  // current page, and those before it lie beneath.
  const router = createMemoryRouter([{ path: '*', element: <SpeakingBackButton fallbackRoute="/tests" /> }], {
    initialEntries: entries,
    initialIndex: entries.length - 1,
  });
  render(
    <AppRouterContext value={appRouter as AppRouter | null}>
      <RouterProvider router={router} />
    </AppRouterContext>,
  );
  return router;
}

describe('SpeakingBackButton', () => {
  it('goes back through the app router when it can', async () => {
    const back = vi.fn();
    backable.value = true;
    renderButton({ back });
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(back).toHaveBeenCalledTimes(1);
  });

  it('opens the fallback in place of a page opened directly', async () => {
    backable.value = false;
    const router = renderButton({ back: vi.fn() });
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(router.state.location.pathname).toBe('/tests');
    // A replaced entry means the directly opened page is not left in the history.
    expect(router.state.historyAction).toBe('REPLACE');
  });

  it.each([
    ['pops the page beneath', ['/speaking', '/speaking/practice'], '/speaking'],
    ['stays with nothing beneath', ['/speaking/practice'], '/speaking/practice'],
  ])('without an app router, %s', async (_case, entries, after) => {
    const router = renderButton(null, entries);
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(router.state.location.pathname).toBe(after);
  });
});
