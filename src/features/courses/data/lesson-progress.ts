import { asNumber, asRecordList, asTextList, type JsonRecord } from '@/core/json/json-readers';
import type { LessonExercise } from './lesson-exercise';
import { idText } from './lesson-json';
import { type LessonResults, productionKey, resultOf } from './lesson-results';
import { LessonStep } from './lesson-step';
import {
  isFirstLesson,
  isJsonMap,
  isTeacherFormatLesson,
  stepActivityId,
  teacherCards,
} from './lesson-traits';
import type { NativeLesson } from './native-lesson';
import { copyLessonMap, setLessonValue } from './ordered-lesson-json';

// The progress body the player posts while a learner moves through a lesson, and reads back on resume. One
// general body serves every lesson; teacher-format lessons and first lessons add an entry of their own, and
// the units of the skill courses replace or extend it with the block their course expects.

export interface LessonProgressClock {
  /** Milliseconds since the epoch; the first-lesson entry stamps its update with it. */
  now(): number;
}

const systemClock: LessonProgressClock = { now: () => Date.now() };

interface Checked {
  exercise: LessonExercise;
  result: Readonly<JsonRecord>;
}

/** Stands in for the current step of a lesson without steps, which the player never posts. */
const noStep = new LessonStep({ id: '' });

function distinct(values: Iterable<string>): string[] {
  return [...new Set(values)];
}

/** Every exercise of every step whose result was checked with a verdict, in lesson order. */
function checkedExercises(lesson: NativeLesson, results: LessonResults): Checked[] {
  const checked: Checked[] = [];
  for (const step of lesson.steps) {
    for (const exercise of step.exercises) {
      const result = resultOf(results, exercise.id);
      if (result?.checked === true && typeof result.correct === 'boolean') checked.push({ exercise, result });
    }
  }
  return checked;
}

function sectionIdOf(step: LessonStep): unknown {
  return step.map.parentSectionId ?? step.id;
}

/**
 * The share of completed ids. Ids that the service listed as completed may outnumber the steps, and a
 * percentage above 100 makes no sense to the learner or the service, so it is held to 0–100.
 */
function progressPercent(completed: number, steps: number): number {
  if (steps === 0) return 0;
  return Math.min(100, Math.max(0, Math.round((completed / steps) * 100)));
}

function teacherProgress(
  lesson: NativeLesson,
  current: LessonStep,
  completed: ReadonlySet<string>,
  results: LessonResults,
): JsonRecord {
  const previous = resultOf(results, 'teacherLessonV1') ?? {};
  const entry = copyLessonMap(previous as JsonRecord);
  entry.version = 1;
  entry.started = true;
  entry.currentId = current.map.teacherCardId ?? previous.currentId ?? '';

  const cards = teacherCards(lesson);
  const completedIds = distinct(
    Array.isArray(previous.completedIds) ? asTextList(previous.completedIds) : [],
  );
  for (const [card, steps] of cards) {
    if (!completedIds.includes(card) && steps.every((step) => completed.has(step.id)))
      completedIds.push(card);
  }
  entry.completedIds = completedIds;

  const responses = isJsonMap(previous.responses) ? copyLessonMap(previous.responses) : {};
  for (const [card, steps] of cards) {
    for (const step of steps) {
      for (const exercise of step.exercises) {
        const value = resultOf(results, exercise.id)?.value;
        if (typeof value === 'string') setLessonValue(responses, card, value);
      }
      if (steps.length === 1) {
        const value = resultOf(results, productionKey(step.id))?.value;
        if (typeof value === 'string') setLessonValue(responses, card, value);
      }
    }
  }
  entry.responses = responses;
  entry.savedWords = previous.savedWords ?? [];
  entry.extraIds = previous.extraIds ?? [];
  return entry;
}

function firstLessonCore(
  lesson: NativeLesson,
  current: LessonStep,
  completed: ReadonlySet<string>,
  results: LessonResults,
  coreCompleted: boolean,
  clock: LessonProgressClock,
): JsonRecord {
  const previous = resultOf(results, 'generalEnglishCore') ?? {};
  const welcome = current.id === 'core:welcome';
  const use = resultOf(results, 'core:use::production');
  const plan = isJsonMap(lesson.content.firstLessonPlan) ? lesson.content.firstLessonPlan : {};
  const lastOf = (list: unknown) => (Array.isArray(list) ? list.length : 0) - 1;

  const entry: JsonRecord = { version: 1 };
  if ((lesson.location.level ?? '').toUpperCase() === 'A1') entry.teachingRevision = 'hello-names-v3';
  entry.updatedAt = clock.now();
  entry.started = true;
  entry.minutes = previous.minutes ?? 10;
  entry.step = coreCompleted ? 'review' : (current.map.coreStage ?? (welcome ? 'learn' : 'review'));
  entry.learningIndex = current.map.conceptIndex ?? (welcome ? 0 : lastOf(plan.words));
  entry.questionIndex = current.map.conceptIndex ?? (welcome ? 0 : lastOf(plan.questions));
  entry.learned =
    coreCompleted ||
    previous.learned === true ||
    lesson.steps.filter((step) => step.map.coreStage === 'learn').every((step) => completed.has(step.id));

  const answers: JsonRecord = {};
  for (const step of lesson.steps) {
    if (step.map.coreStage !== 'practice') continue;
    for (const exercise of step.exercises) {
      const result = resultOf(results, exercise.id);
      if ((asNumber(result?.attempts) ?? 0) > 0) {
        setLessonValue(answers, exercise.apiId, { value: result?.value ?? null, attempts: result?.attempts });
      }
    }
  }
  entry.answers = answers;
  entry.extraAnswers = previous.extraAnswers ?? {};
  entry.savedWords = previous.savedWords ?? [];
  entry.savedGrammar = previous.savedGrammar ?? [];
  entry.response = use?.value ?? '';
  entry.selfChecked = use?.checked === true;
  return entry;
}

function generalBody(
  lesson: NativeLesson,
  index: number,
  current: LessonStep,
  completed: ReadonlySet<string>,
  results: LessonResults,
  attemptId: string,
  coreCompleted: boolean,
  clock: LessonProgressClock,
): JsonRecord {
  const sectionId = sectionIdOf(current);
  const activityResults: JsonRecord = { ...results };
  // A restored entry is replaced where it stands, so the body keeps the order the service gave.
  if (isTeacherFormatLesson(lesson)) {
    activityResults.teacherLessonV1 = teacherProgress(lesson, current, completed, results);
  }
  if (isFirstLesson(lesson)) {
    activityResults.generalEnglishCore = firstLessonCore(
      lesson,
      current,
      completed,
      results,
      coreCompleted,
      clock,
    );
  }
  activityResults.__tovraMobile = {
    fingerprint: lesson.fingerprint,
    index,
    completed: [...completed],
    attemptId,
  };
  return {
    currentSectionId: sectionId,
    learnSectionId: sectionId,
    completedSectionIds: lesson.steps
      .filter((step) => completed.has(step.id) && step.map.parentSectionId == null)
      .map((step) => step.id),
    progressPercent: progressPercent(completed.size, lesson.steps.length),
    activityResults,
    coreCompleted,
  };
}

/** The steps a unit reports on: all but its summaries and the teacher's goal. */
function unitSteps(lesson: NativeLesson): LessonStep[] {
  return lesson.steps.filter((step) => !Array.isArray(step.map.unitSummary) && step.id !== 'teacher:goal');
}

function writingBody(lesson: NativeLesson, results: LessonResults, coreCompleted: boolean): JsonRecord {
  return {
    activities: unitSteps(lesson).map((step) => {
      const result = resultOf(results, productionKey(step.id));
      const checked = result?.checked === true;
      return {
        activityId: stepActivityId(step),
        draft: result?.value ?? '',
        finalDraft: result?.finalDraft ?? (checked ? (result?.value ?? '') : ''),
        feedbackRounds: result?.feedbackRounds ?? 0,
        completed: checked,
        weakSkillIds: result?.weakSkillIds ?? [],
      };
    }),
    weakSkillIds: [],
    completed: coreCompleted,
  };
}

function speakingBody(
  lesson: NativeLesson,
  completed: ReadonlySet<string>,
  results: LessonResults,
  coreCompleted: boolean,
): JsonRecord {
  const steps = unitSteps(lesson);
  const activities = new Map<string, boolean>();
  for (const step of steps) {
    const id = stepActivityId(step);
    activities.set(id, (activities.get(id) ?? true) && completed.has(step.id));
  }
  const attempts: JsonRecord[] = [];
  for (const step of steps) {
    const result = resultOf(results, productionKey(step.id));
    if (result?.value == null) continue;
    attempts.push({
      activityId: stepActivityId(step),
      turnId: step.map.unitTurnId ?? '',
      attempt: result.attempts ?? 1,
      transcript: result.value,
      targetPhraseIds: [],
      observedIssueIds: [],
      completed: completed.has(step.id),
    });
  }
  return {
    completedActivityIds: [...activities].filter(([, done]) => done).map(([id]) => id),
    attempts,
    weakSkillIds: [],
    completed: coreCompleted,
  };
}

function listeningBody(
  lesson: NativeLesson,
  current: LessonStep,
  completed: ReadonlySet<string>,
  results: LessonResults,
  coreCompleted: boolean,
): JsonRecord {
  const answers: JsonRecord[] = [];
  for (const step of lesson.steps) {
    for (const exercise of step.exercises) {
      const result = resultOf(results, exercise.id);
      if (result?.checked !== true) continue;
      answers.push({
        questionId: exercise.apiId,
        listeningId: step.id,
        skillIds: exercise.map.skillIds ?? [],
        attempts: result.attempts ?? 1,
        correct: result.firstCorrect === true,
      });
    }
  }
  const checked = checkedExercises(lesson, results);
  return {
    currentListeningId: sectionIdOf(current),
    completedListeningIds: [...completed],
    answers,
    weakSkillIds: [],
    reviewQuestionIds: checked
      .filter(({ result }) => result.firstCorrect !== true)
      .map(({ exercise }) => exercise.apiId),
    score: checked.filter(({ result }) => result.firstCorrect === true).length,
    total: checked.length,
    completed: coreCompleted,
  };
}

/**
 * The level of the mastery band the scaled score reaches. Bands are scaled to the greatest "max"; a band
 * without "min" is never chosen.
 */
function masteryLevel(lesson: NativeLesson, score: number, total: number): string {
  const bands = asRecordList(lesson.content.masteryBands);
  if (total === 0 || bands.length === 0) return 'NONE';
  const top = bands.reduce((max, band) => Math.max(max, asNumber(band.max) ?? 0), 0);
  const scaled = (score / total) * top;
  const ordered = [...bands].sort((a, b) => (asNumber(b.min) ?? 0) - (asNumber(a.min) ?? 0));
  const band = ordered.find((candidate) => {
    const min = asNumber(candidate.min);
    return min !== undefined && min <= scaled;
  });
  return band?.level == null ? 'NONE' : idText(band.level);
}

function skillBlock(lesson: NativeLesson, results: LessonResults, coreCompleted: boolean): JsonRecord {
  const grammar = lesson.location.skill === 'grammar';
  const idsKey = grammar ? 'ruleIds' : 'skillIds';
  const idsOf = (exercise: LessonExercise) => asTextList(exercise.map[idsKey]);
  const checked = checkedExercises(lesson, results);

  const weak = distinct(
    checked.filter(({ result }) => result.firstCorrect !== true).flatMap(({ exercise }) => idsOf(exercise)),
  );
  const done = distinct(checked.flatMap(({ exercise }) => idsOf(exercise))).filter(
    (id) => !weak.includes(id),
  );

  let mastery = grammar
    ? lesson.steps.filter((step) => step.id === 'masteryCheck').flatMap((step) => step.exercises)
    : lesson.steps.flatMap((step) => step.exercises);
  if (mastery.length === 0) mastery = checked.map(({ exercise }) => exercise);
  const masteryScore = mastery.filter(
    (exercise) => resultOf(results, exercise.id)?.firstCorrect === true,
  ).length;

  return {
    mode: coreCompleted ? 'RESULT' : grammar ? 'LEARN' : 'READ',
    [grammar ? 'completedRuleIds' : 'completedSkillIds']: done,
    [grammar ? 'weakRuleIds' : 'weakSkillIds']: weak,
    exerciseResults: checked.map(({ exercise, result }) => ({
      [grammar ? 'exerciseId' : 'questionId']: exercise.apiId,
      [idsKey]: exercise.map[idsKey] ?? [],
      attempts: result.attempts ?? 1,
      correct: result.firstCorrect === true,
    })),
    masteryScore,
    masteryTotal: mastery.length,
    masteryLevel: masteryLevel(lesson, masteryScore, mastery.length),
    completed: coreCompleted,
  };
}

/**
 * The progress body of a lesson in play, a new JSON map; neither the results nor the lesson change.
 *
 * @param index the position of the current step (the player keeps it valid)
 * @param completed the completed ids in the order they were added: step ids, and after a resume also ids
 *   the service listed as completed
 * @param results the player's result map
 * @param attemptId the id of this attempt at the lesson
 * @param coreCompleted whether the lesson (its core) is complete
 */
export function lessonProgress(
  lesson: NativeLesson,
  index: number,
  completed: ReadonlySet<string>,
  results: LessonResults,
  attemptId: string,
  coreCompleted: boolean,
  clock: LessonProgressClock = systemClock,
): JsonRecord {
  const current = lesson.steps[index] ?? noStep;
  if (lesson.location.source === 'unit') {
    const skill = lesson.location.skill;
    if (skill === 'writing') return writingBody(lesson, results, coreCompleted);
    if (skill === 'speaking') return speakingBody(lesson, completed, results, coreCompleted);
    if (skill === 'listening') return listeningBody(lesson, current, completed, results, coreCompleted);
  }
  const body = generalBody(lesson, index, current, completed, results, attemptId, coreCompleted, clock);
  if (lesson.location.source !== 'unit') return body;
  return { ...body, ...skillBlock(lesson, results, coreCompleted) };
}
