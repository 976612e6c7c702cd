import { NotYetBuiltScreen } from '@/core/widgets/not-yet-built-screen';

export function HomeScreen() {
  return <NotYetBuiltScreen title="Home" />;
}
