import { AppConfig } from '@/core/config/app-config';
import { AppLanguages } from '@/core/localization/app-languages';
import { PRACTICE_TEST_SLUGS } from '@/core/text/practice-test-slugs';
import { isOnOrigin, originOf } from './http-request';

const hasScheme = /^[a-z][a-z0-9+.-]*:/i;

/**
 * The service's two build-time addresses and the paths and media addresses built on them. Ids and slugs go
 * into paths as one URI component each: only letters, digits and - _ . ! ~ * ' ( ) stay as they are.
 */
export const ApiConfig = {
  baseUrl: AppConfig.apiBaseUrl,
  websiteUrl: AppConfig.websiteUrl,

  /** Scheme, host and port of the website: the "Origin" the service expects. */
  get websiteOrigin(): string {
    return originOf(ApiConfig.websiteUrl) ?? ApiConfig.websiteUrl;
  },

  course: (id: string) => `/api/courses/${encodeURIComponent(id)}`,
  speakingCourse: (id: string) => `/api/speaking-course-content/${encodeURIComponent(id)}`,
  testBySlug: (slug: string) => `/api/tests/${encodeURIComponent(slug)}`,
  englishTestStart: (slug: string) => `/api/english-tests/${encodeURIComponent(slug)}/start`,
  englishTestSubmit: (slug: string) => `/api/english-tests/${encodeURIComponent(slug)}/submit`,

  /** The absolute address of a media file the service names: website assets, else the API host. */
  mediaUrl(path: string): string {
    if (hasScheme.test(path)) return path;
    const absolute = path.startsWith('/') ? path : `/${path}`;
    // "assets/…" names the same website file as "/assets/…": the slash is added before the host is chosen.
    const base = absolute.startsWith('/assets/') ? ApiConfig.websiteUrl : ApiConfig.baseUrl;
    return new URL(absolute, base).toString();
  },

  /** The headers to fetch a media file with: the API host wants to see the website as "Origin". */
  mediaHeaders(path: string): Record<string, string> | undefined {
    let address: URL;
    try {
      address = new URL(ApiConfig.mediaUrl(path));
    } catch {
      return undefined;
    }
    return isOnOrigin(address, ApiConfig.baseUrl) ? { Origin: ApiConfig.websiteOrigin } : undefined;
  },
};

const websiteResources = [
  'blogs',
  'vocabulary',
  'idioms',
  'phrases',
  'pronunciation',
  'exam-prep',
  'writing-check',
  'games',
  'ai-job-interview',
  'about',
  'tests/speaking',
  'tests/writing',
  ...PRACTICE_TEST_SLUGS.map((slug) => `tests/${slug}` as const),
  'tests/languages/spanish#speaking-check',
  'tests/languages/french#speaking-check',
  'tests/languages/german#speaking-check',
  'tests/languages/japanese#speaking-check',
  'tests/languages/chinese#speaking-check',
  'english-level-check',
] as const;

/** The website page of a named resource in the interface language, tagged as coming from the app. */
export function resourceWebsiteUri(
  languageCode: string,
  resource: string,
  websiteUrl: string = ApiConfig.websiteUrl,
): URL {
  if (!(websiteResources as readonly string[]).includes(resource))
    throw new RangeError('Unknown website resource');
  const [path, fragment] = resource.split('#');
  const language = AppLanguages.normalize(languageCode) ?? 'en';
  const url = new URL(websiteUrl);
  url.pathname = `/${language}/${path}`;
  url.search = new URLSearchParams({
    utm_source: 'tovra_mobile',
    utm_medium: 'app',
    utm_campaign: 'resources',
  }).toString();
  url.hash = fragment ?? '';
  return url;
}
