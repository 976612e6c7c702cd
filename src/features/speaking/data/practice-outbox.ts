// The one answer per owner that the service has not confirmed yet, kept through failures and restarts:
// - the record, JSON, in the encrypted store under "tovra.speaking.pending.<owner>";
// - for a spoken answer, a copy of the recording at "<application support>/speaking-outbox/<SHA-256 hex
//   of the owner>/<answer id>.m4a" (the name stays ".m4a" whatever container the browser recorded; the
//   turn names the upload by its bytes).
// Both stay until the service confirms or rejects the answer, a read finds them invalid (older than seven
// days, among other checks), or the account clean-up erases the owner.

import { SerialQueue } from '@/core/analytics/serial-queue';
import { FormatError } from '@/core/json/format-error';
import type { AppFiles } from '@/core/platform/app-files';
import { webAppFiles } from '@/core/platform/app-files.web';
import { sha256Hex } from '@/core/platform/sha256';
import type { TabLock } from '@/core/platform/tab-lock';
import { webTabLock } from '@/core/platform/tab-lock.web';
import type { SecureStorage } from '@/core/storage/secure-storage';
import { PendingPracticeTurn } from './pending-practice-turn';

const ANSWER_ID = /^[A-Za-z0-9_-]{20,40}={0,2}$/;
const MAX_AGE_MS = 604_800_000;
const MAX_FUTURE_MS = 300_000;
const MAX_SESSION_ID = 100;
const MAX_TEXT = 10_000;
const MAX_SECONDS = 3_600;
// ISO 8601 as records carry it: a date, a time with optional seconds and fraction, an optional zone.
const ISO_DATE_TIME = /^\d{4}-\d{2}-\d{2}[T ]\d{2}:\d{2}(:\d{2}(\.\d{1,9})?)?(Z|[+-]\d{2}(:?\d{2})?)?$/i;

export const practicePendingKey = (owner: string): string => `tovra.speaking.pending.${owner}`;

/** The owner's folder of kept recordings. */
export function practiceOutboxFolder(support: string, owner: string): string {
  return `${support}/speaking-outbox/${sha256Hex(owner)}`;
}

interface OwnerQueue {
  readonly queue: SerialQueue;
  waiting: number;
}

// Shared by every instance, so that the screen's outbox and the clean-up's never interleave for one owner.
const queues = new Map<string, OwnerQueue>();

function queued<T>(owner: string, step: () => Promise<T>): Promise<T> {
  let entry = queues.get(owner);
  if (!entry) {
    entry = { queue: new SerialQueue(), waiting: 0 };
    queues.set(owner, entry);
  }
  const mine = entry;
  mine.waiting += 1;
  return mine.queue.run(step).finally(() => {
    mine.waiting -= 1;
    if (mine.waiting === 0 && queues.get(owner) === mine) queues.delete(owner);
  });
}

type Json = Record<string, unknown>;

const isMap = (value: unknown): value is Json =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const textOrNull = (value: unknown): value is string | null | undefined =>
  value == null || typeof value === 'string';

export interface PracticeOutboxDeps {
  storage: SecureStorage;
  files?: AppFiles;
  /** The application-support folder; the files port's by default. */
  supportDirectory?: () => Promise<string>;
  /** Keeps two tabs of the app from interleaving one owner's steps. */
  lock?: TabLock;
  /** Milliseconds since the epoch, for the age of a record. */
  now?: () => number;
}

export class SecurePracticeOutbox {
  private readonly storage: SecureStorage;
  private readonly files: AppFiles;
  private readonly support: () => Promise<string>;
  private readonly lock: TabLock;
  private readonly now: () => number;

  constructor(deps: PracticeOutboxDeps) {
    this.storage = deps.storage;
    this.files = deps.files ?? webAppFiles();
    this.support = deps.supportDirectory ?? (() => this.files.supportDirectory());
    this.lock = deps.lock ?? webTabLock();
    this.now = deps.now ?? Date.now;
  }

  /** The owners with operations queued or running, for tests of the queue table. */
  static queuedOwners(): string[] {
    return [...queues.keys()];
  }

  /** Keeps the answer as the owner's one pending answer; a recording is copied into the owner's folder. */
  save(owner: string, turn: PendingPracticeTurn): Promise<PendingPracticeTurn> {
    return this.run(owner, async () => {
      if (!ANSWER_ID.test(turn.id)) throw new FormatError('Invalid answer identifier');
      const folder = await this.folder(owner);
      const answerFile = `${folder}/${turn.id}.m4a`;
      const given = turn.path;
      let stored = turn;
      if (given !== null) {
        await this.files.createDirectory(folder);
        if (given !== answerFile) {
          await this.files.copyFile(given, `${answerFile}.tmp`);
          await this.files.renameFile(`${answerFile}.tmp`, answerFile);
          stored = turn.withPath(answerFile);
        }
      }
      await this.storage.write(practicePendingKey(owner), JSON.stringify(stored.toJson()));
      if (given !== null && given !== answerFile) await this.files.deleteFile(given).catch(() => {});
      await this.removeOthers(folder, stored.path).catch(() => {});
      return stored;
    });
  }

  /** The owner's pending answer when it passes every check; anything else is erased and reads as none. */
  read(owner: string): Promise<PendingPracticeTurn | null> {
    return this.run(owner, async () => {
      const raw = await this.storage.read(practicePendingKey(owner));
      if (raw === null) return null;
      const turn = await this.decode(owner, raw);
      if (turn === null) await this.erase(owner);
      return turn;
    });
  }

  /** Erases the owner's answer and folder; with `expectedId`, only when the stored answer has that id. */
  clear(owner: string, expectedId?: string | null): Promise<void> {
    return this.run(owner, async () => {
      if (expectedId != null) {
        const raw = await this.storage.read(practicePendingKey(owner));
        if (raw === null) return;
        let stored: unknown;
        try {
          stored = JSON.parse(raw);
        } catch {
          return;
        }
        if (!isMap(stored) || stored.id !== expectedId) return;
      }
      await this.erase(owner);
    });
  }

  private run<T>(owner: string, step: () => Promise<T>): Promise<T> {
    return queued(owner, () => this.lock.run(practicePendingKey(owner), step));
  }

  private async folder(owner: string): Promise<string> {
    return practiceOutboxFolder(await this.support(), owner);
  }

  private async erase(owner: string): Promise<void> {
    let failure: { error: unknown } | undefined;
    try {
      await this.storage.delete(practicePendingKey(owner));
    } catch (error) {
      failure = { error };
    }
    // The recordings go even when the record could not be deleted: a record whose file is gone fails its
    // read check and is erased then, while a recording left behind would outlive an erased account.
    const folder = await this.folder(owner);
    if (await this.files.directoryExists(folder)) await this.files.deleteDirectory(folder);
    if (failure) throw failure.error;
  }

  private async removeOthers(folder: string, keep: string | null): Promise<void> {
    if (!(await this.files.directoryExists(folder))) return;
    for (const file of await this.files.listFiles(folder)) {
      if (file !== keep) await this.files.deleteFile(file).catch(() => {});
    }
  }

  /** The answer, or null when the record fails a check; a failing device step is not the record's fault. */
  private async decode(owner: string, raw: string): Promise<PendingPracticeTurn | null> {
    let json: unknown;
    try {
      json = JSON.parse(raw);
    } catch {
      return null;
    }
    if (!isMap(json)) return null;
    const { id, sessionId, created, text, path, seconds } = json;
    if (typeof id !== 'string' || typeof sessionId !== 'string' || typeof created !== 'string') return null;
    if (!textOrNull(text) || !textOrNull(path)) return null;
    if (seconds != null && !(typeof seconds === 'number' && Number.isInteger(seconds))) return null;
    const createdAt = ISO_DATE_TIME.test(created) ? Date.parse(created) : Number.NaN;
    if (Number.isNaN(createdAt)) return null;
    if (!ANSWER_ID.test(id)) return null;
    if (sessionId.length < 1 || sessionId.length > MAX_SESSION_ID) return null;
    const age = this.now() - createdAt;
    if (age > MAX_AGE_MS || age < -MAX_FUTURE_MS) return null;
    if ((text != null) === (path != null)) return null;
    if (text != null && (text.trim() === '' || text.length > MAX_TEXT)) return null;
    if (path != null) {
      if (seconds == null || seconds < 1 || seconds > MAX_SECONDS) return null;
      if (path !== `${await this.folder(owner)}/${id}.m4a`) return null;
      if (!(await this.files.fileExists(path))) return null;
    }
    return new PendingPracticeTurn(sessionId, {
      id,
      text: text ?? null,
      path: path ?? null,
      seconds: seconds ?? null,
      created: new Date(createdAt),
      sessionUnavailable: json.sessionUnavailable === true,
    });
  }
}
