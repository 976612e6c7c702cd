// Stand-in for the users family: registration, e-mail verification, password reset (also the way to a
// first password) and the signed-in learner's profile. Learners, codes and cool-downs are described in
// stand-in/learner-accounts.ts: every e-mail code is "246810".

import { apiUrl } from '@stand-in/api-url';
import {
  addStandInLearner,
  codeProblem,
  errorBody,
  findLearner,
  issueSession,
  jsonBody,
  learnerChanged,
  learnerForRequest,
  normalEmail,
  RESET_RESEND_COOLDOWN_MS,
  resetLearnerAccounts,
  STAND_IN_CODE,
  type StandInLearner,
  userJson,
  VERIFY_RESEND_COOLDOWN_MS,
} from '@stand-in/learner-accounts';
import { HttpResponse, http, type RequestHandler } from 'msw';

const emailPattern = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export function reset(): void {
  resetLearnerAccounts();
}

const fail = (status: number, code: string, message: string) =>
  HttpResponse.json(errorBody(status, code, message), { status });

/**
 * A missing or non-string field becomes an empty string, so the handlers need no separate check
 * for absent values. Passwords pass through here both when stored and when compared, so spaces
 * around them make no difference.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');

/**
 * Both bounds are inclusive and apply to text already trimmed by `text`. Registration uses the
 * result just as a yes or no; forgot-confirm sends the sentence itself to the client.
 */
function passwordProblem(password: string): string | null {
  return password.length < 8 || password.length > 100 ? 'Use 8–100 characters.' : null;
}

/**
 * Replaces the whole pending record, so the attempt count starts again at 0 and the resend
 * cool-down runs from now. `learnerChanged` has to come after the change, as it does after the
 * other edits to a learner here.
 */
function sendVerification(learner: StandInLearner): void {
  learner.verification = { sentAt: Date.now(), attempts: 0 };
  learnerChanged();
}

/** Checks a typed code against a pending one; the error answer, or null when it is right. */
function checkCode(learner: StandInLearner, kind: 'verification' | 'reset', typed: string) {
  const pending = learner[kind];
  // The state of the pending code is judged before the typed one, so even the right code is
  // refused once the record has expired or its attempts are used up.
  const problem = codeProblem(pending);
  if (problem === 'none') return fail(400, 'INVALID_OTP', 'The code is not valid. Request a new code.');
  if (problem === 'expired') return fail(400, 'OTP_EXPIRED', 'The code has expired. Request a new code.');
  if (problem === 'exhausted') {
    return fail(400, 'OTP_MAX_ATTEMPTS_EXCEEDED', 'Too many code attempts. Request a new code later.');
  }
  if (typed !== STAND_IN_CODE) {
    // A wrong try is counted on the learner's own record, which the next `codeProblem` call reads.
    // A missing code arrives as an empty string and costs an attempt too.
    if (pending) pending.attempts += 1;
    learnerChanged();
    return fail(400, 'INVALID_OTP', 'The code is not valid. Request a new code.');
  }
  // Success leaves the pending record in place; the caller must clear it once its own work is
  // done.
  return null;
}

export const handlers: RequestHandler[] = [
  http.post(apiUrl('/api/users/mobile/register'), async ({ request }) => {
    const body = await jsonBody(request);
    const email = normalEmail(body.email);
    const password = text(body.password);
    const firstName = text(body.firstName);
    // Problems are gathered rather than returned one at a time, so a bad e-mail and a short
    // password come back in one message joined by "; ".
    const problems: string[] = [];
    if (!emailPattern.test(email)) problems.push('email must be an email');
    if (passwordProblem(password)) problems.push('password must be 8 to 100 characters');
    if (firstName === '') problems.push('firstName should not be empty');
    if (problems.length > 0) return fail(400, 'VALIDATION_ERROR', problems.join('; '));
    if (findLearner(email))
      return fail(409, 'EMAIL_ALREADY_IN_USE', 'An account with this email already exists.');
    const learner = addStandInLearner({
      email,
      password,
      firstName,
      lastName: text(body.lastName) || null,
      lang: text(body.lang) || 'en',
      verified: false,
    });
    // The account exists but is unverified, and the answer carries no session: the learner gets
    // one from verify-email.
    sendVerification(learner);
    return HttpResponse.json(userJson(learner), { status: 201 });
  }),

  http.post(apiUrl('/api/users/verify-email'), async ({ request }) => {
    const body = await jsonBody(request);
    const learner = findLearner(normalEmail(body.email));
    if (!learner) return fail(404, 'USER_NOT_FOUND', 'No account uses this email.');
    // Must come before the code check, because a verified learner's pending record has been
    // cleared and a repeated request would otherwise be judged as a code problem.
    if (learner.verified) return fail(400, 'EMAIL_ALREADY_VERIFIED', 'This email is already verified.');
    const refused = checkCode(learner, 'verification', text(body.code));
    if (refused) return refused;
    learner.verified = true;
    learner.verification = null;
    learnerChanged();
    return HttpResponse.json({ verified: true, ...issueSession(learner) });
  }),

  http.post(apiUrl('/api/users/resend-verify-email'), async ({ request }) => {
    const learner = findLearner(normalEmail((await jsonBody(request)).email));
    // The answer does not tell whether an account uses the address.
    if (!learner) return HttpResponse.json({ success: true });
    if (learner.verified) return fail(400, 'EMAIL_ALREADY_VERIFIED', 'This email is already verified.');
    // The cool-down applies while a code is pending. The comparison is strict, so a request
    // exactly at the limit is let through.
    if (learner.verification && Date.now() - learner.verification.sentAt < VERIFY_RESEND_COOLDOWN_MS) {
      return fail(400, 'OTP_COOLDOWN', 'Please wait before requesting another code.');
    }
    sendVerification(learner);
    return HttpResponse.json({ success: true });
  }),

  http.post(apiUrl('/api/users/mobile/change-registration-email'), async ({ request }) => {
    const body = await jsonBody(request);
    const learner = findLearner(normalEmail(body.email));
    // An unknown address, an account without a password and a wrong password share one answer, so
    // the client cannot tell which it was.
    if (!learner || learner.password === null || learner.password !== text(body.password)) {
      return fail(401, 'INVALID_CREDENTIALS', 'Invalid email or password.');
    }
    if (learner.verified) return fail(400, 'EMAIL_ALREADY_VERIFIED', 'This email is already verified.');
    const newEmail = normalEmail(body.newEmail);
    if (!emailPattern.test(newEmail)) return fail(400, 'VALIDATION_ERROR', 'newEmail must be an email');
    // The learner's own address is let through, since `findLearner` would find this same account
    // and report a conflict with itself.
    if (newEmail !== learner.email && findLearner(newEmail)) {
      return fail(409, 'EMAIL_ALREADY_IN_USE', 'An account with this email already exists.');
    }
    learner.email = newEmail;
    // Starts a new pending record after the address has changed, so attempts made under the old
    // address no longer count.
    sendVerification(learner);
    return HttpResponse.json({ codeSent: true });
  }),

  http.post(apiUrl('/api/users/mobile/forgot'), async ({ request }) => {
    const learner = findLearner(normalEmail((await jsonBody(request)).email));
    if (learner) {
      if (learner.reset && Date.now() - learner.reset.sentAt < RESET_RESEND_COOLDOWN_MS) {
        return fail(400, 'OTP_COOLDOWN', 'Please wait before requesting another code.');
      }
      learner.reset = { sentAt: Date.now(), attempts: 0 };
      learnerChanged();
    }
    // The same answer whether or not an account uses the address.
    return HttpResponse.json({ success: true });
  }),

  http.post(apiUrl('/api/users/forgot-confirm'), async ({ request }) => {
    const body = await jsonBody(request);
    const learner = findLearner(normalEmail(body.email));
    if (!learner) return fail(400, 'INVALID_OTP', 'The code is not valid. Request a new code.');
    // The code is checked before the password. A right code with a password that is too short
    // costs no attempt and keeps the reset pending, so the learner can send the same code again
    // with a better password.
    const refused = checkCode(learner, 'reset', text(body.otp));
    if (refused) return refused;
    const password = text(body.password);
    const problem = passwordProblem(password);
    if (problem) return fail(400, 'VALIDATION_ERROR', problem);
    learner.password = password;
    // The mailed code proves the address as well.
    learner.verified = true;
    learner.reset = null;
    learnerChanged();
    return HttpResponse.json(issueSession(learner));
  }),

  http.get(apiUrl('/api/users/me'), ({ request }) => {
    const learner = learnerForRequest(request);
    if (!learner) return fail(401, 'UNAUTHORIZED', 'Unauthorized');
    return HttpResponse.json(userJson(learner));
  }),
];
