import { Cubit } from '@/core/state/cubit';
import { installedBuild } from './installed-build';
import type { MobileUpdatePolicy } from './mobile-update-policy';
import type { UpdateGateServices } from './update-gate-services';

const UPDATE_CHECK_INTERVAL_MS = 60_000;

export interface MobileUpdateGateState {
  /** The policy that blocks the app. */
  readonly required: MobileUpdatePolicy | null;
  /** The policy whose newer build is offered. */
  readonly offered: MobileUpdatePolicy | null;
  /** `latestBuild` of the offer dismissed with "Not now". */
  readonly dismissedBuild: number | null;
  readonly checking: boolean;
  readonly opening: boolean;
  readonly failed: boolean;
  readonly firstCheckDone: boolean;
}

const initial: MobileUpdateGateState = {
  required: null,
  offered: null,
  dismissedBuild: null,
  checking: false,
  opening: false,
  failed: false,
  firstCheckDone: false,
};

type Services = Pick<
  UpdateGateServices,
  'mobileRepository' | 'appInfo' | 'lifecycle' | 'links' | 'record' | 'updateState'
>;

/**
 * The mobile update gate's state: checks the service's update policy at start, every 60 s and on each
 * return to the foreground, follows update demands from any API answer at once, and opens the store.
 */
export class MobileUpdateGateController extends Cubit<MobileUpdateGateState> {
  private lastOfferKey: string | null = null;
  private cachedRead = false;
  private readonly stops: (() => void)[] = [];

  constructor(private readonly services: Services) {
    super(initial);
  }

  /** Starts following the lifecycle, the update demands and the timer, and runs the first check. */
  start(): void {
    const { lifecycle, updateState } = this.services;
    this.stops.push(
      lifecycle.listen((state) => {
        if (state !== 'resumed') return;
        this.update({ dismissedBuild: null });
        void this.check();
      }),
      updateState.listen(() => this.serverRequired()),
    );
    // The timer runs in the background too: a block must be in place when the learner comes back.
    const timer = setInterval(() => void this.check(), UPDATE_CHECK_INTERVAL_MS);
    this.stops.push(() => clearInterval(timer));
    void this.check();
  }

  override close(): void {
    for (const stop of this.stops.splice(0)) stop();
    super.close();
  }

  async check(): Promise<void> {
    if (this.state.checking || this.isClosed) return;
    this.update({ checking: true, failed: false });
    const { mobileRepository, appInfo, updateState, record } = this.services;
    try {
      const build = await installedBuild(appInfo);
      if (!this.cachedRead) {
        const cached = await mobileRepository.cached();
        this.cachedRead = true;
        if (this.isClosed) return;
        if (cached && build < cached.minimumBuild) {
          this.update({ required: cached });
          this.recordOffer();
        }
      }
      const policy = await mobileRepository.load();
      if (this.isClosed) return;
      const required = build < policy.minimumBuild ? policy : null;
      this.update({ required, offered: build < policy.latestBuild ? policy : null });
      // Lifts a block that an update demand set, when the policy no longer requires the update.
      updateState.setRequired(required);
      this.recordOffer();
    } catch {
      record('updatePolicyFailed');
      // The previous policies stay in force: a cached or demanded block holds while offline.
      if (!this.isClosed) this.update({ failed: true });
    }
    if (!this.isClosed) this.update({ checking: false, firstCheckDone: true });
  }

  async download(): Promise<void> {
    if (this.state.opening || this.isClosed) return;
    const { links, record } = this.services;
    record('updateDownloadClicked');
    this.update({ opening: true, failed: false });
    const policy = this.state.required ?? this.state.offered;
    try {
      const opened = policy ? await links.open(policy.storeUrl) : false;
      record(opened ? 'storeOpened' : 'storeOpenFailed');
      if (!opened && !this.isClosed) this.update({ failed: true });
    } catch {
      record('storeOpenFailed');
      if (!this.isClosed) this.update({ failed: true });
    }
    if (!this.isClosed) this.update({ opening: false });
  }

  /** "Not now": hides the offer until the app returns to the foreground or another build is offered. */
  dismiss(): void {
    const offered = this.state.offered;
    if (!offered) return;
    this.services.record('updateDismissed');
    this.update({ dismissedBuild: offered.latestBuild });
  }

  private serverRequired(): void {
    if (!this.isClosed) this.update({ required: this.services.updateState.required });
    this.recordOffer();
  }

  /** Records each offer or block once per policy, not once per check. */
  private recordOffer(): void {
    const { required, offered } = this.state;
    const policy = required ?? offered;
    if (!policy) return;
    const key = `${required !== null}:${policy.latestBuild}`;
    if (key === this.lastOfferKey) return;
    this.lastOfferKey = key;
    this.services.record(required === null ? 'updateOffered' : 'updateRequired');
  }

  private update(changes: Partial<MobileUpdateGateState>): void {
    this.emit({ ...this.state, ...changes });
  }
}
