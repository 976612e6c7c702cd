// The choices the route table makes from path parameters, kept apart from the views so every fallback
// (an unknown game, tool, library kind or test slug) is checked without rendering a screen.

import { isPracticeTestSlug } from '@/core/text/practice-test-slugs';
import { AdventureGame } from '@/features/games/domain/adventure-game';
import { LearningGame, type LearningGameId } from '@/features/games/domain/learning-game';
import { RelaxingGame } from '@/features/games/domain/relaxing-game';
import { AssessmentKind } from '@/features/level-tests/domain/assessment-kind';
import { LibraryKind } from '@/features/library/domain/library-kind';
import { EnglishTool } from '@/features/tools/domain/english-tool';

/**
 * Each variant carries just what its screen needs, told apart by `screen`; the redirect has no key
 * because nothing is shown under it.
 */
export type TestRoute =
  | { screen: 'redirect'; to: string }
  | { screen: 'practice-assessment'; slug: string; key: string }
  | { screen: 'level-assessment'; kind: AssessmentKind; key: string }
  | { screen: 'test-runner'; slug: string; key: string };

/**
 * The checks run from narrowest to widest and the first hit wins. A slug that neither the practice
 * tests nor the assessment kinds claim still ends at the test runner, passed on as it came, so
 * this function has no "not found" result.
 */
export function testRoute(slug: string, owner: string): TestRoute {
  if (slug === 'english-speaking-level-test') return { screen: 'redirect', to: '/speaking/test' };
  // The owner is part of the key, so the same slug gives "abc.guest" for a guest and "abc.42" for
  // user 42.
  const key = `${slug}.${owner}`;
  if (isPracticeTestSlug(slug)) return { screen: 'practice-assessment', slug, key };
  const kind = AssessmentKind.forSlug(slug);
  if (kind) return { screen: 'level-assessment', kind, key };
  return { screen: 'test-runner', slug, key };
}

export type GameRoute =
  | { screen: 'tic-tac-toe' }
  | { screen: 'memory-garden' }
  | { screen: 'relaxing'; game: RelaxingGame }
  | { screen: 'adventure'; game: AdventureGame }
  | { screen: 'crossword' }
  | { screen: 'game-session'; game: LearningGameId }
  | { screen: 'games' };

/**
 * An id that two of these lists knew would go to the earlier one, so moving a check can change
 * which screen opens. An id no check accepts falls back to the games list.
 */
export function gameRoute(id: string): GameRoute {
  if (id === 'tic-tac-toe') return { screen: 'tic-tac-toe' };
  if (id === 'memory-garden') return { screen: 'memory-garden' };
  const relaxing = RelaxingGame.forId(id);
  if (relaxing) return { screen: 'relaxing', game: relaxing };
  const adventure = AdventureGame.forRouteId(id);
  if (adventure) return { screen: 'adventure', game: adventure };
  if (id === 'vocabulary-crossword') return { screen: 'crossword' };
  // `isId` also narrows the string to a `LearningGameId`, which the route's type asks for.
  if (LearningGame.isId(id)) return { screen: 'game-session', game: id };
  return { screen: 'games' };
}

export type LibraryRoute =
  | { screen: 'library'; kind: LibraryKind; key: string }
  | { screen: 'library-detail'; kind: LibraryKind; slug: string; key: string }
  | { screen: 'resources' };

export function libraryRoute(word: string, slug?: string): LibraryRoute {
  const kind = LibraryKind.forPathWord(word);
  if (!kind) return { screen: 'resources' };
  // The key uses the kind's own path word instead of the word passed in, so different words that
  // lead to one kind would share a key. With path word "w" and slug "s" it becomes "w.s".
  const path = LibraryKind.pathWord(kind);
  // Compared with undefined on purpose: an empty slug still counts as a detail page.
  if (slug === undefined) return { screen: 'library', kind, key: path };
  return { screen: 'library-detail', kind, slug, key: `${path}.${slug}` };
}

export type ToolRoute = { screen: 'tool'; tool: EnglishTool } | { screen: 'tools' };

export function toolRoute(id: string): ToolRoute {
  const tool = EnglishTool.forId(id);
  return tool ? { screen: 'tool', tool } : { screen: 'tools' };
}
