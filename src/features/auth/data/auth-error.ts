import { isAxiosError } from 'axios';
import { apiErrorKind, apiErrorMessage, isServerChallenge } from '@/core/text/api-error-message';
import { AppleSignInFailure, type AppleSignInFailureKind, GoogleSignInFailure } from './auth-failures';

// The sign-in, registration and verification flows show these English text keys; views translate them.

const MAX_DEPTH = 7;
const emailPattern = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

const appleTexts: Record<AppleSignInFailureKind, string> = {
  unavailable: 'Apple sign-in is unavailable on this device. You can sign in with email.',
  interrupted: 'Return to Tovra Peldrin and try Apple sign-in again.',
  invalidResponse: 'Apple could not verify your account. Please try again.',
  failed: 'Apple could not complete sign-in. Check your connection and try again, or sign in with email.',
};

function decodedBody(data: unknown): unknown {
  // A body the client left as text still counts when it is JSON.
  if (typeof data !== 'string') return data;
  try {
    return JSON.parse(data) as unknown;
  } catch {
    return data;
  }
}

function contains(value: unknown, code: string, depth: number): boolean {
  if (depth >= MAX_DEPTH) return false;
  if (typeof value === 'string') return value === code;
  if (Array.isArray(value)) return value.some((item) => contains(item, code, depth + 1));
  // Only values are searched: a field named like a code says nothing.
  if (value !== null && typeof value === 'object') {
    return Object.values(value).some((item) => contains(item, code, depth + 1));
  }
  return false;
}

/** True when `error` is a failed request whose answer carries `code` anywhere up to six levels down. */
export function hasAuthError(error: unknown, code: string): boolean {
  if (!isAxiosError(error) || !error.response) return false;
  return contains(decodedBody(error.response.data), code, 0);
}

function messageMentionsCaptcha(body: unknown): boolean {
  if (body === null || typeof body !== 'object' || Array.isArray(body) || !('message' in body)) return false;
  const message = (body as { message: unknown }).message;
  let text: string;
  if (message !== null && typeof message === 'object') {
    try {
      text = JSON.stringify(message);
    } catch {
      text = String(message);
    }
  } else {
    text = String(message);
  }
  return text.toLowerCase().includes('captcha');
}

/**
 * The one text shown for a failed sign-in, registration, social sign-in or verification step. `login` is
 * set by the e-mail and password sign-in, `verification` by the verification steps.
 */
export function authErrorMessage(
  error: unknown,
  { login = false, verification = false }: { login?: boolean; verification?: boolean } = {},
): string {
  if (error instanceof GoogleSignInFailure) return error.text;
  if (error instanceof AppleSignInFailure) return appleTexts[error.kind];
  if (!isAxiosError(error)) return 'Something went wrong. Please try again.';
  if (isServerChallenge(error)) return apiErrorMessage(error);

  const status = error.response?.status;
  const body = decodedBody(error.response?.data);
  const has = (code: string) => hasAuthError(error, code);

  if (has('INVALID_CAPTCHA') || (error.response && messageMentionsCaptcha(body))) {
    return 'Sign-in is temporarily unavailable. Please try again later.';
  }
  if (has('GOOGLE_INVALID_ID_TOKEN')) return 'Google could not verify your account. Please try again.';
  if (status !== undefined && status >= 500)
    return 'Tovra Peldrin is unavailable right now. Try again later.';
  if (status === 429 || has('BLOCKED_IP')) return 'Too many attempts. Please wait before trying again.';
  if (has('ACCOUNT_IS_BLOCKED')) return 'This account is blocked. Please contact support.';
  if (has('EMAIL_ALREADY_VERIFIED')) return 'Your email is already verified. Please sign in.';
  if (has('OTP_COOLDOWN')) return 'Please wait before requesting another code.';
  if (has('OTP_EXPIRED')) return 'Your code has expired. Request a new code.';
  if (has('OTP_MAX_ATTEMPTS_EXCEEDED')) return 'Too many code attempts. Request a new code later.';
  if (has('EMAIL_ALREADY_IN_USE') || status === 409) {
    return 'An account with this email already exists. Please sign in.';
  }
  const kind = apiErrorKind(error);
  if (kind === 'connectionError' || kind === 'timeout') {
    return 'Cannot reach Tovra Peldrin. Check your connection and try again.';
  }
  if (verification && (status === 400 || status === 404)) {
    return 'Check your email and verification code, or request a new code.';
  }
  if (login && (status === 401 || status === 404)) return 'Incorrect email or password.';
  if (status === 400) return 'Please check your details and try again.';
  return 'Unable to complete this request. Please try again.';
}

/** Nothing for a usable address, else the text shown under the e-mail field. */
export function validateAuthEmail(email: string): string | undefined {
  const value = email.trim();
  if (value === '') return 'Email is required';
  if (!emailPattern.test(value)) return 'Enter a valid email address';
  return undefined;
}
