import { NotYetBuiltScreen } from '@/core/router/not-yet-built-screen';

export function ChangePasswordScreen() {
  return <NotYetBuiltScreen title="Change password" />;
}
