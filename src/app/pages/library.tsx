// The library's and pronunciation's pages.
import { laterPage as page, param } from '../route-screen';

const screens = {
  pronunciation: () => import('@/features/library/presentation/pronunciation-screen'),
  // Picks the library from the path word, so the list of libraries loads with it.
  library: () => import('../library-pages'),
};

export const pages = {
  pronunciation: page(screens.pronunciation, ({ PronunciationScreen }) => <PronunciationScreen />),
  pronunciationItem: page(screens.pronunciation, ({ PronunciationScreen }, { params }) => (
    <PronunciationScreen key={param(params, 'slug')} slug={param(params, 'slug')} />
  )),
  library: page(screens.library, ({ LibraryPage }, { params }) => (
    <LibraryPage kind={param(params, 'kind')} />
  )),
  libraryItem: page(screens.library, ({ LibraryPage }, { params }) => (
    <LibraryPage kind={param(params, 'kind')} slug={param(params, 'slug')} />
  )),
};
