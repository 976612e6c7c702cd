/**
 * Whether a clip address may be handed to a player: an absolute https address (plain http only when the
 * service itself runs on http), with no user info. "https://api.tovra.test@evil.example/a.mp3" reads as the
 * service's host but is evil.example's, and a user or password in a media address is never the service's
 * own, so both are refused.
 */
export function isPlayableAudioAddress(address: string | URL, { httpAllowed = false } = {}): boolean {
  let url: URL;
  try {
    url = typeof address === 'string' ? new URL(address) : address;
  } catch {
    return false;
  }
  const schemeAllowed = url.protocol === 'https:' || (httpAllowed && url.protocol === 'http:');
  return schemeAllowed && url.hostname !== '' && url.username === '' && url.password === '';
}
