import { NotYetBuiltScreen } from '@/core/router/not-yet-built-screen';
import type { RelaxingGame } from '@/features/games/domain/relaxing-game';

export function RelaxingScreen(_props: { game: RelaxingGame }) {
  return <NotYetBuiltScreen title="Game" />;
}
