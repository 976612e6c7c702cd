import { NotYetBuiltScreen } from '@/core/widgets/not-yet-built-screen';

export function TicTacToeScreen() {
  return <NotYetBuiltScreen title="Tic-tac-toe" />;
}
