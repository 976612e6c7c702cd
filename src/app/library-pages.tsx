// The pages behind "/resources/:kind" and "/resources/:kind/:slug", fetched with their screens: which
// library a path word names is decided here, outside the app's first script.

import { ResourcesScreen } from '@/features/info/presentation/resources-screen';
import { LibraryDetailScreen } from '@/features/library/presentation/library-detail-screen';
import { LibraryScreen } from '@/features/library/presentation/library-screen';
import { libraryRoute } from './route-dispatch';

/** A library, one of its items, or the resources page for a word that names no library. */
export function LibraryPage({ kind, slug }: { kind: string; slug?: string }) {
  const route = libraryRoute(kind, slug);
  switch (route.screen) {
    case 'library':
      return <LibraryScreen key={route.key} kind={route.kind} />;
    case 'library-detail':
      return <LibraryDetailScreen key={route.key} kind={route.kind} slug={route.slug} />;
    case 'resources':
      return <ResourcesScreen />;
  }
}
