import type { JsonRecord } from '@/core/json/json-readers';
import { AppLanguages } from '@/core/localization/app-languages';
import { relativeUri } from '@/core/text/relative-uri';
import { contentId, contentText } from './explore-content';

const enc = encodeURIComponent;
const wordGroups = new Set(['vocabulary', 'idioms', 'phrases']);

/** The route of a content item read from its own link, or nothing; decides once the link is in-app. */
function linkRoute(kind: string, item: JsonRecord, all: readonly string[]): string | undefined {
  const segments = all.length > 0 && AppLanguages.normalize(all[0]) !== null ? all.slice(1) : all;
  const [first, second, third] = segments;
  const count = segments.length;
  if (count === 0) return undefined;
  if (first === 'general-english' && count === 3)
    return `/courses/general-english/${enc(second)}/${enc(third)}`;
  if (wordGroups.has(first) && count === 2) return `/resources/${first}/${enc(second)}`;
  switch (first) {
    case 'chinese':
      return '/courses/languages/chinese';
    case 'ai-job-interview':
      return '/resources/interviews';
    case 'exam-prep':
      return '/resources/exam-prep';
    case 'courses': {
      if (count === 3 && second === 'travel-english')
        return `/courses/catalog/travel-english/lessons/${enc(third)}`;
      const id = contentId(item);
      if (kind === 'courses' && id !== '' && id !== 'general-english') return `/courses/catalog/${enc(id)}`;
      return '/courses';
    }
    default:
      // "kids" and every other section have no page in the app.
      return undefined;
  }
}

/** The in-app route that shows a content item of a search group, or nothing when the app has none. */
export function nativeContentPath(kind: string, item: JsonRecord): string | undefined {
  const slug = contentText(item.slug);
  if (kind === 'articles' || kind === 'quotes') return undefined;
  if (wordGroups.has(kind) && slug !== '') return `/resources/${kind}/${enc(slug)}`;
  if (kind === 'grammar') return '/courses';
  if (kind === 'tests') {
    if (slug === 'english-level-check') return '/resources/level-check';
    if (slug === 'english-writing-level-test') return '/resources/writing-test';
    if (slug !== '') return `/tests/${enc(slug)}`;
  }
  const href = contentText(item.href);
  const link = relativeUri(href !== '' ? href : contentText(item.path));
  if (link) return linkRoute(kind, item, link.segments);
  if (kind === 'courses' || kind === 'lessons') return '/courses';
  return undefined;
}
