/**
 * A website page: the base address with its path replaced by `segments`. Each segment is encoded, so no
 * segment can add segments, a query or a fragment; "." and ".." (also encoded, addresses resolve them)
 * would climb out of the path and are refused with a RangeError.
 */
export function websitePageAddress(base: string, segments: readonly string[]): string {
  const climbing = segments.find((segment) => segment === '.' || segment === '..');
  if (climbing !== undefined) throw new RangeError(`Unusable website path segment "${climbing}"`);
  const url = new URL(base);
  url.pathname = `/${segments.map(encodeURIComponent).join('/')}`;
  url.search = '';
  url.hash = '';
  return url.toString();
}

/** The website page of a published test: the language, "tests" and the slug. */
export function testWebsiteAddress(base: string, language: string, slug: string): string {
  return websitePageAddress(base, [language, 'tests', slug]);
}

/** The website page of a grammar result, where its certificate options live. */
export function grammarResultWebsiteAddress(base: string, language: string, token: string): string {
  return websitePageAddress(base, [language, 'tests', 'english-grammar-level-test', 'result', token]);
}
