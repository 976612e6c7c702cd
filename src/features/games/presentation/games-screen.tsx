import { NotYetBuiltScreen } from '@/core/widgets/not-yet-built-screen';

export function GamesScreen() {
  return <NotYetBuiltScreen title="Games" />;
}
