/*
 * Shows the shared placeholder page titled "Level assessment", the same for each kind.
 */
import { NotYetBuiltScreen } from '@/core/widgets/not-yet-built-screen';
import type { AssessmentKind } from '@/features/tests/domain/assessment-kind';

export function LevelAssessmentScreen(_props: { kind: AssessmentKind }) {
  return <NotYetBuiltScreen title="Level assessment" />;
}
