import { asRecord, type JsonRecord } from '@/core/json/json-readers';
import type { LessonExercise } from './lesson-exercise';
import { lessonMaps } from './lesson-maps';
import type { LessonStep } from './lesson-step';
import type { NativeLesson } from './native-lesson';
import { lessonEntries } from './ordered-lesson-json';

// The cards of a lesson step, as the player shows them one after another. Pure functions of the step: the
// same step always gives the same cards with the same ids, so the player derives them whenever it needs
// them instead of storing them, and the ids it keeps in its draft find the same cards after a restart.

const teacherCardKinds = [
  'exercise',
  'production',
  'review',
  'teaching',
  'unitSummary',
  'workbook',
  'writingPlan',
] as const;

export type TeacherCardKind = (typeof teacherCardKinds)[number];

/** The text form of a kind, as it is written where kinds are stored. */
export const teacherCardKindText = (kind: TeacherCardKind): string => `TeacherCardKind.${kind}`;

export interface TeacherLessonCard {
  readonly id: string;
  readonly kind: TeacherCardKind;
  /** What a card other than an exercise shows; absent on exercise, workbook, review and summary cards. */
  readonly content?: unknown;
  /** Set on exercise cards only. */
  readonly exercise?: LessonExercise;
}

function card(
  id: string,
  kind: TeacherCardKind,
  content?: unknown,
  exercise?: LessonExercise,
): TeacherLessonCard {
  const made: { -readonly [K in keyof TeacherLessonCard]: TeacherLessonCard[K] } = { id, kind };
  if (content !== undefined) made.content = content;
  if (exercise !== undefined) made.exercise = exercise;
  return Object.freeze(made);
}

/** The entries of `map` under `keys`, in that order, that are present and not null. */
function picked(map: JsonRecord, keys: readonly string[]): JsonRecord {
  const result: JsonRecord = {};
  for (const key of keys) if (map[key] != null) result[key] = map[key];
  return result;
}

const productionKeys = [
  'content',
  'instruction',
  'instructions',
  'prompt',
  'description',
  'scenario',
  'model',
  'example',
  'checklist',
  'structure',
  'hints',
  'tip',
] as const;

/** Keys of a step map that steer the player and are never shown as teaching content. */
const metadataKeys = new Set([
  'id',
  'title',
  'headline',
  'heading',
  'chapterTitle',
  'exercises',
  'questions',
  'practice',
  'production',
  'studyGuide',
  'coreStage',
  'conceptIndex',
  'optional',
  'parentSectionId',
  'type',
  'section',
  'responseKind',
  'responsePatterns',
  'minWords',
  'maxWords',
  'extras',
  'teacherAuthored',
  'audio',
  'audioUrl',
  'requireCorrect',
  'responseMode',
  'teacherSectionId',
  'teacherCardId',
  'teacherFormatVersion',
  'acceptedAnswers',
  'answer',
  'answerIndex',
  'feedbackIncorrect',
  'why',
  'translations',
]);

function writingUnitCards(id: string, step: JsonRecord): TeacherLessonCard[] {
  const example: JsonRecord = {};
  if (step.scenario != null) example.scenario = step.scenario;
  example.model = step.model ?? null;
  if (step.structure != null) example.structure = step.structure;
  const prompt = step.prompt ?? step.instruction ?? null;
  return [
    card(`${id}::example`, 'teaching', example),
    card(`${id}::plan`, 'writingPlan', { prompt }),
    card(`${id}::production`, 'production', { prompt, ...picked(step, ['checklist', 'targetWords']) }),
  ];
}

function isExplanationStep(id: string, step: JsonRecord): boolean {
  return step.coreStage === 'learn' || id === 'core:welcome' || step.teacherExplanation === true;
}

function explanationCards(id: string, step: JsonRecord): TeacherLessonCard[] {
  const cards: TeacherLessonCard[] = [];
  if (step.content != null)
    cards.push(card(`${id}:explanation`, 'teaching', { coreStage: 'learn', content: step.content }));
  if (step.example != null) cards.push(card(`${id}:example`, 'teaching', { example: step.example }));
  if (step.listeningText != null) {
    cards.push(card(`${id}:listening`, 'teaching', { listeningText: step.listeningText }));
  }
  if (step.wordDetails != null) cards.push(card(`${id}:word`, 'teaching', step.wordDetails));
  if (step.notes != null) cards.push(card(`${id}:notes`, 'teaching', step.notes));
  for (const key of ['tip', 'tips']) {
    if (step[key] != null) cards.push(card(`${id}:${key}`, 'teaching', { tip: step[key] }));
  }
  return cards;
}

function entryCards(id: string, step: JsonRecord, hasExercises: boolean): TeacherLessonCard[] {
  const cards: TeacherLessonCard[] = [];
  const table = Array.isArray(step.headers);
  for (const [key, value] of lessonEntries(step)) {
    if (metadataKeys.has(key) || key === 'teacherExplanation') continue;
    if (key === 'items' && hasExercises) continue;
    if (table && (key === 'headers' || key === 'rows')) continue;
    if (value == null || typeof value === 'boolean' || typeof value === 'number') continue;
    if (Array.isArray(value)) {
      value.forEach((element, n) => {
        if (element != null) cards.push(card(`${id}:${key}:${n}`, 'teaching', element));
      });
    } else if (typeof value === 'string' || asRecord(value)) {
      const content: JsonRecord = { [key]: value };
      const translations = asRecord(step.translations);
      if (key === 'body' && translations) content.translations = translations;
      cards.push(card(`${id}:${key}`, 'teaching', content));
    }
  }
  return cards;
}

/** The ordered cards of a step; never empty. */
export function teacherLessonCards(step: LessonStep): TeacherLessonCard[] {
  const map = step.map;
  const id = step.id;

  if (Array.isArray(map.unitSummary)) return [card(`${id}::summary`, 'unitSummary')];
  if (map.writingUnit === true) return writingUnitCards(id, map);

  const exercises = step.exercises;
  const studyGuide = step.studyGuide;
  if (step.production && studyGuide === undefined && exercises.length === 0) {
    return [card(`${id}::production`, 'production', picked(map, productionKeys))];
  }

  const cards: TeacherLessonCard[] = [];
  if (isExplanationStep(id, map)) cards.push(...explanationCards(id, map));
  else if (studyGuide === undefined) cards.push(...entryCards(id, map, exercises.length > 0));

  if (Array.isArray(map.headers) && Array.isArray(map.rows)) {
    cards.push(card(`${id}:table`, 'teaching', { headers: map.headers, rows: map.rows }));
  }
  // The step's recording belongs to the first thing it teaches.
  const first = cards[0];
  const firstContent = asRecord(first?.content);
  if (typeof map.audioUrl === 'string' && first && firstContent) {
    cards[0] = card(first.id, first.kind, { ...firstContent, audioUrl: map.audioUrl });
  }
  if (studyGuide !== undefined) cards.push(card(`${id}:workbook-guide`, 'workbook'));
  for (const exercise of exercises) cards.push(card(exercise.id, 'exercise', undefined, exercise));
  if (step.production) cards.push(card(`${id}::production`, 'production'));
  if (studyGuide !== undefined) cards.push(card(`${id}:workbook-review`, 'review'));

  if (cards.length === 0) cards.push(card(id, 'teaching', { text: step.title('en') }));
  return cards;
}

/** Whether a step is the learning-goal step of its lesson. */
export function teacherGoalStep(step: LessonStep): boolean {
  const section = step.map.section;
  return (
    step.id === 'teacher:goal' || section === 'goal' || section === 'intro' || section === 'Learning goal'
  );
}

/** The questions offered as extra practice after a step: its own extras, else the lesson's. */
export function teacherExtraQuestions(lesson: NativeLesson, step: LessonStep): JsonRecord[] {
  const own = lessonMaps(step.map.extras);
  return own.length > 0 ? own : lessonMaps(lesson.content.teacherExtras);
}
