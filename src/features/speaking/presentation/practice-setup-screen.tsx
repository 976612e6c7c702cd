import { NotYetBuiltScreen } from '@/core/widgets/not-yet-built-screen';
import type { PracticeProduct } from '@/features/speaking/domain/practice-product';

export function PracticeSetupScreen(_props: { product: PracticeProduct; level?: string; topic?: string }) {
  return <NotYetBuiltScreen title="Speaking practice" />;
}
