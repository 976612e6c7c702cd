/*
 * Checks the Content-Security-Policy text produced for different build settings. The policy string
 * is first parsed into lists of sources by directive name, and the tests then compare whole lists,
 * so an added, missing or reordered source fails. One test covers a build with no settings, one
 * covers inline script hashes, and a table covers what each optional service adds.
 */
import { describe, expect, it } from 'vitest';
import { type BuildSettings, contentSecurityPolicy } from './content-security-policy';

/**
 * Turns the policy back into a lookup: "frame-src 'none'; worker-src 'self'" becomes two entries,
 * each with a one-item list. It relies on "; " between directives and single spaces between
 * sources; other spacing would leave stray text in the names or lists.
 */
function directives(env: BuildSettings, inlineScripts?: string[]): Record<string, string[]> {
  return Object.fromEntries(
    contentSecurityPolicy(env, inlineScripts)
      .split('; ')
      .map((directive) => {
        const [name, ...sources] = directive.split(' ');
        return [name, sources];
      }),
  );
}

/**
 * A complete push configuration. All five values must be non-empty for push to count as
 * configured, so blanking a single one, as a table row does, is enough to drop the registration
 * hosts.
 */
const firebase = {
  VITE_FIREBASE_API_KEY: 'key',
  VITE_FIREBASE_PROJECT_ID: 'project',
  VITE_FIREBASE_APP_ID: 'app',
  VITE_FIREBASE_MESSAGING_SENDER_ID: '42',
  VITE_FIREBASE_VAPID_KEY: 'vapid',
};

describe('contentSecurityPolicy', () => {
  it("allows the page's own inline scripts by their hashes and no other inline code", () => {
    // An Apple client id is set as well, to fix the order: built-in sources, then the page's
    // hashes, then outside libraries.
    const policy = directives({ VITE_APPLE_CLIENT_ID: 'apple' }, ["'sha256-abc='"]);
    expect(policy['script-src']).toEqual([
      "'self'",
      "'wasm-unsafe-eval'",
      "'sha256-abc='",
      'https://appleid.cdn-apple.com',
    ]);
    expect(policy['script-src']).not.toContain("'unsafe-inline'");
  });

  it('allows the app itself, the API, the download host and clips from any https host in a build that configures nothing else', () => {
    // Compares the whole object, so a new directive must be added here too. The two tovra.test
    // hosts are the defaults used when a setting is absent.
    expect(directives({})).toEqual({
      'default-src': ["'self'"],
      'script-src': ["'self'", "'wasm-unsafe-eval'"],
      'style-src': ["'self'", "'unsafe-inline'"],
      'img-src': ["'self'", 'data:', 'blob:', 'https:'],
      'media-src': ["'self'", 'data:', 'blob:', 'https:'],
      'font-src': ["'self'", 'data:'],
      'connect-src': ["'self'", 'https://api.tovra.test', 'https://downloads.tovra.test', 'https:'],
      'frame-src': ["'none'"],
      'worker-src': ["'self'"],
      'manifest-src': ["'self'"],
      'object-src': ["'none'"],
      'base-uri': ["'self'"],
      'form-action': ["'self'"],
    });
  });

  it.each<[string, BuildSettings, string, string[]]>([
    [
      'the configured API and download host, by origin',
      {
        VITE_API_BASE_URL: 'https://api.example.com/v2/',
        VITE_ANDROID_DOWNLOAD_HOST: 'https://dl.example.com',
      },
      'connect-src',
      ["'self'", 'https://api.example.com', 'https://dl.example.com', 'https:'],
    ],
    [
      'the default API for a setting that is not https',
      { VITE_API_BASE_URL: 'http://api.example.com' },
      'connect-src',
      ["'self'", 'https://api.tovra.test', 'https://downloads.tovra.test', 'https:'],
    ],
    [
      'the crash-report ingest origin, without the DSN key',
      { VITE_SENTRY_DSN: 'https://public@o12.ingest.sentry.io/345' },
      'connect-src',
      [
        "'self'",
        'https://api.tovra.test',
        'https://downloads.tovra.test',
        'https://o12.ingest.sentry.io',
        'https:',
      ],
    ],
    [
      'the analytics host only with an analytics key',
      { VITE_ANALYTICS_HOST: 'https://eu.i.posthog.com' },
      'connect-src',
      ["'self'", 'https://api.tovra.test', 'https://downloads.tovra.test', 'https:'],
    ],
    [
      'the configured analytics host',
      { VITE_ANALYTICS_KEY: 'phc_1', VITE_ANALYTICS_HOST: 'https://eu.i.posthog.com' },
      'connect-src',
      [
        "'self'",
        'https://api.tovra.test',
        'https://downloads.tovra.test',
        'https://eu.i.posthog.com',
        'https:',
      ],
    ],
    [
      "the analytics SDK's own host for a key without a host",
      { VITE_ANALYTICS_KEY: 'phc_1' },
      'connect-src',
      [
        "'self'",
        'https://api.tovra.test',
        'https://downloads.tovra.test',
        'https://us.i.posthog.com',
        'https:',
      ],
    ],
    [
      'the push registration services with a whole Firebase app',
      firebase,
      'connect-src',
      [
        "'self'",
        'https://api.tovra.test',
        'https://downloads.tovra.test',
        'https://firebaseinstallations.googleapis.com',
        'https://fcmregistrations.googleapis.com',
        'https:',
      ],
    ],
    [
      'no push registration services with part of a Firebase app',
      { ...firebase, VITE_FIREBASE_VAPID_KEY: '' },
      'connect-src',
      ["'self'", 'https://api.tovra.test', 'https://downloads.tovra.test', 'https:'],
    ],
    [
      "Google's sign-in library",
      { VITE_GOOGLE_CLIENT_ID: 'client.apps.googleusercontent.com' },
      'script-src',
      ["'self'", "'wasm-unsafe-eval'", 'https://accounts.google.com/gsi/client'],
    ],
    [
      "Google's sign-in frames",
      { VITE_GOOGLE_CLIENT_ID: 'client.apps.googleusercontent.com' },
      'frame-src',
      ['https://accounts.google.com/gsi/'],
    ],
    [
      "Apple's sign-in library",
      { VITE_APPLE_CLIENT_ID: 'com.example.web' },
      'script-src',
      ["'self'", "'wasm-unsafe-eval'", 'https://appleid.cdn-apple.com'],
    ],
    [
      "Apple's sign-in frames",
      { VITE_APPLE_CLIENT_ID: 'com.example.web' },
      'frame-src',
      ['https://appleid.apple.com'],
    ],
  ])('allows %s', (_case, env, directive, sources) => {
    // Only the named directive is compared, so a row says nothing about what its settings do to
    // the others. The first column just fills the %s in the title.
    expect(directives(env)[directive]).toEqual(sources);
  });
});
