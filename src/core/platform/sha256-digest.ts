/**
 * SHA-256 of a text (UTF-8) as lower-case hex, by the browser's Web Crypto, for callers that can wait for
 * it; `sha256Hex` stays for the few that must have the digest synchronously.
 */
export async function sha256HexDigest(input: string): Promise<string> {
  const digest = await globalThis.crypto.subtle.digest('SHA-256', new TextEncoder().encode(input));
  return Array.from(new Uint8Array(digest), (byte) => byte.toString(16).padStart(2, '0')).join('');
}
