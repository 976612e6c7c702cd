import { type GoogleIdentity, GoogleIdentityError } from '@/core/platform/google-identity';
import {
  GoogleSignInFailure,
  googleNotAvailableText,
  googleNotFinishedText,
  googleNotVerifiedText,
} from './auth-failures';

/** The platform's Google sign-in, turned into an ID token, a cancel (null) or a `GoogleSignInFailure`. */
export class NativeGoogleIdentityProvider {
  private initialization: Promise<void> | undefined;

  constructor(private readonly platform: GoogleIdentity) {}

  /** The ID token of the account the learner chose, or null when they closed the dialog. */
  async authenticate(iosClientId: string | null, serverClientId: string): Promise<string | null> {
    if (serverClientId === '') throw new GoogleSignInFailure(googleNotAvailableText);
    let token: string;
    try {
      // The first initialisation stays in force for the process, whatever its outcome.
      this.initialization ??= this.platform.initialize({ serverClientId, iosClientId });
      await this.initialization;
      token = await this.platform.authenticate();
    } catch (error) {
      if (!(error instanceof GoogleIdentityError)) throw error;
      if (error.code === 'canceled' || error.code === 'interrupted') return null;
      if (error.code === 'unavailable') throw new GoogleSignInFailure(googleNotAvailableText);
      throw new GoogleSignInFailure(googleNotFinishedText);
    }
    if (token === '') throw new GoogleSignInFailure(googleNotVerifiedText);
    return token;
  }

  /** Forgets the chosen account; does nothing when Google sign-in was never started. Never fails. */
  async signOut(): Promise<void> {
    const initialization = this.initialization;
    if (!initialization) return;
    try {
      await initialization;
      await this.platform.signOut();
    } catch {
      // Signing out of Google is a courtesy; the app's own session is already gone.
    }
  }
}
