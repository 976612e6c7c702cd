// Test-only: the requests the stand-in receives while a test runs, as the service would see them.
import { apiUrl } from './api-url';
import { standInServer } from './node';

export interface RecordedRequest {
  method: string;
  /** Path and query, without the API base URL. */
  url: string;
  /** "X-Guest-Id", or null when the request carries none. */
  guest: string | null;
  headers: Headers;
  body: string;
}

/**
 * Starts recording; the list fills as requests arrive. `stop` ends the recording once every body has been
 * read.
 */
export function recordRequests(): { requests: RecordedRequest[]; stop: () => Promise<void> } {
  const requests: RecordedRequest[] = [];
  const pending: Promise<void>[] = [];
  const listener = ({ request }: { request: Request }) => {
    const entry: RecordedRequest = {
      method: request.method,
      url: request.url.replace(apiUrl(''), ''),
      guest: request.headers.get('X-Guest-Id'),
      headers: request.headers,
      body: '',
    };
    requests.push(entry);
    pending.push(
      request
        .clone()
        .text()
        .then((text) => {
          entry.body = text;
        }),
    );
  };
  standInServer.events.on('request:start', listener);
  return {
    requests,
    stop: async () => {
      standInServer.events.removeListener('request:start', listener);
      await Promise.all(pending);
    },
  };
}
