import type { LibraryKind } from '@/features/library/domain/library-kind';
import { NotYetBuiltScreen } from '@/core/router/not-yet-built-screen';

export function LibraryScreen(_props: { kind: LibraryKind }) {
  return <NotYetBuiltScreen title="Library" />;
}
