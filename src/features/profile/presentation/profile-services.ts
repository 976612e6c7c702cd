import type { ImagePicker } from '@/core/platform/image-picker';
import type { PasswordManager } from '@/core/platform/password-manager';
import { useProvided } from '@/core/services/app-providers';
import { ServiceKey } from '@/core/services/service-token';
import type { AuthCubit, AuthRepository } from '@/features/auth';
import type { ProfileRepository } from '../data/profile-repository';

export type ProfileOperations = Pick<
  ProfileRepository,
  'me' | 'update' | 'uploadAvatar' | 'changePassword' | 'deleteAccount'
>;

/** What the account pages need of the session holder; the app's `AuthCubit` fits as it is. */
type ProfileSession = Pick<AuthCubit, 'state' | 'listen' | 'updateUser' | 'logout' | 'forceLogout'>;

type AccountSession = Pick<AuthRepository, 'confirmAppleForDeletion' | 'clearSession'>;

/** What the account pages use: the app's session holder and repositories, and the device's pickers. */
export interface ProfileServices {
  readonly profile: ProfileOperations;
  readonly session: ProfileSession;
  readonly account: AccountSession;
  /** Erases what the device keeps for a deleted account. */
  readonly clearDeletedOwner: (owner: string) => Promise<void>;
  readonly imagePicker: ImagePicker;
  readonly passwordManager: PasswordManager;
}

/** The account pages' services, provided by the root view (start-up assembles them) or by a test. */
export const ProfileServicesKey = new ServiceKey<ProfileServices>('ProfileServices');

export function useProfileServices(): ProfileServices {
  return useProvided(ProfileServicesKey);
}
