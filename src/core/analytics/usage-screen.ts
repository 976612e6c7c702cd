// The coarse screen names usage records and session recording carry, apart from the tracker so the
// session recorder can name screens without bringing the tracker into the start-up path.

/** Route path first segments by the screen name they are reported as. */
export const usageScreenNames = new Map<string, string>([
  ['terms', 'legal'],
  ['privacy', 'legal'],
  ['refund', 'legal'],
  ['cancellation', 'legal'],
  ['verify-email', 'login'],
  ['password-reset', 'login'],
  ...[
    'home',
    'courses',
    'speaking',
    'tests',
    'profile',
    'login',
    'register',
    'help',
    'resources',
    'about',
    'startup',
  ].map((segment): [string, string] => [segment, segment]),
]);

/** The coarse screen name of a route path: its first segment, mapped onto a short fixed list. */
export function usageScreenFor(location: string): string {
  let segment: string;
  try {
    const path = new URL(location, 'https://app.invalid').pathname;
    segment = decodeURIComponent(path.split('/')[1] ?? '');
  } catch {
    return 'other';
  }
  return usageScreenNames.get(segment) ?? 'other';
}
