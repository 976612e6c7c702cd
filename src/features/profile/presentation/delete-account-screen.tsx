import { NotYetBuiltScreen } from '@/core/router/not-yet-built-screen';

export function DeleteAccountScreen() {
  return <NotYetBuiltScreen title="Delete account" />;
}
