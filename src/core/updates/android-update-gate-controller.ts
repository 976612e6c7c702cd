/*
 * Holds the state that decides whether the installed build must be updated before use. `start`
 * asks for a check at once and on each resume; a check compares the build number with the cached
 * minimum first, then with the loaded one. Checks and downloads share the `failed` flag, and both
 * test `isClosed` after awaiting, before they emit.
 */
import { Cubit } from '@/core/state/cubit';
import type { AndroidUpdatePolicy } from './android-update-policy';
import { installedBuild } from './installed-build';
import { downloadPageUrl, type UpdateGateServices } from './update-gate-services';

export interface AndroidUpdateGateState {
  readonly required: AndroidUpdatePolicy | null;
  readonly checking: boolean;
  readonly opening: boolean;
  readonly failed: boolean;
}

const initial: AndroidUpdateGateState = { required: null, checking: false, opening: false, failed: false };

type Services = Pick<
  UpdateGateServices,
  'androidRepository' | 'appInfo' | 'lifecycle' | 'links' | 'websiteUrl'
>;

/** The Android update gate's state: follows the release manifest at start and on each return. */
export class AndroidUpdateGateController extends Cubit<AndroidUpdateGateState> {
  /**
   * Turns true once the cache has been read, so later checks go straight to `load`.
   */
  private cachedRead = false;
  private stopLifecycle: (() => void) | undefined;

  constructor(private readonly services: Services) {
    super(initial);
  }

  start(): void {
    this.stopLifecycle = this.services.lifecycle.listen((state) => {
      if (state === 'resumed') void this.check();
    });
    void this.check();
  }

  override close(): void {
    this.stopLifecycle?.();
    super.close();
  }

  async check(): Promise<void> {
    // A resume during a running check starts no second one, so two answers cannot overwrite each
    // other.
    if (this.state.checking || this.isClosed) return;
    this.update({ checking: true, failed: false });
    const { androidRepository, appInfo } = this.services;
    try {
      const build = await installedBuild(appInfo);
      if (!this.cachedRead) {
        const cached = await androidRepository.cached();
        this.cachedRead = true;
        if (this.isClosed) return;
        // The cached policy can only set the block, before the network answers; lifting it is left
        // to the loaded policy.
        if (cached && build < cached.minimumSupportedVersionCode) this.update({ required: cached });
      }
      const policy = await androidRepository.load();
      if (this.isClosed) return;
      // The comparison is strict: with a minimum of 40, build 39 is blocked and build 40 passes,
      // which clears an earlier block.
      this.update({ required: build < policy.minimumSupportedVersionCode ? policy : null });
    } catch {
      // `required` is left alone, so a failed check neither lifts nor adds a block.
      if (!this.isClosed) this.update({ failed: true });
    }
    if (!this.isClosed) this.update({ checking: false });
  }

  async download(): Promise<void> {
    if (this.state.opening || this.isClosed) return;
    this.update({ opening: true, failed: false });
    let opened = false;
    try {
      opened = await this.services.links.open(downloadPageUrl(this.services.websiteUrl));
    } catch {
      opened = false;
    }
    if (!this.isClosed) this.update({ opening: false, ...(opened ? {} : { failed: true }) });
  }

  private update(changes: Partial<AndroidUpdateGateState>): void {
    this.emit({ ...this.state, ...changes });
  }
}
