/*
 * Rewrites a lesson payload into one flat list of step maps and stores it on the payload as flow.
 * For teacher-format lessons, apply walks sections and cards, builds a base map of shared fields
 * for each card and lets cardSteps choose the shape. Units take another path through
 * productionUnitRows, reached from a card or from applyStandaloneUnit. Both entry points write to
 * the lesson only once the flow is complete, so a false result or a thrown error leaves it without
 * a new flow. mergeTranslations stands apart and combines two raw payload values recursively.
 */
import { asList, asRecord, asRecordList, type JsonRecord } from '@/core/json/json-readers';
import { invalidLessonContent } from './lesson-asset-file';
import { englishText, hasEnglishText, idText, orNull } from './lesson-json';
import type { LessonLocation } from './lesson-location';
import { lessonStepMaps } from './lesson-step-flow';
import { copyLessonMap, lessonEntries, lessonEntryText, moveLessonValue } from './ordered-lesson-json';

// Teacher-written lessons: a `teacherFormat` object of sections and cards, rewritten as the lesson's step
// flow. Speaking and writing units (lists of production activities) become production rows, both inside
// a card and when a unit lesson is opened on its own. Delivered values are never modified: step maps are
// new maps that may share the delivered values.

const productionKinds = new Set(['speaking', 'writing', 'task']);

/**
 * Starts from a copy of the question and overwrites the fields the step model needs. The id is the
 * item's, not the question's own, so item 'card' with question 'old' gives 'card'. The absence of
 * a remoteId marks the question as teacher-written.
 */
function question(item: JsonRecord): JsonRecord {
  const source = asRecord(item.question) ?? {};
  const exercise = copyLessonMap(source);
  exercise.id = orNull(item.id);
  exercise.teacherAuthored = source.remoteId == null;
  exercise.prompt = englishText(source.prompt ?? source.question);
  if (Array.isArray(source.options)) {
    // Only a question with a remoteId pairs options with ids. Options past the end of the ids stay
    // plain text: a, b, c with ids 1, 2 give { 1, a }, { 2, b } and 'c'.
    const optionIds = source.remoteId != null && Array.isArray(source.optionIds) ? source.optionIds : [];
    exercise.options = source.options.map((option, i) =>
      i < optionIds.length ? { id: optionIds[i], text: englishText(option) } : englishText(option),
    );
  }
  // The number is taken as it stands. teacherExtraCards checks its range afterwards for generated
  // sets.
  if (typeof source.answer === 'number') exercise.answerIndex = source.answer;
  if (item.passage != null) {
    // Only the skill 'reading' shows the passage as a source text; any other skill, or none, makes
    // it listening text.
    if (item.skill === 'reading') exercise.source = item.passage;
    else exercise.listeningText = item.passage;
  }
  return exercise;
}

/**
 * Builds a new map from a few fields, so the item's kind, title and the rest do not carry over.
 * The explanation is used only when the instruction is null or undefined.
 */
function production(item: JsonRecord): JsonRecord {
  const task: JsonRecord = {
    id: orNull(item.id),
    production: true,
    content: orNull(item.instruction ?? item.explanation),
  };
  if (item.example != null) task.model = item.example;
  if (item.kind === 'speaking') task.responseMode = 'speaking';
  return task;
}

/**
 * Tests the same value that production puts into content, so an accepted item has text to show. A
 * blank instruction is not replaced by the explanation here or there, and the two must stay in
 * step.
 */
function isProduction(item: JsonRecord): boolean {
  return (
    typeof item.kind === 'string' &&
    productionKinds.has(item.kind) &&
    hasEnglishText(item.instruction ?? item.explanation)
  );
}

/**
 * Positions are recorded before the entries that are not objects are dropped, so a skipped entry
 * still takes up a place. Orders 5 and 0 with an unordered entry at position 3 sort as 0, 3, 5.
 */
function sortedActivities(unit: JsonRecord): JsonRecord[] {
  const activities = asList(unit.activities)
    .map((value, position) => ({ activity: asRecord(value), position }))
    .filter((entry): entry is { activity: JsonRecord; position: number } => entry.activity !== undefined);
  // With nothing to compare, the order is not even checked, so a lone activity with a malformed
  // order is accepted.
  if (activities.length < 2) return activities.map((entry) => entry.activity);
  const keyed = activities.map(({ activity, position }) => {
    const order = activity.order;
    // A malformed order cannot be placed; the lesson cannot be shown in its intended sequence.
    if (order != null && typeof order !== 'number') throw invalidLessonContent();
    return { activity, key: order ?? position };
  });
  // The sort is stable, so equal keys keep their delivered order, and it works on the mapped
  // array, not on the unit's own list.
  return keyed.sort((a, b) => a.key - b.key).map((entry) => entry.activity);
}

/**
 * The index counts from 0, so a third turn without a turnId becomes '2'.
 */
const turnIdText = (turn: JsonRecord | undefined, index: number) =>
  turn && turn.turnId != null ? lessonEntryText(turn, 'turnId') : String(index);

/**
 * Makes one row per writing activity, or one per turn of a speaking activity, and closes with a
 * summary row. Turns are read only for speaking.
 */
function productionUnitRows(unit: JsonRecord, speaking: boolean): JsonRecord[] {
  const activities = sortedActivities(unit);
  const section = speaking ? 'speaking' : 'writing';
  // Both fields are needed to form a check; if either is not a string, the rows carry no check map
  // at all.
  const checked = typeof unit.unitSlug === 'string' && typeof unit.level === 'string';
  const lessonContext = asRecord(unit.lessonContext);
  const rows: JsonRecord[] = [];

  activities.forEach((activity, i) => {
    const turns = speaking ? asRecordList(activity.turns) : [];
    // An activity without turns still gets one row, for which turn is undefined and the activity's
    // own prompt stays in place.
    const rowCount = Math.max(1, turns.length);
    for (let j = 0; j < rowCount; j += 1) {
      const turn = turns[j] as JsonRecord | undefined;
      // Each turn needs its own copy, because the fields set below differ from row to row.
      const row = copyLessonMap(activity);
      // The first row keeps the activity's id and later ones add a suffix, so activity 'a' with
      // turnIds t0, t1 and none gives 'a', 'a:turn:t1' and 'a:turn:2'.
      if (j === 0) moveLessonValue(row, 'id', activity, 'id');
      else row.id = `${lessonEntryText(activity, 'id')}:turn:${turnIdText(turn, j)}`;
      row.production = true;
      row.unitActivityId = orNull(activity.id);
      row.unitActivityIndex = i;
      row.unitActivityCount = activities.length;
      if (!speaking) row.writingUnit = true;
      if (turn) {
        row.unitTurnId = orNull(turn.turnId);
        row.unitTurnIndex = j;
        row.unitTurnCount = turns.length;
      }
      row.section = section;
      if (speaking) row.responseMode = 'speaking';
      // The turn's values replace the activity's even when they are missing: a turn without a
      // prompt sets null instead of showing the activity's prompt.
      if (turn) {
        row.prompt = orNull(turn.prompt);
        row.model = [turn.partnerBefore, turn.partnerAfter].filter((line) => line != null);
        row.hints = orNull(turn.hints);
      }
      if (checked) {
        const check: JsonRecord = {
          level: unit.level,
          unitSlug: unit.unitSlug,
          activityId: orNull(activity.id),
        };
        if (speaking) {
          if (turn) check.turnId = orNull(turn.turnId);
          row.speakingCheck = check;
        } else {
          if (lessonContext) check.lessonContext = lessonContext;
          row.writingCheck = check;
        }
      }
      rows.push(row);
    }
  });

  // Returning before the summary matters: unitSteps and applyStandaloneUnit both read an empty
  // list as a unit with no production activities.
  if (rows.length === 0) return rows;
  // The ids are collected before the push takes effect, so the summary does not list itself.
  rows.push({
    id: 'unit:summary',
    title: speaking ? 'Speaking summary' : 'Writing summary',
    section,
    unitSummary: rows.map((row) => row.id),
  });
  return rows;
}

/**
 * A question takes precedence over a task, and an extra that is neither is dropped without an
 * error.
 */
function sectionExtras(section: JsonRecord): JsonRecord[] {
  return asRecordList(section.extras).flatMap((extra) => {
    if (asRecord(extra.question)) return [question(extra)];
    if (isProduction(extra)) return [production(extra)];
    return [];
  });
}

/** A unit embedded in a card: its production rows, or else the steps the lesson model reads from it. */
function unitSteps(card: JsonRecord, unit: JsonRecord): JsonRecord[] {
  const kind = card.kind;
  // A task card is not included, so its unit is read through lessonStepMaps like that of any other
  // kind.
  const rows = kind === 'speaking' || kind === 'writing' ? productionUnitRows(unit, kind === 'speaking') : [];
  if (rows.length > 0) return rows;
  return lessonStepMaps(unit).filter((step) => step.optional !== true);
}

/**
 * The first matching branch wins: exercise with a question, unit, vocabulary with a word,
 * production kind, then a teaching step as the fallback. The order matters, since a speaking card
 * with a unit must become unit rows before the production branch can claim it. Only the unit
 * branch can return several steps or none.
 */
function cardSteps(card: JsonRecord, base: JsonRecord): JsonRecord[] {
  const cardId = base.id as string;
  const kind = card.kind;

  const questionMap = asRecord(card.question);
  if (kind === 'exercise' && questionMap) return [{ ...base, exercises: [question(card)] }];

  const unit = asRecord(card.unit);
  if (unit) {
    return unitSteps(card, unit).map((source) => {
      // The base goes in first and the unit's fields are laid over it. The lines after the loop
      // then restore what must come from the card, since a production row brings its own section,
      // such as 'speaking'.
      const step = copyLessonMap(base);
      for (const [key] of lessonEntries(source)) moveLessonValue(step, key, source, key);
      // The card id in front keeps two cards apart when their units use the same ids; activity
      // 'a1' in card 'c' becomes 'c:a1'.
      step.id = `${cardId}:${lessonEntryText(source, 'id')}`;
      step.section = base.section;
      step.teacherSectionId = base.teacherSectionId;
      step.extras = base.extras;
      if (Array.isArray(source.unitSummary)) {
        // The summary refers to steps by id, so its entries need the same prefix as the steps.
        step.unitSummary = source.unitSummary.map((id) => `${cardId}:${idText(id)}`);
      }
      if (kind === 'speaking') step.responseMode = 'speaking';
      return step;
    });
  }

  const word = asRecord(card.word);
  if (kind === 'vocabulary' && word) {
    const item = copyLessonMap(word);
    item.itemType = word.itemType ?? 'word';
    // The card's example fills in only when the word has none with text. The write goes to the
    // copy, so the delivered word keeps its shape.
    if (!hasEnglishText(word.example) && hasEnglishText(card.example)) item.example = card.example;
    return [{ ...base, items: [item] }];
  }

  if (typeof kind === 'string' && productionKinds.has(kind)) {
    const step: JsonRecord = { ...base, production: true };
    if (kind === 'speaking') step.responseMode = 'speaking';
    step.content = orNull(card.instruction ?? card.explanation);
    // The explanation becomes a tip only when the instruction already fills the content; otherwise
    // the same text would appear twice. It replaces a tip taken over from the base.
    if (hasEnglishText(card.instruction) && hasEnglishText(card.explanation)) step.tip = card.explanation;
    if (card.example != null) step.model = card.example;
    return [step];
  }

  const step: JsonRecord = { ...base, teacherExplanation: true };
  // The reverse of a production card: here the explanation leads and the instruction is the
  // fallback.
  if (card.explanation != null) step.content = card.explanation;
  else if (card.instruction != null) step.content = card.instruction;
  if (card.example != null) step.example = card.example;
  const instructionText = hasEnglishText(card.instruction);
  const explanationText = hasEnglishText(card.explanation);
  if (kind === 'listening') {
    step.listeningText = orNull(card.passage);
  } else if (card.passage != null) {
    // The passage replaces the content chosen above, so the instruction and explanation are moved
    // to the notes to stay visible. The card's notes are added as a single element, giving for
    // example ['Read', { tip: 'Why' }, 'N'].
    step.content = { text: card.passage };
    if (instructionText || explanationText || card.notes != null) {
      const notes: unknown[] = [];
      if (instructionText) notes.push(card.instruction);
      if (explanationText) notes.push({ tip: card.explanation });
      if (card.notes != null) notes.push(card.notes);
      step.notes = notes;
    }
  }
  // Without a passage the explanation holds the content, so the instruction is kept as the first
  // note. The list is built anew because base.notes may be the delivered value.
  if (card.passage == null && instructionText && explanationText) {
    step.notes = card.notes != null ? [card.instruction, card.notes] : [card.instruction];
  }
  return [step];
}

// The address is part of the builders' common contract; teacher-format cards do not depend on it.
function apply(_location: LessonLocation, lesson: JsonRecord): boolean {
  if (lesson.comingSoon === true) return false;
  const format = asRecord(lesson.teacherFormat);
  // The version must be the number 1; a missing teacherFormat fails the same test.
  if (format?.version !== 1) return false;
  const sections = asRecordList(format.sections);
  // Checked before the goal is read, so a goal without any section object does not make a lesson.
  if (sections.length === 0) return false;

  const flow: JsonRecord[] = [];
  if (hasEnglishText(format.goal)) {
    flow.push({
      id: 'teacher:goal',
      teacherCardId: 'teacher:goal',
      section: 'Learning goal',
      title: 'Your learning goal',
      teacherExplanation: true,
      content: format.goal,
    });
  }

  for (const section of sections) {
    // Built once per section, and the same array is then shared by all of its steps, so changing
    // it through one step would change the others.
    const extras = sectionExtras(section);
    for (const card of asRecordList(section.cards)) {
      // The id is used as a string prefix and as the step's own id, so a card with any other type
      // of id is skipped.
      if (typeof card.id !== 'string') continue;
      const base: JsonRecord = {
        id: card.id,
        teacherCardId: card.id,
        section: orNull(section.id),
        teacherSectionId: orNull(section.id),
        title: orNull(card.title ?? card.skill),
      };
      // Set on the base so that each card shape inherits them, and only when present; cardSteps
      // may still replace notes and tip.
      for (const key of ['notes', 'tip', 'tips']) if (card[key] != null) base[key] = card[key];
      base.extras = extras;
      flow.push(...cardSteps(card, base));
    }
  }

  // The lesson is first written to after this check, which is what leaves a declined payload
  // untouched.
  if (flow.length === 0) return false;
  lesson.flow = flow;
  lesson.teacherFormatVersion = 1;
  return true;
}

/**
 * Here the lesson itself is the unit, so the row ids get no card prefix. A malformed activity
 * order throws from productionUnitRows instead of returning false.
 */
function applyStandaloneUnit(location: LessonLocation, lesson: JsonRecord): boolean {
  if (location.source !== 'unit') return false;
  if (location.skill !== 'speaking' && location.skill !== 'writing') return false;
  const rows = productionUnitRows(lesson, location.skill === 'speaking');
  if (rows.length === 0) return false;
  const flow: JsonRecord[] = [];
  if (hasEnglishText(lesson.intro)) {
    flow.push({
      id: 'teacher:goal',
      section: 'Learning goal',
      title: 'Your learning goal',
      teacherExplanation: true,
      content: lesson.intro,
    });
  }
  lesson.flow = [...flow, ...rows];
  return true;
}

/**
 * The translated value decides the shape: its scalars, list lengths and keys win, and keys found
 * only in the delivered value are dropped. The delivered side adds nothing but entries of
 * translations maps.
 */
function mergeTranslations(delivered: unknown, translated: unknown): unknown {
  if (Array.isArray(delivered) && Array.isArray(translated)) {
    // Elements beyond the delivered list are merged with null, which leaves them as translated.
    return translated.map((value, i) => mergeTranslations(i < delivered.length ? delivered[i] : null, value));
  }
  const translatedMap = asRecord(translated);
  if (!translatedMap) return translated;
  const deliveredMap = asRecord(delivered);
  const merged: JsonRecord = { ...translatedMap };
  for (const key of Object.keys(translatedMap)) {
    // Left for the step after the loop, because plain recursion would drop the languages that only
    // the delivered map has.
    if (key === 'translations') continue;
    merged[key] = mergeTranslations(deliveredMap ? deliveredMap[key] : null, translatedMap[key]);
  }
  const deliveredTranslations = asRecord(deliveredMap?.translations);
  // Older translations stay only while the text they belong to is unchanged. On the same language
  // the translated entry wins; { es } and { fr } join into both.
  if (deliveredMap && deliveredTranslations && sameText(deliveredMap.text, translatedMap.text)) {
    merged.translations = { ...deliveredTranslations, ...(asRecord(translatedMap.translations) ?? {}) };
  }
  return merged;
}

/**
 * A missing text matches null as well as undefined; everything else is compared strictly, so two
 * separate objects with equal contents do not match.
 */
const sameText = (a: unknown, b: unknown) => (a == null && b == null) || a === b;

/**
 * The item builders are exported beside the entry points because teacherExtraCards uses question,
 * production and isProduction to give generated exercises the same shape.
 */
export const TeacherFormatLesson = {
  apply,
  applyStandaloneUnit,
  productionUnitRows,
  question,
  production,
  isProduction,
  mergeTranslations,
};
