import { createContext, useCallback, useContext, useMemo, useSyncExternalStore } from 'react';
import { sl } from '@/core/di/service-locator';
import type { ImagePicker } from '@/core/platform/image-picker';
import { webImagePicker } from '@/core/platform/image-picker.web';
import type { PasswordManager } from '@/core/platform/password-manager';
import { webPasswordManager } from '@/core/platform/password-manager.web';
import { DeletedOwnerCleanup } from '@/core/privacy/deleted-owner-cleanup';
import { useProvided } from '@/core/services/app-providers';
import { type AuthCubit, AuthCubit as AuthCubitType, AuthRepository, type AuthState } from '@/features/auth';
import { ProfileRepository } from '../data/profile-repository';

export type ProfileOperations = Pick<
  ProfileRepository,
  'me' | 'update' | 'uploadAvatar' | 'changePassword' | 'deleteAccount'
>;

/** What the account pages need of the session holder; the app's `AuthCubit` fits as it is. */
export type ProfileSession = Pick<AuthCubit, 'state' | 'listen' | 'updateUser' | 'logout' | 'forceLogout'>;

export type AccountSession = Pick<AuthRepository, 'confirmAppleForDeletion' | 'clearSession'>;

/**
 * What the account pages use. The session holder and the auth repository are the ones the root view
 * provides; the rest are the app's own unless a view tree (a test) hands in others.
 */
export interface ProfileServices {
  readonly profile: ProfileOperations;
  readonly session: ProfileSession;
  readonly account: AccountSession;
  /** Erases what the device keeps for a deleted account. */
  readonly clearDeletedOwner: (owner: string) => Promise<void>;
  readonly imagePicker: ImagePicker;
  readonly passwordManager: PasswordManager;
}

export const ProfileServicesContext = createContext<Partial<Omit<ProfileServices, 'session' | 'account'>>>(
  {},
);

let platform: Pick<ProfileServices, 'imagePicker' | 'passwordManager'> | undefined;
let standalone: ProfileRepository | undefined;

function appProfileRepository(): ProfileRepository {
  if (sl.isRegistered(ProfileRepository)) return sl.get(ProfileRepository);
  standalone ??= new ProfileRepository();
  return standalone;
}

export function useProfileServices(): ProfileServices {
  const given = useContext(ProfileServicesContext);
  const session = useProvided(AuthCubitType);
  const account = useProvided(AuthRepository);
  return useMemo(() => {
    platform ??= { imagePicker: webImagePicker(), passwordManager: webPasswordManager() };
    return {
      profile: given.profile ?? appProfileRepository(),
      session,
      account,
      clearDeletedOwner: given.clearDeletedOwner ?? ((owner) => new DeletedOwnerCleanup().clear(owner)),
      imagePicker: given.imagePicker ?? platform.imagePicker,
      passwordManager: given.passwordManager ?? platform.passwordManager,
    };
  }, [given, session, account]);
}

/** The session state now, re-read on every change. */
export function useSessionState(session: ProfileSession): AuthState {
  const subscribe = useCallback((onChange: () => void) => session.listen(onChange), [session]);
  return useSyncExternalStore(subscribe, () => session.state);
}
