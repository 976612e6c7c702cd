import { NotYetBuiltScreen } from '@/core/widgets/not-yet-built-screen';

export function MemoryGardenScreen() {
  return <NotYetBuiltScreen title="Memory garden" />;
}
