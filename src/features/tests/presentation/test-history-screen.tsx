/*
 * Shows the placeholder page titled "Test history" and takes no props.
 */
import { NotYetBuiltScreen } from '@/core/widgets/not-yet-built-screen';

export function TestHistoryScreen() {
  return <NotYetBuiltScreen title="Test history" />;
}
