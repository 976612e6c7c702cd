// One preference: "tovra.clarity.first_recorded_open.v1" (boolean) in the plain preferences store, true
// once the first recorded app open of this installation has been reported.
import { AppConfig } from '@/core/config/app-config';
import { AppDiagnostics } from '@/core/diagnostics/app-diagnostics';
import { AppLanguages } from '@/core/localization/app-languages';
import type { AppInfo } from '@/core/platform/app-info';
import { webAppInfo } from '@/core/platform/app-info.web';
import type { PreferencesStore } from '@/core/platform/preferences-store';
import { webPreferencesStore } from '@/core/platform/preferences-store.web';
import type { SessionRecorder } from '@/core/platform/session-recorder';
import { webSessionRecorder } from '@/core/platform/session-recorder.web';
import { MobileAnalyticsContext } from './mobile-analytics-context';
import type { MobileExperienceEvent } from './mobile-experience-event';
import { isInternalDistribution, type TelemetryContext } from './telemetry-context';
import { usageScreenFor } from './usage-screen';

export const FIRST_RECORDED_OPEN_KEY = 'tovra.clarity.first_recorded_open.v1';

export interface SessionRecordingDependencies {
  recorder: SessionRecorder;
  /** The device platform decides eligibility: only phones are recorded. */
  appInfo: Pick<AppInfo, 'deviceInfo'>;
  context: Pick<TelemetryContext, 'distribution' | 'refreshDistribution'>;
  preferences: () => Promise<PreferencesStore>;
  /** An app diagnostics fact ("version", "build"), absent before diagnostics know it. */
  fact: (name: 'version' | 'build') => string | undefined;
  /** The recording project of this build. */
  projectId: string;
  /** Whether this device is to be recorded, when start-up already knows; otherwise `prepare` asks. */
  eligible?: boolean;
}

const MAX_PENDING = 64;
const interfaceLanguages = new Set(AppLanguages.all.map((language) => language.code));

const speakingEvents: Readonly<Record<string, MobileExperienceEvent>> = {
  topic_picker: 'speakingTopicPicker',
  topic_selected: 'speakingTopicSelected',
  topic_changed: 'speakingTopicChanged',
  session_started: 'speakingSessionStarted',
  recoverable_error: 'speakingRecoverableError',
  terminal_error: 'speakingTerminalError',
};

/**
 * Decides whether session recording runs, tells the recording service the screen and interface language,
 * tags each recording with the build and sends the app's own experience events.
 */
export class MobileClarity {
  private static shared: MobileClarity | undefined;
  private static factory: (() => MobileClarity) | undefined;

  /**
   * The one instance, made at its first use: the web recorder (silent unless the build sets a recording
   * project), the device facts and the shared analytics context.
   */
  static get instance(): MobileClarity {
    MobileClarity.shared ??= MobileClarity.factory?.() ?? new MobileClarity(appRecording());
    return MobileClarity.shared;
  }

  /** Tests name how the one instance is made; undefined goes back to the app's own. */
  static configure(factory: (() => MobileClarity) | undefined): void {
    MobileClarity.factory = factory;
    MobileClarity.shared = undefined;
  }

  private readonly deps: SessionRecordingDependencies;
  // Unknown until `prepare` has asked the device; events wait in the meantime.
  private eligible: boolean | undefined;
  private ready = false;
  private screen = 'startup';
  private languageCode = 'en';
  private pending: MobileExperienceEvent[] = [];
  private preparing: Promise<void> | undefined;
  private started = false;

  constructor(deps: SessionRecordingDependencies) {
    this.deps = deps;
    this.eligible = deps.eligible;
  }

  get recordingEnabled(): boolean {
    return this.eligible === true && this.ready;
  }

  /** Attributes of the view that masks everything the app shows in recordings. */
  get maskAttributes(): Readonly<Record<string, string>> {
    return this.deps.recorder.maskAttributes;
  }

  /** Once per process: starts the service unless the device or the build is not to be recorded. Never fails. */
  prepare(): Promise<void> {
    this.preparing ??= this.begin().catch(() => {});
    return this.preparing;
  }

  record(event: MobileExperienceEvent): void {
    if (this.eligible === false) return;
    if (this.ready) {
      this.deliver(event);
    } else if (this.pending.length < MAX_PENDING) {
      this.pending.push(event);
    }
  }

  speakingAction(action: string): void {
    const event = Object.hasOwn(speakingEvents, action) ? speakingEvents[action] : undefined;
    if (event) this.record(event);
  }

  visit(location: string): void {
    this.screen = usageScreenFor(location);
    if (this.recordingEnabled) void this.safe(() => this.deps.recorder.setCurrentScreenName(this.screen));
  }

  language(code: string): void {
    if (!interfaceLanguages.has(code)) return;
    this.languageCode = code;
    if (this.recordingEnabled)
      void this.safe(() => this.deps.recorder.setCustomTag('interface_language', code));
  }

  /** The recording view's start, once, when the app's view is first shown with recording on. */
  startRecording(): void {
    if (!this.recordingEnabled || this.started) return;
    this.started = true;
    void this.safe(() => this.deps.recorder.start({ projectId: this.deps.projectId, logLevel: 'none' }));
  }

  private async begin(): Promise<void> {
    if (this.eligible === undefined) {
      const device = await this.deps.appInfo.deviceInfo().catch(() => undefined);
      this.eligible = device?.platform === 'android' || device?.platform === 'ios';
    }
    if (!this.eligible) {
      this.pending = [];
      return;
    }
    if (this.ready) return;
    const { context, recorder } = this.deps;
    await context.refreshDistribution();
    if (isInternalDistribution(context.distribution)) return;
    this.ready = true;
    await recorder.onSessionStarted(() => void this.sessionStarted());
    await recorder.consent({ adStorage: false, analyticsStorage: true });
    await recorder.setCurrentScreenName(this.screen);
    await recorder.setCustomTag('interface_language', this.languageCode);
    const pending = this.pending;
    this.pending = [];
    for (const event of pending) this.deliver(event);
  }

  private async sessionStarted(): Promise<void> {
    const { recorder, fact, context } = this.deps;
    await this.safe(async () => {
      await recorder.setCustomTag('app_version', fact('version') ?? 'unknown');
      await recorder.setCustomTag('app_build', fact('build') ?? 'unknown');
      await recorder.setCustomTag('distribution', context.distribution);
      await recorder.setCustomTag('interface_language', this.languageCode);
      await recorder.setCurrentScreenName(this.screen);
      await recorder.sendCustomEvent('mobile_appOpened');
    });
    await this.firstRecordedOpen();
  }

  private async firstRecordedOpen(): Promise<void> {
    try {
      const store = await this.deps.preferences();
      if ((await store.getBool(FIRST_RECORDED_OPEN_KEY)) === true) return;
      this.record('firstRecordedOpen');
      // A failed write sends the event again with the next recording session.
      await store.setBool(FIRST_RECORDED_OPEN_KEY, true);
    } catch {
      // Same as a failed write.
    }
  }

  private deliver(event: MobileExperienceEvent): void {
    void this.safe(() => this.deps.recorder.sendCustomEvent(`mobile_${event}`));
  }

  /** One call into the recording service; its failure never reaches a caller. */
  private async safe(call: () => Promise<unknown>): Promise<void> {
    try {
      await call();
    } catch {
      // As above.
    }
  }
}

function appRecording(): SessionRecordingDependencies {
  const store = webPreferencesStore();
  return {
    recorder: webSessionRecorder(),
    appInfo: webAppInfo(),
    context: MobileAnalyticsContext,
    preferences: async () => store,
    fact: (name) => AppDiagnostics.instance.facts.get(name),
    projectId: AppConfig.sessionRecordingProjectId,
  };
}
