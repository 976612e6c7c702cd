import { FormatError } from '@/core/json/format-error';
import { apiErrorMessage } from '@/core/text/api-error-message';

/** The learner's text of a failed interview action: a check's own message, else the request's. */
export const interviewFailureText = (failure: unknown): string =>
  failure instanceof FormatError ? failure.message : apiErrorMessage(failure);
