import { NotYetBuiltScreen } from '@/core/router/not-yet-built-screen';

export function CrosswordScreen() {
  return <NotYetBuiltScreen title="Crossword" />;
}
