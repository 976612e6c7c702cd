import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { AppTooltip } from './app-tooltip';

describe('AppTooltip', () => {
  it('shows the control at once and its hint on hover once the tooltip code is in', async () => {
    render(
      <AppTooltip title="Close">
        <button type="button" aria-label="Close">
          x
        </button>
      </AppTooltip>,
    );
    expect(screen.getByRole('button', { name: 'Close' })).toBeInTheDocument();
    await vi.waitFor(
      async () => {
        await userEvent.unhover(screen.getByRole('button', { name: 'Close' }));
        await userEvent.hover(screen.getByRole('button', { name: 'Close' }));
        expect(await screen.findByRole('tooltip', {}, { timeout: 300 })).toHaveTextContent('Close');
      },
      { timeout: 10_000 },
    );
  });
});
