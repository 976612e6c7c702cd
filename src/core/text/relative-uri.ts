/** A URI reference without scheme and authority: an in-app path with its query. */
export interface RelativeUri {
  /** The path as written, before any "?" or "#". */
  readonly path: string;
  /**
   * The decoded path segments: the path without its leading "/" split at every "/", so "/a/b/" gives
   * "a", "b" and "". A path of "/" alone, or an empty one, has none.
   */
  readonly segments: readonly string[];
  /** The text from "?" on (without the fragment), or the empty text. */
  readonly query: string;
}

const scheme = /^[A-Za-z][A-Za-z0-9+.-]*:/;
const badEscape = /%(?![0-9A-Fa-f]{2})/;

/**
 * Reads a link as a URI reference that names no scheme and no host (no "//" authority), or nothing when
 * it has one or does not parse. Links from the service and from device storage pass through here before
 * they become app routes, so a link to another site can never be taken for one of the app's pages.
 */
export function relativeUri(text: string): RelativeUri | undefined {
  if (scheme.test(text) || text.startsWith('//') || badEscape.test(text)) return undefined;
  const end = text.search(/[?#]/);
  const path = end < 0 ? text : text.slice(0, end);
  const rest = end < 0 ? '' : text.slice(end);
  const hash = rest.indexOf('#');
  const query = hash < 0 ? rest : rest.slice(0, hash);
  const inner = path.startsWith('/') ? path.slice(1) : path;
  let segments: string[];
  try {
    segments = inner === '' ? [] : inner.split('/').map(decodeURIComponent);
  } catch {
    return undefined;
  }
  return { path, segments, query };
}
