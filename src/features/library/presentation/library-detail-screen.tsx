import { NotYetBuiltScreen } from '@/core/router/not-yet-built-screen';
import type { LibraryKind } from '@/features/library/domain/library-kind';

export function LibraryDetailScreen(_props: { kind: LibraryKind; slug: string }) {
  return <NotYetBuiltScreen title="Library" />;
}
