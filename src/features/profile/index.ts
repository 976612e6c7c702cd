// The profile feature's public entry: the learner's own account pages and the repository behind them.
export { type ProfileHttp, ProfileRepository } from './data/profile-repository';
export {
  currentPasswordError,
  initialsOf,
  NAME_MAX_LENGTH,
  newPasswordError,
  passwordConfirmationError,
  profileNameError,
} from './domain/profile-form-rules';
export { ChangePasswordScreen } from './presentation/change-password-screen';
export { DELETE_CONFIRMATION, DeleteAccountScreen } from './presentation/delete-account-screen';
export { EditProfileScreen } from './presentation/edit-profile-screen';
export { ProfileScreen } from './presentation/profile-screen';
export {
  type ProfileOperations,
  type ProfileServices,
  ProfileServicesKey,
} from './presentation/profile-services';
