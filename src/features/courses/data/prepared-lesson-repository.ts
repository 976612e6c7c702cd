import { FormatError } from '@/core/json/format-error';
import { asList, asRecord, type JsonRecord } from '@/core/json/json-readers';
import {
  type ContentHeaders,
  contentMap,
  contentRows,
  contentText,
  type ExploreRepository,
} from '@/features/explore';
import type { LessonExercise } from './lesson-exercise';
import { idText } from './lesson-json';
import type { LessonLocation } from './lesson-location';
import { NativeLesson } from './native-lesson';
import { type LessonHttp, type LessonRepository, NativeLessonRepository } from './native-lesson-repository';

/** The prepared course whose lessons have no practice or checkpoint and whose completion the app posts. */
const everydayAiCourse = 'ai-everyday-life-work';
const enc = encodeURIComponent;

/** The text of a content value: a list reads as its items separated by a blank line. */
function valueText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (Array.isArray(value)) return value.map((item) => idText(item)).join('\n\n');
  return contentText(value);
}

function translations(row: JsonRecord): [string, JsonRecord][] {
  const localized = asRecord(row.localized);
  if (!localized) return [];
  return Object.entries(localized).flatMap(([language, value]) => {
    const map = asRecord(value);
    return map ? [[language, map] as [string, JsonRecord]] : [];
  });
}

/** A row key as a map from language code to text, English first. */
function copy(row: JsonRecord, key: string): JsonRecord {
  const texts: JsonRecord = { en: valueText(row[key]) };
  for (const [language, map] of translations(row))
    if (map[key] != null) texts[language] = valueText(map[key]);
  return texts;
}

/** A task row as an exercise whose prompt and options read in every language it was translated into. */
function task(row: JsonRecord): JsonRecord {
  const english = asList(row.options);
  const prompt: JsonRecord = { en: row.prompt };
  const options: JsonRecord = { en: english };
  for (const [language, map] of translations(row)) {
    if (map.prompt != null) prompt[language] = map.prompt;
    const names = asRecord(map.options);
    if (names) {
      options[language] = english.map((option) => {
        const text = typeof option === 'string' ? option : idText(option);
        return Object.hasOwn(names, text) ? names[text] : option;
      });
    }
  }
  return { ...row, prompt, options };
}

/**
 * The lesson repository of the exam-preparation workspaces: lessons come from the content API under the
 * workspace's path and token, answers are checked by the service, and completion is confirmed against the
 * workspace's list of completed lessons. The workspace leads the learner on, so there is no progress and
 * no next lesson here.
 */
export class PreparedLessonRepository extends NativeLessonRepository implements LessonRepository {
  constructor(
    readonly repository: ExploreRepository,
    /** "/exam-prep/sessions/" and the encoded workspace id. */
    readonly basePath: string,
    readonly courseId: string,
    /** {"x-prep-token": the workspace token}. */
    readonly headers: ContentHeaders,
    /** The shared client, for the answer checks and completions the service makes as for any lesson. */
    http: () => LessonHttp,
  ) {
    super(http);
  }

  private lessonPath(location: LessonLocation): string {
    return `${this.basePath}/lessons/${enc(location.lessonId)}`;
  }

  override async load(location: LessonLocation): Promise<NativeLesson> {
    const row = contentMap(await this.repository.get(this.lessonPath(location), this.headers));
    return this.classroomLesson(location, row);
  }

  override async progress(): Promise<undefined> {
    return undefined;
  }

  override async saveProgress(): Promise<void> {}

  override async nextLessonRoute(): Promise<undefined> {
    return undefined;
  }

  override async check(
    lesson: NativeLesson,
    exercise: LessonExercise,
    answer: string,
    language: string,
    // Every answer is checked by the service, which reveals the right one each time.
    _reveal?: boolean,
  ): Promise<JsonRecord> {
    const checkpoint = asRecord(lesson.content.checkpoint);
    const isCheckpoint =
      checkpoint !== undefined && checkpoint.id != null && idText(checkpoint.id) === exercise.apiId;
    const action = isCheckpoint ? 'check' : `practice/${enc(exercise.apiId)}`;
    const reply = await this.repository.post(
      `${this.lessonPath(lesson.location)}/${action}`,
      { answer: exercise.apiAnswer(answer, language) },
      this.headers,
    );
    if (typeof reply.correct !== 'boolean') throw new FormatError('Answer could not be checked');
    const english = contentText(reply.answer);
    const position = exercise.options('en').indexOf(english);
    const shown = exercise.options(language);
    const result: JsonRecord = {
      ...reply,
      correctAnswer: position >= 0 && position < shown.length ? shown[position] : english,
    };
    const explanation = asRecord(asRecord(reply.localized)?.[language])?.explanation;
    if (explanation != null) result.explanation = explanation;
    return result;
  }

  override async complete(lesson: NativeLesson): Promise<void> {
    if (this.courseId === everydayAiCourse) {
      await this.repository.post(`${this.lessonPath(lesson.location)}/complete`, {}, this.headers);
    }
    // Other courses are marked complete by the service once their checkpoint has been passed.
    const workspace = contentMap(await this.repository.get(this.basePath, this.headers));
    const completed = asList(workspace.completedLessonIds).map((id) => (id == null ? id : idText(id)));
    if (!completed.includes(lesson.location.lessonId))
      throw new FormatError('Complete the lesson checkpoint first.');
  }

  /** The fixed lesson flow of a content row: explanation, examples, practice, checkpoint, task and review. */
  classroomLesson(location: LessonLocation, row: JsonRecord): NativeLesson {
    const explanation = (id: string, title: unknown, content: unknown): JsonRecord => ({
      id,
      section: 'Explanation',
      title,
      teacherExplanation: true,
      content,
    });
    const flow: JsonRecord[] = [explanation('prep:teaching', copy(row, 'title'), copy(row, 'paragraphs'))];
    if (contentText(row.example) !== '')
      flow.push(explanation('prep:example', 'Examples', copy(row, 'example')));
    if (Array.isArray(row.worked) && row.worked.length > 0) {
      flow.push(explanation('prep:worked', 'Worked example', copy(row, 'worked')));
    }
    if (contentText(row.mistake) !== '')
      flow.push(explanation('prep:mistake', 'Review mistakes', copy(row, 'mistake')));
    const checkpoint = asRecord(row.checkpoint);
    if (this.courseId !== everydayAiCourse) {
      for (const practice of contentRows(row.practice)) {
        flow.push({
          id: `prep:practice:${idText(practice.id)}`,
          section: 'Practice',
          title: 'Practice',
          exercises: [task(practice)],
        });
      }
      if (checkpoint) {
        flow.push({
          id: 'prep:checkpoint',
          section: 'Review',
          title: 'Check your learning',
          exercises: [task(checkpoint)],
        });
      }
    }
    if (contentText(row.promptTemplate) !== '') {
      flow.push({
        id: 'prep:template',
        section: 'Practical task',
        title: 'Examples',
        content: row.promptTemplate,
        teacherExplanation: true,
      });
    }
    if (contentText(row.practicalTask) !== '') {
      flow.push({
        id: 'prep:task',
        section: 'Practical task',
        title: 'Practical task',
        content: row.practicalTask,
        production: true,
      });
    }
    flow.push({
      id: 'prep:review',
      section: 'Review',
      title: 'Review',
      teacherExplanation: true,
      content: row.selfCheck != null ? row.selfCheck : copy(row, 'title'),
    });
    return new NativeLesson(location, { ...row, title: copy(row, 'title'), flow });
  }
}
