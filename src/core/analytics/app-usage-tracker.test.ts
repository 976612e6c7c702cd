/*
 * Checks that the usage client treats a redirect as a failure. A mock server answers the batch
 * with a redirect to a second address that notes every request it gets, so a followed redirect
 * would leave a trace there.
 */
import { apiUrl } from '@stand-in/api-url';
import { standInServer } from '@stand-in/node';
import type { AxiosError } from 'axios';
import { HttpResponse, http } from 'msw';
import { describe, expect, it } from 'vitest';
import { usageHttpClient } from './app-usage-tracker';

describe('usageHttpClient', () => {
  // 307 and 308 keep the POST method when followed, while 301 and 302 commonly turn it into a GET,
  // hence `http.all` on the target.
  it.each([301, 302, 307, 308])(
    'fails a batch answered with a %i redirect instead of following it with the bearer',
    async (status) => {
      const followed: (string | null)[] = [];
      standInServer.use(
        http.post(
          apiUrl('/api/mobile-app/usage/batch'),
          () => new HttpResponse(null, { status, headers: { Location: apiUrl('/api/elsewhere') } }),
        ),
        http.all(apiUrl('/api/elsewhere'), ({ request }) => {
          // Keeps the bearer as received; a request without one would still add a null and fail
          // the last check.
          followed.push(request.headers.get('authorization'));
          return HttpResponse.json({ acknowledged: [] });
        }),
      );
      // The catch turns the rejection into a value. Had the post succeeded, its answer would land
      // here instead.
      const error = await usageHttpClient()
        .post(
          '/api/mobile-app/usage/batch',
          { events: [] },
          { headers: { Authorization: 'Bearer access-1' } },
        )
        .catch((caught: unknown) => caught);
      expect((error as AxiosError).response?.status).toBe(status);
      expect(followed).toEqual([]);
    },
  );
});
