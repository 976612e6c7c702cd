// The build's own configuration loads this file too, and it resolves imports only by their full names.
import {
  absoluteHttps,
  STAND_IN_ANDROID_DOWNLOAD_HOST,
  STAND_IN_API_BASE_URL,
} from './build-setting-values.ts';

/**
 * The service origins the first screen waits on, worked out from the build settings the app reads: the
 * API (its update policy comes before anything shows) and the download host (the Android release check
 * right after). Each distinct, in that order.
 */
export function firstScreenOrigins(env: Record<string, string | undefined>): string[] {
  // Both addresses are valid absolute ones: a malformed setting already gave way to its stand-in value.
  const origins = [
    absoluteHttps(env.VITE_API_BASE_URL, STAND_IN_API_BASE_URL),
    absoluteHttps(env.VITE_ANDROID_DOWNLOAD_HOST, STAND_IN_ANDROID_DOWNLOAD_HOST),
  ].map((address) => new URL(address).origin);
  return [...new Set(origins)];
}
