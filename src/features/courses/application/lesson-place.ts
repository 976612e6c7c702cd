import { asRecord, type JsonRecord } from '@/core/json/json-readers';
import { interfaceTeachingLanguage } from '@/features/learning';
import { type LessonProgressClock, lessonProgress } from '../data/lesson-progress';
import { productionKey } from '../data/lesson-results';
import {
  firstLessonResumeIndex,
  restoredLessonAnswers,
  restoredTeacherCompleted,
  restoredUnitCompleted,
} from '../data/lesson-resume';
import type { NativeLesson } from '../data/native-lesson';
import {
  copyLessonJson,
  copyLessonMap,
  lessonEntries,
  lessonJsonText,
  parseLessonJson,
  setLessonValue,
} from '../data/ordered-lesson-json';
import { teacherLessonCards } from '../data/teacher-lesson-cards';

// Where a learner stands in a lesson and what they answered, as the local draft stores it and the service's
// progress body carries it. The draft is one JSON object per owner and lesson (its key and store belong to
// the lesson player); this file builds it, reads it back and merges the service's progress into it.

const DRAFT_FORMAT_VERSION = 1;
/** A draft stamped further ahead than this comes from a wrong clock and is not trusted. */
const FUTURE_TOLERANCE_MS = 60_000;

/** The part of the lesson screen state that the draft stores. */
export interface LessonPlace {
  index: number;
  cardIndex: number;
  /** Result key → result map; replaced as a whole, never changed in place, once handed to the state. */
  results: Record<string, JsonRecord>;
  /** Completed step ids (and ids the service listed), in insertion order. */
  completed: Set<string>;
  attemptId: string;
  complete: boolean;
  guidedEnd: boolean;
  /** None means every section. */
  selectedSectionIds: Set<string> | undefined;
}

export function freshPlace(attemptId: string): LessonPlace {
  return {
    index: 0,
    cardIndex: 0,
    results: {},
    completed: new Set(),
    attemptId,
    complete: false,
    guidedEnd: false,
    selectedSectionIds: undefined,
  };
}

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

/**
 * The draft's JSON text. The members keep the stored order; the results keep the key order and number
 * text of whatever the service sent, so a restored entry goes back unchanged.
 */
export function lessonDraftText(
  lesson: NativeLesson,
  place: Readonly<LessonPlace>,
  introductionPending: boolean,
  at: Date,
): string {
  const step = lesson.steps[place.index];
  const card = teacherLessonCards(step)[place.cardIndex];
  const draft: JsonRecord = {
    fingerprint: lesson.fingerprint,
    formatVersion: DRAFT_FORMAT_VERSION,
    lessonPath: lesson.location.path,
    stepId: step.id,
    cardIndex: place.cardIndex,
    cardId: card?.id ?? '',
    at: at.toISOString(),
    index: place.index,
    attemptId: place.attemptId,
    results: place.results,
    completed: [...place.completed],
    complete: place.complete,
    guidedEnd: place.guidedEnd,
    introductionPending,
  };
  if (place.selectedSectionIds !== undefined) draft.selectedSectionIds = [...place.selectedSectionIds];
  return lessonJsonText(draft);
}

/** The records a draft keeps for good, as opposed to the place, which the latest writer sets. */
export interface DraftRecords {
  completed: ReadonlySet<string>;
  results: Readonly<Record<string, JsonRecord>>;
}

export function draftRecords(place: Readonly<LessonPlace>): DraftRecords {
  return { completed: new Set(place.completed), results: { ...place.results } };
}

/**
 * The draft text of `place` merged with the draft another tab may have stored since this tab last read or
 * wrote it (`base`, this tab's own records then). The place is this writer's. The stored draft adds the
 * completed ids and results this tab never had, and its value of a result this tab left as it was; what
 * this tab took back since `base` stays out. A stored draft that would not be restored adds nothing.
 */
export function mergedLessonDraftText(
  lesson: NativeLesson,
  place: Readonly<LessonPlace>,
  introductionPending: boolean,
  at: Date,
  stored: string | null,
  base: DraftRecords | undefined,
  context: DraftContext,
): string {
  const other = restoreLessonDraft(lesson, stored, freshPlace(place.attemptId), context)?.place;
  if (!other) return lessonDraftText(lesson, place, introductionPending, at);
  const had = base ?? { completed: new Set<string>(), results: {} };
  const completed = new Set(place.completed);
  for (const id of other.completed) if (!had.completed.has(id)) completed.add(id);
  const results = { ...place.results };
  for (const [key, value] of Object.entries(other.results)) {
    const kept = Object.hasOwn(had.results, key);
    if (Object.hasOwn(results, key) ? kept && results[key] === had.results[key] : !kept) results[key] = value;
  }
  return lessonDraftText(lesson, { ...place, completed, results }, introductionPending, at);
}

/** The progress body to post: the engine's body plus the player's section choice and guided summary. */
export function lessonProgressBody(
  lesson: NativeLesson,
  place: Readonly<LessonPlace>,
  clock?: LessonProgressClock,
): JsonRecord {
  const body = lessonProgress(
    lesson,
    place.index,
    place.completed,
    place.results,
    place.attemptId,
    place.complete,
    clock,
  );
  const activity = asRecord(body.activityResults);
  if (!activity) return body;
  const selection = place.selectedSectionIds && [...place.selectedSectionIds];
  const mobile = asRecord(activity.__tovraMobile);
  if (mobile && selection) activity.__tovraMobile = { ...mobile, selectedSectionIds: selection };
  const teacher = asRecord(activity.teacherLessonV1);
  if (teacher) {
    // The entry may be the result map's own restored object: change a copy.
    const entry = copyLessonMap(teacher);
    setLessonValue(entry, 'guidedEnd', place.guidedEnd);
    if (selection) setLessonValue(entry, 'selectedSectionIds', selection);
    activity.teacherLessonV1 = entry;
  }
  return body;
}

/** A draft member of the wrong type: the whole draft is dropped, nobody sees this failure. */
class UnreadableDraft extends Error {}
const wrongType = () => new UnreadableDraft();

function integerOr(value: unknown, fallback: number): number {
  if (value == null) return fallback;
  if (typeof value !== 'number' || !Number.isInteger(value)) throw wrongType();
  return value;
}

function textList(value: unknown): string[] {
  if (value == null) return [];
  if (!Array.isArray(value)) throw wrongType();
  return value.map((item) => {
    if (typeof item !== 'string') throw wrongType();
    return item;
  });
}

export interface RestoredDraft {
  place: LessonPlace;
  /** The stored "introductionPending": true, false or none. */
  introductionPending: boolean | undefined;
}

export interface DraftContext {
  now: number;
  teachingLanguage: string | undefined;
  interfaceLanguage: string;
}

/**
 * The draft restored over `fresh`, or none when there is no draft, it belongs to another lesson, comes from
 * the future or cannot be read (then nothing of it is kept).
 */
export function restoreLessonDraft(
  lesson: NativeLesson,
  text: string | null,
  fresh: Readonly<LessonPlace>,
  context: DraftContext,
): RestoredDraft | undefined {
  if (text === null) return undefined;
  try {
    return restore(lesson, text, fresh, context);
  } catch {
    return undefined;
  }
}

function restore(
  lesson: NativeLesson,
  text: string,
  fresh: Readonly<LessonPlace>,
  context: DraftContext,
): RestoredDraft | undefined {
  const draft = asRecord(parseLessonJson(text));
  if (!draft) throw wrongType();
  const foreign =
    draft.fingerprint !== lesson.fingerprint &&
    draft.lessonPath !== lesson.location.path &&
    draft.formatVersion != null;
  if (foreign) return undefined;
  if (typeof draft.at !== 'string') return undefined;
  const age = context.now - Date.parse(draft.at);
  // A time stamp that is no date says nothing of when the draft was written: unusable like any other.
  if (Number.isNaN(age) || age < -FUTURE_TOLERANCE_MS) return undefined;

  const steps = lesson.steps;
  const place: LessonPlace = { ...fresh, results: {}, completed: new Set(fresh.completed) };
  place.index = clamp(integerOr(draft.index, 0), 0, steps.length - 1);
  if (typeof draft.stepId === 'string') {
    const found = steps.findIndex((step) => step.id === draft.stepId);
    if (found >= 0) place.index = found;
  }
  const step = steps[place.index];
  const cards = teacherLessonCards(step);
  place.cardIndex = clamp(integerOr(draft.cardIndex, 0), 0, cards.length - 1);
  const byId = cards.findIndex((card) => card.id === draft.cardId);
  if (byId >= 0) place.cardIndex = byId;
  if (typeof draft.attemptId === 'string') place.attemptId = draft.attemptId;
  place.complete = draft.complete === true;
  place.guidedEnd = draft.guidedEnd === true;
  const introductionPending =
    typeof draft.introductionPending === 'boolean' ? draft.introductionPending : undefined;
  if (Array.isArray(draft.selectedSectionIds)) {
    place.selectedSectionIds = new Set(draft.selectedSectionIds.filter((id) => typeof id === 'string'));
  }
  for (const id of textList(draft.completed)) place.completed.add(id);
  if (draft.results != null) {
    const results = asRecord(draft.results);
    if (!results) throw wrongType();
    for (const [key, value] of lessonEntries(results)) {
      const entry = asRecord(value);
      if (entry) place.results[key] = copyLessonMap(entry);
    }
  }
  if (draft.cardId == null && step.map.writingUnit === true) {
    const value = place.results[productionKey(step.id)]?.value;
    if (typeof value === 'string' && value !== '') {
      const production = cards.findIndex((card) => card.kind === 'production');
      if (production >= 0) place.cardIndex = production;
    }
  }
  if (draft.fingerprint !== lesson.fingerprint) {
    const language = interfaceTeachingLanguage(context.teachingLanguage, context.interfaceLanguage);
    rejudge(lesson, place.results, language);
  }
  return { place, introductionPending };
}

/** Answers checked on the device against an earlier version of the lesson, judged again against this one. */
function rejudge(lesson: NativeLesson, results: Record<string, JsonRecord>, language: string): void {
  for (const step of lesson.steps) {
    for (const exercise of step.exercises) {
      if (exercise.map.remoteId != null) continue;
      const entry = Object.hasOwn(results, exercise.id) ? results[exercise.id] : undefined;
      if (entry?.checked !== true || typeof entry.value !== 'string') continue;
      results[exercise.id] = { ...entry, correct: exercise.correct(entry.value, language) };
    }
  }
}

const textsOf = (value: unknown): string[] =>
  Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : [];

function union(service: unknown, local: unknown): string[] {
  return [...new Set([...textsOf(service), ...textsOf(local)])];
}

/** The service's teacher entry under the local one: lists joined, responses merged, local keys winning. */
function mergedTeacherEntry(service: JsonRecord, local: JsonRecord): JsonRecord {
  const entry = copyLessonJson(service);
  for (const [key, value] of Object.entries(local)) setLessonValue(entry, key, value);
  for (const key of ['completedIds', 'savedWords', 'extraIds']) entry[key] = union(service[key], local[key]);
  const responses = { ...(asRecord(service.responses) ?? {}) };
  Object.assign(responses, asRecord(local.responses) ?? {});
  entry.responses = responses;
  return entry;
}

/**
 * The ids the service's progress lists as completed: its sections, the teacher's cards and the unit's
 * activities as steps, the player's own entry when it was written for this version, and listened ids.
 */
function serviceCompleted(lesson: NativeLesson, body: JsonRecord): string[] {
  const mobile = asRecord(asRecord(body.activityResults)?.__tovraMobile);
  return [
    ...textsOf(body.completedSectionIds),
    ...restoredTeacherCompleted(lesson, body),
    ...restoredUnitCompleted(lesson, body),
    ...(mobile && mobile.fingerprint === lesson.fingerprint ? textsOf(mobile.completed) : []),
    ...textsOf(body.completedListeningIds ?? body.completedActivityIds),
  ];
}

/**
 * Merges the service's progress body into the place. Local entries win over the service's, and the steps
 * either side finished count as finished; once a draft was accepted, the service moves the learner only
 * when it says the lesson is completed.
 */
export function mergeLessonProgress(
  lesson: NativeLesson,
  body: JsonRecord,
  place: LessonPlace,
  draftAccepted: boolean,
): void {
  const activity = asRecord(body.activityResults);
  if (activity) {
    const teacher = asRecord(activity.teacherLessonV1);
    if (!draftAccepted && teacher) place.guidedEnd = teacher.guidedEnd === true;
    const results = { ...place.results };
    for (const [key, value] of Object.entries(activity)) {
      const entry = asRecord(value);
      if (key === '__tovraMobile' || !entry) continue;
      const local = Object.hasOwn(results, key) ? results[key] : undefined;
      if (key === 'teacherLessonV1' && local) results[key] = mergedTeacherEntry(entry, local);
      else if (!local) results[key] = copyLessonJson(entry);
    }
    place.results = results;
  }
  // Another tab of the device may have finished steps the draft never heard of, and posted them.
  place.completed = new Set([...place.completed, ...serviceCompleted(lesson, body)]);
  if (draftAccepted && body.completed !== true && body.coreCompleted !== true) return;

  const steps = lesson.steps;
  const section = body.currentSectionId ?? body.learnSectionId ?? body.currentListeningId;
  if (section != null) {
    const found = steps.findIndex((step) => step.id === section || step.map.parentSectionId === section);
    if (found >= 0) place.index = found;
  }
  const resumeIndex = firstLessonResumeIndex(lesson, body);
  if (resumeIndex !== undefined) place.index = resumeIndex;
  const mobile = asRecord(activity?.__tovraMobile);
  if (mobile && mobile.fingerprint === lesson.fingerprint) {
    if (!draftAccepted && Array.isArray(mobile.selectedSectionIds)) {
      place.selectedSectionIds = new Set(textsOf(mobile.selectedSectionIds));
    }
    if (typeof mobile.index === 'number' && Number.isInteger(mobile.index) && steps.length > 0) {
      place.index = clamp(mobile.index, 0, steps.length - 1);
    }
    if (typeof mobile.attemptId === 'string') place.attemptId = mobile.attemptId;
  }
  place.complete = body.coreCompleted === true || body.completed === true;
  place.results = { ...place.results, ...restoredLessonAnswers(lesson, body) };
}
