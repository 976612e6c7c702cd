import { isCefrLevel } from '@/core/text/cefr-levels';
import { MobileActivityJournal } from './mobile-activity-journal';
import { MobileAnalyticsContext } from './mobile-analytics-context';
import { MobileFirebaseAnalytics } from './mobile-firebase-analytics';

const COURSE_FUNNEL_STAGES = [
  'catalog_viewed',
  'category_selected',
  'category_results',
  'course_selected',
  'course_viewed',
  'lesson_requested',
  'lesson_opened',
  'lesson_started',
  'lesson_stopped',
  'lesson_completed',
  'problem',
  'audio_recovered',
  'lesson_left',
  'first_exercise_completed',
  'lesson_progress',
  'lesson_engagement',
  'feedback_opened',
  'feedback_submitted',
] as const;

export interface CourseFunnelDetails {
  courseId?: string;
  lessonId?: string;
  courseCategory?: string;
  level?: string;
  reason?: string;
  progress?: number;
  activeSeconds?: number;
  rating?: number;
  /** What went wrong with lesson audio: stage, type, safe code, outcome, HTTP status, control index. */
  audioDetails?: Readonly<Record<string, unknown>>;
}

const stages = new Set<string>(COURSE_FUNNEL_STAGES);
const categories = new Map<string, string>([
  ['general-english', 'general'],
  ['travel-english', 'travel'],
  ['programming-english', 'work'],
  ['medical-english', 'work'],
  ['job-interview-english', 'work'],
  ['spanish', 'languages'],
  ['french', 'languages'],
  ['german', 'languages'],
  ['japanese', 'languages'],
  ['chinese', 'languages'],
]);
const examCourse = /^(ielts|toefl|toeic|sat|gre|gmat|cambridge)(-|$)/;
const skillCourse = /^(grammar|vocabulary|reading|listening|writing|speaking)-/;
const safeId = /^[a-zA-Z0-9_.:-]{1,100}$/;
const safeReason = /^[a-z_]{1,60}$/;

// Categories the catalogue screens chose or attributed, for the life of the process.
const courseCategories = new Map<string, string>();

function isInteger(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value);
}

function isFiniteNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}

/**
 * Turns one stage of a learner's way through the catalogue and a lesson into one "course_funnel_" event,
 * sent to product analytics and to the activity journal.
 */
export const CourseAnalytics = {
  event(stage: string, locale: string, details: CourseFunnelDetails = {}): void {
    try {
      if (!stages.has(stage)) return;
      const { courseId, lessonId, courseCategory, level, reason, progress, activeSeconds, rating } = details;
      const category =
        courseCategory ?? (courseId !== undefined ? CourseAnalytics.categoryFor(courseId) : '');
      const properties: Record<string, unknown> = {
        product: 'course',
        platform: 'android',
        surface: lessonId !== undefined ? 'lesson' : courseId !== undefined ? 'course' : 'catalog',
        funnel_stage: stage,
      };
      if (category) properties.course_category = category;
      if (courseId !== undefined && safeId.test(courseId)) properties.course_id = courseId;
      if (lessonId !== undefined && safeId.test(lessonId)) properties.lesson_id = lessonId;
      Object.assign(properties, MobileAnalyticsContext.properties);
      properties.language = locale;
      if (isCefrLevel(level)) properties.level = level;
      if (isFiniteNumber(progress)) properties.progress = clamp(Math.trunc(progress), 0, 100);
      if (isFiniteNumber(activeSeconds))
        properties.duration_seconds = clamp(Math.trunc(activeSeconds), 0, 86_400);
      if (isInteger(rating) && rating >= 1 && rating <= 5) properties.rating = rating;
      if (reason !== undefined && safeReason.test(reason)) properties.reason = reason;
      const audio = details.audioDetails ?? {};
      for (const key of ['error_stage', 'error_type', 'safe_error_code', 'outcome']) {
        const value = audio[key];
        if (typeof value === 'string' && safeId.test(value)) properties[key] = value;
      }
      const status = audio.http_status;
      if (isInteger(status) && status >= 100 && status <= 599) properties.http_status = status;
      const control = audio.control_index;
      if (isInteger(control) && control >= 0 && control <= 10_000) properties.control_index = control;

      const name = `course_funnel_${stage}`;
      MobileFirebaseAnalytics.event(name, properties);
      void MobileActivityJournal.instance.record(name, locale, `/${locale}/courses`, properties);
    } catch {
      // Telemetry never breaks a course screen.
    }
  },

  /** The remembered category of a course, else the one its id names; the empty text for none. */
  categoryFor(courseId: string): string {
    const remembered = courseCategories.get(courseId);
    if (remembered !== undefined) return remembered;
    const known = categories.get(courseId);
    if (known !== undefined) return known;
    if (examCourse.test(courseId)) return 'exams';
    if (skillCourse.test(courseId)) return 'skills';
    return '';
  },

  /** The learner chose a course: its category (none as the empty text) replaces any remembered one. */
  selectCourse(courseId: string, category: string | null | undefined): void {
    courseCategories.set(courseId, category ?? '');
  },

  /** Remembers a course's category unless one is remembered already. */
  attributeCourse(courseId: string, category: string): void {
    if (!courseCategories.has(courseId)) courseCategories.set(courseId, category);
  },

  /** Forgets every remembered category; for tests. */
  resetCategories(): void {
    courseCategories.clear();
  },
};
