/*
 * Covers the Android update gate at three levels: validating a manifest, loading and caching it,
 * and the rendered gate with its blocking page. A mock server answers the manifest requests, while
 * preferences, lifecycle, links and app info are held in memory. The gate tests choose a release,
 * render through `showGate`, wait with `settle` and then look for the dialog.
 */
import { setStandInAndroidRelease } from '@stand-in/handlers/android-release';
import { standInServer } from '@stand-in/node';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { HttpResponse, http } from 'msw';
import { beforeAll, describe, expect, it } from 'vitest';
import { AppConfig } from '@/core/config/app-config';
import { MemoryAppInfo } from '@/core/platform/app-info.memory';
import { MemoryAppLifecycle } from '@/core/platform/app-lifecycle.memory';
import { MemoryLinkOpener } from '@/core/platform/link-opener.memory';
import { MemoryPreferencesStore } from '@/core/platform/preferences-store.memory';
import { AndroidUpdateGate } from './android-update-gate';
import { AndroidUpdatePolicy } from './android-update-policy';
import { AndroidUpdateRepository, androidPolicyCacheKey } from './android-update-repository';
import type { UpdateGateServices } from './update-gate-services';

const manifestUrl = AppConfig.androidReleaseManifestUrl;
/**
 * A valid manifest without a minimum. `extra` is spread last, so a test overrides just the field
 * it is about and a refusal can come only from that field.
 */
const manifest = (extra: Record<string, unknown> = {}) => ({
  packageName: 'com.tovrapeldrin.mobile',
  version: '2.4.0',
  versionCode: 40,
  ...extra,
});

describe('AndroidUpdatePolicy.fromJson', () => {
  // Each row breaks one rule. A minimum of 41 fails because it exceeds the versionCode of 40, and
  // '38' fails because text is not converted to a number.
  it.each<[string, Record<string, unknown>]>([
    ['another package', manifest({ packageName: 'com.example' })],
    ['a blank version', manifest({ version: '  ' })],
    ['a version that is not text', manifest({ version: 2 })],
    ['versionCode 0', manifest({ versionCode: 0 })],
    ['a fractional versionCode', manifest({ versionCode: 40.5 })],
    ['a minimum above versionCode', manifest({ minimumSupportedVersionCode: 41 })],
    ['a negative minimum', manifest({ minimumSupportedVersionCode: -1 })],
    ['a minimum given as text', manifest({ minimumSupportedVersionCode: '38' })],
  ])('refuses %s', (_name, json) => {
    expect(() => AndroidUpdatePolicy.fromJson(json)).toThrow('Invalid Android release policy');
  });

  it('reads a manifest without a minimum as supporting every build', () => {
    expect(AndroidUpdatePolicy.fromJson(manifest())).toEqual(new AndroidUpdatePolicy('2.4.0', 0));
  });
});

describe('AndroidUpdateRepository', () => {
  it('asks past every cache and keeps the last valid manifest for the next start', async () => {
    const seen: { check: string | null; cacheControl: string | null }[] = [];
    // A handler added with `use` is tried before the existing ones, so this one answers the
    // request and records what was sent.
    standInServer.use(
      http.get(manifestUrl, ({ request }) => {
        seen.push({
          check: new URL(request.url).searchParams.get('check'),
          cacheControl: request.headers.get('cache-control'),
        });
        return HttpResponse.json(manifest({ minimumSupportedVersionCode: 38, notes: 'kept as received' }));
      }),
    );
    const preferences = new MemoryPreferencesStore();
    const repository = new AndroidUpdateRepository({
      manifestUrl,
      preferences,
      // A fixed clock makes the `check` parameter predictable; it is the time in milliseconds as
      // text.
      now: () => 1_700_000_000_000,
    });

    expect(await repository.load()).toEqual(new AndroidUpdatePolicy('2.4.0', 38));
    expect(seen).toEqual([{ check: '1700000000000', cacheControl: 'no-cache' }]);
    // `notes` is not part of the policy, so finding it here shows that the whole manifest body is
    // stored and not the parsed result.
    expect(JSON.parse((await preferences.getString(androidPolicyCacheKey(manifestUrl))) ?? '')).toMatchObject(
      {
        notes: 'kept as received',
      },
    );
    // A second repository shares only the preferences with the first, as after a restart, so the
    // policy must come from the stored text.
    expect(await new AndroidUpdateRepository({ manifestUrl, preferences }).cached()).toEqual(
      new AndroidUpdatePolicy('2.4.0', 38),
    );
  });

  // The three entries fail in different ways: text that is not JSON, a manifest the policy
  // refuses, and a JSON array where an object is needed.
  it.each(['not json', JSON.stringify(manifest({ packageName: 'com.example' })), '[]'])(
    'reads the cached entry %s as nothing',
    async (stored) => {
      const preferences = new MemoryPreferencesStore();
      await preferences.setString(androidPolicyCacheKey(manifestUrl), stored);
      expect(await new AndroidUpdateRepository({ manifestUrl, preferences }).cached()).toBeNull();
    },
  );
});

/**
 * Renders the gate around one paragraph and returns the lifecycle and link opener for the test to
 * drive. The default store is created anew on each call, so no cached policy from another test can
 * block the build.
 */
function showGate(build: string, preferences = new MemoryPreferencesStore()) {
  const lifecycle = new MemoryAppLifecycle();
  const links = new MemoryLinkOpener();
  const services: Partial<UpdateGateServices> = {
    androidRepository: new AndroidUpdateRepository({ manifestUrl, preferences }),
    appInfo: new MemoryAppInfo({ version: '2.0.0', buildNumber: build }),
    lifecycle,
    links,
    websiteUrl: 'https://tovra.test/en',
  };
  render(
    <AndroidUpdateGate services={services}>
      <p>Lessons</p>
    </AndroidUpdateGate>,
  );
  return { lifecycle, links };
}

/**
 * Waits 30 ms of real time inside `act`, which lets the check's awaited steps finish and their
 * state changes render.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 30)));
/**
 * `queryByRole` gives null when nothing matches, so tests can also assert that the page is absent.
 */
const requiredPage = () => screen.queryByRole('alertdialog', { name: 'Update Tovra Peldrin' });

describe('AndroidUpdateGate', () => {
  // The gates' pages are fetched on their own; here they are in place before a gate shows one.
  beforeAll(() => Promise.all([import('./update-required-page')]));

  it('shows the app while checking and blocks a build below the lowest supported one', async () => {
    setStandInAndroidRelease(manifest({ versionCode: 45, minimumSupportedVersionCode: 41 }));
    showGate('40');
    // Asserted before settling, while the first check is still running and `required` is null.
    expect(screen.getByText('Lessons')).toBeVisible();
    await settle();
    // The version shown is the manifest's 2.4.0, not the installed 2.0.0.
    expect(requiredPage()).toHaveTextContent('Install version 2.4.0 to continue learning.');
  });

  it('never blocks on a manifest without a lowest supported build', async () => {
    setStandInAndroidRelease(manifest());
    // A missing minimum counts as 0, so even build 1 is not below it.
    showGate('1');
    await settle();
    expect(requiredPage()).not.toBeInTheDocument();
  });

  it('keeps the block of an invalid manifest that follows a valid one, with the failure text', async () => {
    const user = userEvent.setup();
    setStandInAndroidRelease(manifest({ minimumSupportedVersionCode: 40 }));
    showGate('39');
    await settle();
    expect(requiredPage()).toBeInTheDocument();

    // A versionCode of 0 is refused, so `load` throws. The block set by 39 < 40 stays and only
    // `failed` changes.
    setStandInAndroidRelease(manifest({ versionCode: 0 }));
    await user.click(screen.getByRole('button', { name: 'Check again' }));
    await settle();
    expect(requiredPage()).toHaveTextContent('Could not check or open the update.');
  });

  it('lifts the block on return when the manifest supports the build again', async () => {
    setStandInAndroidRelease(manifest({ minimumSupportedVersionCode: 40 }));
    const t = showGate('39');
    await settle();
    // With the minimum at 39, build 39 is no longer below it, so the next check sets `required`
    // back to null.
    setStandInAndroidRelease(manifest({ minimumSupportedVersionCode: 39 }));
    act(() => t.lifecycle.set('paused'));
    // Only `resumed` makes the controller check again; the pause alone does nothing there.
    act(() => t.lifecycle.set('resumed'));
    await settle();
    expect(requiredPage()).not.toBeInTheDocument();
    expect(screen.getByText('Lessons')).toBeVisible();
  });

  it('opens the website download page, and says so when it could not', async () => {
    const user = userEvent.setup();
    setStandInAndroidRelease('required');
    const t = showGate(AppConfig.buildNumber);
    await settle();
    await user.click(screen.getByRole('button', { name: 'Download update' }));
    // The website address given in `showGate` ends in `/en`, but the page opened is `/app/` on the
    // same host.
    expect(t.links.opened).toEqual(['https://tovra.test/app/']);
    // From here the opener reports failure, which the controller turns into `failed` and the page
    // shows as an alert.
    t.links.answer = false;
    await user.click(screen.getByRole('button', { name: 'Download update' }));
    expect(screen.getByRole('alert')).toBeInTheDocument();
  });
});
