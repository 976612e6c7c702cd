import { FormatError } from '@/core/json/format-error';
import { asRecord, asRecordList, type JsonRecord } from '@/core/json/json-readers';
import type { LessonHttp } from './native-lesson-repository';
import { TeacherFormatLesson } from './teacher-format-lesson';

export const EXTRAS_UNAVAILABLE = 'Extra exercises could not be loaded.';

const unavailable = () => new FormatError(EXTRAS_UNAVAILABLE);

/** Exactly three distinct options and an answer index among them. */
function choiceFits(options: unknown, answer: unknown): boolean {
  if (!Array.isArray(options) || options.length !== 3) return false;
  const keys = options.map((option) => JSON.stringify(option));
  if (new Set(keys).size !== 3) return false;
  return typeof answer === 'number' && Number.isInteger(answer) && answer >= 0 && answer <= 2;
}

/** The questions of a generated teacher-format set: 1 to 3 cards, each a checked question or a task. */
export function teacherExtraCards(reply: unknown): JsonRecord[] {
  const cards = asRecord(reply)?.cards;
  if (!Array.isArray(cards) || cards.length < 1 || cards.length > 3) throw unavailable();
  return cards.map((value) => {
    const card = asRecord(value);
    if (!card) throw unavailable();
    let made: JsonRecord;
    if (asRecord(card.question)) made = TeacherFormatLesson.question(card);
    else if (TeacherFormatLesson.isProduction(card)) made = TeacherFormatLesson.production(card);
    else throw unavailable();
    if (made.production !== true) {
      const prompt = made.prompt;
      if (typeof prompt !== 'string' || prompt.trim() === '' || !choiceFits(made.options, made.answerIndex)) {
        throw unavailable();
      }
    }
    return made;
  });
}

/** The questions of the first General English lesson's generated set: exactly three choice questions. */
export function dynamicExtraQuestions(reply: unknown): JsonRecord[] {
  const material = asRecord(asRecord(reply)?.material);
  const questions = material?.questions;
  if (!material || !Array.isArray(questions) || questions.length !== 3) throw unavailable();
  const maps = asRecordList(questions);
  if (maps.length !== 3) throw unavailable();
  return maps.map((question) => {
    if (typeof question.question !== 'string' || !choiceFits(question.options, question.answer)) {
      throw unavailable();
    }
    return {
      ...question,
      prompt: question.question,
      why: material.explanation,
      answerIndex: question.answer,
    };
  });
}

/** Asks the service for a fresh set of extra exercises; the reply is converted by the caller's rule. */
export class TeacherExtraRepository {
  constructor(private readonly http: () => LessonHttp) {}

  async generate(endpoint: string, body: JsonRecord): Promise<unknown> {
    const { data } = await this.http().post(endpoint, body, { receiveTimeout: 90_000 });
    return data;
  }
}
