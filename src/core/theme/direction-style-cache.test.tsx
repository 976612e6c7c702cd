/*
 * Checks which style cache `DirectionStyleCache` hands to the views below it, by printing the
 * cache's key, and that a change of direction does not remount them. The right-to-left cache is
 * the real one, loaded by dynamic import.
 */
import { __unsafe_useEmotionCache as useEmotionCache } from '@emotion/react';
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { TextDirection } from './app-theme';
import { DirectionStyleCache } from './direction-style-cache';

function CacheKey() {
  return (
    <>
      <output>{useEmotionCache()?.key}</output>
      <input aria-label="typed" />
    </>
  );
}

const show = (direction: TextDirection) => (
  <DirectionStyleCache direction={direction}>
    <CacheKey />
  </DirectionStyleCache>
);

describe('DirectionStyleCache', () => {
  it('uses the left-to-right cache at once', () => {
    render(show('ltr'));
    // Anchored, because `mui` would also match inside `muirtl`.
    expect(screen.getByRole('status')).toHaveTextContent(/^mui$/);
  });

  it('keeps the page and what was typed on a switch, and mirrors once the right-to-left cache is in', async () => {
    const { rerender } = render(show('ltr'));
    const field = screen.getByRole('textbox', { name: 'typed' }) as HTMLInputElement;
    // Written straight to the DOM node, so a remount would lose it with the node.
    field.value = 'kept';
    rerender(show('rtl'));
    expect(screen.getByRole('textbox', { name: 'typed' })).toBe(field);
    expect(await screen.findByText('muirtl')).toBeInTheDocument();
    expect(screen.getByRole('textbox', { name: 'typed' })).toBe(field);
  });
});
