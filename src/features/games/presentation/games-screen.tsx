import { NotYetBuiltScreen } from '@/core/router/not-yet-built-screen';

export function GamesScreen() {
  return <NotYetBuiltScreen title="Games" />;
}
