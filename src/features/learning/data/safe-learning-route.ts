import { relativeUri } from '@/core/text/relative-uri';

const learningSections = new Set(['courses', 'speaking', 'tests', 'resources', 'games', 'languages']);
// biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are exactly what is refused.
const unsafeCharacter = /[\\\u0000-\u0020]/;

/**
 * The route when it is an in-app page of the learning sections, or nothing. Stored activities are read
 * back from the device and opened as routes, so a link to another site, another part of the app or a path
 * that climbs out of its section never becomes one.
 */
export function safeLearningRoute(text: string): string | undefined {
  if (unsafeCharacter.test(text)) return undefined;
  const link = relativeUri(text);
  if (!link?.path.startsWith('/')) return undefined;
  if (!learningSections.has(link.segments[0] ?? '')) return undefined;
  if (link.segments.some((segment) => segment === '.' || segment === '..')) return undefined;
  return text;
}
