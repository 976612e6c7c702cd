// Keeps the classroom appearance of the current owner (a user id or "guest"). The device copy is one entry
// of the secure draft store per owner, under testDraftKey(owner, "classroom-preferences-v1"): JSON text
// {"preferences": {"theme", "textSize", "spacing"}, "pendingSync": bool}, where pendingSync marks a choice
// the service has not confirmed yet. It stays until the owner's data is erased. Signed-in learners' choices
// are also kept by the service at "/api/users/classroom-preferences"; guests' never leave the device.
//
// The draft store lives with the tests feature, which the app frame reaches through its public entry.

import { Generation, type GenerationTicket } from '@/core/async/generation';
import type { HttpClient } from '@/core/network/http-client';
import type { HttpRequestConfig } from '@/core/network/http-request';
import { Cubit } from '@/core/state/cubit';
import { type TestDraftStore, testDraftKey } from '@/core/storage/test-draft-store';
import { ClassroomPreferences } from './classroom-preferences';

const CLASSROOM_PATH = '/api/users/classroom-preferences';
export const CLASSROOM_DOCUMENT = 'classroom-preferences-v1';
const CLASSROOM_SAVE_DELAY_MS = 350;
const REQUEST_TIMEOUT_MS = 6_000;
const GUEST = 'guest';

/** Where the choice in force is kept, as the appearance sheet tells the learner. */
export const ClassroomStatus = {
  device: 'Saved on this device',
  syncing: 'Saving…',
  saved: 'Saved to your account',
  offline: 'Saved on this device. Account sync is unavailable.',
  unavailable: 'Storage is unavailable. Your choice lasts until you leave.',
} as const;

export type ClassroomStatusKey = keyof typeof ClassroomStatus;

/** The translation key suffix of a status text; anything unknown reads as "device". */
export function classroomStatusKey(status: string): ClassroomStatusKey {
  const found = (Object.keys(ClassroomStatus) as ClassroomStatusKey[]).find(
    (key) => ClassroomStatus[key] === status,
  );
  return found ?? 'device';
}

/** The session as the controller follows it; the app's `AuthCubit` fits as it is. */
export interface ClassroomSession {
  readonly state: { readonly user?: { readonly id: string } | null };
  listen(listener: (state: ClassroomSession['state']) => void): () => void;
}

/** The owner of a session state: the signed-in user's id, else "guest". */
export function classroomOwnerOf(state: ClassroomSession['state']): string {
  const id = state.user?.id;
  return id ? id : GUEST;
}

export interface ClassroomControllerDeps {
  store: Pick<TestDraftStore, 'read' | 'save'>;
  /** The shared client; read at each request, since it exists only once start-up has set it up. */
  http: () => Pick<HttpClient, 'get' | 'put'>;
  documentKey: (owner: string) => string;
}

export interface ClassroomSnapshot {
  readonly preferences: ClassroomPreferences;
  readonly status: string;
}

type Document = Record<string, unknown>;

/**
 * The app-wide keeper of the classroom appearance (start-up makes the one the root view provides). Every change of owner starts a new generation, so
 * reads, requests and writes started for an earlier owner are dropped when they finish; `editCount`
 * tells whether the learner changed something while a load or a save was under way.
 */
export class ClassroomController extends Cubit<ClassroomSnapshot> {
  readonly store: ClassroomControllerDeps['store'];
  preferences: ClassroomPreferences = ClassroomPreferences.defaults;
  status: string = ClassroomStatus.device;
  owner: string | undefined;
  private readonly owners = new Generation();
  editCount = 0;
  pendingSync = false;
  saving = false;
  private abort: AbortController | undefined;
  private saveTimer: ReturnType<typeof setTimeout> | undefined;
  private writeChain: Promise<unknown> = Promise.resolve();
  private loading: Promise<void> | undefined;
  private observedAuth: ClassroomSession | undefined;
  private ownerSubscription: (() => void) | undefined;
  private readonly deps: ClassroomControllerDeps;

  constructor(deps: Pick<ClassroomControllerDeps, 'http' | 'store'> & Partial<ClassroomControllerDeps>) {
    super({ preferences: ClassroomPreferences.defaults, status: ClassroomStatus.device });
    this.deps = {
      store: deps.store,
      http: deps.http,
      documentKey: deps.documentKey ?? ((owner) => testDraftKey(owner, CLASSROOM_DOCUMENT)),
    };
    this.store = this.deps.store;
  }

  /** What the views show; a new object after every announced change. */
  get snapshot(): ClassroomSnapshot {
    return this.state;
  }

  /** Switches to `owner` and loads its choice; asking for the owner already in force changes nothing. */
  setOwner(owner: string): Promise<void> {
    if (owner === this.owner) return this.loading ?? Promise.resolve();
    this.abort?.abort();
    this.abort = undefined;
    this.cancelSaveTimer();
    this.preferences = ClassroomPreferences.defaults;
    this.status = ClassroomStatus.device;
    this.owner = owner;
    this.editCount = 0;
    this.saving = false;
    this.pendingSync = false;
    this.loading = this.load(owner, this.owners.next());
    return this.loading;
  }

  /** Follows the owner of `auth` for the rest of the process; a second call with it changes nothing. */
  observeOwner(auth: ClassroomSession): void {
    if (auth === this.observedAuth) return;
    this.ownerSubscription?.();
    this.observedAuth = auth;
    let last: string | undefined;
    this.ownerSubscription = auth.listen((state) => {
      const owner = classroomOwnerOf(state);
      if (owner === last) return;
      last = owner;
      void this.setOwner(owner);
    });
  }

  /** Applies a change the learner made: a map of field names to values. */
  async update(changes: Readonly<Record<string, unknown>>): Promise<void> {
    const owner = this.owner ?? GUEST;
    const gen = this.owners.hold();
    this.preferences = this.preferences.patch(changes);
    this.editCount += 1;
    this.pendingSync = owner !== GUEST;
    this.status = this.pendingSync ? ClassroomStatus.syncing : ClassroomStatus.device;
    this.notify();
    const ok = await this.persist(owner, this.preferences, this.pendingSync, gen);
    if (ok && gen.isCurrent() && this.pendingSync) this.queueSave();
  }

  private async load(owner: string, gen: GenerationTicket): Promise<void> {
    const own = await this.read(owner);
    const guest = owner !== GUEST && own === undefined ? await this.read(GUEST) : undefined;
    if (!gen.isCurrent()) return;
    if (this.editCount === 0) {
      // A learner without a document of their own takes the guest's choice on this device to the account.
      this.preferences = ClassroomPreferences.fromJson((own ?? guest)?.preferences);
      this.pendingSync = own !== undefined ? own.pendingSync === true : guest !== undefined;
    }
    this.notify();
    if (owner === GUEST) return;
    try {
      const abort = new AbortController();
      this.abort = abort;
      const response = await this.deps.http().get(CLASSROOM_PATH, this.options(abort));
      if (!gen.isCurrent()) return;
      const body = response.data;
      const remote =
        body !== null && typeof body === 'object' && !Array.isArray(body) && 'preferences' in body
          ? (body as Document).preferences
          : undefined;
      // With nothing pending here, the account's choice wins.
      if (!this.pendingSync && this.editCount === 0 && remote !== undefined) {
        this.preferences = ClassroomPreferences.fromJson(remote);
        await this.persist(owner, this.preferences, false, gen);
        if (!gen.isCurrent()) return;
      }
      this.status = this.pendingSync ? ClassroomStatus.syncing : ClassroomStatus.saved;
      this.notify();
      if (this.pendingSync) this.queueSave();
    } catch {
      if (gen.isCurrent()) {
        this.status = ClassroomStatus.offline;
        this.notify();
      }
    }
  }

  private async read(owner: string): Promise<Document | undefined> {
    try {
      const raw = await this.store.read(this.deps.documentKey(owner));
      if (raw === null) return undefined;
      const value = JSON.parse(raw) as unknown;
      return value !== null && typeof value === 'object' && !Array.isArray(value)
        ? (value as Document)
        : undefined;
    } catch {
      return undefined;
    }
  }

  /** Writes the device document behind every earlier write; false when the device refused it. */
  private async persist(
    owner: string,
    preferences: ClassroomPreferences,
    pendingSync: boolean,
    gen: GenerationTicket,
  ): Promise<boolean> {
    const text = JSON.stringify({ preferences: preferences.toJson(), pendingSync });
    const step = this.writeChain.then(async () => {
      try {
        await this.store.save(this.deps.documentKey(owner), text);
        return true;
      } catch {
        return false;
      }
    });
    this.writeChain = step;
    const ok = await step;
    if (!ok && gen.isCurrent()) {
      this.status = ClassroomStatus.unavailable;
      this.notify();
    }
    return ok;
  }

  private queueSave(): void {
    this.cancelSaveTimer();
    this.saveTimer = setTimeout(() => {
      this.saveTimer = undefined;
      void this.save();
    }, CLASSROOM_SAVE_DELAY_MS);
  }

  private cancelSaveTimer(): void {
    if (this.saveTimer !== undefined) clearTimeout(this.saveTimer);
    this.saveTimer = undefined;
  }

  private async save(): Promise<void> {
    const owner = this.owner;
    if (!this.pendingSync || this.saving || owner === undefined || owner === GUEST) return;
    const gen = this.owners.hold();
    const edits = this.editCount;
    const preferences = this.preferences;
    const abort = new AbortController();
    this.abort = abort;
    this.saving = true;
    try {
      await this.deps.http().put(CLASSROOM_PATH, preferences.toJson(), this.options(abort));
      if (gen.isCurrent() && this.editCount === edits) {
        this.pendingSync = false;
        const ok = await this.persist(owner, preferences, false, gen);
        if (gen.isCurrent() && this.editCount === edits && ok) this.status = ClassroomStatus.saved;
      }
    } catch {
      if (gen.isCurrent()) this.status = ClassroomStatus.offline;
    } finally {
      if (gen.isCurrent()) {
        this.saving = false;
        this.notify();
        // The learner changed something while the request ran: send the newer choice too.
        if (this.pendingSync && this.editCount !== edits) this.queueSave();
      }
    }
  }

  private options(abort: AbortController): HttpRequestConfig {
    return {
      extra: { skipErrorReport: true },
      sendTimeout: REQUEST_TIMEOUT_MS,
      receiveTimeout: REQUEST_TIMEOUT_MS,
      signal: abort.signal,
    };
  }

  private notify(): void {
    this.emit({ preferences: this.preferences, status: this.status });
  }
}
