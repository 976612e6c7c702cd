import { NotYetBuiltScreen } from '@/core/router/not-yet-built-screen';
import type { LearningGame } from '@/features/games/domain/learning-game';

export function GameSessionScreen(_props: { game: LearningGame }) {
  return <NotYetBuiltScreen title="Game" />;
}
