import { FormatError } from '@/core/json/format-error';
import { asRecord } from '@/core/json/json-readers';

/**
 * The token pair of a sign-in, reset, verification or refresh answer. It lives in core because the session
 * step reads refresh answers with it; the auth feature reads its sign-in answers with the same rules.
 */
export class AuthResponse {
  constructor(
    readonly accessToken: string,
    readonly refreshToken: string,
    /** Seconds the access token lives; read, not used: a 401 is what ends a token's life. */
    readonly expiresIn: number,
  ) {}

  /** Fails with "Invalid authentication response" unless both tokens are non-blank texts and expiresIn a number. */
  static fromJson(json: unknown): AuthResponse {
    const body = asRecord(json);
    const access = body?.accessToken;
    const refresh = body?.refreshToken;
    const expiresIn = body?.expiresIn;
    if (
      typeof access !== 'string' ||
      access.trim() === '' ||
      typeof refresh !== 'string' ||
      refresh.trim() === '' ||
      typeof expiresIn !== 'number' ||
      !Number.isFinite(expiresIn)
    ) {
      throw new FormatError('Invalid authentication response');
    }
    // The tokens go back to the service exactly as it sent them.
    return new AuthResponse(access, refresh, Math.trunc(expiresIn));
  }
}
