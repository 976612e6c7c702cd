// Stand-in for the signed-in learner's own account: names and coaching language, photo, password and
// closing the account. The learners are those of stand-in/learner-accounts.ts (the demo learner is
// demo@tovra.test with "tovra-demo-1"). An uploaded photo is kept in the profile as a data address, so it
// survives a reload in the browser as the learner does.

import { apiUrl } from '@stand-in/api-url';
import {
  bearerOf,
  errorBody,
  jsonBody,
  learnerChanged,
  learnerForRequest,
  revokeSession,
  type StandInLearner,
} from '@stand-in/learner-accounts';
import { HttpResponse, http, type RequestHandler } from 'msw';

/**
 * 5,242,880 bytes. A photo of exactly this size still passes, as the check below refuses only
 * larger ones.
 */
const MAX_AVATAR_BYTES = 5 * 1024 * 1024;
const imageTypes = new Set(['image/jpeg', 'image/png', 'image/webp']);

/**
 * Passes the one status to both the body and the response, so the two cannot disagree.
 */
const fail = (status: number, code: string, message: string) =>
  HttpResponse.json(errorBody(status, code, message), { status });

const unauthorized = () => fail(401, 'UNAUTHORIZED', 'Unauthorized');

/**
 * Turns a missing or non-string field into '', so callers have one empty case to test instead of
 * several.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');

/**
 * Returns null when the name is acceptable. An optional name may be blank, but a required blank
 * one fails on its length of 0; "A" fails and "Al" passes.
 */
function nameProblem(name: string, field: string, required: boolean): string | null {
  if (name === '' && !required) return null;
  return name.length < 2 || name.length > 50 ? `${field} must be 2 to 50 characters` : null;
}

async function dataAddress(file: File): Promise<string> {
  const bytes = new Uint8Array(await file.arrayBuffer());
  let binary = '';
  // Spreading a whole photo into one call could exceed the engine's limit on arguments, so it goes
  // in slices of 32,768 bytes. A file of 100,000 bytes takes four passes, and `subarray` cuts the
  // last one short at the end.
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  // `btoa` takes only characters up to code 255, which holds because each character above stands
  // for one byte.
  return `data:${file.type};base64,${btoa(binary)}`;
}

/** A closed account keeps no way in: its address, password and names are gone. */
function close(learner: StandInLearner): void {
  // The record is emptied in place and `lang` stays as it was. `learnerChanged` comes last, so it
  // is called once with every field already set.
  learner.email = '';
  learner.password = null;
  learner.firstName = null;
  learner.lastName = null;
  learner.avatar = null;
  learner.verified = false;
  learner.hasAppleLogin = false;
  learnerChanged();
}

export const handlers: RequestHandler[] = [
  http.put(apiUrl('/api/users/profile'), async ({ request }) => {
    const learner = learnerForRequest(request);
    if (!learner) return unauthorized();
    const body = await jsonBody(request);
    const firstName = text(body.firstName);
    const lastName = text(body.lastName);
    // Both names are checked before answering, so two bad names are reported in one message,
    // joined by "; ".
    const problems = [
      nameProblem(firstName, 'firstName', true),
      nameProblem(lastName, 'lastName', false),
    ].filter((problem): problem is string => problem !== null);
    // Must stay ahead of the assignments: a refused request then leaves the learner untouched
    // instead of half updated.
    if (problems.length > 0) return fail(400, 'VALIDATION_ERROR', problems.join('; '));
    learner.firstName = firstName;
    // A blank or missing last name clears the stored one, whereas a blank or missing `lang` below
    // keeps the old value.
    learner.lastName = lastName || null;
    if (text(body.lang) !== '') learner.lang = text(body.lang);
    learnerChanged();
    return HttpResponse.json({ success: true });
  }),

  http.post(apiUrl('/api/users/avatar'), async ({ request }) => {
    const learner = learnerForRequest(request);
    if (!learner) return unauthorized();
    let file: FormDataEntryValue | null = null;
    try {
      // `formData` rejects when the body is not a form; the catch turns that into the same 400 as
      // a missing photo.
      file = (await request.formData()).get('avatar');
    } catch {
      file = null;
    }
    // Covers a missing field, which is null, and a plain text field of that name, which is a
    // string.
    if (!(file instanceof File)) return fail(400, 'VALIDATION_ERROR', 'avatar must be an image file');
    if (!imageTypes.has(file.type)) return fail(400, 'VALIDATION_ERROR', 'Use a JPEG, PNG or WebP image.');
    if (file.size > MAX_AVATAR_BYTES) return fail(413, 'FILE_TOO_LARGE', 'The photo is too large.');
    learner.avatar = await dataAddress(file);
    learnerChanged();
    return HttpResponse.json({ avatar: learner.avatar });
  }),

  http.post(apiUrl('/api/users/change-password'), async ({ request }) => {
    const learner = learnerForRequest(request);
    if (!learner) return unauthorized();
    const body = await jsonBody(request);
    // Passwords do not go through `text`, because trimming would hide the outer spaces that the
    // check below refuses.
    const oldPassword = typeof body.oldPassword === 'string' ? body.oldPassword : '';
    const newPassword = typeof body.newPassword === 'string' ? body.newPassword : '';
    // Has to precede the comparison: no string equals null, so the learner would otherwise be told
    // the password is incorrect.
    if (learner.password === null) {
      return fail(400, 'PASSWORD_NOT_SET', 'This account has no password yet. Set one with a reset code.');
    }
    // A refused current password is a 400: a 401 would end the session.
    if (oldPassword !== learner.password) {
      return fail(400, 'INVALID_PASSWORD', 'Your current password is incorrect.');
    }
    if (newPassword.trim() !== newPassword || newPassword.length < 8 || newPassword.length > 100) {
      return fail(400, 'VALIDATION_ERROR', 'newPassword must be 8 to 100 characters');
    }
    learner.password = newPassword;
    learnerChanged();
    return HttpResponse.json({ success: true });
  }),

  http.delete(apiUrl('/api/users/account'), async ({ request }) => {
    const learner = learnerForRequest(request);
    if (!learner) return unauthorized();
    // Read as text because the body may be empty, which `request.json()` would reject. A body of
    // `null` parses, but reading `apple` from it throws, so it also ends in the 400 below.
    const raw = await request.text();
    let apple: unknown;
    try {
      apple = raw === '' ? undefined : (JSON.parse(raw) as { apple?: unknown }).apple;
    } catch {
      return fail(400, 'VALIDATION_ERROR', 'The request body is not JSON');
    }
    // `typeof null` is 'object', hence the separate null test. This check must run before `close`,
    // which resets `hasAppleLogin`.
    if (learner.hasAppleLogin && (apple === null || typeof apple !== 'object')) {
      return fail(400, 'APPLE_CONFIRMATION_REQUIRED', 'Confirm your Apple account to delete it.');
    }
    close(learner);
    revokeSession(null, bearerOf(request));
    return HttpResponse.json(true);
  }),
];
