import { NotYetBuiltScreen } from '@/core/widgets/not-yet-built-screen';
import type { PracticeProduct } from '@/features/speaking/domain/practice-product';

export function PracticeScreen(_props: {
  product: PracticeProduct;
  level: string;
  automaticLevel: boolean;
  startFresh: boolean;
  topic?: string;
  catalogId?: string;
}) {
  return <NotYetBuiltScreen title="Speaking practice" />;
}
