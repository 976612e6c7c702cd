import { NotYetBuiltScreen } from '@/core/router/not-yet-built-screen';

export function HomeScreen() {
  return <NotYetBuiltScreen title="Home" />;
}
