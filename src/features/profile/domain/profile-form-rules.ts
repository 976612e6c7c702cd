// The checks of the profile forms. Each gives the English text a field shows, or null when it is valid.

export const NAME_MAX_LENGTH = 50;

/** A first or last name: 2 to 50 characters once trimmed. */
export function profileNameError(value: string | null | undefined): string | null {
  const length = value?.trim().length ?? 0;
  return length >= 2 && length <= NAME_MAX_LENGTH ? null : 'Use 2–50 characters.';
}

export function currentPasswordError(value: string): string | null {
  return value.trim() === '' ? 'Enter your current password.' : null;
}

/**
 * A new password: 8 to 100 characters once trimmed, as registration and reset count them, since the
 * password is sent trimmed (eight blanks are no password).
 */
export function newPasswordError(value: string): string | null {
  const length = value.trim().length;
  return length >= 8 && length <= 100 ? null : 'Use 8–100 characters.';
}

/** The confirmation must be the new password exactly, blanks and letter case included. */
export function passwordConfirmationError(newPassword: string, confirmation: string): string | null {
  return confirmation === newPassword ? null : 'Passwords do not match.';
}

/** Up to two upper-cased initials: the first characters of the first two words of the name. */
export function initialsOf(fullName: string): string {
  return fullName
    .trim()
    .split(/\s+/)
    .filter((part) => part !== '')
    .slice(0, 2)
    .map((part) => Array.from(part)[0] ?? '')
    .join('')
    .toUpperCase();
}
