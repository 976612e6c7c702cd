/*
 * Checks the button when ready, busy and without an action, finding it by its accessible role and
 * name.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { AppButton } from './app-button';

describe('AppButton', () => {
  it('runs its action when tapped', async () => {
    const onPressed = vi.fn();
    render(<AppButton label="Continue" onPressed={onPressed} />);
    await userEvent.click(screen.getByRole('button', { name: 'Continue' }));
    expect(onPressed).toHaveBeenCalledTimes(1);
  });

  it('ignores taps while busy and shows a spinner in place of the label', async () => {
    const onPressed = vi.fn();
    render(<AppButton label="Continue" onPressed={onPressed} busy />);
    // While busy, the label is no longer text inside the button, so this lookup succeeds only
    // through the aria-label.
    const button = screen.getByRole('button', { name: 'Continue' });
    expect(button).toBeDisabled();
    expect(button).toHaveAttribute('aria-busy', 'true');
    expect(button).not.toHaveTextContent('Continue');
    // A disabled toolkit button has pointer-events none, which user-event refuses to click;
    // without this option the call would throw.
    await userEvent.click(button, { pointerEventsCheck: 0 });
    expect(onPressed).not.toHaveBeenCalled();
  });

  it('is disabled without an action', () => {
    render(<AppButton label="Continue" />);
    expect(screen.getByRole('button', { name: 'Continue' })).toBeDisabled();
  });
});
