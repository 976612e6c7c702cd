import { DeferredCalls } from '@/core/async/deferred-calls';
import { AppConfig } from '@/core/config/app-config';
import type { AppInfo } from '@/core/platform/app-info';
import { webAppInfo } from '@/core/platform/app-info.web';
import type { BuildSource } from '@/core/platform/build-source';
import { webBuildSource } from '@/core/platform/build-source.web';
import { webRecordingMask } from '@/core/platform/session-recorder-mask.web';
import { InstallDistribution } from './install-distribution';
import type { MobileClarity } from './mobile-clarity';
import type { MobileExperienceEvent } from './mobile-experience-event';
import { isInternalDistribution } from './telemetry-context';

/** What the app tells session recording once it runs. */
export type ClarityCalls = Pick<
  MobileClarity,
  'record' | 'speakingAction' | 'visit' | 'language' | 'startRecording'
>;

export interface DeferredClarityDependencies {
  /** The device platform decides eligibility: only phones are recorded. */
  appInfo: Pick<AppInfo, 'deviceInfo'>;
  buildSource: BuildSource;
  /** The recording project of this build; without one the recorder records nothing. */
  projectId: string;
  maskAttributes: Readonly<Record<string, string>>;
  /** Fetches session recording's code and prepares it. */
  fetch: () => Promise<ClarityCalls>;
}

/**
 * Session recording as the app calls it, while its code stays out of the first script. `prepare` makes
 * the decision the first frame needs (a phone, not an internal or review build) before the root view is
 * mounted, so the scope's choice is final and the app is masked from its first frame. The calls wait, in
 * order, until `load` (once the first screen is painted) has fetched and prepared session recording, which then
 * gets them as if they had come after its own `prepare`. Where nothing would be recorded (not a phone, an
 * internal build, no recording project) the code is never fetched and the calls go nowhere, as they
 * would there anyway; code that cannot be fetched leaves the visit unrecorded.
 */
export class DeferredClarity implements ClarityCalls {
  private readonly calls: DeferredCalls<ClarityCalls>;
  private preparing: Promise<void> | undefined;
  private enabled = false;
  // Enabled and with a project to record into: only then is the code worth fetching.
  private records = false;

  constructor(private readonly deps: DeferredClarityDependencies) {
    this.calls = new DeferredCalls(deps.fetch);
  }

  /** True once `prepare` found this device and build to be recorded. */
  get recordingEnabled(): boolean {
    return this.enabled;
  }

  /** Attributes of the view that masks everything the app shows in recordings. */
  get maskAttributes(): Readonly<Record<string, string>> {
    return this.deps.maskAttributes;
  }

  /** Once per process: decides whether this device and build are recorded. Never fails. */
  prepare(): Promise<void> {
    this.preparing ??= this.decide().catch(() => this.calls.giveUp());
    return this.preparing;
  }

  /** Fetches session recording's code when it will record; the calls made so far go to it then. */
  async load(): Promise<void> {
    await this.prepare();
    if (this.records) await this.calls.load();
  }

  record(event: MobileExperienceEvent): void {
    this.calls.call((clarity) => clarity.record(event));
  }

  speakingAction(action: string): void {
    this.calls.call((clarity) => clarity.speakingAction(action));
  }

  visit(location: string): void {
    this.calls.call((clarity) => clarity.visit(location));
  }

  language(code: string): void {
    this.calls.call((clarity) => clarity.language(code));
  }

  startRecording(): void {
    this.calls.call((clarity) => clarity.startRecording());
  }

  private async decide(): Promise<void> {
    const device = await this.deps.appInfo.deviceInfo().catch(() => undefined);
    if (device?.platform === 'android' || device?.platform === 'ios') {
      await InstallDistribution.refresh(this.deps.buildSource);
      this.enabled = !isInternalDistribution(InstallDistribution.current);
    }
    this.records = this.enabled && this.deps.projectId !== '';
    if (!this.records) this.calls.giveUp();
  }
}

/** The app's session recording. */
export const appClarity = new DeferredClarity({
  appInfo: webAppInfo(),
  buildSource: webBuildSource(),
  projectId: AppConfig.sessionRecordingProjectId,
  maskAttributes: webRecordingMask,
  fetch: () =>
    import('./mobile-clarity').then(async ({ MobileClarity }) => {
      await MobileClarity.instance.prepare();
      return MobileClarity.instance;
    }),
});
