/**
 * What the lock gate needs of the app's session holder (`AuthCubit`): the learner signed in now, every
 * later state, and the sign-out. Statuses other than "authenticated" and "unauthenticated" leave the lock
 * as it is, so a service that cannot confirm the session never unlocks the app.
 */
export interface DeviceLockSessionState {
  readonly status: string;
  readonly user?: { readonly id: string } | null;
}

export interface DeviceLockSession {
  readonly state: DeviceLockSessionState;
  listen(listener: (state: DeviceLockSessionState) => void): () => void;
  logout(): unknown;
}

/** The learner the lock serves for a session state; undefined when the state changes nothing. */
export function lockUserOf(state: DeviceLockSessionState): string | null | undefined {
  if (state.status === 'authenticated') return state.user?.id ?? null;
  if (state.status === 'unauthenticated') return null;
  return undefined;
}
