/*
 * Shows the placeholder page titled "Tests" and takes no props.
 */
import { NotYetBuiltScreen } from '@/core/router/not-yet-built-screen';

export function TestsScreen() {
  return <NotYetBuiltScreen title="Tests" />;
}
