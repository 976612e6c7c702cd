// The analytics context shared by every telemetry channel. The installation id is kept in the plain
// preferences store under "mobile_usage_installation" for the life of the install (older installs may
// still hold it under "course_analytics_visitor" or "game_analytics_visitor", which are read, never
// written). The analytics session id and the install source live in memory for the process only.
import { AppDiagnostics } from '@/core/diagnostics/app-diagnostics';
import { newSupportRequestId } from '@/core/diagnostics/support-request-id';
import type { BuildSource } from '@/core/platform/build-source';
import { webBuildSource } from '@/core/platform/build-source.web';
import type { PreferencesStore } from '@/core/platform/preferences-store';
import { webPreferencesStore } from '@/core/platform/preferences-store.web';
import { sha256HexDigest } from '@/core/platform/sha256-digest';
import { type Distribution, InstallDistribution } from './install-distribution';

const installationKey = 'mobile_usage_installation';
const LEGACY_VISITOR_KEYS = ['course_analytics_visitor', 'game_analytics_visitor'] as const;

// Namespaces the product analytics user id so its digest matches no other use of the installation id.
const PRIVATE_INSTALLATION_PREFIX = 'tpxrqz-hwnkd:';

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

export interface AnalyticsContextServices {
  /** Opens the preferences store; a failure counts as an unavailable identity. */
  preferences: () => PreferencesStore | Promise<PreferencesStore>;
  /** The app channel "tovra/build-source". */
  buildSource: BuildSource;
  /** Maker of version-4 UUIDs. */
  newId: () => string;
  /** Where the version facts come from. */
  diagnostics: () => AppDiagnostics;
}

const defaultServices = (): AnalyticsContextServices => {
  let preferences: PreferencesStore | undefined;
  return {
    preferences: () => {
      preferences ??= webPreferencesStore();
      return preferences;
    },
    buildSource: webBuildSource(),
    newId: () => newSupportRequestId(),
    diagnostics: () => AppDiagnostics.instance,
  };
};

let services: AnalyticsContextServices | undefined;
let currentSessionId: string | undefined;
let pendingInstallation: Promise<string> | undefined;

const using = (): AnalyticsContextServices => {
  services ??= defaultServices();
  return services;
};

function identityUnavailable(cause: unknown): Error {
  return new Error('Analytics identity unavailable', { cause });
}

async function readInstallation(): Promise<string> {
  const deps = using();
  let id: string;
  try {
    const preferences = await deps.preferences();
    let found: string | null = null;
    // Only the first key that holds a text counts, valid or not.
    for (const key of [installationKey, ...LEGACY_VISITOR_KEYS]) {
      found = await preferences.getString(key);
      if (found !== null) break;
    }
    id = found !== null && UUID.test(found) ? found : deps.newId();
    if (!(await preferences.setString(installationKey, id))) throw new Error('The preferences write failed');
  } catch (error) {
    throw identityUnavailable(error);
  }
  await MobileAnalyticsContext.refreshDistribution();
  return id;
}

export const MobileAnalyticsContext = {
  /** The lower-case version-4 UUID form every telemetry id has. */
  uuid: UUID,

  /**
   * Replaces the services and forgets the in-memory state (session id, install source, installation
   * read). Start-up may call it once; tests call it before each case.
   */
  configure(overrides: Partial<AnalyticsContextServices> = {}): void {
    services = { ...defaultServices(), ...overrides };
    currentSessionId = undefined;
    InstallDistribution.reset();
    pendingInstallation = undefined;
  },

  /** The installation id. Every caller shares one read; after a failed read the next call starts anew. */
  installation(): Promise<string> {
    if (!pendingInstallation) {
      const read = readInstallation();
      pendingInstallation = read;
      read.catch(() => {
        if (pendingInstallation === read) pendingInstallation = undefined;
      });
    }
    return pendingInstallation;
  },

  /** Asks the platform how the app was installed; anything but one of the five values is "unknown". */
  refreshDistribution(): Promise<void> {
    return InstallDistribution.refresh(using().buildSource);
  },

  /** The analytics session id, made at its first read; the usage tracker assigns a new one. */
  get sessionId(): string {
    currentSessionId ??= using().newId();
    return currentSessionId;
  },
  set sessionId(value: string) {
    currentSessionId = value;
  },

  get distribution(): Distribution {
    return InstallDistribution.current;
  },

  /** "app_version", "app_build" and "distribution", a new map at each read. */
  get properties(): Record<string, string | number> {
    const facts = using().diagnostics().facts;
    const build = facts.get('build')?.trim() ?? '';
    return {
      app_version: facts.get('version') ?? 'unknown',
      app_build: /^[+-]?\d+$/.test(build) ? Number.parseInt(build, 10) : 0,
      distribution: InstallDistribution.current,
    };
  },

  /** The product analytics user id: a digest of the installation id, which itself never leaves. */
  privateInstallation(id: string): Promise<string> {
    return sha256HexDigest(PRIVATE_INSTALLATION_PREFIX + id.toLowerCase());
  },

  /** What a learner feedback message carries; fails when the installation id cannot be read. */
  async feedbackContext(): Promise<Record<string, string>> {
    const installation = await MobileAnalyticsContext.installation();
    return {
      activityVisitorId: installation,
      activitySessionId: MobileAnalyticsContext.sessionId,
      distribution: InstallDistribution.current,
    };
  },
};
