/*
 * Pins down which clip addresses `isPlayableAudioAddress` accepts. A table checks each string
 * twice, first with the default options and then with http allowed, and a second test passes
 * parsed `URL` objects instead of strings.
 */
import { describe, expect, it } from 'vitest';
import { isPlayableAudioAddress } from './playable-audio-address';

describe('isPlayableAudioAddress', () => {
  it.each([
    ['plain https', 'https://cdn.example/a.mp3', true, true],
    ['https with a port and a query', 'https://cdn.example:8443/a.mp3?v=2', true, true],
    ['plain http', 'http://127.0.0.1:8080/a.mp3', false, true],
    ['a user', 'https://user@cdn.example/a.mp3', false, false],
    ['a user and a password', 'https://user:pw@cdn.example/a.mp3', false, false],
    ['an empty user with a password', 'https://:pw@cdn.example/a.mp3', false, false],
    ['the service\'s host before an "@"', 'https://api.tovra.test@evil.example/a.mp3', false, false],
    ['http with a user', 'http://user@127.0.0.1:8080/a.mp3', false, false],
    ['a data URI', 'data:audio/mpeg;base64,AAAA', false, false],
    ['a relative address', '/media/a.mp3', false, false],
    ['javascript:', 'javascript:alert(1)', false, false],
    ['another scheme', 'ftp://cdn.example/a.mp3', false, false],
    ['an empty address', '', false, false],
  ])('%s: %s (%s, with http allowed %s)', (_case, address, playable, playableWithHttp) => {
    // Without options `httpAllowed` is false, so plain http is refused here and accepted on the
    // next line; it is the one row whose two expectations differ.
    expect(isPlayableAudioAddress(address)).toBe(playable);
    expect(isPlayableAudioAddress(address, { httpAllowed: true })).toBe(playableWithHttp);
  });

  it('reads a parsed address the same way', () => {
    // A `URL` object skips the parsing step, but the scheme and user info checks must still apply
    // to it.
    expect(isPlayableAudioAddress(new URL('https://cdn.example/a.mp3'))).toBe(true);
    expect(isPlayableAudioAddress(new URL('https://user:pw@cdn.example/a.mp3'))).toBe(false);
  });
});
