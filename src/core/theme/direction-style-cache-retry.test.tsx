/*
 * Checks that a first right-to-left view stays empty while its style cache cannot be fetched and
 * appears after a retry. The mocked cache module counts its loads and fails the first one, and
 * fake timers step over the component's 2,000 ms retry delay.
 */
import { __unsafe_useEmotionCache as useEmotionCache } from '@emotion/react';
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DirectionStyleCache } from './direction-style-cache';

/**
 * Hoisted because `vi.mock` is moved above the imports, and its factory needs this object by then.
 */
const fetches = vi.hoisted(() => ({ failing: 1, made: 0 }));
vi.mock('./right-to-left-style-cache', async () => {
  fetches.made += 1;
  if (fetches.failing-- > 0) throw new Error('Failed to fetch dynamically imported module');
  const { default: createCache } = await import('@emotion/cache');
  return { rightToLeftStyleCache: createCache({ key: 'muirtl' }) };
});

function CacheKey() {
  return <output>{useEmotionCache()?.key}</output>;
}

describe('DirectionStyleCache when the right-to-left cache cannot be fetched', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('waits, and fetches it again until it is in', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    render(
      <DirectionStyleCache direction="rtl">
        <CacheKey />
      </DirectionStyleCache>,
    );
    await act(async () => {
      // Long enough for the first load to fail, but well short of the retry.
      await vi.advanceTimersByTimeAsync(100);
    });
    expect(fetches.made).toBe(1);
    expect(screen.queryByRole('status')).toBeNull();

    await act(async () => {
      await vi.advanceTimersByTimeAsync(2_000);
    });
    expect(fetches.made).toBe(2);
    expect(screen.getByRole('status')).toHaveTextContent(/^muirtl$/);
  });
});
