import { NotYetBuiltScreen } from '@/core/router/not-yet-built-screen';
import type { AdventureGame } from '@/features/games/domain/adventure-game';

export function AdventureScreen(_props: { game: AdventureGame }) {
  return <NotYetBuiltScreen title="Game" />;
}
