/*
 * Pins down which text the learner sees for a failed request, when a service code counts as
 * present in an answer, and which addresses pass the form check. The helpers build Axios errors
 * with or without a response, since much of the choice depends on that difference.
 * `authErrorMessage` returns at the first rule that matches, so several rows satisfy two rules at
 * once to fix their order. Changing the order of its checks can therefore fail a row even when no
 * text has changed.
 */
import { AxiosError, type AxiosResponse, CanceledError } from 'axios';
import { FormatError } from '@/core/json/format-error';
import { authErrorMessage, hasAuthError, validateAuthEmail } from './auth-error';
import { AppleSignInFailure, GoogleSignInFailure, SessionCancelled } from './auth-failures';

/**
 * The response is passed as the fifth argument of `AxiosError`; `hasAuthError` and the status
 * rules read it from there. The cast allows a config with nothing but headers.
 */
function answered(status: number, data: unknown = {}, headers: Record<string, string> = {}) {
  const response = {
    status,
    data,
    headers,
    statusText: '',
    config: { headers: {} },
  } as unknown as AxiosResponse;
  return new AxiosError('failed', 'ERR_BAD_REQUEST', undefined, undefined, response);
}

/**
 * Without a response there is no status and no body to search, so the choice falls to the kind of
 * connection failure.
 */
const unanswered = (code: string) => new AxiosError('failed', code);
/**
 * The code sits one level below the body, beside a message that matches no rule.
 */
const coded = (status: number, code: string) => answered(status, { statusCode: status, code, message: 'x' });
/**
 * Carries a known code in its body but is labelled as HTML. It must give the unreachable text,
 * which shows that the challenge check comes before the search for codes.
 */
const challenge = answered(403, { code: 'OTP_COOLDOWN' }, { 'content-type': 'text/html; charset=utf-8' });

type Flags = { login?: boolean; verification?: boolean };
const none: Flags = {};

describe('authErrorMessage', () => {
  // The leading numbers follow the order of the checks in `authErrorMessage`. Row 11, for example,
  // has status 503 and `OTP_COOLDOWN`: the status check comes first, so the cooldown text is not
  // shown. The flags matter just as much: a plain 404 gives the code hint with `verification`, the
  // wrong-password text with `login`, and the general text with neither.
  it.each<[string, unknown, Flags, string]>([
    [
      '1 Google failure',
      new GoogleSignInFailure('Google sign-in could not finish. Please try again or use email.'),
      none,
      'Google sign-in could not finish. Please try again or use email.',
    ],
    [
      '2 Apple unavailable',
      new AppleSignInFailure('unavailable'),
      none,
      'Apple sign-in is unavailable on this device. You can sign in with email.',
    ],
    [
      '3 Apple interrupted',
      new AppleSignInFailure('interrupted'),
      none,
      'Return to Tovra Peldrin and try Apple sign-in again.',
    ],
    [
      '4 Apple invalid response',
      new AppleSignInFailure('invalidResponse'),
      none,
      'Apple could not verify your account. Please try again.',
    ],
    [
      '5 Apple failed',
      new AppleSignInFailure('failed'),
      none,
      'Apple could not complete sign-in. Check your connection and try again, or sign in with email.',
    ],
    ['6 cancelled session', new SessionCancelled(), none, 'Something went wrong. Please try again.'],
    [
      '6 format error of the Apple challenge',
      new FormatError('Apple sign-in is unavailable'),
      none,
      'Something went wrong. Please try again.',
    ],
    [
      '7 challenge page, before any body rule',
      challenge,
      none,
      'Tovra Peldrin is temporarily unreachable. Please try again later.',
    ],
    [
      '8 INVALID_CAPTCHA',
      coded(400, 'INVALID_CAPTCHA'),
      none,
      'Sign-in is temporarily unavailable. Please try again later.',
    ],
    [
      '9 a message that mentions a captcha',
      answered(400, { message: 'reCAPTCHA check Failed' }),
      none,
      'Sign-in is temporarily unavailable. Please try again later.',
    ],
    [
      '9 a message list that mentions a captcha',
      answered(400, { message: ['CAPTCHA required'] }),
      { login: true },
      'Sign-in is temporarily unavailable. Please try again later.',
    ],
    [
      '10 GOOGLE_INVALID_ID_TOKEN',
      coded(401, 'GOOGLE_INVALID_ID_TOKEN'),
      none,
      'Google could not verify your account. Please try again.',
    ],
    [
      '11 status 503, before a cooldown code',
      coded(503, 'OTP_COOLDOWN'),
      none,
      'Tovra Peldrin is unavailable right now. Try again later.',
    ],
    ['12 status 429', answered(429), none, 'Too many attempts. Please wait before trying again.'],
    ['13 BLOCKED_IP', coded(403, 'BLOCKED_IP'), none, 'Too many attempts. Please wait before trying again.'],
    [
      '14 ACCOUNT_IS_BLOCKED',
      coded(403, 'ACCOUNT_IS_BLOCKED'),
      { login: true },
      'This account is blocked. Please contact support.',
    ],
    [
      '15 EMAIL_ALREADY_VERIFIED',
      coded(400, 'EMAIL_ALREADY_VERIFIED'),
      { verification: true },
      'Your email is already verified. Please sign in.',
    ],
    [
      '16 OTP_COOLDOWN with status 400',
      coded(400, 'OTP_COOLDOWN'),
      { verification: true },
      'Please wait before requesting another code.',
    ],
    [
      '17 OTP_EXPIRED',
      coded(400, 'OTP_EXPIRED'),
      { verification: true },
      'Your code has expired. Request a new code.',
    ],
    [
      '18 OTP_MAX_ATTEMPTS_EXCEEDED',
      coded(400, 'OTP_MAX_ATTEMPTS_EXCEEDED'),
      { verification: true },
      'Too many code attempts. Request a new code later.',
    ],
    [
      '19 EMAIL_ALREADY_IN_USE at depth 3',
      answered(400, { error: { codes: ['EMAIL_ALREADY_IN_USE'] } }),
      none,
      'An account with this email already exists. Please sign in.',
    ],
    ['19 status 409', answered(409), none, 'An account with this email already exists. Please sign in.'],
    [
      '20 no connection',
      unanswered('ERR_NETWORK'),
      none,
      'Cannot reach Tovra Peldrin. Check your connection and try again.',
    ],
    [
      '20 time-out',
      unanswered('ECONNABORTED'),
      { login: true },
      'Cannot reach Tovra Peldrin. Check your connection and try again.',
    ],
    [
      '21 verification 400',
      answered(400),
      { verification: true },
      'Check your email and verification code, or request a new code.',
    ],
    [
      '21 verification 404',
      answered(404),
      { verification: true },
      'Check your email and verification code, or request a new code.',
    ],
    ['22 e-mail sign-in 401', answered(401), { login: true }, 'Incorrect email or password.'],
    ['22 e-mail sign-in 404', answered(404), { login: true }, 'Incorrect email or password.'],
    ['23 status 400', answered(400), none, 'Please check your details and try again.'],
    [
      '24 status 404 without flags',
      answered(404),
      none,
      'Unable to complete this request. Please try again.',
    ],
    [
      '24 status 401 outside sign-in',
      answered(401),
      none,
      'Unable to complete this request. Please try again.',
    ],
    [
      '24 a request the client cancelled',
      new CanceledError(),
      none,
      'Unable to complete this request. Please try again.',
    ],
  ])('rule %s', (_, error, flags, text) => {
    // The texts double as translation keys, so they are compared in full; a changed comma would
    // already lose the translation.
    expect(authErrorMessage(error, flags)).toBe(text);
  });
});

describe('hasAuthError', () => {
  // Wraps the code in `depth` arrays. The body itself is level 0, so `nested(6)` puts the string
  // at level 6, the last one searched, and `nested(7)` puts it at level 7, where the search stops.
  const nested = (depth: number): unknown => (depth === 0 ? 'OTP_EXPIRED' : [nested(depth - 1)]);

  // A match needs an Axios error with a response and a value equal to the code, letter case
  // included. Keys are ignored, a body left as text is parsed as JSON first, and an ordinary
  // `Error` whose message equals the code does not count.
  it.each<[string, unknown, boolean]>([
    ['a code as the value of "code"', coded(400, 'OTP_EXPIRED'), true],
    ['a code six levels below the body', answered(400, nested(6)), true],
    ['a code seven levels below the body', answered(400, nested(7)), false],
    ['a code used as a key', answered(400, { OTP_EXPIRED: true }), false],
    ['a code in other letter case', answered(400, { code: 'otp_expired' }), false],
    ['a code in a body left as JSON text', answered(400, '{"code":"OTP_EXPIRED"}'), true],
    ['a failure without an answer', unanswered('ERR_NETWORK'), false],
    ['a failure that is not a request', new Error('OTP_EXPIRED'), false],
  ])('finds or not %s', (_, error, found) => {
    expect(hasAuthError(error, 'OTP_EXPIRED')).toBe(found);
  });
});

describe('validateAuthEmail', () => {
  // The address is trimmed before both checks, so blanks around it are accepted, while three
  // blanks count as empty and get the other text. A blank inside, a missing name, a second @ or a
  // domain without a dot breaks the pattern.
  it.each<[string, string | undefined]>([
    ['  Learner@Example.COM ', undefined],
    ['   ', 'Email is required'],
    ['learner@example', 'Enter a valid email address'],
    ['lear ner@example.com', 'Enter a valid email address'],
    ['@example.com', 'Enter a valid email address'],
    ['a@b@example.com', 'Enter a valid email address'],
  ])('%j gives %s', (email, message) => {
    // A usable address gives undefined rather than an empty text; `changeEmail` relies on this
    // when it uses `??` to go on to the password check.
    expect(validateAuthEmail(email)).toBe(message);
  });
});
