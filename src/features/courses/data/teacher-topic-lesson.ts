/*
 * Builds the step list of two particular lessons by weaving the service's payload into a topic of
 * the asset. `apply` picks the topic from the location, reads the asset and hands both maps to the
 * travel or the interview flow, which return plain step maps in teaching order. It then gives
 * every step its extras according to the step's section, so the section names used in the flows
 * must match the keys of the position table. The flow is put into the caller's lesson only at the
 * end, after all required parts have been found.
 */
import { asRecord, type JsonRecord } from '@/core/json/json-readers';
import type { AssetLoader } from '@/core/platform/asset-loader';
import { invalidLessonContent, LessonAssetFile } from './lesson-asset-file';
import { idText, orNull } from './lesson-json';
import type { LessonLocation } from './lesson-location';
import { lessonMaps } from './lesson-maps';
import { copyLessonMap } from './ordered-lesson-json';

// Two mission lessons are taught from texts shipped with the app: the hotel greeting of the travel course
// and "tell-me-about-yourself" of the job-interview course. The service's payload supplies the phrases
// (and, for travel, the practice items); the asset supplies the teaching around them. Once such a lesson is
// recognised it is never handed on to another builder: a missing or malformed part of the asset fails the
// load with the lesson format error.

export const teacherTopicsAsset = 'assets/courses/teacher_topics.json';

/**
 * These names are also the keys under which the topics stand in the asset.
 */
type Topic = 'travel' | 'interview';

/**
 * The source of a location is not part of the match, so the hotel lesson is recognised both as a
 * mission and as an English-course lesson.
 */
const topicLessons: readonly { courseId: string; lessonId: string; topic: Topic }[] = [
  { courseId: 'travel-english', lessonId: 'essential-travel-greetings', topic: 'travel' },
  { courseId: 'job-interview-english', lessonId: 'tell-me-about-yourself', topic: 'interview' },
];

/**
 * Shared by all loads; `practiceSteps` spreads the chosen texts into new objects, so editing a
 * step's content leaves these as they are.
 */
const practiceTexts = {
  interview: {
    speaking: {
      en: 'Say your current role or studies, one real skill and why it fits the job. Record yourself and listen back. Then write the words you said.',
      hy: 'Ասեք ձեր զբաղմունքը կամ ուսումը, իրական հմտությունը և դրա կապը աշխատանքին։ Ձայնագրեք և լսեք, հետո գրեք ձեր ասած բառերը։',
      ru: 'Назовите занятие, реальный навык и его связь с работой. Запишите и прослушайте себя, затем запишите произнесённые слова.',
    },
    writing: {
      en: 'Write three sentences for a recruiter: your role or studies, a real action and result, and how you could help the team.',
      hy: 'Հավաքագրողի համար գրեք երեք նախադասություն՝ զբաղմունք կամ ուսում, իրական գործողություն և արդյունք, օգուտ թիմի համար։',
      ru: 'Напишите рекрутеру три предложения: занятие, реальное действие и результат, польза для команды.',
    },
  },
  travel: {
    speaking: {
      en: 'You arrive at reception. Say hello, introduce yourself and ask: Could you speak more slowly, please? Record yourself and listen back. Then write the words you said.',
      hy: 'Դուք ընդունարանում եք։ Ողջունեք, ներկայացեք և խնդրեք՝ Could you speak more slowly, please? Ձայնագրեք և լսեք, հետո գրեք ձեր ասած բառերը։',
      ru: 'Вы у стойки регистрации. Поздоровайтесь, представьтесь и попросите: Could you speak more slowly, please? Запишите и прослушайте себя, затем запишите произнесённые слова.',
    },
    writing: {
      en: 'Write a short message to your hotel. Greet the receptionist, introduce yourself and ask politely for help. End with Thank you.',
      hy: 'Հյուրանոցին կարճ հաղորդագրություն գրեք։ Ողջունեք, ներկայացեք և քաղաքավարի օգնություն խնդրեք։ Ավարտեք Thank you-ով։',
      ru: 'Напишите короткое сообщение в отель. Поздоровайтесь, представьтесь, вежливо попросите помощь. Завершите словами Thank you.',
    },
  },
};

/**
 * Belongs to the listening step, whose options and answer "Anna" are also fixed in code while its
 * dialogue and prompt come from the asset. Changing the names in one place means changing them in
 * the other.
 */
const receptionistWhy = {
  en: 'The receptionist says “I’m Anna.” Alex is the traveler.',
  hy: 'Աշխատակիցն ասում է՝ “I’m Anna”։ Alex-ը ճանապարհորդն է։',
  ru: 'Сотрудник говорит “I’m Anna”. Alex — путешественник.',
};

/**
 * Matches only at the start of a text and takes the blank after the sentence with it, so what
 * remains begins directly with "Three parts." A text with any other opening stays unchanged.
 */
const tutorIntroduction = /^(?:I’m Tovra\. |Ես Tovra-ն եմ։ |Я Tovra\. )/;

/** Positions in the topic's extras offered with a step, by the step's section. */
const extraPositions: Readonly<Record<string, readonly number[]>> = {
  Reading: [2],
  Grammar: [1],
  Vocabulary: [0, 1],
  Explanation: [0, 1],
};

/** An entry of a map read as the key of a record, never a property of the object prototype. */
const own = (map: JsonRecord, key: string): unknown => (Object.hasOwn(map, key) ? map[key] : undefined);

/**
 * Turns a missing part into the lesson format error. Only undefined counts as missing; null would
 * pass through.
 */
function required<T>(value: T | undefined): T {
  if (value === undefined) throw invalidLessonContent();
  return value;
}

/** The two rehearsal tasks of a topic. */
function practiceSteps(interview: boolean): JsonRecord[] {
  const texts = interview ? practiceTexts.interview : practiceTexts.travel;
  const responseKind = interview ? 'interview-short' : 'travel-short';
  return [
    {
      id: 'teacher:speaking',
      section: 'Speaking',
      title: 'Rehearse aloud',
      production: true,
      responseKind,
      responseMode: 'speaking',
      content: { ...texts.speaking },
    },
    {
      id: 'teacher:writing',
      section: 'Writing',
      title: 'Write a useful message',
      production: true,
      responseKind,
      content: { ...texts.writing },
    },
  ];
}

function phraseSteps(lesson: JsonRecord, title: string): JsonRecord[] {
  return lessonMaps(lesson.phrases).map((phrase) => ({
    id: `phrase:${idText(phrase.id)}`,
    section: 'Vocabulary',
    title,
    items: [phrase],
  }));
}

/**
 * Expects a teaching map, its "listen-travel-detail" entry, a dialogue list and at least one
 * extra, and checks all four before building the first step. Other topic texts may be absent
 * without failing the load.
 */
function travelFlow(topic: JsonRecord, lesson: JsonRecord): JsonRecord[] {
  const teaching = required(asRecord(topic.teaching));
  const listen = required(asRecord(own(teaching, 'listen-travel-detail')));
  if (!Array.isArray(topic.dialogue)) throw invalidLessonContent();
  // Entries that are not texts are dropped rather than rejected; two lines become one text with a
  // line feed between them.
  const dialogue = topic.dialogue.filter((line): line is string => typeof line === 'string').join('\n');
  const extras = lessonMaps(topic.extras);
  // The last extra serves as the reading exercise. With three extras it is also the one at
  // position 2, which the reading step is offered as its extra.
  const reading = required(extras.at(-1));

  const flow: JsonRecord[] = [
    {
      id: 'teacher:goal',
      section: 'Learning goal',
      title: 'Your hotel greeting',
      teacherExplanation: true,
      content: orNull(topic.goal),
    },
    ...phraseSteps(lesson, 'Useful travel language'),
  ];
  for (const item of lessonMaps(lesson.practice)) {
    const id = idText(item.id);
    const guide = asRecord(own(teaching, id));
    // A practice item that the topic does not teach is left out altogether, without an error.
    if (!guide) continue;
    flow.push({
      id: `teach:${id}`,
      section: 'Explanation',
      title: orNull(guide.title),
      teacherExplanation: true,
      content: orNull(guide.explanation),
      example: orNull(guide.example),
    });
    // Fields not set below, such as the id and the options, stay as the service sent them, so the
    // item keeps its identity under the topic's wording.
    const exercise = copyLessonMap(item);
    exercise.prompt = orNull(guide.prompt);
    exercise.feedbackIncorrect = orNull(guide.correction);
    exercise.requireCorrect = true;
    flow.push({ id: `practice-${id}`, section: 'Practice', title: 'Your turn', exercises: [exercise] });
  }
  flow.push({
    id: 'teacher:listening',
    section: 'Listening',
    title: orNull(listen.title),
    exercises: [
      {
        id: 'listen-travel-detail',
        teacherAuthored: true,
        prompt: orNull(listen.prompt),
        listeningText: dialogue,
        options: ['Alex', 'Anna', 'Emma'],
        answer: 'Anna',
        why: { ...receptionistWhy },
      },
    ],
  });
  const readingExercise = copyLessonMap(reading);
  readingExercise.id = 'travel-reading';
  readingExercise.teacherAuthored = true;
  // An extra gives its right option as a position: with the options "2" and "3", the answer 0
  // means "2".
  readingExercise.answerIndex = orNull(reading.answer);
  readingExercise.why = orNull(reading.explanation);
  flow.push({
    id: 'teacher:reading',
    section: 'Reading',
    title: 'A hotel message',
    exercises: [readingExercise],
  });
  flow.push(...practiceSteps(false));
  flow.push({
    id: 'teacher:task',
    section: 'Practical task',
    title: 'Your turn at reception',
    production: true,
    content: orNull(topic.task),
    model: orNull(topic.model),
    responseKind: 'travel',
  });
  flow.push({
    id: 'teacher:review',
    section: 'Review',
    title: 'Take it with you',
    teacherExplanation: true,
    content: orNull(topic.review),
    example: orNull(topic.model),
  });
  return flow;
}

/** Texts of one position in every locale of the topic, as a translation map. */
class TopicLocales {
  private readonly locales: [string, JsonRecord][];

  constructor(value: unknown) {
    const locales = required(asRecord(value));
    // One entry that is not an object, such as `ru: 'x'`, fails the whole topic instead of
    // dropping that language.
    this.locales = Object.entries(locales).map(([code, entry]) => [code, required(asRecord(entry))]);
  }

  text(list: string, index: number, edit: (text: unknown) => unknown = (text) => text): JsonRecord {
    const texts: JsonRecord = {};
    for (const [code, entry] of this.locales) {
      const values = own(entry, list);
      // Every locale must reach the position: with one `teach` text, position 0 works and position
      // 1 fails the load. No language is filled in from another.
      if (!Array.isArray(values) || index >= values.length) throw invalidLessonContent();
      texts[code] = edit(values[index]);
    }
    return texts;
  }
}

function interviewFlow(topic: JsonRecord, lesson: JsonRecord): JsonRecord[] {
  const boards = lessonMaps(topic.boards);
  // The last board supplies the model answer and the closing step, so a topic without boards
  // cannot be built.
  const last = required(boards.at(-1));
  const locales = new TopicLocales(topic.locales);
  const flow: JsonRecord[] = [];
  // Counts the question boards so far, since `questions` and `feedback` have entries for those
  // boards only. If the second board is the first question, its texts are at position 0 although
  // `i` is 1.
  let questions = 0;

  boards.forEach((board, i) => {
    // Skipped here because its texts appear in the closing step. That step takes the last board by
    // position while this test goes by id, so the two agree when the review board comes last. `i`
    // counts skipped boards too, which keeps `teach` aligned with the boards.
    if (board.id === 'review') return;
    const id = idText(board.id);
    const teach: JsonRecord = {
      id: `teach:${id}`,
      section: i === 0 ? 'Learning goal' : 'Explanation',
      title: orNull(board.title),
      teacherExplanation: true,
      // The tutor is already introduced by the lesson screen; the first board would say it twice.
      content:
        i === 0
          ? locales.text('teach', i, (text) => idText(text).replace(tutorIntroduction, ''))
          : locales.text('teach', i),
    };
    // For a listening or reading board the example is the material of the exercise that can
    // follow, so it is not shown with the explanation.
    if (board.listening !== true && board.reading !== true) teach.example = orNull(board.example);
    flow.push(teach);

    if (board.question !== true) return;
    const exercise: JsonRecord = {
      id: `interview:${id}`,
      teacherAuthored: true,
      prompt: locales.text('questions', questions),
      options: board.options ?? ['for', 'since', 'during'],
      answer: orNull(board.answer),
      why: locales.text('feedback', questions),
    };
    if (board.listening === true) exercise.listeningText = orNull(board.example);
    if (board.reading === true) exercise.source = orNull(board.example);
    // Moves on only after the prompt and the feedback have both been read, so that they share one
    // position.
    questions += 1;
    flow.push({
      id: `teacher:practice:${id}`,
      section: board.listening === true ? 'Listening' : board.reading === true ? 'Reading' : 'Practice',
      title: orNull(board.title),
      exercises: [exercise],
    });
  });

  flow.push(...phraseSteps(lesson, 'Useful interview language'));
  flow.push(...practiceSteps(true));
  // Only the third notice is used, yet each locale needs a `notice` list of at least three entries
  // for it to be found.
  flow.push({
    id: 'teacher:task',
    section: 'Practical task',
    title: 'Tell me about yourself',
    production: true,
    content: locales.text('notice', 2),
    model: orNull(last.example),
    responseKind: 'interview',
    minWords: 60,
    maxWords: 130,
  });
  // `teach` is read at the last board's position: with three boards that is 2, the text the loop
  // above passed over.
  flow.push({
    id: 'teacher:review',
    section: 'Review',
    title: orNull(last.title),
    teacherExplanation: true,
    content: locales.text('teach', boards.length - 1),
    example: orNull(last.example),
  });
  return flow;
}

export class TeacherTopicLesson {
  private readonly topics: LessonAssetFile;

  constructor(assets: AssetLoader) {
    this.topics = new LessonAssetFile(assets, teacherTopicsAsset);
  }

  /** Writes the topic flow into `lesson` and answers true for the hotel and interview lessons. */
  async apply(location: LessonLocation, lesson: JsonRecord): Promise<boolean> {
    const topicName = topicLessons.find(
      (entry) => entry.courseId === location.courseId && entry.lessonId === location.lessonId,
    )?.topic;
    // Decided before the asset is read, so a lesson that is turned down costs no read and cannot
    // fail on the asset. The caller's lesson is left unchanged.
    if (topicName === undefined || lesson.comingSoon === true) return false;

    const root = await this.topics.read();
    const topic = required(asRecord(own(root, topicName)));
    const flow = topicName === 'travel' ? travelFlow(topic, lesson) : interviewFlow(topic, lesson);

    const extras = lessonMaps(topic.extras);
    for (const step of flow) {
      const section = typeof step.section === 'string' ? step.section : '';
      // Sections outside the table, such as Listening or Review, are offered the first three
      // extras.
      const positions = Object.hasOwn(extraPositions, section) ? extraPositions[section] : [0, 1, 2];
      // Positions past the end are dropped, so a topic with one extra gives [0] for [0, 1, 2] and
      // an empty list for Reading.
      step.extras = positions
        .filter((position) => position < extras.length)
        .map((position) => extras[position]);
    }

    // Comes after everything that can throw for a missing part, so a failed load does not leave a
    // half-built flow in the lesson.
    lesson.flow = flow;
    lesson.teacherExtras = orNull(topic.extras);
    lesson.teacherFormat = 1;
    return true;
  }
}
