import type { JsonRecord } from '@/core/json/json-readers';
import { JourneyActivity } from '@/features/learning';
import { invalidLessonContent } from '../data/invalid-lesson-content';
import type { NativeLesson } from '../data/native-lesson';
import { draftRecords, lessonProgressBody, mergedLessonDraftText } from './lesson-place';
import { SAVED_ON_DEVICE, SYNC_FAILED } from './lesson-player-notices';
import { ignore, type LessonPlayerRoom } from './lesson-player-room';

const JOURNEY_SKILLS = new Set([
  'general',
  'speaking',
  'writing',
  'grammar',
  'vocabulary',
  'reading',
  'listening',
]);

/**
 * Where the learner's place goes: the local draft (one write after another), the journey's activity,
 * the progress posted on every step change and the completion posted once.
 */
export class LessonProgressSync {
  private saveChain: Promise<void> = Promise.resolve();

  constructor(private readonly room: LessonPlayerRoom) {}

  /**
   * Writes a snapshot of the learner's place, after every earlier write has ended; the result is the
   * draft's. Another tab of the lesson may have written since, so the snapshot is merged with the stored
   * draft under the tab lock (one more read): its steps and results stay, the place is this one's. The
   * journey activity is recorded after the draft on the same chain, so a later write still waits for it,
   * but a caller that waits for the draft (a move to the next step) does not wait for the journey's own
   * locked read and write as well.
   */
  saveLocal({ entering = false }: { entering?: boolean } = {}): Promise<void> {
    const room = this.room;
    const lesson = room.s.lesson;
    if (!lesson || lesson.steps.length === 0 || !room.sameOwner || !(room.s.ready || entering)) {
      return Promise.resolve();
    }
    const place = room.place;
    const introductionPending = room.s.introductionPending;
    const context = {
      now: room.clock.now(),
      teachingLanguage: room.s.teachingLanguage,
      interfaceLanguage: room.interfaceLanguage,
    };
    const at = new Date(context.now);
    let activity: JourneyActivity | undefined;
    try {
      activity = this.journeyActivity(lesson, at);
    } catch (error) {
      return Promise.reject(error);
    }
    const base = room.draftRecords;
    room.draftRecords = draftRecords(place);
    const owner = room.owner;
    const key = room.key;
    const write = this.saveChain.then(() =>
      room.deps.store.update(key, (stored) =>
        mergedLessonDraftText(lesson, place, introductionPending, at, stored, base, context),
      ),
    );
    const recorded = activity ? write.then(() => this.recordActivity(owner, activity)) : write;
    this.saveChain = recorded.then(ignore, ignore);
    return write;
  }

  private recordActivity(owner: string, activity: JourneyActivity): Promise<void> {
    return this.room.deps.journey.record(owner, activity).catch(ignore);
  }

  private journeyActivity(lesson: NativeLesson, at: Date): JourneyActivity | undefined {
    const room = this.room;
    const shown = room.deps.router.location();
    if (shown === undefined) return undefined;
    const route = withoutReview(shown);
    const s = room.s;
    const prefix = room.location.courseId.split('-')[0];
    const skill = room.location.skill ?? (JOURNEY_SKILLS.has(prefix) ? prefix : 'general');
    const steps = lesson.steps.length;
    return new JourneyActivity({
      route,
      title: lesson.title('en'),
      localizedTitle: lesson.content.lessonTitle ?? lesson.content.title,
      titleLanguage: 'en',
      skill,
      at,
      complete: s.complete,
      percent: steps === 0 ? 0 : (s.completed.size / steps) * 100,
      review: Object.values(s.results).some((result) => result.firstCorrect === false),
    });
  }

  /** The progress body, computed anew for every post. */
  get progress(): JsonRecord {
    const lesson = this.room.s.lesson;
    if (!lesson) return {};
    return lessonProgressBody(lesson, this.room.place, this.room.clock);
  }

  /** The "Retry sync" action: writes the draft and posts the progress again. */
  async retrySync(): Promise<void> {
    const room = this.room;
    const lesson = room.s.lesson;
    if (room.s.busy || !lesson || !room.sameOwner) return;
    room.set({ busy: true });
    try {
      await this.saveLocal();
      await room.repository.saveProgress(lesson, room.courseIdentity, this.progress);
      if (room.sameOwner) room.set({ syncNotice: undefined });
    } catch {
      room.measure('problem', { reason: 'progress_sync_failed' });
      if (room.sameOwner) room.set({ syncNotice: SYNC_FAILED });
    } finally {
      if (room.sameOwner) room.set({ busy: false });
    }
  }

  /** Posts the progress of an ordinary step change or of the guided summary; a failure only tells. */
  async postProgress(lesson: NativeLesson, stepChange: boolean): Promise<void> {
    const room = this.room;
    try {
      await room.repository.saveProgress(lesson, room.courseIdentity, this.progress);
      if (stepChange && room.sameOwner) room.set({ syncNotice: undefined });
    } catch {
      if (stepChange) room.measure('problem', { reason: 'progress_sync_failed' });
      if (room.sameOwner) room.set({ syncNotice: SYNC_FAILED });
    }
  }

  async completeLesson(lesson: NativeLesson, check: () => void): Promise<void> {
    const room = this.room;
    const fresh = await room.repository.load(room.location);
    check();
    if (fresh.fingerprint !== (room.loadedFingerprint ?? lesson.fingerprint)) {
      // The lesson was republished since it was opened: what was played is not what would be completed.
      throw invalidLessonContent();
    }
    await room.repository.saveProgress(lesson, room.courseIdentity, this.progress);
    check();
    const { score, total } = this.score();
    await room.repository.complete(lesson, room.courseIdentity, {
      attemptId: room.s.attemptId,
      language: room.interfaceLanguage,
      progress: this.progress,
      score,
      total,
    });
    check();
    room.update((s) => {
      s.complete = true;
      if (lesson.content.localProgressOnly === true) s.syncNotice = SAVED_ON_DEVICE;
    });
    room.measure('lesson_completed');
    await this.saveLocal();
    check();
    void room.acts.findNextLesson(true);
  }

  /**
   * Results checked with a verdict count toward the total; those right at the first try toward the score.
   * An AI-checked task reports "correct" and "attempts" without "firstCorrect": passed at its first attempt,
   * it is right at the first try too, or a passed task would never score.
   */
  private score(): { score: number; total: number } {
    let score = 0;
    let total = 0;
    for (const result of Object.values(this.room.s.results)) {
      if (result.checked !== true || typeof result.correct !== 'boolean') continue;
      total += 1;
      const first =
        result.firstCorrect === true ||
        (typeof result.firstCorrect !== 'boolean' && result.correct === true && result.attempts === 1);
      if (first) score += 1;
    }
    return { score, total };
  }
}

/**
 * The lesson's route as the learning journey keeps it: a review run ("review=1") is the same lesson, so it
 * neither becomes an activity of its own nor makes "Start practice" reopen the review for ever.
 */
export function withoutReview(route: string): string {
  const query = route.indexOf('?');
  if (query < 0) return route;
  const hash = route.indexOf('#', query);
  const end = hash < 0 ? route.length : hash;
  const params = new URLSearchParams(route.slice(query + 1, end));
  if (!params.has('review')) return route;
  params.delete('review');
  const rest = params.toString();
  return `${route.slice(0, query)}${rest ? `?${rest}` : ''}${route.slice(end)}`;
}
