/*
 * Turns a lesson record into a flat list of steps and stores that list on the same record as
 * `flow`. `apply` checks the source and the record, then fills a fresh `SpeakingFlow` with the
 * goal, either the converted activities or the teaching blocks, and a closing review. The
 * converters pass optional values on largely unchecked, because `teach` and `produce` skip a step
 * that has nothing to show or ask. The lesson is written only at the end and only if a step
 * exists, so a declined lesson stays unchanged. Source values are placed in the steps without
 * being cloned, so nested objects are shared with the lesson.
 */
import { asRecord, asRecordList, type JsonRecord } from '@/core/json/json-readers';
import { englishText, hasEnglishText, idText } from './lesson-json';
import type { LessonLocation } from './lesson-location';

/**
 * Optional extras for a spoken task, typed `unknown` because they come straight from the lesson
 * JSON. Each reaches the step under its own name, except `help`, which is stored as `instruction`.
 */
interface ProduceAids {
  model?: unknown;
  help?: unknown;
  hints?: unknown;
  checklist?: unknown;
  tip?: unknown;
}

class SpeakingFlow {
  /**
   * Call order is lesson order; nothing sorts the steps later. The converters also push onto this
   * array directly for steps with `items` or a dialogue, and those bypass the checks in `teach`
   * and `produce`.
   */
  readonly steps: JsonRecord[] = [];

  /** A teaching step; nothing when it would show neither content nor example. */
  teach(id: string, title: string, content: unknown, example?: unknown): void {
    // The loose comparison catches both null and undefined, but not an empty string: a content of
    // `''` still gives a step.
    if (content == null && example == null) return;
    const step: JsonRecord = { id, title, section: title, teacherExplanation: true };
    if (content != null) step.content = content;
    if (example != null) step.example = example;
    this.steps.push(step);
  }

  /** A spoken task; nothing when there is no English text to ask. */
  produce(id: string, title: string, content: unknown, aids: ProduceAids = {}): void {
    if (!hasEnglishText(content)) return;
    const step: JsonRecord = {
      id,
      title,
      section: title,
      content,
      production: true,
      responseMode: 'speaking',
    };
    // Absent aids leave no key behind, so a step never carries a null model, hint or checklist.
    if (aids.model != null) step.model = aids.model;
    if (aids.help != null) step.instruction = aids.help;
    if (aids.hints != null) step.hints = aids.hints;
    if (aids.checklist != null) step.checklist = aids.checklist;
    if (aids.tip != null) step.tip = aids.tip;
    this.steps.push(step);
  }

  /** The dialogue or recording of an activity, to listen to before answering. */
  model(id: string, section: string, activity: JsonRecord): void {
    // `audioText` wins over `lines`. A line without text contributes an empty string, so it keeps
    // its place as a blank line.
    const listeningText =
      activity.audioText ??
      asRecordList(activity.lines)
        .map((line) => (line.text == null ? '' : idText(line.text)))
        .join('\n');
    this.steps.push({ id: `${id}:model`, title: section, section, teacherExplanation: true, listeningText });
  }
}

/**
 * Callers test this before `flow.model`, which pushes its step unconditionally.
 */
const hasModel = (activity: JsonRecord) => activity.audioText != null || Array.isArray(activity.lines);

/**
 * The keys match the kinds accepted by the first branch of `convertActivity`. A kind added there
 * needs an entry here too, or the lookup yields undefined instead of a task text.
 */
const choiceInstruction: Record<string, string> = {
  correction: 'Correct the sentence aloud.',
  listening: 'Listen and say the answer aloud.',
  choice: 'Say the correct sentence aloud.',
};

/**
 * The first matching branch handles the activity and returns, so their order matters. An activity
 * whose kind matches but whose data does not, such as a `choice` without an integer
 * `correctIndex`, falls through to the word list or the general teaching step at the end.
 */
function convertActivity(flow: SpeakingFlow, activity: JsonRecord, index: number): void {
  // The fallback id uses the position in the source list, so the fourth activity without an id
  // becomes `peldrin:3`.
  const id = activity.id == null ? `peldrin:${index}` : idText(activity.id);
  const section = activity.section == null ? 'Practice' : idText(activity.section);
  const kind = activity.kind;
  const correctIndex = activity.correctIndex;

  if (
    (kind === 'choice' || kind === 'correction' || kind === 'listening') &&
    Number.isInteger(correctIndex)
  ) {
    const optionMaps = asRecordList(activity.options);
    // This `index` shadows the activity's position, which is no longer needed because `id` is
    // already built.
    const index = correctIndex as number;
    // Checked before any step is pushed, so an out-of-range answer drops the whole activity rather
    // than leaving an explanation without its task.
    if (index < 0 || index >= optionMaps.length) return;
    // The correct option's feedback stands in when the activity has no explanation. The steps then
    // run in learning order: explanation, listening, spoken answer.
    flow.teach(`${id}:teacher`, section, activity.explanation ?? optionMaps[index].feedback, activity.wrong);
    if (hasModel(activity)) flow.model(id, section, activity);
    flow.produce(id, section, choiceInstruction[kind], { model: englishText(optionMaps[index].en) });
    return;
  }

  if (kind === 'speaking' || kind === 'conversation' || kind === 'pronunciation') {
    const turns = asRecordList(activity.turns);
    // With turns, each prompt becomes its own task and only the instruction is carried along; the
    // hint, rubric and tip are used in the single-task form below.
    if (turns.length > 0) {
      turns.forEach((turn, j) => {
        flow.produce(`${id}:turn:${j}`, section, turn.prompt, { help: activity.instruction });
      });
    } else {
      flow.produce(id, section, activity.prompt ?? activity.audioText ?? activity.instruction, {
        model: activity.audioText,
        help: activity.instruction,
        hints: activity.hint,
        checklist: activity.rubric,
        tip: activity.pronunciationTip,
      });
    }
    return;
  }

  if (
    (kind === 'build' || kind === 'sentence') &&
    Array.isArray(activity.tokens) &&
    activity.answer != null
  ) {
    flow.teach(`${id}:teacher`, section, activity.explanation);
    flow.produce(id, section, 'Build the sentence and say it aloud.', {
      model: activity.answer,
      hints: activity.tokens,
    });
    return;
  }

  // `apply` looks for this same kind to decide whether to add its own closing review.
  if (kind === 'review') {
    flow.teach(id, section, activity.reviewPoints ?? activity.instruction);
    return;
  }

  if (Array.isArray(activity.words)) {
    // Each word gives two steps, one to study and one to say: the word "go" in activity `vocab`
    // yields `vocab:go` and `vocab:go:speak`.
    for (const word of asRecordList(activity.words)) {
      const wordId = `${id}:${idText(word.en)}`;
      flow.steps.push({
        id: wordId,
        title: section,
        section,
        items: [
          {
            word: word.en ?? null,
            itemType: 'word',
            meaning: word.meaning ?? null,
            example: word.example ?? null,
            pronunciation: word.ipa ?? null,
          },
        ],
      });
      flow.produce(`${wordId}:speak`, section, `Use ${idText(word.en)} in a spoken sentence.`, {
        model: word.example,
      });
    }
    return;
  }

  flow.teach(id, section, activity.instruction ?? activity.explanation ?? activity.reviewPoints);
  if (hasModel(activity)) flow.model(id, section, activity);
  // A contrast needs both sides. Its example string is never null, so the step appears even
  // without an explanation.
  if (activity.wrong != null && activity.right != null) {
    flow.teach(
      `${id}:contrast`,
      section,
      activity.explanation,
      `${idText(activity.wrong)} → ${idText(activity.right)}`,
    );
  }
}

/**
 * Adds the blocks in a fixed order, whatever the key order in the JSON, and each block may be
 * missing. The challenge is passed in because `apply` also needs its checklist for the closing
 * review.
 */
function convertTeachingBlocks(flow: SpeakingFlow, lesson: JsonRecord, challenge: JsonRecord): void {
  // The empty-object fallback makes every later property read undefined instead of throwing, and
  // such values produce no step.
  const teaching = asRecord(lesson.teaching) ?? {};
  const practice = asRecord(lesson.practice) ?? {};

  flow.teach('teacher:situation', 'Explanation', teaching.situation);

  const firstTry = asRecord(teaching.firstTry);
  if (firstTry) {
    flow.produce('teacher:first-try', 'Speaking', firstTry.promptEn, { help: firstTry.instruction });
  }

  for (const word of asRecordList(teaching.vocabulary)) {
    flow.steps.push({
      id: `word:${idText(word.word)}`,
      title: 'Vocabulary',
      section: 'Vocabulary',
      items: [
        {
          ...word,
          itemType: 'word',
          usage: word.usageNote ?? null,
          pronunciation: word.pronunciationHint ?? null,
        },
      ],
    });
  }
  for (const phrase of asRecordList(teaching.phrases)) {
    flow.steps.push({
      id: `phrase:${idText(phrase.en)}`,
      title: 'Vocabulary',
      section: 'Vocabulary',
      items: [
        {
          text: phrase.en ?? null,
          itemType: 'phrase',
          translations: phrase.translation ?? null,
          usage: phrase.context ?? null,
        },
      ],
    });
  }

  const grammar = asRecord(teaching.grammarNote);
  if (grammar) {
    flow.teach('teacher:grammar', 'Grammar', grammar.explanation);
    asRecordList(grammar.examples).forEach((example, k) => {
      const shown: JsonRecord = { text: example.en ?? null };
      if (example.translation != null) shown.translations = example.translation;
      // The content is null on purpose: the example object alone is enough for `teach` to keep the
      // step.
      flow.teach(`grammar:example:${k}`, 'Grammar', null, shown);
    });
    const mistake = asRecord(grammar.mistake);
    if (mistake) {
      flow.teach(
        'grammar:contrast',
        'Grammar',
        mistake.explanation,
        `${idText(mistake.wrong)} → ${idText(mistake.right)}`,
      );
    }
  }

  // Stands outside the grammar block, so an exception is shown even when the lesson has no
  // `grammarNote`.
  flow.teach('teacher:exception', 'Grammar', teaching.usageException);

  const pronunciation = asRecord(teaching.pronunciation);
  if (pronunciation) {
    for (const item of asRecordList(pronunciation.items)) {
      flow.produce(`pronunciation:${idText(item.word)}`, 'Pronunciation', item.word, {
        model: item.word,
        hints: item.cue,
      });
    }
    flow.produce('pronunciation:model', 'Pronunciation', pronunciation.modelSentence, {
      model: pronunciation.modelSentence,
      help: pronunciation.modelTip,
    });
  }

  const dialogue = asRecordList(teaching.modelDialogue)
    .map((line) => `${idText(line.speaker)}: ${idText(line.text)}`)
    .join('\n');
  // An empty or absent dialogue joins to an empty string, and this check keeps it from becoming a
  // silent listening step.
  if (dialogue !== '') {
    flow.steps.push({
      id: 'teacher:listening',
      title: 'Listening',
      section: 'Listening',
      teacherExplanation: true,
      listeningText: dialogue,
    });
  }

  const check = asRecord(teaching.listeningCheck);
  if (check && Number.isInteger(check.correctIndex) && Array.isArray(check.optionsEn)) {
    const index = check.correctIndex as number;
    // The bounds check guarantees that the model answer exists; with two options only 0 and 1
    // pass.
    if (index >= 0 && index < check.optionsEn.length) {
      flow.produce('listening:check', 'Listening', check.questionEn, {
        model: check.optionsEn[index],
        hints: teaching.microTip,
      });
    }
  }

  // `k` counts source prompts, not kept steps, so a prompt dropped for lack of English text leaves
  // a gap in the ids.
  asRecordList(practice.prompts).forEach((prompt, k) => {
    flow.produce(`speaking:${k}`, 'Speaking', prompt.promptEn, {
      model: prompt.exampleEn ?? prompt.starterEn,
      hints: prompt.hint ?? prompt.hintEn,
      checklist: prompt.criteria,
    });
  });

  flow.teach('teacher:tip', 'Explanation', teaching.microTip);

  const sequence = Array.isArray(challenge.fixedPromptSequence) ? challenge.fixedPromptSequence : [];
  // A fixed sequence replaces the single task: each entry is the text to answer and the
  // challenge's instruction becomes its help. Without a sequence, the instruction itself is the
  // task.
  if (sequence.length > 0) {
    sequence.forEach((entry, k) => {
      flow.produce(`task:${k}`, 'Practical task', entry, {
        help: challenge.instruction,
        checklist: challenge.checklist,
      });
    });
  } else {
    flow.produce('teacher:task', 'Practical task', challenge.instruction);
  }
}

/**
 * Lessons of the speaking courses in their own shape (a teaching block with practice prompts and a
 * challenge, or a list of interactive activities), rewritten as a step flow in which every task is
 * answered aloud. Their progress stays on the device.
 */
export const SpeakingTeacherLesson = {
  // Returns true exactly when it has written `flow` and `localProgressOnly` to the lesson.
  apply(location: LessonLocation, lesson: JsonRecord): boolean {
    if (location.source !== 'speaking' && location.source !== 'peldrin') return false;
    if (Array.isArray(lesson.flow) || lesson.comingSoon === true) return false;

    const flow = new SpeakingFlow();
    const challenge = asRecord(lesson.challenge) ?? {};
    flow.teach('teacher:goal', 'Learning goal', lesson.goal);

    const activities = asRecordList(asRecord(lesson.peldrinInteractive)?.activities);
    // One activity is enough to leave the teaching blocks, practice prompts and challenge task out
    // of the flow.
    if (activities.length > 0) {
      activities.forEach((activity, index) => {
        convertActivity(flow, activity, index);
      });
    } else {
      convertTeachingBlocks(flow, lesson, challenge);
    }

    if (!activities.some((activity) => activity.kind === 'review')) {
      const review = asRecord(lesson.review);
      // A review object supplies its `target` or `prompt`; any other review value is used as it
      // is. If that gives nothing, the challenge's checklist and then the goal follow, so a lesson
      // with only a goal opens and closes with the same text.
      const content =
        (review ? (review.target ?? review.prompt) : lesson.review) ?? challenge.checklist ?? lesson.goal;
      flow.teach('teacher:review', 'Review', content);
    }

    if (flow.steps.length === 0) return false;
    lesson.flow = flow.steps;
    lesson.localProgressOnly = true;
    return true;
  },
};
