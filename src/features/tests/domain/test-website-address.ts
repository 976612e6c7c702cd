/**
 * The website page of a published test: the base address with its path replaced by the language, "tests"
 * and the slug. Each segment is encoded, so a slug cannot add segments, a query or a fragment.
 */
export function testWebsiteAddress(base: string, language: string, slug: string): string {
  const url = new URL(base);
  url.pathname = `/${[language, 'tests', slug].map(encodeURIComponent).join('/')}`;
  url.search = '';
  url.hash = '';
  return url.toString();
}
