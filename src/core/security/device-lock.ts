import type { AppLifecycleState } from '@/core/platform/app-lifecycle';
import type { DeviceAuthenticator } from '@/core/platform/device-authenticator';
import { Cubit } from '@/core/state/cubit';
import type { DeviceLockPreferences } from './device-lock-preferences';

/** Time away after which a protected app asks for the device authentication again. */
const DEVICE_LOCK_AFTER_MS = 20_000;

export interface DeviceLockDeps {
  authenticator: DeviceAuthenticator;
  preferences: DeviceLockPreferences;
  /** Milliseconds since the epoch. */
  now?: () => number;
}

/**
 * The device lock of one gate: whether the signed-in learner's protection is on, whether the app must
 * be unlocked, and whether it is away. Generation tickets drop an authentication, a flag read or a flag
 * write once the learner changed or the app left the foreground during an authentication.
 */
/** What the lock's views follow. */
export interface DeviceLockState {
  readonly userId: string | null;
  readonly enabled: boolean;
  readonly locked: boolean;
  readonly loading: boolean;
  readonly busy: boolean;
  readonly away: boolean;
}

export class DeviceLock extends Cubit<DeviceLockState> {
  private readonly authenticator: DeviceAuthenticator;
  private readonly preferences: DeviceLockPreferences;
  private readonly currentTime: () => number;
  private userIdValue: string | null = null;
  private awaySince: number | null = null;
  private enabledValue = false;
  private lockedValue = false;
  private loadingValue = false;
  private busyValue = false;
  private awayValue = false;
  private pendingPreferences: Promise<unknown> | null = null;

  constructor({ authenticator, preferences, now = Date.now }: DeviceLockDeps) {
    super({ userId: null, enabled: false, locked: false, loading: false, busy: false, away: false });
    this.authenticator = authenticator;
    this.preferences = preferences;
    this.currentTime = now;
  }

  get userId(): string | null {
    return this.userIdValue;
  }
  get enabled(): boolean {
    return this.enabledValue;
  }
  get locked(): boolean {
    return this.lockedValue;
  }
  get loading(): boolean {
    return this.loadingValue;
  }
  get busy(): boolean {
    return this.busyValue;
  }
  get away(): boolean {
    return this.awayValue;
  }

  /** Whether the app must be hidden: a learner is signed in and the flag is loading, or it is on and the app locked or away. */
  get covered(): boolean {
    return (
      this.userIdValue !== null &&
      (this.loadingValue || (this.enabledValue && (this.lockedValue || this.awayValue)))
    );
  }

  /** Serves another learner (null when signed out) and reads that learner's own flag. */
  async setUser(userId: string | null): Promise<void> {
    if (userId === this.userIdValue) return;
    this.userIdValue = userId;
    this.awaySince = null;
    const ticket = this.tickets.next();
    this.busyValue = false;
    this.lockedValue = false;
    this.enabledValue = false;
    this.loadingValue = userId !== null;
    this.changed();
    if (userId === null) return;
    let on: boolean;
    try {
      on = await this.preferenceOperation(() => this.preferences.read(userId));
    } catch {
      // A flag that cannot be read protects: the learner can still unlock or sign out.
      on = true;
    }
    if (!ticket.isCurrent()) return;
    this.lockedValue = on;
    this.enabledValue = on;
    this.loadingValue = false;
    this.changed();
  }

  lifecycle(state: AppLifecycleState): void {
    if (state === 'resumed') {
      if (
        this.enabledValue &&
        this.awaySince !== null &&
        this.currentTime() - this.awaySince >= DEVICE_LOCK_AFTER_MS
      ) {
        this.lockedValue = true;
      }
      this.awaySince = null;
      this.awayValue = false;
    } else if (state === 'paused' || state === 'hidden' || state === 'detached') {
      this.awayValue = true;
      this.awaySince ??= this.currentTime();
      if (this.busyValue) {
        // A prompt left behind is not resumed on return: the learner meets the cover again.
        this.tickets.invalidate();
        this.busyValue = false;
        this.lockedValue = this.enabledValue;
      }
    }
    this.changed();
  }

  /** Asks for the device authentication; true when the app is unlocked by it. */
  async unlock(reason: string): Promise<boolean> {
    if (this.busyValue || this.loadingValue || !this.lockedValue) return false;
    const ticket = this.tickets.hold();
    this.busyValue = true;
    this.changed();
    let passed: boolean;
    try {
      passed = await this.authenticator.authenticate(reason);
    } catch {
      if (ticket.isCurrent()) {
        this.busyValue = false;
        this.changed();
      }
      return false;
    }
    if (!ticket.isCurrent()) return false;
    if (passed) this.lockedValue = false;
    this.busyValue = false;
    this.changed();
    return passed;
  }

  /** Turns the protection on or off after a device authentication; true only when stored and applied. */
  async setEnabled(value: boolean, reason: string): Promise<boolean> {
    const userId = this.userIdValue;
    if (this.busyValue || this.loadingValue || userId === null) return false;
    const ticket = this.tickets.hold();
    const previous = this.enabledValue;
    this.busyValue = true;
    this.changed();
    const current = () => ticket.isCurrent();
    let answer = false;
    try {
      const passed = await this.authenticator.authenticate(reason);
      if (passed && current()) {
        answer = await this.preferenceOperation(async () => {
          if (!current()) return false;
          await this.preferences.write(userId, value);
          if (current()) {
            this.enabledValue = value;
            this.lockedValue = false;
            return true;
          }
          // The learner changed while the flag was written: that learner's old setting comes back.
          await this.preferences.write(userId, previous);
          return false;
        });
      }
    } catch {
      answer = false;
    }
    if (current()) {
      this.busyValue = false;
      this.changed();
    }
    return answer;
  }

  dispose(): void {
    this.close();
  }

  /** Runs flag reads and writes strictly in call order, each after the previous one settled. */
  private preferenceOperation<T>(operation: () => Promise<T>): Promise<T> {
    const previous = this.pendingPreferences;
    const result = previous ? previous.then(operation, operation) : operation();
    this.pendingPreferences = result.catch(() => undefined);
    return result;
  }

  private changed(): void {
    this.emit({
      userId: this.userIdValue,
      enabled: this.enabledValue,
      locked: this.lockedValue,
      loading: this.loadingValue,
      busy: this.busyValue,
      away: this.awayValue,
    });
  }
}
