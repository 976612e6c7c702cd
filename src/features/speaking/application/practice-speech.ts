const FIRST_PIECE = 300;
const LATER_PIECE = 780;
const MAX_CACHED = 12;

function lastWhiteSpaceAtOrBefore(text: string, limit: number): number {
  for (let index = Math.min(limit, text.length - 1); index >= 0; index -= 1) {
    if (/\s/.test(text[index])) return index;
  }
  return -1;
}

/**
 * A tutor text in the pieces its speech is fetched in: a short first piece, so the voice starts soon, then
 * longer ones, cut at white space unless that would leave a piece under half its limit.
 */
export function speechSegments(text: string): string[] {
  const pieces: string[] = [];
  let rest = text.trim();
  let limit = FIRST_PIECE;
  while (rest.length > limit) {
    let cut = lastWhiteSpaceAtOrBefore(rest, limit);
    if (cut < Math.floor(limit / 2)) cut = limit;
    pieces.push(rest.slice(0, cut).trim());
    rest = rest.slice(cut).trim();
    limit = LATER_PIECE;
  }
  if (rest !== '') pieces.push(rest);
  return pieces;
}

/**
 * The service's speech per accent and text, running or finished, for the last twelve texts: a replay
 * reuses its audio and two askers of one text share one request. A failed request leaves, so the next
 * ask tries again.
 */
export class PracticeSpeechCache {
  private readonly requests = new Map<string, Promise<string>>();

  constructor(private readonly fetch: (text: string, accent: string) => Promise<string>) {}

  speech(text: string, accent: string): Promise<string> {
    const key = `${accent}:${text}`;
    const cached = this.requests.get(key);
    if (cached) return cached;
    if (this.requests.size >= MAX_CACHED) {
      const oldest = this.requests.keys().next().value;
      if (oldest !== undefined) this.requests.delete(oldest);
    }
    const request = Promise.resolve().then(() => this.fetch(text, accent));
    this.requests.set(key, request);
    request.catch(() => {
      if (this.requests.get(key) === request) this.requests.delete(key);
    });
    return request;
  }
}
