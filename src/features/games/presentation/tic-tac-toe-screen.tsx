import { NotYetBuiltScreen } from '@/core/router/not-yet-built-screen';

export function TicTacToeScreen() {
  return <NotYetBuiltScreen title="Tic-tac-toe" />;
}
