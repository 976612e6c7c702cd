import type { RelaxingGame } from '@/features/games/domain/relaxing-game';
import { NotYetBuiltScreen } from '@/core/router/not-yet-built-screen';

export function RelaxingScreen(_props: { game: RelaxingGame }) {
  return <NotYetBuiltScreen title="Game" />;
}
