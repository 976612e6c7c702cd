import { CourseAnalytics, type CourseFunnelDetails } from '@/core/analytics/course-analytics';
import { MobileFirebaseAnalytics } from '@/core/analytics/mobile-firebase-analytics';
import { isCefrLevel } from '@/core/text/cefr-levels';
import type { FeedbackTarget } from './feedback-repository';

export type FeedbackStep = 'opened' | 'submitted';

/** Where feedback steps are recorded: product analytics, or the course funnel for a course's thing. */
export interface FeedbackAnalyticsSinks {
  product(name: string, properties: Record<string, unknown>): void;
  course(stage: string, language: string, details: CourseFunnelDetails): void;
}

export const appFeedbackSinks: FeedbackAnalyticsSinks = {
  product: (name, properties) => MobileFirebaseAnalytics.event(name, properties),
  course: (stage, language, details) => CourseAnalytics.event(stage, language, details),
};

/**
 * Records one feedback step. A course target's id starts with the course; an id of two parts whose last
 * part is an upper-case CEFR level gives the level when none is given.
 */
export function measureFeedback(
  step: FeedbackStep,
  target: FeedbackTarget,
  language: string,
  rating?: number,
  sinks: FeedbackAnalyticsSinks = appFeedbackSinks,
): void {
  const parts = target.targetId.split(':');
  const courseId = target.courseId ?? (target.targetType === 'course' ? parts[0] : undefined);
  const last = parts[parts.length - 1];
  const level = target.level ?? (parts.length === 2 && isCefrLevel(last) ? last : undefined);
  if (courseId == null) {
    const properties: Record<string, unknown> = { product: target.targetType, language };
    if (rating !== undefined) properties.rating = rating;
    sinks.product(`learner_feedback_${step}`, properties);
    return;
  }
  sinks.course(`feedback_${step}`, language, {
    courseId,
    lessonId: target.lessonId ?? undefined,
    level: level ?? undefined,
    rating,
  });
}
