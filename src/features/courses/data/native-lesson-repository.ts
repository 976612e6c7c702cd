import { FormatError } from '@/core/json/format-error';
import { asRecord, type JsonRecord } from '@/core/json/json-readers';
import type { HttpClient } from '@/core/network/http-client';
import type { HttpRequestConfig } from '@/core/network/http-request';
import { invalidLessonContent } from './lesson-asset-file';
import { type LessonCompletion, lessonCompletionBody } from './lesson-completion-body';
import { type LessonExercise, lessonOptionText } from './lesson-exercise';
import { appLessonAssetBuilders, type LessonAssetBuilders } from './lesson-format-builders';
import { textForm } from './lesson-json';
import { LessonLocation } from './lesson-location';
import { lessonMaps } from './lesson-maps';
import { isLessonSkill } from './lesson-source';
import { spliceLessonUnits } from './lesson-unit-splice';
import { NativeLesson } from './native-lesson';
import { nextPublishedLessonRoute, sortedLessonRows } from './next-lesson-route';
import { copyLessonMap, isWrittenAsReal, lessonJsonText, parseLessonJson } from './ordered-lesson-json';
import { SpeakingTeacherLesson } from './speaking-teacher-lesson';
import { StandardLessonTemplate } from './standard-lesson-template';
import { TeacherFormatLesson } from './teacher-format-lesson';

/** A lesson's exchanges with whoever serves it; the lesson player takes any of these. */
export interface LessonRepository {
  load(location: LessonLocation): Promise<NativeLesson>;
  /** The learner's saved progress, or none where the service keeps none. */
  progress(lesson: NativeLesson, courseIdentity: string): Promise<JsonRecord | undefined>;
  saveProgress(lesson: NativeLesson, courseIdentity: string, progress: JsonRecord): Promise<void>;
  complete(
    lesson: NativeLesson,
    courseIdentity: string,
    completion: LessonCompletion & { progress: JsonRecord },
  ): Promise<void>;
  /** Always has "correct": true, false, or null when the exercise has no expected answer. */
  check(
    lesson: NativeLesson,
    exercise: LessonExercise,
    answer: string,
    language: string,
    reveal: boolean,
  ): Promise<JsonRecord>;
  /** The app route of the next lesson, or none. */
  nextLessonRoute(location: LessonLocation): Promise<string | undefined>;
}

export type LessonHttp = Pick<HttpClient, 'get' | 'post'>;

const missionCourses = new Set([
  'travel-english',
  'programming-english',
  'medical-english',
  'job-interview-english',
]);
const enc = encodeURIComponent;

const invalidReference = () => new FormatError('Invalid shared lesson reference');
const speakingLessonUnavailable = () => new FormatError('Speaking lesson is unavailable.');

function isWholeNumber(container: JsonRecord, key: string): boolean {
  const value = container[key];
  return typeof value === 'number' && Number.isInteger(value) && !isWrittenAsReal(container, key);
}

/** The request options that carry the learner's course identity; only progress and completion send it. */
function identity(courseIdentity: string): HttpRequestConfig {
  return { headers: { 'X-Guest-Id': courseIdentity } };
}

/**
 * The lesson repository of every lesson the service serves. It keeps nothing between calls: every load
 * reads the service again, and requests go one at a time. HTTP failures pass through unchanged; a reply of
 * the wrong shape is a format error whose message the player turns into its generic notice.
 */
export class NativeLessonRepository implements LessonRepository {
  constructor(
    private readonly http: () => LessonHttp,
    private readonly builders: () => LessonAssetBuilders = appLessonAssetBuilders,
  ) {}

  async load(location: LessonLocation): Promise<NativeLesson> {
    const resolved = await this.resolve(location);
    const path = await this.contentPath(resolved);
    const reply = asRecord(
      await this.readLesson(path, resolved.source === 'bundle' ? { courseId: resolved.courseId } : undefined),
    );
    if (!reply) throw invalidLessonContent();
    const map = copyLessonMap(reply);
    map.teacherEndpoint = path;
    await this.build(resolved, map);
    return new NativeLesson(resolved, map);
  }

  async progress(lesson: NativeLesson, courseIdentity: string): Promise<JsonRecord | undefined> {
    const path = lesson.location.progressPath;
    if (path === undefined) return undefined;
    const { data } = await this.http().get(path, identity(courseIdentity));
    if (data === null || data === '' || data === undefined) return undefined;
    const map = asRecord(data);
    if (!map) throw new FormatError('Invalid lesson progress');
    return { ...map };
  }

  async saveProgress(lesson: NativeLesson, courseIdentity: string, progress: JsonRecord): Promise<void> {
    const path = lesson.location.progressPath;
    if (path === undefined) return;
    await this.http().post(path, lessonJsonText(progress), identity(courseIdentity));
  }

  async complete(
    lesson: NativeLesson,
    courseIdentity: string,
    { progress, ...completion }: LessonCompletion & { progress: JsonRecord },
  ): Promise<void> {
    const location = lesson.location;
    // Speaking courses keep their progress on the device.
    if (location.source === 'speaking' || location.source === 'peldrin') return;
    const body = lessonCompletionBody(location, progress, completion);
    const { data } = await this.http().post(
      location.completionPath,
      lessonJsonText(body),
      identity(courseIdentity),
    );
    if (asRecord(data)?.ok === false) throw new FormatError('Lesson completion was not saved');
  }

  async check(
    lesson: NativeLesson,
    exercise: LessonExercise,
    answer: string,
    language: string,
    reveal: boolean,
  ): Promise<JsonRecord> {
    const teacherAuthored = exercise.map.teacherAuthored === true && exercise.map.remoteId == null;
    if (lesson.location.source !== 'mission' || teacherAuthored) {
      return { correct: exercise.correct(answer, language) };
    }
    const request: JsonRecord = { questionId: exercise.apiId, answer: exercise.apiAnswer(answer, language) };
    if (reveal) request.reveal = true;
    const { data } = await this.http().post(`${lesson.location.path}/answer`, request);
    const reply = asRecord(data);
    if (typeof reply?.correct !== 'boolean') throw new FormatError('Answer could not be checked');
    const result = { ...reply };
    const options = exercise.map.options;
    // Without a right answer in the reply there is none to show: a plain-text option has no id, and
    // would otherwise match the missing one.
    if (Array.isArray(options) && result.correctAnswer != null) {
      const right = options.find((option) => asRecord(option)?.id === result.correctAnswer);
      if (right !== undefined) result.correctAnswer = lessonOptionText(right, language) || null;
    }
    return result;
  }

  async nextLessonRoute(location: LessonLocation): Promise<string | undefined> {
    switch (location.source) {
      case 'speaking':
      case 'peldrin': {
        const next = (await this.load(location)).content.nextLessonId;
        if (typeof next !== 'string' || next === '') return undefined;
        const route = `/speaking/${enc(location.courseId)}/lessons/${enc(next)}`;
        return location.source === 'peldrin' ? `${route}?academic=true` : route;
      }
      case 'general': {
        const { data } = await this.http().get('/api/general-english/lessons');
        const level = (location.level ?? '').toUpperCase();
        const rows = lessonMaps(data).filter((row) => textForm(row.level).toUpperCase() === level);
        return nextPublishedLessonRoute(location, sortedLessonRows(rows, 'lessonKind', 'lessonNumber'));
      }
      case 'english':
      case 'mission': {
        const { data } = await this.http().get(`/api/english-courses/${enc(location.courseId)}/syllabus`);
        return nextPublishedLessonRoute(location, sortedLessonRows(lessonMaps(data), 'kind', 'order'));
      }
      default:
        return undefined;
    }
  }

  /** Lesson JSON read as text, so that key order and 1.0 reach the fingerprint as the service wrote them. */
  private async readLesson(path: string, params?: Record<string, string>): Promise<unknown> {
    const { data } = await this.http().get(path, { params, responseType: 'text' });
    return typeof data === 'string' ? parseLessonJson(data) : data;
  }

  /** Mission courses and shared units named by an English course have addresses of their own. */
  private async resolve(location: LessonLocation): Promise<LessonLocation> {
    if (location.source !== 'english') return location;
    const { courseId, lessonId } = location;
    if (missionCourses.has(courseId)) return new LessonLocation({ source: 'mission', courseId, lessonId });
    const { data } = await this.http().get(`/api/english-courses/${enc(courseId)}/lessons`);
    if (!Array.isArray(data)) throw new FormatError('Invalid lesson list');
    const row = lessonMaps(data).find((candidate) => candidate.lessonId === lessonId);
    const reference = asRecord(row?.unitRef);
    if (!reference) return location;
    const { skill, level, slug } = reference;
    if (typeof skill !== 'string') throw invalidReference();
    if (!isLessonSkill(skill) || typeof level !== 'string' || typeof slug !== 'string' || slug === '') {
      throw invalidReference();
    }
    if (courseId !== `${skill}-${level.toLowerCase()}`) throw invalidReference();
    return new LessonLocation({ source: 'unit', courseId, lessonId: slug, level, skill });
  }

  /** Peldrin lessons named by id or slug are read under their lesson number. */
  private async contentPath(location: LessonLocation): Promise<string> {
    if (location.source !== 'peldrin' || /^\d+$/.test(location.lessonId)) return location.path;
    const coursePath = `/api/speaking-course-content/peldrin/${enc(location.courseId)}`;
    const course = asRecord(await this.readLesson(coursePath));
    const row = lessonMaps(course?.lessons).find(
      (candidate) => candidate.lessonId === location.lessonId || candidate.id === location.lessonId,
    );
    if (!row || !isWholeNumber(row, 'lessonNumber') || (row.lessonNumber as number) < 1) {
      throw speakingLessonUnavailable();
    }
    return `${coursePath}/lessons/${row.lessonNumber}`;
  }

  /** Lets the first format builder that recognises the lesson write its step flow into the map. */
  private async build(location: LessonLocation, map: JsonRecord): Promise<void> {
    if (TeacherFormatLesson.apply(location, map)) {
      if (location.source === 'speaking' || location.source === 'peldrin') map.localProgressOnly = true;
      return;
    }
    if (TeacherFormatLesson.applyStandaloneUnit(location, map)) return;
    if (SpeakingTeacherLesson.apply(location, map)) return;
    const { firstLesson, topics } = this.builders();
    if (await firstLesson.apply(location, map)) return;
    if (await topics.apply(location, map)) return;
    await spliceLessonUnits(location, map, (path) => this.readLesson(path));
    StandardLessonTemplate.apply(location, map);
  }
}
