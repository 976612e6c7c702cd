/*
 * Checks the pure routing decisions by feeding addresses in as text and comparing the address that
 * comes out, with no router or browser involved. Two small helpers parse each address against a
 * placeholder origin and pass on path, query and text as the functions expect them. The tables
 * cover single decisions, while one test chains several, using each result as the next address. An
 * undefined result from a redirect means the navigation stays where it is.
 */
import { describe, expect, it } from 'vitest';
import { appRedirect, authPageLocation, type RouteAuthStatus, safeAuthDestination } from './auth-redirect';

/**
 * Parsing decodes the query once, so `/startup?from=/%5Cevil.example` reaches the check as
 * `/\evil.example`, is refused for its backslash and yields `/home`. A fragment would be lost,
 * because only pathname and search are joined.
 */
function redirect(status: RouteAuthStatus, address: string) {
  const url = new URL(address, 'https://app.invalid');
  return appRedirect({
    status,
    path: url.pathname,
    fullAddress: url.pathname + url.search,
    query: url.searchParams,
  });
}

describe('appRedirect', () => {
  // The tuple type keeps each status a `RouteAuthStatus` instead of widening it to string.
  it.each<[RouteAuthStatus, string, string | undefined]>([
    ['loading', '/courses/catalog/x', undefined],
    ['loading', '/profile', '/startup?from=%2Fprofile'],
    ['loading', '/profile/edit?tab=1', '/startup?from=%2Fprofile%2Fedit%3Ftab%3D1'],
    ['unavailable', '/speaking/history', '/startup?from=%2Fspeaking%2Fhistory'],
    ['loading', '/startup?from=/profile', undefined],
    ['authenticated', '/startup?from=/profile', '/profile'],
    ['unauthenticated', '/startup?from=/profile', '/profile'],
    ['authenticated', '/startup', '/home'],
    ['authenticated', '/startup?from=//evil.example', '/home'],
    ['authenticated', '/startup?from=/startup', '/home'],
    ['authenticated', '/startup?from=profile', '/home'],
    ['authenticated', '/startup?from=/%5Cevil.example', '/home'],
    ['unauthenticated', '/tests/english-vocabulary-level-test', undefined],
    ['unauthenticated', '/tests/sat-style-math-practice-test', undefined],
    ['unauthenticated', '/tests/toefl-mock', '/login?from=%2Ftests%2Ftoefl-mock'],
    ['unauthenticated', '/tests/languages/spanish', undefined],
    [
      'unauthenticated',
      '/tests/languages/spanish/speaking',
      '/login?from=%2Ftests%2Flanguages%2Fspanish%2Fspeaking',
    ],
    ['unauthenticated', '/speaking/languages/french/1', undefined],
    ['unauthenticated', '/speaking/test', '/login?from=%2Fspeaking%2Ftest'],
    ['unauthenticated', '/profile', '/login?from=%2Fprofile'],
    ['unauthenticated', '/login', undefined],
    ['unauthenticated', '/home', undefined],
    ['unauthenticated', '/games/tic-tac-toe', undefined],
    ['authenticated', '/login?from=https://evil.example/x', '/home'],
    ['authenticated', '/login?from=//evil.example', '/home'],
    ['authenticated', '/login?from=/profile/edit', '/profile/edit'],
    ['authenticated', '/register', '/home'],
    ['authenticated', '/profile', undefined],
  ])('%s on %s goes to %s', (status, address, expected) => {
    expect(redirect(status, address)).toBe(expected);
  });

  // An unauthenticated status on the startup page leads back to `/profile` first, and only the
  // next decision sends it to sign-in, so the original address survives both hops.
  it('follows a cold start on a protected page to sign-in and back', () => {
    const first = redirect('loading', '/profile');
    expect(first).toBe('/startup?from=%2Fprofile');
    // Startup is not a public location, so without its own exception it would be wrapped in a new
    // `from` on every pass while the status is loading.
    expect(redirect('loading', first as string)).toBeUndefined();
    const afterCheck = redirect('unauthenticated', first as string);
    expect(afterCheck).toBe('/profile');
    const login = redirect('unauthenticated', afterCheck as string);
    expect(login).toBe('/login?from=%2Fprofile');
    expect(redirect('authenticated', login as string)).toBe('/profile');
  });
});

describe('safeAuthDestination', () => {
  // Several refusals depend on the parsed path rather than the raw text: `/profile/../login`
  // becomes `/login`, whose first segment is not in the allowed set, and `/` has no first segment
  // at all.
  it.each([
    [undefined, undefined],
    ['/profile\\x', undefined],
    ['/\\evil.example', undefined],
    ['/profile edit', undefined],
    ['/profile\tedit', undefined],
    ['/profile\u0000', undefined],
    ['//evil.example', undefined],
    ['https://evil.example/profile', undefined],
    ['javascript:alert(1)', undefined],
    ['profile', undefined],
    ['/login', undefined],
    ['/', undefined],
    ['/startup', undefined],
    ['/profile/../login', undefined],
    ['/tests/english-reading-level-test?step=2', '/tests/english-reading-level-test?step=2'],
    ['/courses/a#unit-2', '/courses/a#unit-2'],
    ['/profile', '/profile'],
  ])('%j gives %j', (value, expected) => {
    expect(safeAuthDestination(value)).toBe(expected);
  });
});

describe('authPageLocation', () => {
  const at = (address: string) => {
    const url = new URL(address, 'https://app.invalid');
    return { fullAddress: url.pathname + url.search, query: url.searchParams };
  };

  // Moving between sign-in pages keeps the inner `from`; plain `/login` is itself refused as a
  // return address, so `/register` gets no query.
  it.each([
    ['/profile/certificates', '/login', {}, '/login?from=%2Fprofile%2Fcertificates'],
    ['/login?from=/tests', '/register', {}, '/register?from=%2Ftests'],
    ['/login', '/register', {}, '/register'],
    ['/register', '/verify-email', { email: 'a@b.co' }, '/verify-email?email=a%40b.co'],
  ] as const)('from %s to %s', (current, path, parameters, expected) => {
    expect(authPageLocation(at(current), path, parameters)).toBe(expected);
  });

  it('carries no return address outside a router', () => {
    expect(authPageLocation(undefined, '/login')).toBe('/login');
  });
});
