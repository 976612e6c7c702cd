// Where a navigation may go for the current session status: which locations a guest may open, where a
// location waits while the session is restored, and where a learner returns after signing in.

import { PRACTICE_TEST_SLUGS } from '@/core/text/practice-test-slugs';

export type RouteAuthStatus = 'loading' | 'authenticated' | 'unauthenticated' | 'unavailable';

export const AUTH_PAGES = ['/login', '/register', '/verify-email'] as const;

const PUBLIC_LOCATIONS = new Set([
  '/home',
  '/guest-learning',
  '/resources',
  '/speaking',
  '/speaking/practice',
  '/speaking/practice/session',
  '/help',
  '/about',
  '/contact',
  '/password-reset',
  '/terms',
  '/privacy',
  '/refund',
  '/cancellation',
]);

const FREE_TEST_SLUGS = new Set([
  'english-grammar-level-test',
  'english-reading-level-test',
  'english-listening-level-test',
  'english-vocabulary-level-test',
  ...PRACTICE_TEST_SLUGS,
]);

const ALLOWED_FIRST_SEGMENTS = new Set([
  'home',
  'courses',
  'speaking',
  'tests',
  'profile',
  'resources',
  'games',
  'help',
  'about',
  'contact',
  'terms',
  'privacy',
  'refund',
  'cancellation',
]);

const isAuthPage = (path: string) => (AUTH_PAGES as readonly string[]).includes(path);

function isPublicLocation(path: string): boolean {
  if (isAuthPage(path) || PUBLIC_LOCATIONS.has(path)) return true;
  if (path === '/courses' || path === '/games' || path === '/tests') return true;
  if (['/games/', '/resources/', '/courses/'].some((prefix) => path.startsWith(prefix))) return true;
  if (path.startsWith('/tests/languages/') && !path.endsWith('/speaking')) return true;
  if (path.startsWith('/speaking/languages/')) return true;
  const segments = path.split('/').filter(Boolean);
  return segments.length === 2 && segments[0] === 'tests' && FREE_TEST_SLUGS.has(segments[1]);
}

const SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*:/;
// Nothing in a return address may be a control code or a space: browsers drop or rewrite them, which
// lets an address that looks in-app resolve elsewhere.
// biome-ignore lint/suspicious/noControlCharactersInRegex: the control range is exactly what is refused
const CONTROL_OR_SPACE = /[\u0000-\u0020]/;

/** The value as a normalised in-app address when it is safe to return to, else undefined. */
export function safeAuthDestination(value: string | null | undefined): string | undefined {
  if (value == null) return undefined;
  if (value.includes('\\') || CONTROL_OR_SPACE.test(value)) return undefined;
  if (SCHEME.test(value) || value.startsWith('//') || !value.startsWith('/')) return undefined;
  let url: URL;
  try {
    // A fixed base that can never be produced by the value itself: the checks above forbid a scheme
    // and an authority, so the result's origin is the base's whenever parsing succeeds.
    url = new URL(value, 'https://app.invalid');
  } catch {
    return undefined;
  }
  if (url.origin !== 'https://app.invalid' || url.pathname.startsWith('//')) return undefined;
  const first = url.pathname.split('/')[1];
  if (!first || !ALLOWED_FIRST_SEGMENTS.has(first)) return undefined;
  return url.pathname + url.search + url.hash;
}

export interface RedirectInput {
  status: RouteAuthStatus;
  /** The matched location's path, without query. */
  path: string;
  /** The location with its query, as text. */
  fullAddress: string;
  /** The location's query parameters. */
  query: URLSearchParams;
}

const withFrom = (path: string, from: string) => `${path}?${new URLSearchParams({ from }).toString()}`;

/** The top-level redirect: a new location, or undefined to stay. */
export function appRedirect({ status, path, fullAddress, query }: RedirectInput): string | undefined {
  const isPublic = isPublicLocation(path);
  if ((status === 'loading' || status === 'unavailable') && !isPublic) {
    return path === '/startup' ? undefined : withFrom('/startup', fullAddress);
  }
  if (path === '/startup') {
    // The return address leaves the app's own checks here, so it must pass the same validation as
    // every other return address: "/\evil.example" would otherwise resolve to another site.
    return safeAuthDestination(query.get('from')) ?? '/home';
  }
  if (status === 'authenticated' && isAuthPage(path)) {
    return safeAuthDestination(query.get('from')) ?? '/home';
  }
  if (status !== 'authenticated' && !isPublic) return withFrom('/login', fullAddress);
  return undefined;
}

/**
 * The link to a sign-in page carrying the return address: the current page's own "from" when it has a
 * safe one, else the current address itself when that is safe.
 */
export function authPageLocation(
  current: { fullAddress: string; query: URLSearchParams } | undefined,
  path: (typeof AUTH_PAGES)[number],
  parameters: Record<string, string> = {},
): string {
  const query = new URLSearchParams(parameters);
  const from = current
    ? (safeAuthDestination(current.query.get('from')) ?? safeAuthDestination(current.fullAddress))
    : undefined;
  if (from) query.set('from', from);
  const text = query.toString();
  return text ? `${path}?${text}` : path;
}
