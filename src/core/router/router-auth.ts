import { useCubit } from '@/core/state/use-cubit';
import type { RouteAuthStatus } from './auth-redirect';

/** What the router reads of the signed-in learner. */
export interface RouterUser {
  readonly id: string;
  readonly email: string;
  readonly hasPassword?: boolean | null;
}

export interface RouterAuthState {
  readonly status: RouteAuthStatus;
  readonly user?: RouterUser | null;
  /** The reason shown with the unavailable status: a translation key or a server text. */
  readonly message?: string | null;
}

/**
 * The session state holder as the router sees it. The app's `AuthCubit` fits it as it is; tests use a
 * small scripted holder.
 */
export interface RouterAuth {
  readonly state: RouterAuthState;
  listen(listener: (state: RouterAuthState) => void): () => void;
  checkAuthStatus(): unknown;
}

/** The owner of local data in page keys: the signed-in user's id, else "guest". */
export function ownerOf(state: RouterAuthState): string {
  const id = state.user?.id;
  return id ? id : 'guest';
}

/** The session state, re-read whenever the holder emits. */
export function useRouterAuthState(auth: RouterAuth): RouterAuthState {
  return useCubit(auth);
}
