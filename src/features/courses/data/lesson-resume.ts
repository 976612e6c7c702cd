import { asInt, asNumber, asRecordList, type JsonRecord } from '@/core/json/json-readers';
import { idText } from './lesson-json';
import { productionKey } from './lesson-results';
import {
  isFirstLesson,
  isJsonMap,
  isTeacherFormatLesson,
  stepActivityId,
  stepCardId,
  teacherCards,
} from './lesson-traits';
import type { NativeLesson } from './native-lesson';
import { copyLessonMap, lessonEntries, setLessonValue } from './ordered-lesson-json';

// Saved progress read back into the player's terms: the result map, the completed steps and the step to
// resume at. The progress map is the service's copy of the body the player posted; nothing here changes
// the lesson or the progress.

/** The player's own resume entry; the player reads it itself and it never enters the results. */
const mobileEntry = '__tovraMobile';

function activityResultsOf(progress: JsonRecord): JsonRecord | undefined {
  return isJsonMap(progress.activityResults) ? progress.activityResults : undefined;
}

/** Ids as the service lists them: texts, and numbers in their text form. */
function idTexts(value: unknown): Set<string> {
  const ids = new Set<string>();
  if (Array.isArray(value)) {
    for (const item of value) if (typeof item === 'string' || typeof item === 'number') ids.add(idText(item));
  }
  return ids;
}

/** A stored id to compare with a step id; none for anything but a text or a number. */
function storedId(value: unknown): string | undefined {
  return typeof value === 'string' || typeof value === 'number' ? idText(value) : undefined;
}

/** A copy of the first lesson's stored entry, when the progress holds one. */
function webCore(progress: JsonRecord): JsonRecord | undefined {
  const core = activityResultsOf(progress)?.generalEnglishCore;
  return isJsonMap(core) ? copyLessonMap(core) : undefined;
}

/** The steps of a teacher-format lesson whose cards the progress lists as completed, in lesson order. */
export function restoredTeacherCompleted(lesson: NativeLesson, progress: JsonRecord): Set<string> {
  if (!isTeacherFormatLesson(lesson)) return new Set();
  const teacher = activityResultsOf(progress)?.teacherLessonV1;
  const cards = new Set(
    isJsonMap(teacher) && Array.isArray(teacher.completedIds) ? teacher.completedIds : [],
  );
  return new Set(
    lesson.steps
      .filter((step) => {
        const card = stepCardId(step);
        return card !== undefined && cards.has(card);
      })
      .map((step) => step.id),
  );
}

/** The steps of a unit lesson whose activities the progress lists as completed, in lesson order. */
export function restoredUnitCompleted(lesson: NativeLesson, progress: JsonRecord): Set<string> {
  if (lesson.location.source !== 'unit') return new Set();
  const activities = idTexts(progress.completedActivityIds);
  return new Set(lesson.steps.filter((step) => activities.has(stepActivityId(step))).map((step) => step.id));
}

/**
 * The player's result map rebuilt from saved progress. Results the service stored win; teacher responses
 * and first-lesson answers only fill what is missing; writing activities and speaking attempts replace, so
 * the last attempt for a step wins.
 */
export function restoredLessonAnswers(
  lesson: NativeLesson,
  progress: JsonRecord,
): Record<string, JsonRecord> {
  const result: Record<string, JsonRecord> = {};
  const has = (key: string) => Object.hasOwn(result, key);
  const put = (key: string, value: JsonRecord) => setLessonValue(result, key, value);

  const stored = activityResultsOf(progress);
  if (stored) {
    for (const [key, value] of lessonEntries(stored)) {
      if (key !== mobileEntry && isJsonMap(value)) put(key, copyLessonMap(value));
    }
  }

  const teacher = result.teacherLessonV1;
  if (isTeacherFormatLesson(lesson) && has('teacherLessonV1') && isJsonMap(teacher.responses)) {
    const responses = teacher.responses;
    const done = restoredTeacherCompleted(lesson, progress);
    const cards = teacherCards(lesson);
    for (const step of lesson.steps) {
      const card = stepCardId(step);
      if (card === undefined || cards.get(card)?.length !== 1 || !Object.hasOwn(responses, card)) continue;
      const response = responses[card];
      if (typeof response !== 'string') continue;
      const checked = done.has(step.id);
      for (const exercise of step.exercises) {
        if (has(exercise.id)) continue;
        const correct = exercise.correct(response, 'en');
        put(exercise.id, { value: response, checked, correct, firstCorrect: correct, attempts: 1 });
      }
      if (!has(productionKey(step.id))) put(productionKey(step.id), { value: response, checked });
    }
  }

  const core = isFirstLesson(lesson) ? webCore(progress) : undefined;
  if (core) {
    if (isJsonMap(core.answers)) {
      const answers = core.answers;
      for (const step of lesson.steps) {
        if (step.map.coreStage !== 'practice') continue;
        for (const exercise of step.exercises) {
          const answer = Object.hasOwn(answers, exercise.apiId) ? answers[exercise.apiId] : undefined;
          if (!isJsonMap(answer) || !((asNumber(answer.attempts) ?? 0) > 0) || has(exercise.id)) continue;
          const value = answer.value == null ? '' : idText(answer.value);
          const correct = exercise.correct(value, 'en');
          put(exercise.id, {
            value,
            attempts: answer.attempts,
            checked: true,
            correct,
            firstCorrect: correct,
          });
        }
      }
    }
    if (!has('core:use::production')) {
      put('core:use::production', { value: core.response ?? '', checked: core.selfChecked === true });
    }
  }

  for (const activity of asRecordList(progress.activities)) {
    if (typeof activity.activityId !== 'string') continue;
    put(productionKey(activity.activityId), {
      value: typeof activity.draft === 'string' ? activity.draft : (activity.finalDraft ?? ''),
      finalDraft: activity.finalDraft ?? '',
      feedbackRounds: activity.feedbackRounds ?? 0,
      weakSkillIds: activity.weakSkillIds ?? [],
      checked: activity.completed === true,
    });
  }

  for (const attempt of asRecordList(progress.attempts)) {
    const activityId = attempt.activityId;
    if (typeof activityId !== 'string') continue;
    const turn = attempt.turnId == null ? '' : idText(attempt.turnId);
    const step = lesson.steps.find(
      (candidate) =>
        stepActivityId(candidate) === activityId &&
        (candidate.map.unitTurnId == null ? '' : idText(candidate.map.unitTurnId)) === turn,
    );
    put(productionKey(step ? step.id : activityId), {
      value: attempt.transcript ?? '',
      checked: attempt.completed === true,
      attempts: attempt.attempt ?? 1,
    });
  }
  return result;
}

// Older revisions of the A1 first lesson taught its concepts in another order; a stored index is carried
// over to the concept it pointed at.
const currentRevision = 'hello-names-v3';
const currentConcepts = [0, 1, 2, 4, 3, 5, 6];

function currentConceptIndex(stored: number, revision: unknown): number {
  const order = revision === 'hello-names-v2' ? [0, 1, 2, 4, 5, 6] : [0, 1, 2, 3, 4, 5, 6, 7];
  const concept = order[Math.min(Math.max(stored, 0), order.length - 1)];
  const position = currentConcepts.indexOf(concept);
  return position < 0 ? 6 : position;
}

/**
 * The position of the step a teacher-format lesson or a first lesson resumes at, or none. A teacher lesson
 * resumes at its stored section, else at the first step of its current card; a first lesson at the step of
 * its stored stage and concept.
 */
export function firstLessonResumeIndex(lesson: NativeLesson, progress: JsonRecord): number | undefined {
  const steps = lesson.steps;
  if (isTeacherFormatLesson(lesson)) {
    const section = storedId(progress.currentSectionId ?? progress.learnSectionId);
    const atSection = section === undefined ? -1 : steps.findIndex((step) => step.id === section);
    if (atSection >= 0) return atSection;
    const teacher = activityResultsOf(progress)?.teacherLessonV1;
    if (isJsonMap(teacher) && typeof teacher.currentId === 'string') {
      const atCard = steps.findIndex((step) => stepCardId(step) === teacher.currentId);
      if (atCard >= 0) return atCard;
    }
  }
  if (!isFirstLesson(lesson)) return undefined;

  const core = webCore(progress);
  if (core?.started !== true) return undefined;
  const stage = core.step ?? null;
  let concept = asInt(stage === 'practice' ? core.questionIndex : core.learningIndex) ?? 0;
  if ((lesson.location.level ?? '').toUpperCase() === 'A1' && core.teachingRevision !== currentRevision) {
    concept = currentConceptIndex(concept, core.teachingRevision);
  }
  const indexed = stage === 'learn' || stage === 'practice';
  const position = steps.findIndex(
    (step) =>
      (step.map.coreStage ?? null) === stage && (!indexed || asNumber(step.map.conceptIndex) === concept),
  );
  return position < 0 ? undefined : position;
}
