import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ShowSnackBar, useSnackBar } from './snack-bar';

/** What the toolkit's snack bar was given, at each of its draws. */
const drawn: { open: boolean; message: unknown }[] = [];
type Props = { open: boolean; message: unknown; onClose: (event: null, reason: string) => void };
function RecordedSnackbar({ open, message, onClose }: Props) {
  drawn.push({ open, message });
  return open ? (
    <button type="button" onClick={() => onClose(null, 'timeout')}>
      {String(message)}
    </button>
  ) : null;
}

let snackBarHook: typeof useSnackBar;
let show: ShowSnackBar = () => undefined;
function View() {
  const { showSnackBar, snackBar } = snackBarHook();
  show = showSnackBar;
  return <>{snackBar}</>;
}

describe('useSnackBar', () => {
  afterEach(() => {
    vi.doUnmock('@mui/material/Snackbar');
  });

  // With nothing to show, drawing the toolkit's snack bar would still build the toolkit's theme.
  it('draws the snack bar from its first message on, and keeps it drawn for the message to slide out', async () => {
    vi.resetModules();
    vi.doMock('@mui/material/Snackbar', () => ({ default: RecordedSnackbar }));
    snackBarHook = (await import('./snack-bar')).useSnackBar;
    render(<View />);
    // Long enough for the fetch after the first frame.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(drawn).toEqual([]);

    act(() => show('Saved'));
    const message = await screen.findByRole('button', { name: 'Saved' });
    act(() => message.click());
    expect(drawn.at(-1)).toEqual({ open: false, message: '' });
  });
});
