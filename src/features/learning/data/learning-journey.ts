// The learner's journey document: one JSON object per owner (the signed-in user id, or "guest") in the
// secure draft store under testDraftKey(owner, "learning-journey-v1"). It holds the learner's goal, level,
// daily minutes, teaching language and lesson player settings, and the 60 most recent activities. It is
// saved through the draft store's registering save, so it is erased with the owner's other drafts when the
// account is deleted; signing out keeps it.
//
// Every change is a read-modify-write on one serial queue per document, shared by all instances in this
// tab, and runs under a lock shared with the app's other tabs, so no writer loses another's keys.
import { FormatError } from '@/core/json/format-error';
import { asRecord, type JsonRecord } from '@/core/json/json-readers';
import type { HttpClient } from '@/core/network/http-client';
import type { TabLock } from '@/core/platform/tab-lock';
import { webTabLock } from '@/core/platform/tab-lock.web';
import { type TestDraftStore, testDraftKey } from '@/core/storage/test-draft-store';
import { CourseJourney } from './course-journey';
import { type JourneyActivity, journeyActivities } from './journey-activity';

const JOURNEY_DOCUMENT = 'learning-journey-v1';
const MAX_ACTIVITIES = 60;

/** Tells its listeners that a journey document was saved. */
class JourneyChanges {
  private readonly listeners = new Set<() => void>();

  /** Adds a listener; the returned function removes it. */
  listen(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  notify(): void {
    for (const listener of [...this.listeners]) {
      try {
        listener();
      } catch (error) {
        // A failing listener must not turn a saved change into a failed one.
        console.error(error);
      }
    }
  }
}

// The tail of the pending operations per document key; it never fails.
const queues = new Map<string, Promise<void>>();
const ignore = () => undefined;

function decoded(text: string | null): JsonRecord {
  if (text === null) return {};
  try {
    const document = asRecord(JSON.parse(text));
    return document ? { ...document } : {};
  } catch {
    return {};
  }
}

export interface LearningJourneyOptions {
  /** The shared client, for the account's course progress. */
  http: () => Pick<HttpClient, 'get'>;
  tabLock?: TabLock;
}

export class LearningJourney {
  /** Fires after every successful update of any journey document. */
  static readonly changes = new JourneyChanges();

  private readonly http: () => Pick<HttpClient, 'get'>;
  private readonly tabLock: TabLock;

  constructor(
    private readonly drafts: TestDraftStore,
    options: LearningJourneyOptions,
  ) {
    this.http = options.http;
    this.tabLock = options.tabLock ?? webTabLock();
  }

  static documentKey(owner: string): string {
    return testDraftKey(owner, JOURNEY_DOCUMENT);
  }

  /** The owner's document once the updates queued before have finished; empty when none can be read. */
  async load(owner: string): Promise<JsonRecord> {
    const key = LearningJourney.documentKey(owner);
    await queues.get(key);
    try {
      return decoded(await this.drafts.read(key));
    } catch {
      return {};
    }
  }

  /**
   * Lets `change` edit the owner's document and saves it. The result fails when reading, the change,
   * encoding or saving failed; nothing is saved then, and later updates run as usual.
   */
  update(owner: string, change: (document: JsonRecord) => void): Promise<void> {
    const key = LearningJourney.documentKey(owner);
    const operation = (queues.get(key) ?? Promise.resolve()).then(() =>
      this.tabLock.run(key, async () => {
        const document = decoded(await this.drafts.read(key));
        change(document);
        await this.drafts.save(key, JSON.stringify(document));
      }),
    );
    const saved = operation.then(() => LearningJourney.changes.notify());
    const tail = saved.then(ignore, ignore);
    queues.set(key, tail);
    void tail.then(() => {
      if (queues.get(key) === tail) queues.delete(key);
    });
    return saved;
  }

  /** Puts the activity first, replacing an earlier one of the same route, and keeps the newest 60. */
  record(owner: string, activity: JourneyActivity): Promise<void> {
    return this.update(owner, (document) => {
      const others = journeyActivities(document).filter((entry) => entry.route !== activity.route);
      document.activities = [activity, ...others].slice(0, MAX_ACTIVITIES).map((entry) => entry.toJson());
    });
  }

  /** The signed-in learner's courses with their progress, in the service's order. */
  async accountProgress(): Promise<CourseJourney[]> {
    const { data } = await this.http().get('/api/course-usage/me/course-progress', {
      extra: { retryRead: true },
    });
    const items = asRecord(data)?.items;
    if (!Array.isArray(items)) throw new FormatError('Progress could not be loaded');
    return items.flatMap((item) => {
      const map = asRecord(item);
      return map ? [new CourseJourney({ ...map })] : [];
    });
  }
}
