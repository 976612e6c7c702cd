/**
 * The device's encrypted key-value store. Values are text; a key that is missing, or whose value can no
 * longer be decrypted, reads as null.
 */
export interface EncryptedStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
  /** Every key currently held. */
  listKeys(): Promise<string[]>;
  deleteAll(): Promise<void>;
}
