import {
  createBrowserRouter,
  generatePath,
  Outlet,
  type Params,
  type RouteObject,
  redirect,
  replace,
} from 'react-router';
import { AuthStatusNotifier } from './auth-status-notifier';
import { BranchStacks, type HistoryAction, HistoryLog } from './branch-stacks';
import { RedirectError, resolveRedirects } from './redirect-chain';
import { RouteErrorPage } from './route-error-page';
import { BRANCH_ROOTS, branchOf, parentPatternOf } from './route-handle';
import type { RouterAuth } from './router-auth';

type DataRouter = ReturnType<typeof createBrowserRouter>;

export interface AppRouterOptions {
  /** The window whose history the router follows; the page's own by default. */
  window?: Window;
}

const routesOf = (matches: readonly { route: RouteObject }[]) => matches.map((match) => match.route);

const addressOf = (location: { pathname: string; search: string; hash: string }) =>
  location.pathname + location.search + location.hash;

/**
 * The app's router: a route table (the app layer's) under one root route whose loader applies the redirects on every
 * navigation, a second look whenever the session status changes, and the memory of the shell's five
 * sections. Built once by the root view and disposed with it.
 */
export class AppRouter {
  readonly router: DataRouter;
  readonly branches = new BranchStacks(BRANCH_ROOTS);
  private log: HistoryLog | null = null;
  private recorded: unknown = null;
  private readonly notifier: AuthStatusNotifier;
  private readonly listeners = new Set<(path: string) => void>();
  private readonly stopRouter: () => void;
  private readonly win: Window;

  constructor(
    private readonly auth: RouterAuth,
    routes: readonly RouteObject[],
    options: AppRouterOptions = {},
  ) {
    this.win = options.window ?? window;
    this.notifier = new AuthStatusNotifier(auth);
    const root: RouteObject = {
      id: 'root',
      path: '/',
      loader: ({ request }) => this.redirectFor(new URL(request.url)),
      // Every navigation asks the redirect again, not only those that change the root's parameters.
      shouldRevalidate: () => true,
      HydrateFallback: () => null,
      ErrorBoundary: RouteErrorPage,
      element: <Outlet />,
      children: [{ index: true, element: null }, ...routes],
    };
    this.router = createBrowserRouter([root], { window: this.win });
    this.stopRouter = this.router.subscribe((state) => {
      if (!state.initialized || state.location === this.recorded) return;
      this.recorded = state.location;
      this.arrived(
        state.location.key,
        addressOf(state.location),
        state.historyAction,
        routesOf(state.matches),
      );
    });
    if (this.router.state.initialized) {
      const { location, historyAction, matches } = this.router.state;
      this.recorded = location;
      this.arrived(location.key, addressOf(location), historyAction, routesOf(matches));
    }
    // A session that starts, ends or fails sends the learner on from where they are; an updated user
    // with the same status does not.
    this.notifier.addListener(() => void this.router.revalidate());
  }

  /** The current location's path, without query. */
  get path(): string {
    return this.router.state.location.pathname;
  }

  /** Listens to every location shown, with its path; returns the way to stop. */
  listen(listener: (path: string) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  go(location: string): void {
    void this.router.navigate(location);
  }

  /** A tap on the bar: another section shows where it was, the current one goes back to its root. */
  goBranch(index: number, { initialLocation = false }: { initialLocation?: boolean } = {}): void {
    void this.router.navigate(this.branches.select(index, initialLocation));
  }

  /**
   * The app bar's back: inside a section, to the section's previous location (even when other sections
   * were visited in between), else to the page's parent in its section; outside the shell, one step
   * back in the browser, or home for a page opened directly.
   */
  back(): void {
    const { location, matches } = this.router.state;
    const branch = branchOf(routesOf(matches));
    if (branch !== null) {
      const target = this.branches.back(branch);
      if (target !== undefined) {
        if (this.log?.previous() === target) void this.router.navigate(-1);
        else void this.router.navigate(target, { replace: true });
        return;
      }
      const parent = this.parentInBranch(matches, location, branch);
      if (parent !== undefined) {
        this.branches.restart(branch, parent);
        void this.router.navigate(parent, { replace: true });
        return;
      }
    }
    const index = (this.win.history.state as { idx?: number } | null)?.idx ?? 0;
    if (this.log?.previous() !== undefined || index > 0) void this.router.navigate(-1);
    else if (location.pathname !== '/home') void this.router.navigate('/home', { replace: true });
  }

  dispose(): void {
    this.stopRouter();
    this.listeners.clear();
    this.router.dispose();
    this.notifier.dispose();
  }

  private arrived(
    key: string,
    address: string,
    action: HistoryAction,
    matches: Parameters<typeof branchOf>[0],
  ): void {
    if (this.log) this.log.arrived(key, address, action);
    else this.log = new HistoryLog(key, address);
    this.branches.arrived(address, branchOf(matches), action);
    const path = address.replace(/[?#].*$/, '');
    for (const listener of [...this.listeners]) listener(path);
  }

  /**
   * The page beneath the current one in its section: the parent the route names (with the query, which
   * the pages of one address share), else the section's root. Nothing at the root itself.
   */
  private parentInBranch(
    matches: readonly { route: RouteObject; params: Params<string> }[],
    location: { pathname: string; search: string },
    branch: number,
  ): string | undefined {
    const root = BRANCH_ROOTS[branch];
    if (location.pathname === root) return undefined;
    const pattern = parentPatternOf(routesOf(matches));
    if (pattern === undefined) return root;
    return generatePath(pattern, matches[matches.length - 1]?.params ?? {}) + location.search;
  }

  private redirectFor(url: URL): null {
    // The app starts at home when the platform opens it at its bare address.
    const bare = url.pathname === '/' || url.pathname === '';
    const address = bare ? `/home${url.search}${url.hash}` : url.pathname + url.search + url.hash;
    const outcome = resolveRedirects(address, this.auth.state.status);
    if (outcome.kind === 'error') throw new RedirectError(outcome);
    const to = outcome.kind === 'go' ? outcome.to : bare ? address : undefined;
    if (to === undefined) return null;
    // A location the browser already shows (the first page, back and forward, a change of session) is
    // replaced; a new navigation is redirected in its own way, so back still leads where it came from.
    const here = this.win.location;
    const shown = here.pathname + here.search === url.pathname + url.search;
    throw shown ? replace(to) : redirect(to);
  }
}
