import { asRecord, type JsonRecord } from '@/core/json/json-readers';
import type { LessonStep } from './lesson-step';
import { type TeacherLessonCard, teacherGoalStep } from './teacher-lesson-cards';

// What the board of the focused teacher layout shows for a card: a short cue list instead of the card's
// full text, where one can be given.

/** Hand-made cues of the two showcase lessons, by teacher card id (else step id). */
const showcaseCues: Readonly<Record<string, readonly string[]>> = Object.freeze({
  'grammar:intro:0': ['I am', 'You are', 'He / She is'],
  'grammar:learn-contractions:0': ['I am → I’m', 'You are → You’re', 'She is → She’s'],
  'grammar:learn-wh:0': ['What’s your name?', 'Where are you from?'],
  'task:mission': ['Hello!', 'My name is …', 'I’m from …', 'What’s your name?', 'Where are you from?'],
  'review:0': ['Hello!', 'My name is …'],
  'review:1': ['What’s your name?', 'Where are you from?'],
  'review:2': ['I am', 'You are', 'He / She is'],
  'interview:introduction-guide': ['NOW · Your role', 'PROOF · One real example', 'NEXT · Why this role'],
  'language:rule': ['I’ve worked … for three years.', 'for + duration', 'since + starting point'],
  'mission:review': ['Your role', 'Experience', 'One achievement', 'Why this role'],
});

/**
 * The board content of a card in the focused teacher layout. `showcase` allows the hand-made cues, which
 * the player sets for the two lessons they were written for.
 */
export function focusedTeacherBoardContent(
  step: LessonStep,
  card: TeacherLessonCard,
  showcase: boolean,
): unknown {
  const map = step.map;
  const content = asRecord(card.content);
  if (!content) return card.content;

  if (card.kind === 'production' && content.model != null && map.responseMode === 'speaking') {
    const board: JsonRecord = {};
    for (const key of ['model', 'prompt', 'scenario', 'checklist', 'structure']) {
      if (content[key] != null) board[key] = content[key];
    }
    return board;
  }

  const plainTeaching =
    card.kind === 'teaching' &&
    content.itemType !== 'word' &&
    content.itemType !== 'phrase' &&
    content.example == null &&
    content.model == null &&
    content.listeningText == null;
  if (!plainTeaching) return content;

  const cueKey = typeof map.teacherCardId === 'string' ? map.teacherCardId : step.id;
  if (showcase && Object.hasOwn(showcaseCues, cueKey)) return { boardCues: [...showcaseCues[cueKey]] };
  for (const key of ['boardCues', 'targetPhrases', 'headers']) {
    if (map[key] == null) continue;
    return key === 'headers' ? { headers: map.headers, rows: map.rows ?? null } : { [key]: map[key] };
  }
  if (content.coreStage === 'learn' && !teacherGoalStep(step)) {
    const board: JsonRecord = { boardCues: [step.title('en')] };
    if (map.example != null) board.example = map.example;
    return board;
  }
  return content;
}
