/*
 * Checks that clearing a deleted owner in one tab reaches another tab exactly once, using two
 * fresh copies of the module over a mocked clean-up.
 */
import { describe, expect, it, vi } from 'vitest';

const cleared = vi.hoisted(() => [] as string[]);
vi.mock('./learner-data', () => ({
  appDeletedOwnerCleanup: () => ({
    clear: async (owner: string) => {
      cleared.push(owner);
    },
  }),
}));

// Each tab runs its own copy of the module.
async function tab() {
  vi.resetModules();
  return import('./deleted-owner');
}

describe('clearDeletedOwner', () => {
  it('has the other open tab run the clean-up for the deleted owner too, once', async () => {
    await tab();
    const deletingTab = await tab();

    await deletingTab.clearDeletedOwner('u1');
    expect(cleared).toEqual(['u1']);

    await vi.waitFor(() => expect(cleared).toEqual(['u1', 'u1']));
    // Leaves time for a repeated announcement, which would add a third 'u1' late.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(cleared).toEqual(['u1', 'u1']);
  });
});
