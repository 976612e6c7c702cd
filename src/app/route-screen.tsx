// What a route's page is made of: the loaded modules of its screens and the element built from them with
// the location's parameters and the session. Shared by the route table and the page modules.
import { type ReactNode, useEffect } from 'react';
import { type Params, useLocation, useParams, useSearchParams } from 'react-router';
import { firstScreenShown } from '@/core/async/after-first-screen';
import {
  ownerOf,
  type RouterAuth,
  type RouterAuthState,
  useRouterAuthState,
} from '@/core/router/router-auth';

export type Load<M> = () => Promise<M>;
type Intersection<U> = (U extends unknown ? (value: U) => void : never) extends (value: infer I) => void
  ? I
  : never;

/** The screens of several modules, fetched together, for a route that picks one of them. */
export function together<L extends readonly Load<object>[]>(
  ...loads: L
): Load<Intersection<Awaited<ReturnType<L[number]>>>> {
  return async () => Object.assign({}, ...(await Promise.all(loads.map((load) => load()))));
}

interface RouteArgs {
  readonly params: Params<string>;
  readonly query: URLSearchParams;
  /** The location's path, without query. */
  readonly path: string;
  /** The signed-in user's id, or "guest". */
  readonly owner: string;
  readonly auth: RouterAuthState;
}

export type Build<M> = (screens: M, args: RouteArgs) => ReactNode;

/** The route's view: it reads the location's parameters and the session, then builds the screen. */
export function RouteScreen<M>({ auth, screens, build }: { auth: RouterAuth; screens: M; build: Build<M> }) {
  const params = useParams();
  const [query] = useSearchParams();
  const { pathname } = useLocation();
  const state = useRouterAuthState(auth);
  useEffect(firstScreenShown, []);
  return build(screens, { params, query, path: pathname, owner: ownerOf(state), auth: state });
}

/** A page of a page module: its screens, fetched when it is first shown, and what it builds from them. */
export interface LaterPage {
  element(auth: RouterAuth): Promise<ReactNode>;
}

export const laterPage = <M,>(load: Load<M>, build: Build<M>): LaterPage => ({
  element: async (auth) => <RouteScreen auth={auth} screens={await load()} build={build} />,
});

/**
 * Services a page module makes once, on the first page that needs them, from code fetched then; a failed
 * fetch fails that page and is tried again by the next.
 */
export function once<T>(make: () => Promise<T>): () => Promise<T> {
  let made: Promise<T> | undefined;
  return () => {
    made ??= make().catch((error: unknown) => {
      made = undefined;
      throw error;
    });
    return made;
  };
}

export const param = (params: Params<string>, name: string) => params[name] ?? '';

/** The section gate, fetched with the screens it covers (its drawer and list stay out of the entry). */
export const sectionGate = () => import('@/core/features/feature-scope-section-gate');

export const gated = (
  { FeatureSectionGate }: Awaited<ReturnType<typeof sectionGate>>,
  section: 'courses' | 'speaking' | 'tests' | 'games' | 'tools',
  page: ReactNode,
) => <FeatureSectionGate section={section}>{page}</FeatureSectionGate>;
