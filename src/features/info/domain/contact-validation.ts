/** A field's failed check: a translation key and its parameters. */
export interface FieldError {
  readonly text: string;
  readonly params?: Record<string, unknown>;
}

const emailShape = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/**
 * The check of one contact field on send. `label` is the field's translated label, named in the
 * "required" text; the e-mail field must also look like an address.
 */
export function contactFieldError(text: string, label: string, email = false): FieldError | null {
  const trimmed = text.trim();
  if (trimmed === '') return { text: '{field} is required', params: { field: label } };
  if (email && !emailShape.test(trimmed)) return { text: 'Enter a valid email address' };
  return null;
}
