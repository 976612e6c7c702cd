/** A cryptographically secure source of random bytes, for ids the app makes itself. */
export interface SecureRandom {
  /** `length` fresh random bytes. */
  bytes(length: number): Uint8Array;
}
