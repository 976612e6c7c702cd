import { NotYetBuiltScreen } from '@/core/router/not-yet-built-screen';

export function EditProfileScreen() {
  return <NotYetBuiltScreen title="Edit profile" />;
}
