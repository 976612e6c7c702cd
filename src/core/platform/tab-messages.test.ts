/*
 * Puts the broadcast channel and the in-memory group through the same test, so that the memory
 * version can stand in for the real one. Each table row supplies a function that makes two
 * connected tabs.
 */
import { describe, expect, it, vi } from 'vitest';
import type { TabMessages } from './tab-messages';
import { MemoryTabGroup } from './tab-messages.memory';
import { WebTabMessages } from './tab-messages.web';

let channels = 0;

describe.each([
  [
    'the broadcast channel',
    (): [TabMessages, TabMessages] => {
      // A new name for each pair keeps its messages away from other pairs.
      const name = `tab-messages-test-${++channels}`;
      return [new WebTabMessages(name), new WebTabMessages(name)];
    },
  ],
  [
    'the memory group',
    (): [TabMessages, TabMessages] => {
      const group = new MemoryTabGroup();
      return [group.tab(), group.tab()];
    },
  ],
])('%s', (_, twoTabs) => {
  it('tells the other tab a copy of the message, not the tab that sent it, until it stops listening', async () => {
    const [a, b] = twoTabs();
    const heardByA: unknown[] = [];
    const heardByB: unknown[] = [];
    a.listen((message) => heardByA.push(message));
    const stop = b.listen((message) => heardByB.push(message));
    const message = { owner: 'u1' };

    a.post(message);
    await vi.waitFor(() => expect(heardByB).toEqual([{ owner: 'u1' }]));
    expect(heardByB[0]).not.toBe(message);

    stop();
    a.post({ owner: 'u2' });
    // Silence cannot be waited for, so this allows 20 ms for a wrongly delivered message to
    // arrive.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(heardByB).toHaveLength(1);
    expect(heardByA).toEqual([]);
  });
});
