import type { AppRouter } from './app-router';
import { BRANCH_ROOTS, branchOf } from './route-handle';

/**
 * Whether the app bar's back (`AppRouter.back`) has somewhere to go besides home: an earlier location of
 * the page's section, a page beneath it in its section, or an earlier entry of the browser's history. It
 * lives apart from the router, which every start loads, since only pages with a fallback of their own ask.
 */
export function canGoBack(appRouter: Pick<AppRouter, 'router' | 'branches'>, win: Window = window): boolean {
  const { location, matches } = appRouter.router.state;
  const branch = branchOf(matches.map((match) => match.route));
  if (branch !== null) {
    if (appRouter.branches.history(branch).length > 1) return true;
    // Below its section's root a page always has the root, at least, beneath it.
    if (location.pathname !== BRANCH_ROOTS[branch]) return true;
  }
  return ((win.history.state as { idx?: number } | null)?.idx ?? 0) > 0;
}
