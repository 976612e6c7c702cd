import { LearningSessionChanged } from './learning-session-changed';

/** What both AI checks of a lesson answer (spoken and written) are asked with. */
export interface LessonCheckRequest {
  /** The learner's course identity, sent as "X-Guest-Id". */
  readonly guestId: string;
  /** Whether the asking card is still shown and no newer check started. */
  readonly isCurrent: () => boolean;
}

/** A path segment of a check's address; a missing value gives an empty segment. */
export const checkPathSegment = (value: unknown) => encodeURIComponent(value == null ? '' : String(value));

/** Stops a check whose card went away or started a newer one, before anything more is sent. */
export function ensureStillWanted(request: LessonCheckRequest): void {
  if (!request.isCurrent()) throw new LearningSessionChanged();
}

export const checkHeaders = (request: LessonCheckRequest) => ({ 'X-Guest-Id': request.guestId });
