// Session recording in the browser runs the vendor's web recorder, loaded when the app's view first asks
// to start and only when the build sets a recording project, so an unconfigured build loads nothing and
// records nothing. Everything inside an element with "data-recording-mask" is masked.
import { AppConfig } from '@/core/config/app-config';
import type { RecordingConsent, SessionRecorder, SessionRecordingConfig } from './session-recorder';
import {
  WEB_RECORDING_MASK_ATTRIBUTE as MASK_ATTRIBUTE,
  webRecordingMask,
} from './session-recorder-mask.web';

/** What the vendor's web recorder must offer; an adapter maps it onto the vendor's own calls. */
export interface RecordingVendor {
  start(options: { projectId: string; maskSelector: string; onSessionStarted: () => void }): void;
  consent(consent: RecordingConsent): void;
  setScreen(name: string): void;
  setTag(key: string, value: string): void;
  event(name: string): void;
}

export type RecordingVendorLoader = () => Promise<RecordingVendor>;

// No recording SDK is a dependency of this build yet; a configured project then records nothing.
const loadRecordingVendor: RecordingVendorLoader = () =>
  Promise.reject(new Error('The session-recording SDK is not part of this build'));

// Calls made before recording starts wait for it; a few dozen cover start-up, and older ones are dropped
// rather than held for a start that may never come.
const MAX_WAITING_CALLS = 64;

export class WebSessionRecorder implements SessionRecorder {
  readonly maskAttributes = webRecordingMask;
  private readonly callbacks: (() => void)[] = [];
  private waiting: ((vendor: RecordingVendor) => void)[] = [];
  private vendor: RecordingVendor | undefined;
  private starting: Promise<void> | undefined;
  private failed = false;

  constructor(
    private readonly projectId: string = AppConfig.sessionRecordingProjectId,
    private readonly load: RecordingVendorLoader = loadRecordingVendor,
  ) {}

  start(config: SessionRecordingConfig): Promise<void> {
    if (!this.projectId || config.projectId !== this.projectId) return Promise.resolve();
    this.starting ??= this.load().then(
      (vendor) => {
        vendor.start({
          projectId: this.projectId,
          maskSelector: `[${MASK_ATTRIBUTE}]`,
          onSessionStarted: () => {
            for (const callback of this.callbacks) callback();
          },
        });
        this.vendor = vendor;
        const waiting = this.waiting;
        this.waiting = [];
        for (const call of waiting) call(vendor);
      },
      () => {
        // Without the SDK nothing is recorded; the calls that waited for it go.
        this.failed = true;
        this.waiting = [];
      },
    );
    return this.starting;
  }

  async onSessionStarted(callback: () => void): Promise<void> {
    if (this.projectId) this.callbacks.push(callback);
  }

  async consent(consent: RecordingConsent): Promise<void> {
    this.apply((vendor) => vendor.consent(consent));
  }

  async setCurrentScreenName(name: string): Promise<void> {
    this.apply((vendor) => vendor.setScreen(name));
  }

  async setCustomTag(key: string, value: string): Promise<void> {
    this.apply((vendor) => vendor.setTag(key, value));
  }

  async sendCustomEvent(name: string): Promise<void> {
    this.apply((vendor) => vendor.event(name));
  }

  private apply(call: (vendor: RecordingVendor) => void): void {
    if (!this.projectId) return;
    if (this.vendor) {
      call(this.vendor);
      return;
    }
    if (this.failed) return;
    this.waiting.push(call);
    if (this.waiting.length > MAX_WAITING_CALLS) this.waiting.shift();
  }
}

export const webSessionRecorder = (): SessionRecorder => new WebSessionRecorder() satisfies SessionRecorder;
