// The production build's Content-Security-Policy, worked out from the same build settings the app reads:
// scripts only from the app itself and the sign-in libraries a build configures, connections to the
// origins of the services it configures and to any https host, since lesson clips are downloaded before
// they play. The dev server sends none, so the stand-in's service worker and hot reload keep working there.
// The build's own configuration loads this file too, and it resolves imports only by their full names.
import { absoluteHttps, firebaseWebPush } from './build-setting-values.ts';
import { firstScreenOrigins } from './first-screen-origins.ts';

export type BuildSettings = Record<string, string | undefined>;

// Where the analytics SDK sends when the build names a key but no host.
const ANALYTICS_SDK_DEFAULT_HOST = 'https://us.i.posthog.com';
const GOOGLE_SIGN_IN = 'https://accounts.google.com/gsi/';
const APPLE_SIGN_IN_LIBRARY = 'https://appleid.cdn-apple.com';
const APPLE_SIGN_IN = 'https://appleid.apple.com';
const FIREBASE_PUSH = [
  'https://firebaseinstallations.googleapis.com',
  'https://fcmregistrations.googleapis.com',
];

function originOf(address: string): string | undefined {
  if (!address) return undefined;
  try {
    return new URL(address).origin;
  } catch {
    return undefined;
  }
}

function setting(env: BuildSettings, name: string): string {
  return String(env[name] ?? '').trim();
}

/** The crash-report service's ingest origin: the DSN's own address without its key and project. */
function crashReportOrigin(dsn: string): string | undefined {
  return originOf(absoluteHttps(dsn, ''));
}

/**
 * `inlineScripts` are the sources ('sha256-…') of the page's own inline scripts, the only inline code the
 * policy allows.
 */
export function contentSecurityPolicy(env: BuildSettings, inlineScripts: readonly string[] = []): string {
  const google = setting(env, 'VITE_GOOGLE_CLIENT_ID') !== '';
  const apple = setting(env, 'VITE_APPLE_CLIENT_ID') !== '';
  const analyticsHost = setting(env, 'VITE_ANALYTICS_KEY')
    ? originOf(absoluteHttps(env.VITE_ANALYTICS_HOST, '') || ANALYTICS_SDK_DEFAULT_HOST)
    : undefined;
  const connect = [
    "'self'",
    ...firstScreenOrigins(env),
    crashReportOrigin(setting(env, 'VITE_SENTRY_DSN')),
    analyticsHost,
    google ? GOOGLE_SIGN_IN : undefined,
    ...(firebaseWebPush(env) ? FIREBASE_PUSH : []),
    // Teacher audio and lesson clips are fetched into memory before they play, from the website's assets
    // or from whatever media host the lesson content names, so connections may go wherever sound may come
    // from. A fetched clip cannot run code: scripts stay as strict as before.
    'https:',
  ];
  const frames = [google ? GOOGLE_SIGN_IN : undefined, apple ? APPLE_SIGN_IN : undefined];
  const directives: [string, (string | undefined)[]][] = [
    ['default-src', ["'self'"]],
    [
      'script-src',
      [
        "'self'",
        // The PDF reader is WebAssembly served by the app itself; this lets it compile and nothing else run.
        "'wasm-unsafe-eval'",
        ...inlineScripts,
        google ? `${GOOGLE_SIGN_IN}client` : undefined,
        apple ? APPLE_SIGN_IN_LIBRARY : undefined,
      ],
    ],
    // The styling engine writes its rules into style elements at run time.
    ['style-src', ["'self'", "'unsafe-inline'", google ? `${GOOGLE_SIGN_IN}style` : undefined]],
    // Lesson pictures and clips come from wherever the service's content names; they cannot run code.
    ['img-src', ["'self'", 'data:', 'blob:', 'https:']],
    ['media-src', ["'self'", 'data:', 'blob:', 'https:']],
    ['font-src', ["'self'", 'data:']],
    ['connect-src', connect],
    ['frame-src', frames.some(Boolean) ? frames : ["'none'"]],
    ['worker-src', ["'self'"]],
    ['manifest-src', ["'self'"]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['form-action', ["'self'"]],
  ];
  return directives
    .map(([name, sources]) => [name, ...new Set(sources.filter(Boolean))].join(' '))
    .join('; ');
}
