import { NotYetBuiltScreen } from '@/core/router/not-yet-built-screen';

export function MemoryGardenScreen() {
  return <NotYetBuiltScreen title="Memory garden" />;
}
