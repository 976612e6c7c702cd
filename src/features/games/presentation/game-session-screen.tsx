import type { LearningGame } from '@/features/games/domain/learning-game';
import { NotYetBuiltScreen } from '@/core/router/not-yet-built-screen';

export function GameSessionScreen(_props: { game: LearningGame }) {
  return <NotYetBuiltScreen title="Game" />;
}
