/*
 * Keeps one device registered for push on behalf of the current learner and passes incoming
 * messages to two listener streams. Calls that change the learner, language or choice take effect
 * on the fields at once, then put their platform, storage and server work on a promise queue that
 * runs one task at a time. Tickets let a queued or half-done registration notice that a later
 * change has overtaken it. Messages skip the queue and are filtered against the fields as they
 * stand on arrival. A registration that fails for a passing reason is queued again by a timer
 * while the app is in the foreground.
 */
import { isAxiosError, isCancel } from 'axios';
import { Generation, type GenerationTicket } from '@/core/async/generation';
import { failureKind } from '@/core/diagnostics/failed-request';
import { AppLanguages } from '@/core/localization/app-languages';
import type { PlatformPushMessaging, RemotePushPayload } from '@/core/platform/push-messaging';
import { Cubit } from '@/core/state/cubit';
import { isNewPushMessage, type PushAudience } from './push-filter';
import { PushMessage } from './push-message';
import type { PushRepository } from './push-repository';
import type { PushFailure, PushStatus } from './push-status';
import { SeenCampaigns } from './seen-campaigns';
import type { StoredPushPreferences } from './stored-push-preferences';

/**
 * Indexed by the attempt count: the first failure waits 2 s, a failed first retry waits 8 s, and
 * after a failed second retry the count of 2 equals the length, so no timer starts.
 */
const PUSH_RECOVERY_DELAYS_MS = [2_000, 8_000] as const;
const OWNERSHIP_CHANGED = 'Push ownership changed';
/**
 * A match here or in `transientKinds` is enough for a retry, so a failure without any HTTP status
 * can still qualify.
 */
const transientStatuses = new Set([502, 503, 504]);
const transientKinds = new Set(['connectionTimeout', 'sendTimeout', 'receiveTimeout', 'connectionError']);

export interface PushServiceDeps {
  messaging: PlatformPushMessaging;
  repository: Pick<PushRepository, 'register' | 'unregister'>;
  preferences: StoredPushPreferences;
  /** "{version}+{build}" of the running app. */
  version: () => Promise<string>;
}

/** What the notifications page reads; a new object after every change notification. */
export interface PushSnapshot {
  readonly status: PushStatus;
  readonly failure: PushFailure;
  readonly busy: boolean;
  readonly enabled: boolean;
}

/** A stream of delivered messages without buffering: a listener added later misses earlier ones. */
export class PushStream {
  private readonly listeners = new Set<(message: PushMessage) => void>();

  listen(listener: (message: PushMessage) => void): () => void {
    // A set holds each function once: listening twice with the same function delivers once, and
    // either returned callback removes it.
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** @internal */
  add(message: PushMessage): void {
    // Iterates over a copy, so a listener that subscribes or unsubscribes during delivery doesn't
    // change who gets this message.
    for (const listener of [...this.listeners]) listener(message);
  }
}

function statusOf(error: unknown): number | undefined {
  return isAxiosError(error) ? error.response?.status : undefined;
}

/**
 * Keeps the device's push registration in step with the signed-in learner, the interface language and
 * the learner's choice. Every change runs as one task on a single queue; each task carries the generation
 * current when it was asked for, and stops at its next check once a newer change moved it on.
 */
export class PushService extends Cubit<PushSnapshot> {
  readonly foreground = new PushStream();
  readonly opened = new PushStream();

  /**
   * These four are working values that tasks change as they go; `notify` copies them into the
   * published snapshot, so the getters can be ahead of it in the middle of a task.
   */
  private statusValue: PushStatus = 'loading';
  private failureValue: PushFailure = 'none';
  private busyValue = false;
  private enabledValue = false;
  /**
   * Guards against subscribing the platform handlers twice; it stays false while messaging is
   * unavailable, so the next task asks again.
   */
  private initialized = false;
  private userId: string | null = null;
  private language = 'en';
  private readonly changes = new Generation();
  private foregroundActive = true;
  private recoveryTimer: ReturnType<typeof setTimeout> | undefined;
  private recoveryAttempt = 0;
  private recoverable = false;
  private registration: AbortController | undefined;
  private queue: Promise<void> = Promise.resolve();
  /**
   * The message that started the app, held until a task has a learner with notifications on to
   * offer it to.
   */
  private launchMessage: PushMessage | null = null;
  /**
   * One set for each stream, so a campaign seen in the foreground doesn't count as seen when the
   * learner opens it.
   */
  private readonly foregroundSeen = new SeenCampaigns();
  private readonly openedSeen = new SeenCampaigns();
  constructor(private readonly deps: PushServiceDeps) {
    super({ status: 'loading', failure: 'none', busy: false, enabled: false });
  }

  get status(): PushStatus {
    return this.statusValue;
  }

  get failure(): PushFailure {
    return this.failureValue;
  }

  get busy(): boolean {
    return this.busyValue;
  }

  get enabled(): boolean {
    return this.enabledValue;
  }

  /** The state as of the last change notification; listeners are told at the start and the end of every task. */
  get snapshot(): PushSnapshot {
    return this.state;
  }

  /** Binds push to a learner (null when signed out) and, when given, to an interface language. */
  setUser(userId: string | null, language?: string | null): Promise<void> {
    if (language != null) {
      const code = AppLanguages.normalize(language) ?? 'en';
      // Only a real change cancels running work; a refresh with the same learner and language
      // leaves earlier tickets current.
      if (code !== this.language) this.invalidate();
      this.language = code;
    }
    if (userId !== this.userId) this.invalidate();
    this.userId = userId;
    // Taken after the invalidations above, which would otherwise make this call's own ticket
    // stale, and before queueing, so changes made while it waits are noticed.
    const g = this.changes.hold();
    this.resetRecovery();
    return this.run(async () => {
      const usable = await this.initialize();
      if (!usable || !g.isCurrent()) return;
      // Comes before the signed-out check, so a token deletion left over from an earlier run is
      // finished even when nobody is signed in.
      await this.clearPendingToken();
      if (this.userId === null || !this.enabledValue) {
        this.statusValue = 'off';
        return;
      }
      await this.register(g);
      const launch = this.launchMessage;
      // Reached even when the registration failed, since opening a message doesn't depend on it.
      // The message is used up whether or not the filter lets it through.
      if (g.isCurrent() && launch) {
        this.launchMessage = null;
        this.offer(launch, this.openedSeen, this.opened);
      }
    });
  }

  /** `setUser` with the current learner: language changes, resume and new platform tokens. */
  refresh(language?: string | null): Promise<void> {
    return this.setUser(this.userId, language);
  }

  /** The learner turns notifications on. */
  enable(): Promise<void> {
    this.resetRecovery();
    const g = this.changes.hold();
    return this.run(() => this.enableSteps(g));
  }

  /** The learner turns notifications off. */
  disable(): Promise<void> {
    return this.disableSteps(undefined, true);
  }

  retry(): Promise<void> {
    // When the choice is off, there may be an unfinished removal or token deletion to repeat, so
    // retrying means disabling again.
    return this.enabledValue ? this.refresh() : this.disable();
  }

  /**
   * The session was cleared: the device record is removed with the access token that was in use, when
   * there was one, since the session itself can no longer send it.
   */
  detach(bearer: string | null | undefined): Promise<void> {
    this.userId = null;
    this.launchMessage = null;
    // A blank bearer such as two spaces becomes undefined, and then the server call is skipped
    // altogether; `disable` also passes undefined but does make that call.
    const token = bearer?.trim() ? bearer : undefined;
    return this.disableSteps(token, token !== undefined);
  }

  /** Shows the caller's explanation prompt once per installation, then enables on a yes. */
  requestOnFirstUse(prompt: () => Promise<boolean>): Promise<void> {
    const g = this.changes.hold();
    return this.run(async () => {
      if (this.userId === null || !g.isCurrent()) return;
      if (!(await this.initialize()) || this.enabledValue) return;
      const { preferences } = this.deps;
      if (await preferences.permissionPrompted()) return;
      // Stored before the prompt opens, so closing the app without answering still counts as
      // having been asked.
      await preferences.setPermissionPrompted();
      const agreed = await prompt();
      // Calls the steps directly: awaiting `enable` here would wait for a task queued behind this
      // one, and neither would finish.
      if (agreed === true && g.isCurrent()) await this.enableSteps(g);
    });
  }

  /** The root view reports true on resume and false in every other lifecycle state. */
  setForegroundActive(active: boolean): void {
    this.foregroundActive = active;
    if (!active) {
      // The attempt count and the transient mark stay, so the same attempt is made again on return.
      this.cancelRecoveryTimer();
    } else if (this.recoverable) {
      // Waits the full delay for the current attempt again, and does nothing if a timer is already
      // pending.
      this.scheduleRecovery(this.changes.hold());
    }
  }

  private notify(): void {
    this.emit({
      status: this.statusValue,
      failure: this.failureValue,
      busy: this.busyValue,
      enabled: this.enabledValue,
    });
  }

  private run(task: () => Promise<void>): Promise<void> {
    const step = this.queue.then(async () => {
      this.busyValue = true;
      this.notify();
      try {
        // A task's error ends here as a status, so the returned promise still resolves and later
        // tasks still run; callers read `status` and `failure` instead of catching.
        await task();
      } catch (error) {
        this.statusValue = 'failed';
        this.failureValue = isAxiosError(error)
          ? statusOf(error) === 503
            ? 'serverUnavailable'
            : 'connection'
          : 'configuration';
      }
      this.busyValue = false;
      this.notify();
    });
    // Replaced synchronously, so two calls made in a row run in call order.
    this.queue = step;
    return step;
  }

  private invalidate(): void {
    // Tickets go stale before the abort, so the cancelled `register` finds itself overtaken and
    // leaves the status to the newer change.
    this.changes.invalidate();
    this.registration?.abort(OWNERSHIP_CHANGED);
    this.registration = undefined;
    this.resetRecovery();
  }

  private cancelRecoveryTimer(): void {
    if (this.recoveryTimer !== undefined) clearTimeout(this.recoveryTimer);
    this.recoveryTimer = undefined;
  }

  private resetRecovery(): void {
    this.cancelRecoveryTimer();
    this.recoveryAttempt = 0;
    this.recoverable = false;
  }

  private async initialize(): Promise<boolean> {
    if (this.initialized) return true;
    const { messaging, preferences } = this.deps;
    if (!(await messaging.initialize())) {
      this.statusValue = 'unavailable';
      return false;
    }
    this.initialized = true;
    this.enabledValue = await preferences.enabled();
    messaging.onTokenRefresh(() => {
      if (this.enabledValue && this.userId !== null) void this.refresh();
    });
    messaging.onForeground((payload) => this.receive(payload, this.foregroundSeen, this.foreground));
    messaging.onOpened((payload) => this.receive(payload, this.openedSeen, this.opened));
    const launch = await messaging.initialMessage();
    this.launchMessage = launch ? PushMessage.fromRemote(launch) : null;
    return true;
  }

  private receive(payload: RemotePushPayload, seen: SeenCampaigns, stream: PushStream): void {
    const message = PushMessage.fromRemote(payload);
    if (message) this.offer(message, seen, stream);
  }

  private offer(message: PushMessage, seen: SeenCampaigns, stream: PushStream): void {
    const audience: PushAudience = {
      enabled: this.enabledValue,
      userId: this.userId,
      language: this.language,
    };
    if (isNewPushMessage(message, audience, seen)) stream.add(message);
  }

  private async clearPendingToken(): Promise<void> {
    const { messaging, preferences } = this.deps;
    // The flag is cleared last: if a step below fails or the app closes, the next task repeats the
    // deletion. `register` turns `autoInit` on again before it asks for a token.
    if (!(await preferences.tokenDeletionPending())) return;
    await messaging.autoInit(false);
    await messaging.deleteToken();
    await preferences.setTokenDeletionPending(false);
  }

  private async enableSteps(g: GenerationTicket): Promise<void> {
    if (this.userId === null) return;
    if (!(await this.initialize()) || !g.isCurrent()) return;
    const { messaging, preferences } = this.deps;
    await this.clearPendingToken();
    // The system prompt counts as the first-use question too, so `requestOnFirstUse` stays quiet
    // afterwards.
    await preferences.setPermissionPrompted();
    const granted = await messaging.permission(true);
    if (!granted) {
      this.enabledValue = false;
      await preferences.setEnabled(false);
      this.statusValue = 'denied';
      return;
    }
    // The learner may have signed out or changed while the system prompt was open; without this
    // check the answer would switch push on for the wrong account.
    if (!g.isCurrent()) return;
    this.enabledValue = true;
    await preferences.setEnabled(true);
    await this.register(g);
  }

  private async register(g: GenerationTicket): Promise<void> {
    if (!g.isCurrent()) return;
    const controller = new AbortController();
    this.registration = controller;
    this.recoverable = false;
    this.failureValue = 'none';
    const { messaging, preferences, repository, version } = this.deps;
    try {
      const granted = await messaging.permission();
      if (!g.isCurrent()) return;
      if (!granted) {
        this.resetRecovery();
        this.enabledValue = false;
        await preferences.setEnabled(false);
        // Must precede the call below, which returns early unless the flag is set; stored first,
        // it also lets an interrupted deletion resume later.
        await preferences.setTokenDeletionPending(true);
        await this.clearPendingToken();
        this.statusValue = 'denied';
        return;
      }
      if (this.userId === null || !this.enabledValue) return;
      await messaging.autoInit(true);
      const token = await messaging.token();
      const installationId = await preferences.installationId();
      const appVersion = await version();
      // Several awaits have passed since the last check, and the learner or choice may have
      // changed meanwhile.
      if (!g.isCurrent() || this.userId === null || !this.enabledValue) return;
      if (!token) {
        this.statusValue = 'failed';
        this.failureValue = 'deviceRegistration';
        return;
      }
      try {
        await repository.register({
          appVersion,
          signal: controller.signal,
          installationId,
          language: this.language,
          token,
        });
      } catch (error) {
        // Errors that didn't come from the request go up to `run`, which reports them as
        // `configuration`.
        if (!isAxiosError(error) && !isCancel(error)) throw error;
        if (!g.isCurrent() || controller.signal.aborted || isCancel(error)) return;
        const status = statusOf(error);
        this.statusValue = 'failed';
        this.failureValue = status === 503 ? 'serverUnavailable' : 'connection';
        // Set even if no timer can start because the app is in the background;
        // `setForegroundActive` reads it on return to make the missed attempt.
        this.recoverable =
          (status !== undefined && transientStatuses.has(status)) || transientKinds.has(failureKind(error));
        if (this.recoverable) this.scheduleRecovery(g);
        return;
      }
      if (g.isCurrent()) {
        this.resetRecovery();
        this.statusValue = 'enabled';
      }
    } finally {
      if (this.registration === controller) this.registration = undefined;
    }
  }

  private scheduleRecovery(g: GenerationTicket): void {
    if (!g.isCurrent() || !this.foregroundActive || !this.enabledValue || this.userId === null) return;
    if (this.recoveryTimer !== undefined || this.recoveryAttempt >= PUSH_RECOVERY_DELAYS_MS.length) return;
    // The timer only queues a task, which may wait behind others, so the conditions are tested
    // again when it runs. Leaving early there doesn't use up an attempt.
    this.recoveryTimer = setTimeout(() => {
      this.recoveryTimer = undefined;
      void this.run(async () => {
        if (!g.isCurrent() || !this.foregroundActive || !this.enabledValue || this.userId === null) {
          return;
        }
        this.recoveryAttempt += 1;
        await this.register(g);
      });
    }, PUSH_RECOVERY_DELAYS_MS[this.recoveryAttempt]);
  }

  private disableSteps(bearer: string | undefined, unregister: boolean): Promise<void> {
    // Done outside the queue, so a registration in flight is cancelled and messages are filtered
    // as disabled at once, even while earlier tasks are still running.
    this.invalidate();
    this.enabledValue = false;
    // Takes no ticket: once asked for, the removal runs to the end even if another learner signs
    // in meanwhile.
    return this.run(async () => {
      const { preferences, repository } = this.deps;
      await preferences.setPermissionPrompted();
      await preferences.setEnabled(false);
      await preferences.setTokenDeletionPending(true);
      if (unregister) {
        try {
          await repository.unregister(await preferences.installationId(), bearer);
        } catch {
          // Best effort: the service drops a stale record when its token stops working.
        }
      }
      // Before initialisation the token can't be deleted yet; the stored flag makes a later
      // `setUser` or `enable` do it.
      if (this.initialized) await this.clearPendingToken();
      this.statusValue = 'off';
      this.failureValue = 'none';
    });
  }
}
