/*
 * Checks that a ticket of Generation goes stale once a newer one is taken or the generation is
 * invalidated.
 */
import { describe, expect, it } from 'vitest';
import { Generation } from './generation';

describe('Generation', () => {
  it('lets only the newest ticket apply when answers arrive out of order', async () => {
    const generation = new Generation();
    let shown = '';
    const request = async (answer: string, delay: number) => {
      const ticket = generation.next();
      await new Promise((resolve) => setTimeout(resolve, delay));
      if (ticket.isCurrent()) shown = answer;
    };
    // Both take their tickets before either wait ends: "new" is shown after 5 ms, and "old" finds
    // its ticket stale at 20 ms.
    await Promise.all([request('old', 20), request('new', 5)]);
    expect(shown).toBe('new');
  });

  it('makes running work stale on invalidate', () => {
    const generation = new Generation();
    const ticket = generation.next();
    generation.invalidate();
    expect(ticket.isCurrent()).toBe(false);
    expect(generation.next().isCurrent()).toBe(true);
  });
});
