import { NotYetBuiltScreen } from '@/core/router/not-yet-built-screen';

export function RegisterScreen() {
  return <NotYetBuiltScreen title="Sign Up" />;
}
