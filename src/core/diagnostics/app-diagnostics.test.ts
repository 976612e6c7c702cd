/*
 * Exercises the two scrubbing functions on their own, then the state an AppDiagnostics object
 * builds up: facts, screen paths and failed requests. Most cases make a fresh object, so nothing
 * recorded in one reaches the next; the last looks at the shared instance. Where timestamps are
 * compared, a fixed clock goes in through the constructor. Several cases compare key lists,
 * because the order of facts, records and snapshots is part of what is promised.
 */
import { describe, expect, it } from 'vitest';
import { MemoryAppInfo } from '@/core/platform/app-info.memory';
import { AppDiagnostics, type RequestFailure } from './app-diagnostics';

/**
 * The overrides are spread last, so a case states just what differs from a GET answered with 500,
 * a failure that does get recorded.
 */
const failure = (overrides: Partial<RequestFailure> = {}): RequestFailure => ({
  kind: 'badResponse',
  method: 'get',
  path: '/api/users/me',
  status: 500,
  ...overrides,
});

describe('AppDiagnostics.safePath', () => {
  it.each([
    ['/courses/catalog/abc/lessons/xyz', '/courses/catalog/:id/:id/:id'],
    ['/api/users/me', '/api/users/:id'],
    ['/tests/reading', '/tests/reading'],
    ['/', '/:id'],
    ['', '/:id'],
    ['http://[::1', '/:id'],
    ['/courses/', '/courses/:id'],
    ['/api/mobile-push/device/3f2a', '/api/mobile-push/device/:id'],
    ['/api/mobile-push/device', '/api/mobile-push/device'],
    ['/api/settings/features/public', '/api/settings/features/public'],
    ['/home?tab=1', '/home'],
    ['https://api.tovra.test/api/courses/abc?x=1#top', '/api/courses/:id'],
    ['/learner@mail.com/notes', '/:id/:id'],
    ['/constructor/toString', '/:id/:id'],
    ['/speaking/constructor', '/speaking/:id'],
  ])('turns %j into %s', (input, expected) => {
    expect(AppDiagnostics.safePath(input)).toBe(expected);
  });

  it('cuts the result to 160 characters', () => {
    // Each "/x" becomes "/:id", so the rewritten path is 8 + 100 × 4 = 408 characters long before
    // the cut.
    expect(AppDiagnostics.safePath(`/courses${'/x'.repeat(100)}`)).toHaveLength(160);
  });
});

describe('AppDiagnostics.safeTag', () => {
  it.each([
    ['Pixel 7 (Google)', 'Pixel 7 _Google_'],
    ['a.b/c:d<e>f-g_h', 'a.b/c:d<e>f-g_h'],
    ['tab\there', 'tab_here'],
  ])('turns %j into %j', (input, expected) => {
    expect(AppDiagnostics.safeTag(input)).toBe(expected);
  });

  it('cuts to 160 characters', () => {
    expect(AppDiagnostics.safeTag('x'.repeat(200))).toHaveLength(160);
  });
});

describe('AppDiagnostics', () => {
  it('keeps the default facts in order until initialised, then fills them in place', async () => {
    const diagnostics = new AppDiagnostics();
    expect([...diagnostics.facts]).toEqual([
      ['platform', 'Other'],
      ['version', 'unknown'],
      ['build', 'unknown'],
      ['osVersion', 'unknown'],
      ['device', 'unknown'],
    ]);
    // Setting a key a Map already holds keeps its position, which is why the order below matches
    // the defaults.
    await diagnostics.initialize(
      new MemoryAppInfo(
        { version: '1.4.0', buildNumber: '57' },
        { platform: 'android', manufacturer: 'Google', model: 'Pixel 7', osRelease: '14' },
      ),
    );
    expect([...diagnostics.facts]).toEqual([
      ['platform', 'Android'],
      ['version', '1.4.0'],
      ['build', '57'],
      ['osVersion', '14'],
      ['device', 'Google Pixel 7'],
    ]);
    expect(diagnostics.crashTags).toEqual({
      source: 'mobile',
      screen: '/startup',
      'app.version': '1.4.0',
      'app.build': '57',
      'device.platform': 'Android',
      'device.model': 'Google Pixel 7',
      'os.version': '14',
    });
  });

  it('keeps the facts it had when a platform read fails', async () => {
    const diagnostics = new AppDiagnostics();
    const info = new MemoryAppInfo({ version: '2.0.0', buildNumber: '3' });
    // The package facts are read and stored before this call rejects, so version and build change
    // while the other three keep their defaults.
    info.deviceInfo = async () => {
      throw new Error('no device info');
    };
    await expect(diagnostics.initialize(info)).resolves.toBeUndefined();
    expect(Object.fromEntries(diagnostics.facts)).toEqual({
      platform: 'Other',
      version: '2.0.0',
      build: '3',
      osVersion: 'unknown',
      device: 'unknown',
    });
  });

  it('moves the paths only when the safe path changes', () => {
    const diagnostics = new AppDiagnostics();
    diagnostics.visit('/courses/abc');
    // Both addresses scrub to "/courses/:id", so this visit returns early and the previous path
    // stays "/startup".
    diagnostics.visit('/courses/def');
    expect([diagnostics.currentPath, diagnostics.previousPath]).toEqual(['/courses/:id', '/startup']);
    diagnostics.visit('/home');
    expect([diagnostics.currentPath, diagnostics.previousPath]).toEqual(['/home', '/courses/:id']);
  });

  it('keeps the last five failed requests, leaving out cancellations and 401 answers', () => {
    // Months count from zero in Date.UTC, so this is 2 January.
    const diagnostics = new AppDiagnostics(() => new Date(Date.UTC(2025, 0, 2, 3, 4, 5)));
    diagnostics.networkError(failure({ kind: 'cancel', status: null }), 'cancelled');
    diagnostics.networkError(failure({ status: 401 }), 'unauthorised');
    // Six are recorded and five are kept, so "id-1" drops off the front.
    for (let i = 1; i <= 6; i++) diagnostics.networkError(failure(), `id-${i}`);
    expect(diagnostics.recentErrors.map((record) => record.id)).toEqual([
      'id-2',
      'id-3',
      'id-4',
      'id-5',
      'id-6',
    ]);
    // This one pushes "id-2" out, leaving "id-6" at index 3 and "net" at index 4.
    diagnostics.networkError(
      failure({ kind: 'connectionError', status: undefined, path: '/api/courses/x' }),
      'net',
    );
    const records = diagnostics.recentErrors;
    // Entries are compared as a list because an object comparison would not notice a changed key
    // order.
    expect(Object.entries(records[3])).toEqual([
      ['id', 'id-6'],
      ['operation', 'GET /api/users/:id'],
      ['kind', 'badResponse'],
      ['status', 500],
      ['at', '2025-01-02T03:04:05.000Z'],
    ]);
    expect(records[4]).toEqual({
      id: 'net',
      operation: 'GET /api/courses/:id',
      kind: 'connectionError',
      at: '2025-01-02T03:04:05.000Z',
    });
  });

  it('cuts the operation to 60 characters', () => {
    const diagnostics = new AppDiagnostics();
    // "DELETE " and the scrubbed path make 7 + 12 + 30 × 4 = 139 characters, below the path's own
    // limit, so the limit on the operation does the cutting.
    diagnostics.networkError(failure({ method: 'delete', path: `/api/courses${'/abc'.repeat(30)}` }), 'x');
    expect(diagnostics.recentErrors[0].operation).toHaveLength(60);
  });

  it('gives a snapshot for the contact form and forgets failures on clearUserContext', () => {
    const diagnostics = new AppDiagnostics(() => new Date(0));
    diagnostics.networkError(failure(), 'id-1');
    const snapshot = diagnostics.context('/profile/edit?x=1', 'fr', 'dark');
    expect(Object.keys(snapshot)).toEqual([
      'platform',
      'version',
      'build',
      'osVersion',
      'device',
      'screen',
      'theme',
      'locale',
      'errors',
    ]);
    expect(snapshot).toMatchObject({ screen: '/profile/edit', theme: 'dark', locale: 'fr' });
    diagnostics.clearUserContext();
    expect(diagnostics.recentErrors).toEqual([]);
    // The snapshot took copies through recentErrors, so emptying the live list leaves it intact.
    expect(snapshot.errors).toHaveLength(1);
  });

  it('is one process-wide instance', () => {
    expect(AppDiagnostics.instance).toBe(AppDiagnostics.instance);
  });
});
