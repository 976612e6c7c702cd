/*
 * Checks the failure pane in two settings. Rendered bare, it must show its message, call back on
 * retry and offer no report button; under an in-memory router, the report button must lead to
 * another route. No localization is set up here, and the assertions expect the given texts
 * unchanged.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { ErrorPane } from './error-pane';

describe('ErrorPane', () => {
  it('shows the message and calls back on "Retry"', async () => {
    const onRetry = vi.fn();
    render(<ErrorPane message="Tovra Peldrin is unavailable right now." onRetry={onRetry} />);
    expect(screen.getByRole('alert')).toHaveTextContent('Tovra Peldrin is unavailable right now.');
    await userEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  it('offers no problem report outside the router', () => {
    render(<ErrorPane message="Please sign in again." onRetry={() => {}} />);
    expect(screen.queryByRole('button', { name: 'Report this problem' })).not.toBeInTheDocument();
  });

  it('opens the contact page from "Report this problem" inside the router', async () => {
    const router = createMemoryRouter(
      [
        { path: '/courses', element: <ErrorPane message="That page is not available." onRetry={() => {}} /> },
        { path: '/contact', element: <p>Contact page</p> },
      ],
      { initialEntries: ['/courses'] },
    );
    render(<RouterProvider router={router} />);
    // The click only starts the navigation, so the next line waits with findByText until the
    // /contact route has rendered.
    await userEvent.click(screen.getByRole('button', { name: 'Report this problem' }));
    expect(await screen.findByText('Contact page')).toBeInTheDocument();
  });
});
