import { NotYetBuiltScreen } from '@/core/router/not-yet-built-screen';

export function GlobalSearchScreen() {
  return <NotYetBuiltScreen title="Search" />;
}
