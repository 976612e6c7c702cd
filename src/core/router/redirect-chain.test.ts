/*
 * Checks resolveRedirects as a plain function, with no router or page involved. The tables run the
 * app's redirect together with the default route redirect and compare only the final outcome. The
 * later tests pass in a route redirect of their own, under /tests paths as an authenticated user,
 * to force a loop or a chain of exact length.
 */
import { describe, expect, it } from 'vitest';
import type { RouteAuthStatus } from './auth-redirect';
import { REDIRECT_LIMIT, resolveRedirects } from './redirect-chain';

describe('resolveRedirects', () => {
  // An undefined third column means the address stays. The app's redirect is asked before the
  // route's, so the speaking test address leads a signed-out visitor to /login with that address
  // in from, while a signed-in one gets /speaking/test.
  it.each<[RouteAuthStatus, string, string | undefined]>([
    ['loading', '/profile', '/startup?from=%2Fprofile'],
    ['unauthenticated', '/startup?from=%2Fprofile', '/login?from=%2Fprofile'],
    ['authenticated', '/login?from=%2Fprofile', '/profile'],
    ['authenticated', '/startup?from=%2Ftests%2Fenglish-speaking-level-test', '/speaking/test'],
    ['authenticated', '/tests/english-speaking-level-test', '/speaking/test'],
    [
      'unauthenticated',
      '/tests/english-speaking-level-test',
      '/login?from=%2Ftests%2Fenglish-speaking-level-test',
    ],
    ['unauthenticated', '/tests/english-reading-level-test', undefined],
    ['authenticated', '/profile/edit', undefined],
    ['loading', '/startup?from=%2Fprofile', undefined],
  ])('%s on %s ends on %s', (status, address, expected) => {
    const outcome = resolveRedirects(address, status);
    expect(outcome).toEqual(expected === undefined ? { kind: 'stay' } : { kind: 'go', to: expected });
  });

  // Port 99999 is above the 65535 a URL allows, so read as a host the last address would throw.
  // Behind the app's origin it is just a pathname.
  it.each<[RouteAuthStatus, string, string | undefined]>([
    ['loading', '//x//', '/startup?from=%2F%2Fx%2F%2F'],
    ['unauthenticated', '//x//', '/login?from=%2F%2Fx%2F%2F'],
    ['authenticated', '//x//', undefined],
    ['unauthenticated', '//', '/login?from=%2F%2F'],
    ['authenticated', '//x:99999/', undefined],
  ])('%s on %s reads the address as a path of the app, ending on %s', (status, address, expected) => {
    const outcome = resolveRedirects(address, status);
    expect(outcome).toEqual(expected === undefined ? { kind: 'stay' } : { kind: 'go', to: expected });
  });

  it('takes the whole chain in one navigation: a cold start on a protected page signed out', () => {
    // /profile while loading goes to /startup; when the check has ended signed out, /startup hands on to
    // /profile, which sends the learner to sign in.
    expect(resolveRedirects('/startup?from=%2Fprofile', 'unauthenticated')).toEqual({
      kind: 'go',
      to: '/login?from=%2Fprofile',
    });
  });

  // The chain in the error ends with the repeated address, so it shows where the loop closed.
  it('fails as a routing error when a chain comes back to a location it passed', () => {
    const outcome = resolveRedirects('/tests/a', 'authenticated', (path) =>
      path === '/tests/a' ? '/tests/b' : path === '/tests/b' ? '/tests/a' : undefined,
    );
    expect(outcome).toEqual({ kind: 'error', reason: 'loop', chain: ['/tests/a', '/tests/b', '/tests/a'] });
  });

  it('allows five redirects and fails on the sixth', () => {
    // The last path segment is the counter: with a limit of 5, /tests/0 steps up to /tests/5 and
    // stays there.
    const hop = (limit: number) => (path: string) => {
      const n = Number(path.split('/').at(-1));
      return n < limit ? `/tests/${n + 1}` : undefined;
    };
    // The chain includes the starting address, so after five redirects it holds six entries. A
    // sixth redirect finds 6 > 5 and fails before its target is pushed.
    expect(resolveRedirects('/tests/0', 'authenticated', hop(REDIRECT_LIMIT))).toEqual({
      kind: 'go',
      to: `/tests/${REDIRECT_LIMIT}`,
    });
    expect(resolveRedirects('/tests/0', 'authenticated', hop(REDIRECT_LIMIT + 1))).toMatchObject({
      kind: 'error',
      reason: 'limit',
    });
  });
});
