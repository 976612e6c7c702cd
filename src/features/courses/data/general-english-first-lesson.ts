/*
 * Builds the step list of a general-English level's first lesson and stores it on the lesson
 * record it is given. apply first matches the address against firstLessonSlugs, then reads the
 * asset and compares the slug written there, and answers false at the first mismatch. After that
 * the plan's response patterns are registered, its words and questions become paired learn and
 * practice steps, and the closing tasks follow. The lesson is written to at the very end, so a
 * false answer or an error thrown on the way comes before the flow is replaced.
 */
import { asRecord, type JsonRecord } from '@/core/json/json-readers';
import type { AssetLoader } from '@/core/platform/asset-loader';
import { registerAssetResponsePatterns } from './first-lesson-response';
import { invalidLessonContent, LessonAssetFile } from './lesson-asset-file';
import { orNull } from './lesson-json';
import type { LessonLocation } from './lesson-location';
import { lessonMaps } from './lesson-maps';
import { lessonStepMaps } from './lesson-step-flow';
import { copyLessonJson, copyLessonMap } from './ordered-lesson-json';

// The first lesson of every general-English level is taught from a plan shipped with the app, not from the
// service's lesson content: a welcome, a learn and a practice step per concept, the introduction tasks at
// A1, a practical task, optional extra practice and a review.

export const firstLessonsAsset = 'assets/courses/first_lessons.json';

/** The first lesson of each level, by upper-case level. */
export const firstLessonSlugs: Readonly<Record<string, string>> = Object.freeze({
  A1: 'hello-names',
  A2: 'personality-everyday-life',
  B1: 'turning-points',
  B2: 'trends-changing-habits',
  C1: 'ask-precise-questions',
  C2: 'same-idea-different-audience',
});

/** A first-lesson plan pattern that does not compile; the task is then judged without it. */
export class InvalidResponsePattern extends Error {
  /**
   * The pattern text stays available as source, so a handler can read it without parsing the
   * message.
   */
  constructor(readonly source: string) {
    super(`A first-lesson response pattern does not compile: ${source}`);
    this.name = 'InvalidResponsePattern';
  }
}

/**
 * Used as the content of the A1 speaking task, which spreads it into a new object for each lesson.
 */
const introduceAloud = {
  en: 'Say a greeting, your name and country. Record yourself and listen back, then write the words you said. Use your own details.',
  hy: 'Ասեք ողջույնը, ձեր անունը և երկիրը։ Ձայնագրեք և լսեք, հետո գրեք ձեր ասած բառերը։ Օգտագործեք ձեր տվյալները։',
  ru: 'Произнесите приветствие, своё имя и страну. Запишите и прослушайте себя, затем запишите сказанные слова. Используйте свои данные.',
};

/**
 * The first question decides: a skill of "listen" or "read" wins even when the word has notes.
 * With no questions, or another skill, notes choose Grammar over Vocabulary.
 */
function learnSection(word: JsonRecord, questions: JsonRecord[]): string {
  const skill = questions[0]?.skill;
  if (skill === 'listen') return 'Listening';
  if (skill === 'read') return 'Reading';
  return word.notes != null ? 'Grammar' : 'Vocabulary';
}

/**
 * Makes the pair of steps for one word. The position c goes into both ids and conceptIndex, so
 * word 0 gives core:learn:0 and core:practice:0, and reordering the plan's words changes which
 * word an id refers to.
 */
function conceptSteps(word: JsonRecord, questions: JsonRecord[], c: number): JsonRecord[] {
  const learn: JsonRecord = {
    id: `core:learn:${c}`,
    coreStage: 'learn',
    conceptIndex: c,
    title: orNull(word.text),
    section: learnSection(word, questions),
    content: orNull(word.usage),
    example: orNull(word.example),
    notes: orNull(word.notes),
  };
  // Null and absent both skip the details, while an empty text still adds them.
  if (word.pronunciation != null) {
    const details = copyLessonMap(word);
    details.meaning = orNull(word.usage);
    details.itemType = 'phrase';
    learn.wordDetails = details;
  }
  const practice: JsonRecord = {
    id: `core:practice:${c}`,
    coreStage: 'practice',
    conceptIndex: c,
    title: 'Practice',
    exercises: questions.map((question) => {
      const exercise = copyLessonMap(question);
      // Set after the question's own entries, so it replaces any requireCorrect value the plan
      // carries.
      exercise.requireCorrect = true;
      // A reading question takes its source from questionAudio; if that is absent, source becomes
      // null even when the question had its own.
      if (question.skill === 'read') exercise.source = orNull(question.questionAudio);
      return exercise;
    }),
  };
  return [learn, practice];
}

/**
 * Speaking uses the fixed instructions above, while writing takes the plan's writingTask and falls
 * back to its task when that is null or absent. Both carry the same responseKind.
 */
function introductionTasks(plan: JsonRecord): JsonRecord[] {
  return [
    {
      id: 'teacher:speaking',
      section: 'Speaking',
      production: true,
      title: 'Introduce yourself aloud',
      responseMode: 'speaking',
      content: { ...introduceAloud },
      model: 'Hi! I’m Aiko. I’m from Japan.',
      responseKind: 'introduction-short',
    },
    {
      id: 'teacher:writing',
      section: 'Writing',
      production: true,
      title: 'Write your introduction',
      responseKind: 'introduction-short',
      content: orNull(plan.writingTask ?? plan.task),
      model: 'Hello! My name is Lucas. I am from Brazil.',
    },
  ];
}

export interface GeneralEnglishFirstLessonOptions {
  /** Told about every plan pattern that does not compile (the error reporter, in the app). */
  onInvalidPattern?: (error: InvalidResponsePattern) => void;
}

export class GeneralEnglishFirstLesson {
  private readonly plans: LessonAssetFile;
  private readonly onInvalidPattern: (error: InvalidResponsePattern) => void;

  constructor(assets: AssetLoader, options: GeneralEnglishFirstLessonOptions = {}) {
    this.plans = new LessonAssetFile(assets, firstLessonsAsset);
    // Without a handler, a bad pattern ends up as a console warning and the lesson is still built.
    this.onInvalidPattern = options.onInvalidPattern ?? ((error) => console.warn(error.message));
  }

  /** Writes the first-lesson flow into `lesson` and answers true when the address is a level's first lesson. */
  async apply(location: LessonLocation, lesson: JsonRecord): Promise<boolean> {
    if (location.source !== 'general') return false;
    // Upper-casing lets "a1" match the key A1; a missing level becomes an empty text, which is not
    // in the table.
    const level = (location.level ?? '').toUpperCase();
    const slug = Object.hasOwn(firstLessonSlugs, level) ? firstLessonSlugs[level] : undefined;
    // These checks stand before the read, so other lessons return without waiting for the asset.
    // Only a literal true in comingSoon counts.
    if (slug === undefined || location.lessonId !== slug || lesson.comingSoon === true) return false;

    const root = await this.plans.read();
    const entry = Object.hasOwn(root, level) ? asRecord(root[level]) : undefined;
    // Also covers a level with no entry in the asset, since the slug is then undefined. The table
    // and the asset must agree, or the lesson keeps its own content.
    if (entry?.slug !== slug) return false;
    const plan = asRecord(entry.plan);
    // The plan is the lesson: without it nothing can be taught, and the learner sees the lesson error.
    if (!plan) throw invalidLessonContent();

    // Each source handed back is reported and the loop goes on, so one bad pattern does not stop
    // the lesson. The plan's pattern list still goes unchanged into the practical task below.
    for (const source of registerAssetResponsePatterns(plan.responsePatterns)) {
      this.onInvalidPattern(new InvalidResponsePattern(source));
    }

    const words = lessonMaps(plan.words);
    const questions = lessonMaps(plan.questions);
    const extraWords = lessonMaps(plan.extraWords);
    // Taken from the lesson as it arrived, before flow is overwritten further down.
    const payloadHasSteps = lessonStepMaps(lesson).length > 0;

    const flow: JsonRecord[] = [
      {
        id: 'core:welcome',
        title: 'Your learning goal',
        section: 'Learning goal',
        content: orNull(entry.welcome),
      },
    ];
    words.forEach((word, c) => {
      // The match is strict: a question with conceptIndex 1 goes to the second word, but one
      // holding the text "1", or an index beyond the words, lands in no practice step. A word
      // without questions gets an empty practice.
      const concept = questions.filter((question) => question.conceptIndex === c);
      flow.push(...conceptSteps(word, concept, c));
    });
    // Placed between the concepts and the practical task. With two words, A1 runs welcome, learn
    // 0, practice 0, learn 1, practice 1, speaking, writing, use, then extra if present, and
    // review.
    if (level === 'A1') flow.push(...introductionTasks(plan));
    flow.push({
      id: 'core:use',
      coreStage: 'use',
      title: 'Your practice',
      section: 'Practical task',
      production: true,
      content: orNull(plan.task),
      model: orNull(plan.model),
      responseKind: orNull(plan.responseKind),
      minWords: orNull(plan.minWords),
      responsePatterns: orNull(plan.responsePatterns),
    });
    // A lesson that arrived with steps gets this step even without extra words, and its items are
    // then an empty list. Extra questions by themselves do not add it.
    if (payloadHasSteps || extraWords.length > 0) {
      flow.push({
        id: 'core:extra',
        title: 'Extra practice',
        optional: true,
        items: extraWords.map((word) => ({
          text: orNull(word.text),
          meaning: orNull(word.usage),
          example: orNull(word.example),
        })),
        exercises: orNull(plan.extraQuestions),
      });
    }
    flow.push({
      id: 'core:review',
      coreStage: 'review',
      title: 'Check your learning',
      section: 'Review',
      content: orNull(plan.review),
      model: orNull(plan.model),
    });

    lesson.flow = flow;
    lesson.firstLessonPlan = copyLessonJson(plan);
    lesson.teacherFormat = 1;
    return true;
  }
}
