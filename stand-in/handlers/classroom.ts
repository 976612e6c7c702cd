// Stand-in for the classroom appearance a signed-in learner keeps on the account. Kept in memory per
// learner: a reload of the browser starts with no stored choice, which the app answers by keeping its own.

import { apiUrl } from '@stand-in/api-url';
import { errorBody, jsonBody, learnerForRequest } from '@stand-in/learner-accounts';
import { HttpResponse, http, type RequestHandler } from 'msw';

const allowed: Record<string, readonly string[]> = {
  theme: ['system', 'light', 'dark', 'warm'],
  textSize: ['small', 'standard', 'large'],
  spacing: ['standard', 'spacious'],
};

const stored = new Map<string, Record<string, string>>();

export function reset(): void {
  stored.clear();
}

/** What the stand-in keeps for a learner, for tests. */
export function storedClassroomPreferences(learnerId: string): Record<string, string> | undefined {
  return stored.get(learnerId);
}

const unauthorized = () => HttpResponse.json(errorBody(401, 'UNAUTHORIZED', 'Unauthorized'), { status: 401 });

export const handlers: RequestHandler[] = [
  http.get(apiUrl('/api/users/classroom-preferences'), ({ request }) => {
    const learner = learnerForRequest(request);
    if (!learner) return unauthorized();
    const preferences = stored.get(learner.id);
    return HttpResponse.json(preferences ? { preferences } : {});
  }),

  http.put(apiUrl('/api/users/classroom-preferences'), async ({ request }) => {
    const learner = learnerForRequest(request);
    if (!learner) return unauthorized();
    const body = await jsonBody(request);
    const preferences: Record<string, string> = {};
    for (const [field, values] of Object.entries(allowed)) {
      const value = body[field];
      if (typeof value !== 'string' || !values.includes(value)) {
        return HttpResponse.json(
          errorBody(400, 'VALIDATION_ERROR', `${field} is not one of ${values.join(', ')}`),
          {
            status: 400,
          },
        );
      }
      preferences[field] = value;
    }
    stored.set(learner.id, preferences);
    return HttpResponse.json({ preferences });
  }),
];
