/*
 * Turns lesson content of several shapes into one ordered list of step maps. Control enters at
 * lessonStepMaps: shapedSteps tests for telling keys in a fixed order and hands the content to one
 * builder, then each resulting map is copied and given an id. Builders may therefore leave the id
 * out, as the reading and summary steps can. The flags "production" and "optional" set here are
 * what LessonStep later reads. No state is kept between calls.
 */
import { asRecord, type JsonRecord } from '@/core/json/json-readers';
import { lessonMaps } from './lesson-maps';
import {
  copyLessonMap,
  lessonEntries,
  lessonEntryText,
  moveLessonValue,
  setLessonValue,
} from './ordered-lesson-json';

// The lesson shapes the model reads directly, tried in this order; the format builders write "flow".

/** A new step whose content is a payload value, kept exactly as written. */
function valueStep(id: string, title: string | undefined, content: JsonRecord, key: string): JsonRecord {
  const step: JsonRecord = title === undefined ? { id } : { id, title };
  moveLessonValue(step, 'content', content, key);
  return step;
}

/**
 * Pairs of content key and step title; their order here is the order of the steps after the learn
 * sections.
 */
const practiceBlocks: readonly [string, string][] = [
  ['guidedChecks', 'Guided practice'],
  ['coreExercises', 'Practice'],
  ['errorCorrection', 'Correct the mistakes'],
  ['sentenceBuilding', 'Build sentences'],
  ['mixedPractice', 'Mixed practice'],
  ['masteryCheck', 'Check your learning'],
];

function learnSectionSteps(content: JsonRecord): JsonRecord[] {
  const steps = lessonMaps(content.learnSections);
  for (const [key, title] of practiceBlocks) {
    const maps = lessonMaps(content[key]);
    if (maps.length > 0) steps.push({ id: key, title, exercises: maps });
  }
  const miniProduction = asRecord(content.miniProduction);
  if (miniProduction) {
    const step = copyLessonMap(miniProduction);
    step.production = true;
    steps.push(step);
  }
  const summary = asRecord(content.summary);
  if (summary) steps.push(copyLessonMap(summary));
  for (const key of ['extraPractice', 'homework']) {
    const value = content[key];
    const map = asRecord(value);
    if (map) {
      // Only an explicit false switches the block off; a missing "enabled" counts as on.
      if (map.enabled === false) continue;
      const step = copyLessonMap(map);
      // The content key replaces any id the map brought, so the step is found under
      // "extraPractice" or "homework".
      step.id = key;
      step.optional = true;
      steps.push(step);
    } else if (Array.isArray(value) && value.length > 0) {
      // A bare list has no title of its own, so homework in this form is also titled "Extra
      // practice".
      steps.push({ id: key, title: 'Extra practice', exercises: value, optional: true });
    }
  }
  return steps;
}

/** The id a question is filed and compared under: its "questionId", else its "id". */
function questionIdOf(question: JsonRecord): unknown {
  return question.questionId ?? question.id ?? null;
}

/** The text form of every element of a list. */
function itemTexts(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  return value.map((_, i) => lessonEntryText(value, String(i)));
}

/**
 * Works in three passes: collect all questions in one table, build a step per text from the ids it
 * lists, then add questions that point to a text themselves.
 */
function readingSteps(content: JsonRecord): JsonRecord[] {
  // Keyed by text; a Map, because question ids are often integer-like and the table order counts.
  const table = new Map<string, JsonRecord>();
  for (const activity of lessonMaps(content.activities))
    table.set(lessonEntryText(activity, 'questionId'), activity);
  const questionsById = asRecord(content.questionsById);
  if (questionsById) {
    for (const [key, value] of lessonEntries(questionsById)) {
      const question = asRecord(value);
      // A question with the id of an activity replaces it but keeps its place, since a Map holds a
      // key's first position: activities q1, q2 and a new q1 still give q1, q2.
      if (question) table.set(key, copyLessonMap(question));
    }
  }

  const byTextId = asRecord(content.questionsByTextId);
  const steps: JsonRecord[] = [];
  for (const text of lessonMaps(content.texts != null ? content.texts : content.listenings)) {
    // The set drops repeated ids and keeps the first place: main idea "q3" with questionIds "q1",
    // "q3" gives q3, q1.
    const ids = new Set<string>();
    if (typeof text.mainIdeaQuestionId === 'string') ids.add(text.mainIdeaQuestionId);
    for (const id of itemTexts(text.questionIds)) ids.add(id);
    if (byTextId) for (const id of itemTexts(byTextId[lessonEntryText(text, 'id')])) ids.add(id);
    const exercises: unknown[] = [];
    const mainIdea = asRecord(text.mainIdea);
    if (mainIdea) exercises.push(copyLessonMap(mainIdea));
    for (const id of ids) {
      const question = table.get(id);
      // Ids that have no question in the table are skipped silently.
      if (question) exercises.push(question);
    }
    const step = copyLessonMap(text);
    step.exercises = exercises;
    steps.push(step);
  }

  // Questions that name their text (or listening) join it, unless the text already lists them.
  for (const step of steps) {
    const exercises = step.exercises as unknown[];
    const held = new Set(
      exercises.map((exercise) => {
        const map = asRecord(exercise);
        // Entries that are no maps give undefined, which never equals a question's id, because
        // questionIdOf falls back to null.
        return map ? questionIdOf(map) : undefined;
      }),
    );
    for (const question of table.values()) {
      const owner = question.textId ?? question.listeningId ?? null;
      // The comparison is strict, so a textId of "1" does not match a step id of 1. Both sides
      // fall back to null, so a question that names no text joins a text without an id.
      if (owner === (step.id ?? null) && !held.has(questionIdOf(question))) exercises.push(question);
    }
  }

  for (const key of ['beforeYouRead', 'noticeLanguage', 'strategy', 'compareTable']) {
    if (content[key] != null) steps.push(valueStep(key, undefined, content, key));
  }
  return steps;
}

function missionSteps(content: JsonRecord): JsonRecord[] {
  const steps: JsonRecord[] = [];
  for (const key of ['mission', 'intro', 'phrases', 'dialogue', 'listen', 'notice']) {
    // An empty title is still written to the step; valueStep leaves the key out only for
    // undefined.
    if (content[key] != null)
      steps.push(valueStep(key, key === 'phrases' ? 'Useful phrases' : '', content, key));
  }
  steps.push({ id: 'practice', title: 'Practice', exercises: content.practice });
  if (content.speakNow != null) {
    const step = valueStep('speakNow', 'Speaking practice', content, 'speakNow');
    step.production = true;
    steps.push(step);
  }
  return steps;
}

const introductionKeys = ['intro', 'description', 'objective', 'objectives', 'goals'];
const skillKeys = ['vocabulary', 'grammar', 'listening', 'reading', 'exercises', 'speaking', 'writing'];

/**
 * The fallback when no other shape matches: one introduction step from whichever intro keys are
 * set, then the skills in fixed order.
 */
function classicSteps(content: JsonRecord): JsonRecord[] {
  const steps: JsonRecord[] = [];
  const present = introductionKeys.filter((key) => content[key] != null);
  if (present.length > 0) {
    const introduction: JsonRecord = { id: 'introduction', title: 'Before you start' };
    for (const key of present) moveLessonValue(introduction, key, content, key);
    steps.push(introduction);
  }
  for (const key of skillKeys) {
    let group: JsonRecord[] = [];
    for (const item of lessonMaps(content[key])) {
      // Items without a study guide gather into one step; an item with a guide becomes its own
      // step and closes the group before it, which keeps the order.
      if (!asRecord(item.studyGuide)) {
        group.push(item);
        continue;
      }
      if (group.length > 0) {
        // The step count makes the id unique within the skill. For grammar items a, guide, b with
        // no steps yet, a goes into "grammar-0", a guide without an exerciseId becomes
        // "grammar-1", and b goes into "grammar".
        steps.push({ id: `${key}-${steps.length}`, title: key, items: group });
        group = [];
      }
      if (item.exerciseId != null) moveLessonValue(item, 'id', item, 'exerciseId');
      else item.id = `${key}-${steps.length}`;
      steps.push(item);
    }
    if (group.length > 0) steps.push({ id: key, title: key, items: group });
  }
  return steps;
}

/**
 * The order of the tests matters: a reading lesson may hold "activities" as well, and must be
 * caught by its texts before activities alone are taken as production tasks.
 */
function shapedSteps(content: JsonRecord): JsonRecord[] {
  if (Array.isArray(content.flow)) return lessonMaps(content.flow);
  if (Array.isArray(content.sections)) return lessonMaps(content.sections);
  if (Array.isArray(content.learnSections)) return learnSectionSteps(content);
  if (Array.isArray(content.texts) || Array.isArray(content.listenings)) return readingSteps(content);
  if (Array.isArray(content.activities)) {
    return lessonMaps(content.activities).map((activity) => {
      activity.production = true;
      return activity;
    });
  }
  if (Array.isArray(content.practice)) return missionSteps(content);
  return classicSteps(content);
}

/**
 * Tried from left to right, so a map with both an activityId and a textId takes the activityId.
 */
const stepIdKeys = ['id', 'activityId', 'listeningId', 'textId', 'sectionId', 'chapterId'];

/**
 * The ordered step maps of a lesson map: the first lesson shape that matches builds them, and every step
 * gets an "id" (the first id-like value it has, unchanged, else "step-" and its position). The maps are
 * fresh copies; nested values are shared with the lesson map.
 */
export function lessonStepMaps(content: JsonRecord): JsonRecord[] {
  return shapedSteps(content).map((map, position) => {
    const step = copyLessonMap(map);
    const idKey = stepIdKeys.find((key) => map[key] != null);
    // Positions count from 0, so a third step without any id value becomes "step-2".
    if (idKey === undefined) setLessonValue(step, 'id', `step-${position}`);
    else moveLessonValue(step, 'id', map, idKey);
    return step;
  });
}
