import { NotYetBuiltScreen } from '@/core/router/not-yet-built-screen';

export function PasswordResetScreen({ setup }: { email: string; setup: boolean }) {
  return <NotYetBuiltScreen title={setup ? 'Set a password' : 'Reset password'} />;
}
