// The answers per owner that the service has not confirmed yet, kept through failures and restarts. Each
// conversation holds at most one of them, its own; two tabs of the app in one session hold one each:
// - the records, JSON, in the encrypted store under "tovra.speaking.pending.<owner>": one answer as its
//   record alone, as it always was stored, two or more as a JSON list of such records in the order kept;
// - for a spoken answer, a copy of the recording at "<application support>/speaking-outbox/<SHA-256 hex
//   of the owner>/<answer id>.m4a" (the name stays ".m4a" whatever container the browser recorded; the
//   turn names the upload by its bytes).
// Each answer stays until the service confirms or rejects it, the learner drops it, a read finds it invalid
// (older than seven days, among other checks), or the account clean-up erases the owner.

import { SerialQueue } from '@/core/analytics/serial-queue';
import { FormatError } from '@/core/json/format-error';
import { asRecord } from '@/core/json/json-readers';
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

/** The stored records: a list, or one record alone; null when the text is not JSON. */
function storedRecords(raw: string): unknown[] | null {
  let json: unknown;
  try {
    json = JSON.parse(raw);
  } catch {
    return null;
  }
  return Array.isArray(json) ? json : [json];
}

/** One answer is written as its record alone, so that what one conversation keeps reads as it always did. */
const encodeRecords = (records: readonly unknown[]): string =>
  JSON.stringify(records.length === 1 ? records[0] : records);

const recordId = (record: unknown): unknown => asRecord(record)?.id;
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
  // The answer this outbox's conversation holds, per owner: a new answer of the conversation replaces it,
  // while the answers other conversations (other tabs) keep stay.
  private readonly held = new Map<string, string>();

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

  /**
   * Keeps the answer among the owner's pending answers, in place of the one this outbox held before and of
   * an earlier record of the same answer; a recording is copied into the owner's folder.
   */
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
      const raw = await this.storage.read(practicePendingKey(owner));
      const replaced = new Set([stored.id, this.held.get(owner)]);
      const records = [
        ...(raw === null ? [] : (storedRecords(raw) ?? [])).filter((record) => {
          const map = asRecord(record);
          return map !== undefined && !replaced.has(String(map.id));
        }),
        stored.toJson(),
      ];
      await this.storage.write(practicePendingKey(owner), encodeRecords(records));
      this.held.set(owner, stored.id);
      if (given !== null && given !== answerFile) await this.files.deleteFile(given).catch(() => {});
      await this.removeUnlisted(folder, records).catch(() => {});
      return stored;
    });
  }

  /**
   * A pending answer of the owner that passes every check: the one this outbox holds when it is still
   * kept, or else the first kept that can still be sent, which this outbox then holds. Records that fail a
   * check are erased; none left reads as none.
   */
  read(owner: string): Promise<PendingPracticeTurn | null> {
    return this.run(owner, async () => {
      const raw = await this.storage.read(practicePendingKey(owner));
      if (raw === null) return null;
      const valid: PendingPracticeTurn[] = [];
      const records = storedRecords(raw) ?? [];
      for (const record of records) {
        const turn = await this.decode(owner, record);
        if (turn !== null) valid.push(turn);
      }
      if (valid.length === 0) {
        this.held.delete(owner);
        await this.erase(owner);
        return null;
      }
      if (valid.length < records.length) {
        const kept = valid.map((turn) => turn.toJson());
        await this.storage.write(practicePendingKey(owner), encodeRecords(kept));
        await this.removeUnlisted(await this.folder(owner), kept).catch(() => {});
      }
      const turn =
        valid.find((each) => each.id === this.held.get(owner)) ??
        valid.find((each) => !each.sessionUnavailable) ??
        valid[0];
      this.held.set(owner, turn.id);
      return turn;
    });
  }

  /**
   * With `expectedId`, erases only the owner's answer of that id and its recording, when it is kept;
   * without, erases all of the owner's answers and the folder.
   */
  clear(owner: string, expectedId?: string | null): Promise<void> {
    return this.run(owner, async () => {
      if (expectedId == null) {
        this.held.delete(owner);
        await this.erase(owner);
        return;
      }
      const raw = await this.storage.read(practicePendingKey(owner));
      if (raw === null) return;
      const records = storedRecords(raw);
      if (records === null || !records.some((record) => recordId(record) === expectedId)) return;
      if (this.held.get(owner) === expectedId) this.held.delete(owner);
      const rest = records.filter((record) => recordId(record) !== expectedId);
      if (rest.length === 0) {
        await this.erase(owner);
        return;
      }
      await this.storage.write(practicePendingKey(owner), encodeRecords(rest));
      const answerFile = `${await this.folder(owner)}/${expectedId}.m4a`;
      if (await this.files.fileExists(answerFile)) await this.files.deleteFile(answerFile);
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

  /**
   * Deletes the folder's files that no record names: an answer replaced, or a copy cut short. Run under
   * the owner's lock, so no other tab is copying a recording in meanwhile.
   */
  private async removeUnlisted(folder: string, records: readonly unknown[]): Promise<void> {
    if (!(await this.files.directoryExists(folder))) return;
    const listed = new Set(records.map((record) => asRecord(record)?.path));
    for (const file of await this.files.listFiles(folder)) {
      if (!listed.has(file)) await this.files.deleteFile(file).catch(() => {});
    }
  }

  /** The answer, or null when the record fails a check; a failing device step is not the record's fault. */
  private async decode(owner: string, json: unknown): Promise<PendingPracticeTurn | null> {
    const map = asRecord(json);
    if (!map) return null;
    const { id, sessionId, created, text, path, seconds } = map;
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
      sessionUnavailable: map.sessionUnavailable === true,
    });
  }
}
