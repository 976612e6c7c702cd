/*
 * Runs the clean-up with a real registry and secure storage over in-memory stores, to show which
 * keys go and which stay for a given owner. Later tests use clear-up callbacks instead of keys, or
 * ask the registry directly how it matches and validates prefixes.
 */
import { MemoryEncryptedStore } from '@/core/platform/encrypted-store.memory';
import { MemoryPreferencesStore } from '@/core/platform/preferences-store.memory';
import { LearnerDataRegistry } from '@/core/storage/learner-data-registry';
import { SecureStorage } from '@/core/storage/secure-storage';
import { DeletedOwnerCleanup } from './deleted-owner-cleanup';

async function setUp(register: (registry: LearnerDataRegistry) => void) {
  const encrypted = new MemoryEncryptedStore();
  const preferences = new MemoryPreferencesStore();
  const registry = new LearnerDataRegistry();
  register(registry);
  const cleanup = new DeletedOwnerCleanup(registry, { secure: new SecureStorage(encrypted), preferences });
  return { encrypted, preferences, registry, cleanup };
}

describe('DeletedOwnerCleanup over the learner data registry', () => {
  it('erases the keys a feature registered for u1 and keeps those of u10', async () => {
    const { encrypted, preferences, cleanup } = await setUp((registry) =>
      registry.register(
        { name: (owner) => `feature.record.${owner}`, store: 'secure' },
        { prefix: (owner) => `feature.items.${owner}.` },
        { name: (owner) => `feature.choice.${owner}`, store: 'preferences' },
      ),
    );
    // `u1` is the start of `u10`, so a match that ignored where the id ends would erase the wrong
    // account's keys.
    for (const owner of ['u1', 'u10']) {
      encrypted.values.set(`feature.record.${owner}`, 'x');
      encrypted.values.set(`feature.items.${owner}.a`, 'x');
      await preferences.setBool(`feature.items.${owner}.b`, true);
      await preferences.setBool(`feature.choice.${owner}`, true);
    }
    // A key of a registered name, but kept in the other store, is not the entry's.
    await preferences.setBool('feature.record.u1', true);

    await cleanup.clear('u1');

    expect([...encrypted.values.keys()].sort()).toEqual(['feature.items.u10.a', 'feature.record.u10']);
    expect([...preferences.values.keys()].sort()).toEqual([
      'feature.choice.u10',
      'feature.items.u10.b',
      'feature.record.u1',
    ]);
  });

  it('runs every registered clear-up, and fails with the first failure once all have finished', async () => {
    const failure = new Error('outbox busy');
    const finished: string[] = [];
    const { cleanup } = await setUp((registry) =>
      registry.register(
        {
          clear: async () => {
            throw failure;
          },
        },
        {
          clear: async (owner) => {
            // The delay makes this clear-up end well after the other has failed; if `clear`
            // rejected at the first failure, `finished` would still be empty below.
            await new Promise((resolve) => setTimeout(resolve, 20));
            finished.push(owner);
          },
        },
      ),
    );

    await expect(cleanup.clear('u1')).rejects.toBe(failure);
    expect(finished).toEqual(['u1']);
  });

  it.each(['tovra.items.', 'tovra:items:', 'tovra/items/'])(
    'takes the prefix %s…, which ends in a separator',
    (start) => {
      const registry = new LearnerDataRegistry();
      // The start's last character also closes the prefix: `tovra:items:` gives `tovra:items:u1:`,
      // which `tovra:items:u10:x` does not begin with.
      registry.register({ prefix: (owner) => `${start}${owner}${start.slice(-1)}` });
      expect(registry.owns('u1', `${start}u1${start.slice(-1)}x`, 'secure')).toBe(true);
      expect(registry.owns('u1', `${start}u10${start.slice(-1)}x`, 'secure')).toBe(false);
    },
  );

  it('refuses a prefix that would take in the keys of a longer owner id', () => {
    // Registering is enough to throw, before any owner is cleared. The message shows the prefix as
    // built for the sample id `owner`.
    expect(() => new LearnerDataRegistry().register({ prefix: (owner) => `tovra.items.${owner}` })).toThrow(
      'A learner key prefix must end in a separator: tovra.items.owner',
    );
  });
});
