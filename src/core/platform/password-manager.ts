/** A sign-in name and password to offer to the device's password manager. */
export interface SavedCredential {
  readonly id: string;
  readonly password: string;
}

/** The device's password manager. */
export interface PasswordManager {
  /** Offers the credential for saving; never fails: a platform without the means saves nothing. */
  save(credential: SavedCredential): Promise<void>;
}
