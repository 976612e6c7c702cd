import { appRedirect, type RouteAuthStatus } from './auth-redirect';

/** The most redirects one navigation may take before it fails as a routing error. */
export const REDIRECT_LIMIT = 5;

export type RedirectOutcome =
  | { readonly kind: 'stay' }
  | { readonly kind: 'go'; readonly to: string }
  | { readonly kind: 'error'; readonly reason: 'loop' | 'limit'; readonly chain: readonly string[] };

/** A redirect that belongs to one route rather than to the whole app. */
export type RouteRedirect = (path: string) => string | undefined;

/** The one route-level redirect of the table: the speaking level test lives under /speaking. */
const routeLevelRedirect: RouteRedirect = (path) =>
  path === '/tests/english-speaking-level-test' ? '/speaking/test' : undefined;

const APP_ORIGIN = 'https://app.invalid';

function parts(address: string) {
  // An address is a path on the app's own origin: one beginning with "//" would otherwise be read as
  // another host ("//x//") or fail to parse at all ("//").
  const url = new URL(address.startsWith('/') ? APP_ORIGIN + address : address, APP_ORIGIN);
  return { path: url.pathname, fullAddress: url.pathname + url.search + url.hash, query: url.searchParams };
}

/**
 * Follows the app's redirect and the route's own redirect from `address` until a location stays, the
 * way the router does it on every navigation. Coming back to a location already passed, or needing more
 * than the limit, is a routing error.
 */
export function resolveRedirects(
  address: string,
  status: RouteAuthStatus,
  routeRedirect: RouteRedirect = routeLevelRedirect,
  limit: number = REDIRECT_LIMIT,
): RedirectOutcome {
  const chain = [parts(address).fullAddress];
  for (;;) {
    const current = parts(chain[chain.length - 1]);
    const next = appRedirect({ status, ...current }) ?? routeRedirect(current.path);
    if (next === undefined) {
      return chain.length === 1 ? { kind: 'stay' } : { kind: 'go', to: current.fullAddress };
    }
    const target = parts(next).fullAddress;
    if (chain.includes(target)) return { kind: 'error', reason: 'loop', chain: [...chain, target] };
    if (chain.length > limit) return { kind: 'error', reason: 'limit', chain: [...chain, target] };
    chain.push(target);
  }
}

/** A redirect chain that loops or runs too long: the navigation fails and the error page shows. */
export class RedirectError extends Error {
  constructor(readonly outcome: Extract<RedirectOutcome, { kind: 'error' }>) {
    super(outcome.reason === 'loop' ? 'Redirect loop' : 'Too many redirects');
    this.name = 'RedirectError';
  }
}
