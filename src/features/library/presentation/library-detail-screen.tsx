/*
 * Loads one entry by kind and slug and shows it with its meaning open from the start. LoadView
 * calls the repository's detail method and hands the loaded entry to EntryBody.
 */
import Box from '@mui/material/Box';
import { useRef } from 'react';
import { AppBackButton } from '@/core/router/app-back-button';
import { LanguageMenuButton } from '@/core/widgets/language-menu-button';
import { LoadView } from '@/core/widgets/load-view';
import { PageFrame } from '@/core/widgets/page-frame';
import type { LearningLibrary } from '../data/learning-library';
import type { LibraryKind } from '../domain/library-kind';
import { EntryBody } from './entry-body';
import { libraryTitle } from './library-screen';
import { useLibraryServices } from './library-services';

/** One entry of a library, with its meaning shown. */
export function LibraryDetailScreen({ kind, slug }: { kind: LibraryKind; slug: string }) {
  const services = useLibraryServices();
  const library = useRef<LearningLibrary | null>(null);
  // Creates the library on the first render only, so later renders and repeated loads go through
  // the same instance. The ref keeps that instance for as long as the screen is mounted, even if
  // services changes.
  library.current ??= services.library();
  const repository = library.current;
  return (
    <PageFrame title={libraryTitle(kind)} leading={<AppBackButton />} actions={<LanguageMenuButton />}>
      <Box sx={{ display: 'flex', flexDirection: 'column', p: 2, flex: 1 }}>
        <LoadView
          loader={() => repository.detail(kind, slug)}
          builder={(entry) => <EntryBody entry={entry} showMeaning />}
        />
      </Box>
    </PageFrame>
  );
}
