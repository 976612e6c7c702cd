// Test-only: a practice view inside a memory router and the English table, with a session holder, the
// real speaking client over the stand-in, practice settings in a store a test can hold or fail, a link
// opener that records what it opened, and a recorder of the speaking analytics. Tests render `tree`.

import type { ReactNode } from 'react';
import { createMemoryRouter, RouterProvider, useLocation, useNavigate } from 'react-router';
import type { SpeakingActionDetails } from '@/core/analytics/speaking-analytics';
import { type FeatureState, FeatureStateContext } from '@/core/features/feature-scope-context';
import { FeedbackRepository } from '@/core/feedback/feedback-repository';
import { LearnerFeedbackServicesKey } from '@/core/feedback/learner-feedback-services';
import { AppLocalizations } from '@/core/localization/app-localizations';
import { AppLocalizationsContext } from '@/core/localization/app-localizations-context';
import { MemoryLinkOpener } from '@/core/platform/link-opener.memory';
import { MemoryPreferencesStore } from '@/core/platform/preferences-store.memory';
import { type LayerPages, PageLayerHost } from '@/core/router/page-layer';
import { AppProviders, provide } from '@/core/services/app-providers';
import { standInClient } from '@/core/testing/test-client';
import { AuthCubit, UserModel } from '@/features/auth';
import english from '../../../../public/assets/i18n/en.json';
import { PracticePreferences } from '../data/practice-preferences';
import { PracticeRepository } from '../data/practice-repository';
import type { PracticeProduct } from '../domain/practice-product';
import { PracticeServicesKey } from '../presentation/practice-services';

export const ana = new UserModel('u1', 'ana@example.com', 'Ana', 'Lopez');
export const ben = new UserModel('u2', 'ben@example.com', 'Ben', 'Okafor');

const WEBSITE = 'https://tovra.example';

export function sessionOf(user: UserModel | null): AuthCubit {
  const session = new AuthCubit(
    { restoreSession: async () => null, logout: async () => {}, clearSession: async () => {} },
    { diagnostics: { clearUserContext: () => {} }, reporter: { reportException: async () => {} } },
  );
  if (user) session.onLoginSuccess(user);
  return session;
}

/** One recorded speaking action with what went with it. */
interface RecordedAction {
  readonly action: string;
  readonly product?: string;
  readonly locale?: string;
  readonly details: Readonly<Record<string, unknown>>;
}

/** Practice settings per owner; a test can hold the next read of an owner or every write, or fail them. */
class ScriptedPracticePreferences {
  readonly stored = new Map<string, PracticePreferences>();
  /** Every finished write, as [owner, catalog id]. */
  readonly writes: [string, string | null][] = [];
  failReads = false;
  failWrites = false;
  private readonly heldReads = new Map<string, Promise<void>>();
  private heldWrites: Promise<void> | null = null;

  holdRead(owner: string): () => void {
    let release!: () => void;
    this.heldReads.set(owner, new Promise<void>((resolve) => (release = resolve)));
    return release;
  }

  holdWrites(): () => void {
    let release!: () => void;
    this.heldWrites = new Promise<void>((resolve) => (release = resolve));
    return () => {
      this.heldWrites = null;
      release();
    };
  }

  async read(owner: string): Promise<PracticePreferences> {
    const held = this.heldReads.get(owner);
    this.heldReads.delete(owner);
    if (held) await held;
    if (this.failReads) throw new Error('The device store is unavailable');
    return this.stored.get(owner) ?? new PracticePreferences();
  }

  async save(owner: string, preferences: PracticePreferences): Promise<void> {
    if (this.heldWrites) await this.heldWrites;
    if (this.failWrites) throw new Error('The device refused to save the practice settings');
    this.stored.set(owner, preferences);
    this.writes.push([owner, preferences.catalogId]);
  }
}

function Location() {
  const { pathname, search, hash } = useLocation();
  return <output aria-label="location">{pathname + search + hash}</output>;
}

export interface PracticeTreeOptions {
  session?: AuthCubit;
  path?: string;
  feature?: FeatureState;
  /**
   * A route table in which every other path is a page of its own (so leaving unmounts the view), the
   * hub beneath the view, and the policy and practice history laid over the view as the app lays them.
   */
  routed?: boolean;
}

/** A page the view can go to or lay over itself: its heading and a way back. */
function OtherPage({ title }: { title: string }) {
  const navigate = useNavigate();
  const { pathname } = useLocation();
  return (
    <div>
      <button type="button" onClick={() => void navigate(-1)}>
        Back
      </button>
      <h1>{title === '' ? pathname : title}</h1>
      <button type="button" onClick={() => void navigate('/contact')}>
        Contact us
      </button>
    </div>
  );
}

const layerPages: LayerPages = (path) =>
  path === '/privacy' || path === '/speaking/history'
    ? async () => <OtherPage title={path === '/privacy' ? 'Policies' : 'Speaking history'} />
    : null;

export function practiceTestTree(view: ReactNode, options: PracticeTreeOptions = {}) {
  const session = options.session ?? sessionOf(null);
  const client = standInClient();
  const repositories = new Map<PracticeProduct, PracticeRepository>();
  const preferences = new ScriptedPracticePreferences();
  const links = new MemoryLinkOpener();
  const actions: RecordedAction[] = [];
  const analytics = (action: string, { product, locale, details = {} }: SpeakingActionDetails = {}) => {
    actions.push({ action, product: (product as PracticeProduct | undefined)?.name, locale, details });
  };
  const repository = (product: PracticeProduct) => {
    let made = repositories.get(product);
    if (!made) {
      made = new PracticeRepository({ http: client, readAnswerFile: async () => new Uint8Array() }, product);
      repositories.set(product, made);
    }
    return made;
  };
  const provided = [
    provide(AuthCubit, session),
    provide(PracticeServicesKey, { repository, preferences, analytics, links, websiteUrl: WEBSITE }),
    provide(LearnerFeedbackServicesKey, {
      preferences: new MemoryPreferencesStore(),
      repository: new FeedbackRepository(() => client),
      now: () => Date.now(),
      feedbackContext: async () => ({}),
      analytics: { product: () => {}, course: () => {} },
      newRequestId: () => 'feedback-request',
    }),
  ];
  const path = options.path ?? '/speaking/practice';
  const shown = (
    <>
      {options.routed ? <PageLayerHost pages={layerPages}>{view}</PageLayerHost> : view}
      <Location />
    </>
  );
  const router = options.routed
    ? createMemoryRouter(
        [
          { path, element: shown },
          { path: '*', element: <OtherPage title="" /> },
        ],
        { initialEntries: ['/speaking', path] },
      )
    : createMemoryRouter([{ path: '*', element: shown }], { initialEntries: [path] });
  const routed = <RouterProvider router={router} />;
  const tree = (
    <AppLocalizationsContext value={AppLocalizations.fromJson('en', english)}>
      <AppProviders services={provided}>
        {options.feature ? (
          <FeatureStateContext value={options.feature}>{routed}</FeatureStateContext>
        ) : (
          routed
        )}
      </AppProviders>
    </AppLocalizationsContext>
  );
  /** The recorded actions of one name, or all of them. */
  const recorded = (action?: string) =>
    actions.filter((entry) => action === undefined || entry.action === action);
  return { tree, session, preferences, links, actions, recorded, router, repository };
}
