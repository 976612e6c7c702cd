import { NotYetBuiltScreen } from '@/core/widgets/not-yet-built-screen';

export function CrosswordScreen() {
  return <NotYetBuiltScreen title="Crossword" />;
}
