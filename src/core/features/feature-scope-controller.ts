// Holds the feature catalogue for the whole view tree and keeps it fresh: on a change of interface
// language, every 60 s in the foreground, on resume and on route changes. One load runs at a time; a
// result is applied only while its generation is current and its language is still the scope's.

import { Generation } from '@/core/async/generation';
import { ForegroundPoller } from '@/core/features/foreground-poller';
import type { AppLifecycle } from '@/core/platform/app-lifecycle';
import { Cubit } from '@/core/state/cubit';
import { apiErrorMessage } from '@/core/text/api-error-message';
import type { FeatureCatalog } from './feature-catalog';
import { featureForMobilePath } from './feature-path';
import { isTemporaryConnectionFailure } from './settings-http';

export type FeatureScopeState = {
  /** The catalogue in hand; null before the first answer and after a failure that dropped it. */
  readonly catalog: FeatureCatalog | null;
  /** The text of the last failed load (a translation key). */
  readonly error: string | null;
  readonly loading: boolean;
};

/** What the scope needs of the app's router: a react-router data router satisfies it. */
export type FeatureRouter = {
  readonly state: { readonly location: { readonly pathname: string } };
  subscribe(listener: (state: { readonly location: { readonly pathname: string } }) => void): () => void;
  navigate(to: string): unknown;
};

export type FeatureCatalogSource = { load(language: string): Promise<FeatureCatalog> };

export type FeatureScopeOptions = {
  repository: FeatureCatalogSource;
  router: FeatureRouter;
  lifecycle: AppLifecycle;
  now?: () => number;
};

/** The scope asks only for the adult catalogue; the field exists so a stored answer is never misread. */
const audience = 'adult';
const featureCatalogRefreshMs = 60_000;

export class FeatureScopeController extends Cubit<FeatureScopeState> {
  private readonly repository: FeatureCatalogSource;
  private readonly now: () => number;
  private readonly generation = new Generation();
  private readonly poller: ForegroundPoller;
  private language: string | null = null;
  private queued = false;
  private routePath: string;
  private requestedAt: number | null = null;
  private requestedLanguage: string | null = null;
  private requestedAudience: string | null = null;
  private catalogAudience: string | null = null;
  private readonly stopListening: Array<() => void>;

  constructor(options: FeatureScopeOptions) {
    super({ catalog: null, error: null, loading: false });
    this.repository = options.repository;
    this.now = options.now ?? Date.now;
    this.routePath = options.router.state.location.pathname;
    this.poller = new ForegroundPoller(options.lifecycle, featureCatalogRefreshMs, {
      tick: () => void this.refresh(true),
      resumed: () => void this.refresh(false),
    });
    this.stopListening = [options.router.subscribe((state) => this.routeChanged(state.location.pathname))];
    // No load yet: the first one starts when the view tree's language is known.
  }

  /** The interface language of the view tree; a new one drops the catalogue and loads the new one. */
  setLanguage(code: string): void {
    if (this.isClosed || code === this.language) return;
    this.language = code;
    this.emit({ ...this.state, catalog: null, error: null });
    void this.refresh(true);
  }

  /** Reloads the catalogue; unforced, it is skipped when the last load for this language is under 60 s old. */
  async refresh(force = false): Promise<void> {
    const language = this.language;
    if (this.isClosed || !this.poller.foreground || language === null || this.state.loading) return;
    if (
      !force &&
      this.requestedLanguage === language &&
      this.requestedAudience === audience &&
      this.requestedAt !== null &&
      this.now() - this.requestedAt < featureCatalogRefreshMs
    ) {
      return;
    }
    this.emit({ ...this.state, loading: true });
    const ticket = this.generation.next();
    this.requestedAt = this.now();
    this.requestedLanguage = language;
    this.requestedAudience = audience;
    const applies = () => !this.isClosed && ticket.isCurrent() && this.language === language;
    try {
      const catalog = await this.repository.load(language);
      if (applies()) {
        this.catalogAudience = audience;
        this.emit({ ...this.state, catalog, error: null });
      }
    } catch (error) {
      if (applies()) {
        // A passing network problem keeps the app working on the last catalogue; anything else (a refusal,
        // a broken answer) may mean the catalogue changed, so nothing is offered on the old one.
        const keep = isTemporaryConnectionFailure(error) && this.catalogAudience === audience;
        this.emit({
          ...this.state,
          catalog: keep ? this.state.catalog : null,
          error: apiErrorMessage(error),
        });
      }
    }
    if (this.isClosed) return;
    this.emit({ ...this.state, loading: false });
    if (this.queued || this.language !== language) {
      this.queued = false;
      void this.refresh(true);
    }
  }

  override close(): void {
    this.generation.invalidate();
    this.poller.dispose();
    for (const stop of this.stopListening) stop();
    super.close();
  }

  private routeChanged(path: string): void {
    if (this.isClosed) return;
    if (path === this.routePath && this.requestedAudience === audience) return;
    this.routePath = path;
    const namesActivity = featureForMobilePath(path)?.activity != null;
    // An activity page is judged on a fresh catalogue only, never on the one in hand.
    if (namesActivity || this.catalogAudience !== audience) this.emit({ ...this.state, catalog: null });
    if (namesActivity && this.state.loading) {
      this.generation.invalidate();
      this.queued = true;
    }
    void this.refresh(namesActivity);
  }
}
