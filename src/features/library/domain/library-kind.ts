/** The learning-library lists, each reached by its path word. */
const LIBRARY_KINDS = ['vocabulary', 'idioms', 'phrases'] as const;
export type LibraryKind = (typeof LIBRARY_KINDS)[number];

export const LibraryKind = {
  values: LIBRARY_KINDS,
  pathWord: (kind: LibraryKind): string => kind,
  forPathWord(word: string): LibraryKind | undefined {
    return LIBRARY_KINDS.find((kind) => LibraryKind.pathWord(kind) === word);
  },
};
