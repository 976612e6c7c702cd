// The page behind "/profile/password", fetched with both of its screens.
import type { RouterUser } from '@/core/router/router-auth';
import { PasswordResetScreen } from '@/features/auth/presentation/password-reset-screen';
import { ChangePasswordScreen } from '@/features/profile/presentation/change-password-screen';

/** Accounts made with Google or Apple may have no password yet: they set one instead of changing it. */
export function ProfilePasswordPage({ user }: { user: RouterUser | null | undefined }) {
  if (user && user.hasPassword === false) return <PasswordResetScreen email={user.email} setup />;
  return <ChangePasswordScreen />;
}
