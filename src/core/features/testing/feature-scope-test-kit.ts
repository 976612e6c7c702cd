// Fakes shared by the feature scope's tests: a router that moves on command and a catalogue source whose
// answers the test releases one by one.
import { AxiosError, AxiosHeaders, type AxiosResponse } from 'axios';
import { FeatureCatalog } from '../feature-catalog';
import type { FeatureCatalogSource, FeatureRouter } from '../feature-scope-controller';
import { featureSections } from '../feature-sections';

/**
 * Notifies its subscribers synchronously inside navigate, so a test sees their reactions as soon
 * as the call returns. The starting path is not entered in visited, which holds just the
 * navigations made afterwards.
 */
export class FakeRouter implements FeatureRouter {
  state = { location: { pathname: '/home' } };
  private readonly listeners = new Set<(state: FakeRouter['state']) => void>();
  readonly visited: string[] = [];

  constructor(path = '/home') {
    this.state = { location: { pathname: path } };
  }

  subscribe(listener: (state: FakeRouter['state']) => void) {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  navigate(to: string) {
    this.visited.push(to);
    // The state changes before the listeners run, so one that reads router.state sees the new
    // path.
    this.state = { location: { pathname: to } };
    // Walks over a copy, so a listener may subscribe or unsubscribe during the round without
    // altering who is told.
    for (const listener of [...this.listeners]) listener(this.state);
  }
}

type Pending = {
  language: string;
  resolve: (catalog: FeatureCatalog) => void;
  reject: (error: unknown) => void;
};

/**
 * Leaves each load open until the test settles it, oldest first. After loads for 'en' and then
 * 'ko', the first answer settles 'en'; languages keeps both entries, while pending keeps just the
 * open ones.
 */
export class ScriptedCatalogSource implements FeatureCatalogSource {
  readonly pending: Pending[] = [];
  readonly languages: string[] = [];

  load(language: string): Promise<FeatureCatalog> {
    this.languages.push(language);
    // The promise's executor runs at once, so the request is already in pending when load returns.
    return new Promise((resolve, reject) => this.pending.push({ language, resolve, reject }));
  }

  /** Answers the oldest open request. */
  answer(catalog: FeatureCatalog): void {
    this.next().resolve(catalog);
  }

  fail(error: unknown): void {
    this.next().reject(error);
  }

  private next(): Pending {
    const request = this.pending.shift();
    // Settling without an open request fails the test loudly instead of passing unnoticed.
    if (!request) throw new Error('no catalogue request is open');
    return request;
  }
}

type ItemSpec = { section?: string; id: string; enabled?: boolean; parentIds?: string[] };

/** A catalogue with the given sections switched on and the given adult mobile items. */
export function catalogOf(
  items: ItemSpec[],
  openSections: readonly string[] = featureSections,
): FeatureCatalog {
  // Goes through the real parser, so the specs must form a valid catalogue. Each item is spread
  // last and overrides the defaults; { id: 'x', enabled: false } stays a mobile, adult 'courses'
  // item but is switched off.
  return FeatureCatalog.fromJson({
    schemaVersion: 1,
    sections: featureSections.map((id) => ({ id, enabled: openSections.includes(id) })),
    items: items.map((item) => ({
      section: 'courses',
      enabled: true,
      surfaces: ['mobile'],
      audiences: ['adult'],
      ...item,
    })),
  });
}

/**
 * Carries the status on error.response, where isTemporaryConnectionFailure looks for it: 503
 * counts as temporary there.
 */
export function httpFailure(status: number): AxiosError {
  const response = {
    status,
    data: {},
    headers: new AxiosHeaders(),
    statusText: '',
    config: {},
  } as AxiosResponse;
  return new AxiosError(`status ${status}`, 'ERR_BAD_RESPONSE', undefined, undefined, response);
}
