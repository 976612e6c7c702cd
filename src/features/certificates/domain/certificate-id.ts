import { FormatError } from '@/core/json/format-error';

const certificateId = /^[A-Za-z0-9_-]+$/;

/** Letters, digits, "_" and "-" only: the one form of identifier that may go into a path or a link. */
export function isCertificateId(value: unknown): value is string {
  return typeof value === 'string' && certificateId.test(value);
}

/** The identifier itself, or the learner-facing "Invalid certificate" for anything else. */
export function checkedCertificateId(value: unknown): string {
  if (!isCertificateId(value)) throw new FormatError('Invalid certificate');
  return value;
}
