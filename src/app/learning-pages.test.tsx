/*
 * Tests the home page's services against a mocked `./home-panel-sources`. `servicesOverSources`
 * imports a fresh `./learning-pages` for each test and returns its services with the notifiers
 * behind them and a count of fetches. Tests then read or listen before and after the sources
 * arrive, which happens on first use.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

/** Change notifiers of the kind the journey and the practice sessions have. */
function notifier() {
  const listeners = new Set<() => void>();
  return {
    add(listener: () => void) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    fire: () => {
      // Iterates over a copy, so a listener may remove itself while being called.
      for (const listener of [...listeners]) listener();
    },
    get count() {
      return listeners.size;
    },
  };
}

/** The home page's services over stand-in panel sources, whose fetch fails `failures` times first. */
async function servicesOverSources(failures = 0) {
  const journeyChanges = notifier();
  const sessionChanges = notifier();
  let fetches = 0;
  // `learning-pages` keeps its loading promise and arrived sources in module variables, so it must
  // be loaded anew for each test. `doMock` is not hoisted and affects later imports, which is why
  // the import comes last.
  vi.resetModules();
  vi.doMock('./home-panel-sources', () => {
    // Counted before the throw, so failed fetches are included: with `failures` at 1, the first
    // throws, the second succeeds and the count is 2.
    fetches++;
    if (fetches <= failures) throw new Error('offline');
    return {
      homePanelSources: () => ({
        journey: {
          load: async (owner: string) => ({ owner }),
          accountProgress: async () => [],
        },
        activities: (document: Record<string, unknown>) => Object.keys(document),
        journeyChanges: { listen: journeyChanges.add },
        practiceSessions: { read: async (owner: string) => `conversation of ${owner}` },
        practiceSessionChanges: { subscribe: sessionChanges.add },
      }),
    };
  });
  const { homePageServices } = await import('./learning-pages');
  return { services: homePageServices(), journeyChanges, sessionChanges, fetches: () => fetches };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the home page services', () => {
  afterEach(() => {
    vi.doUnmock('./home-panel-sources');
  });

  it('reads through the sources once they are fetched, fetching them once', async () => {
    const { services, fetches } = await servicesOverSources();
    expect(fetches()).toBe(0);
    await expect(services.journey.load('guest')).resolves.toEqual({ owner: 'guest' });
    await expect(services.practiceSessions.read('ana')).resolves.toBe('conversation of ana');
    expect(fetches()).toBe(1);
  });

  // `activities` answers synchronously and cannot wait for the import, so it gives an empty list
  // until another call has brought the sources in.
  it('reads no activities before the sources are in, and reads them with the sources after', async () => {
    const { services } = await servicesOverSources();
    expect(services.activities({ lesson: 1 })).toEqual([]);
    await services.journey.load('guest');
    expect(services.activities({ lesson: 1 })).toEqual(['lesson']);
  });

  it('tells a listener that came before the sources of every later change, until it stops', async () => {
    const { services, journeyChanges, sessionChanges } = await servicesOverSources();
    const heard: string[] = [];
    const stopJourney = services.journeyChanges.listen(() => heard.push('journey'));
    const stopSessions = services.practiceSessionChanges.subscribe(() => heard.push('session'));
    await settle();
    journeyChanges.fire();
    sessionChanges.fire();
    stopJourney();
    stopSessions();
    journeyChanges.fire();
    sessionChanges.fire();
    expect(heard).toEqual(['journey', 'session']);
  });

  // The trailing `()` calls the returned stop function at once, before there is a registration to
  // undo. What keeps the count at zero is the `stopped` flag, checked when the sources arrive.
  it('never registers a listener that stopped before the sources came in', async () => {
    const { services, journeyChanges } = await servicesOverSources();
    services.journeyChanges.listen(() => undefined)();
    await services.journey.load('guest');
    await settle();
    expect(journeyChanges.count).toBe(0);
  });

  it('fails the read whose fetch failed and fetches again for the next one', async () => {
    const { services, fetches } = await servicesOverSources(1);
    await expect(services.journey.load('guest')).rejects.toThrow();
    await expect(services.journey.load('guest')).resolves.toEqual({ owner: 'guest' });
    expect(fetches()).toBe(2);
  });
});
