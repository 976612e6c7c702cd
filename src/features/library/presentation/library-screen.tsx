import { NotYetBuiltScreen } from '@/core/router/not-yet-built-screen';
import type { LibraryKind } from '@/features/library/domain/library-kind';

export function LibraryScreen(_props: { kind: LibraryKind }) {
  return <NotYetBuiltScreen title="Library" />;
}
