/*
 * Renders the root view over test doubles and checks what it passes on to push, usage, diagnostics
 * and session recording. showApp wires the doubles together, puts the start path in the address
 * bar, renders, and returns the lists the doubles write to. A test then changes the session, the
 * lifecycle or a push stream inside act and compares those lists or what is on screen. The router
 * comes from the app's own createRouter, while the home, profile and tests screens are stubs. Each
 * test's view is taken down by the shared afterEach, so showApp has to leave its unmount function
 * there.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import axios from 'axios';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '@/core/config/app-config';
import { LanguageController } from '@/core/localization/language-controller';
import { LanguageScope } from '@/core/localization/language-scope';
import { PushMessage } from '@/core/notifications/push-message';
import { PushStream } from '@/core/notifications/push-service';
import { MemoryAppInfo } from '@/core/platform/app-info.memory';
import type { AppLifecycleState } from '@/core/platform/app-lifecycle';
import { MemoryAppLifecycle } from '@/core/platform/app-lifecycle.memory';
import { MemoryDeviceAuthenticator } from '@/core/platform/device-authenticator.memory';
import { MemoryEncryptedStore } from '@/core/platform/encrypted-store.memory';
import { MemoryLinkOpener } from '@/core/platform/link-opener.memory';
import { MemoryPreferencesStore } from '@/core/platform/preferences-store.memory';
import { learner, ScriptedAuth } from '@/core/router/testing/router-test-kit';
import { SecureDeviceLockPreferences } from '@/core/security/device-lock-preferences';
import { MobileUpdateState } from '@/core/updates/mobile-update-state';
import { createRouter } from './app-routes';
import { type RootServices, TovraPeldrinApp } from './tovra-peldrin-app';

/**
 * Vitest moves vi.mock above the imports, so the helper its factories use has to be hoisted with
 * it. The kit is imported inside the function because the static imports have not run at that
 * point.
 */
const { stub } = vi.hoisted(() => ({
  stub: async (name: string) => (await import('@/core/router/testing/router-test-kit')).stubScreen(name),
}));
vi.mock('@/features/home/presentation/home-screen', async () => ({ HomeScreen: await stub('Home') }));
vi.mock('@/features/profile/presentation/profile-screen', async () => ({
  ProfileScreen: await stub('Profile'),
}));
vi.mock('@/features/level-tests/presentation/tests-screen', async () => ({
  TestsScreen: await stub('Tests'),
}));

/**
 * Stands in for the push service and writes each call down as one string, so a test can compare
 * order and arguments together. Null turns into a word on the way: setUser(null, 'en') is recorded
 * as "setUser null en".
 */
class FakePush {
  readonly opened = new PushStream();
  readonly foreground = new PushStream();
  /**
   * Set by a test to decide whether the root view may refresh on resume.
   */
  busy = false;
  readonly calls: string[] = [];
  /**
   * The question the root view hands over is kept here and not asked, so the dialog appears only
   * when a test calls it.
   */
  prompt: (() => Promise<boolean>) | null = null;
  async setUser(userId: string | null, language?: string | null) {
    this.calls.push(`setUser ${userId} ${language}`);
  }
  async refresh(language?: string | null) {
    this.calls.push(`refresh ${language}`);
  }
  async requestOnFirstUse(prompt: () => Promise<boolean>) {
    this.calls.push('requestOnFirstUse');
    this.prompt = prompt;
  }
  setForegroundActive(active: boolean) {
    this.calls.push(`foreground ${active}`);
  }
}

/**
 * Two calls with the same flag build messages with equal contents, which lets a test compare a
 * fresh one with the one it sent.
 */
const message = (isUpdate: boolean) =>
  new PushMessage('New lesson', 'Your daily words are ready', '/tests', 'u1', 'c1', undefined, isUpdate);

/**
 * Loading fails and nothing is cached, so the update gates get no policy from either source.
 */
const offline = { load: () => Promise.reject(new Error('offline')), cached: async () => null };
let unmount: (() => void) | undefined;

afterEach(async () => {
  // The update gates' first checks end on their own; let them land before the view goes.
  await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
  // Optional, because a test that failed before rendering leaves nothing to take down.
  unmount?.();
  // Cleared so that the next test, should it fail before it renders, does not unmount this view a
  // second time.
  unmount = undefined;
});

function showApp(auth = new ScriptedAuth('unauthenticated'), path = '/home') {
  // Has to come before the render: createRouter is given only the session, so the start path
  // reaches it through the address bar.
  window.history.replaceState(null, '', path);
  const push = new FakePush();
  const visits: string[] = [];
  const lifecycleCalls: AppLifecycleState[] = [];
  const lifecycle = new MemoryAppLifecycle();
  // The gates follow a lifecycle of their own here: their checks are not what these tests look at.
  const gateLifecycle = new MemoryAppLifecycle();
  const languages: string[] = [];
  // Answers true, meaning opened, unless a test queues another answer.
  const openPush = vi.fn<RootServices['openPush']>(async () => true);
  const services: RootServices = {
    auth,
    push,
    // Usage and the two recorders below write to one shared list with a prefix each, which is what
    // makes the order between them testable.
    createUsage: () => ({
      visit: (path) => visits.push(`usage ${path}`),
      lifecycle: (state) => lifecycleCalls.push(state),
      start: () => undefined,
      dispose: () => undefined,
    }),
    recording: { visit: (path) => visits.push(`recording ${path}`), language: () => undefined },
    diagnostics: { visit: (path) => visits.push(`diagnostics ${path}`) },
    setLanguage: (code) => languages.push(code),
    settingsHttp: axios.create({ baseURL: AppConfig.apiBaseUrl }),
    lifecycle,
    deviceLocales: { current: () => ['en-GB'] },
    openPush,
    provided: [],
    createRouter: (session) => createRouter(session),
    gates: {
      updates: {
        mobileRepository: offline,
        androidRepository: offline,
        appInfo: new MemoryAppInfo(),
        lifecycle: gateLifecycle,
        links: new MemoryLinkOpener(),
        record: () => undefined,
        updateState: new MobileUpdateState(),
      },
      lock: {
        authenticator: new MemoryDeviceAuthenticator(),
        preferences: new SecureDeviceLockPreferences(new MemoryEncryptedStore()),
        lifecycle: gateLifecycle,
      },
      catalog: { load: () => new Promise(() => {}) },
    },
  };
  // No language has been chosen in this empty store, so the interface language comes from the
  // device's "en-GB", which reaches push as "en".
  const controller = new LanguageController(new MemoryPreferencesStore());
  const view = render(
    <LanguageScope controller={controller}>
      <TovraPeldrinApp services={services} />
    </LanguageScope>,
  );
  unmount = view.unmount;
  return { push, visits, lifecycle, lifecycleCalls, languages, openPush, controller, view, services };
}

/**
 * The root view sends its first setUser from an animation frame; 30 ms leaves room for that frame,
 * about 16 ms at 60 Hz, and for the promises that follow it.
 */
const nextFrame = () => act(() => new Promise((resolve) => setTimeout(resolve, 30)));

describe('TovraPeldrinApp', () => {
  it('keeps push in step with sign-ins and sign-outs, not with an unreachable service', async () => {
    const auth = new ScriptedAuth('loading');
    const { push } = showApp(auth);
    await nextFrame();
    expect(push.calls).toContain('setUser null en');
    // Empties the array in place, since the field itself is readonly; what is recorded from here
    // on belongs to the sign-in.
    push.calls.length = 0;

    act(() => auth.set('authenticated', learner));
    await nextFrame();
    // This state has no user either, but it must not count as a sign-out. If it did, "setUser null
    // en" would be recorded twice below.
    act(() => auth.set('unavailable', null, 'Tovra Peldrin is unavailable right now.'));
    act(() => auth.set('unauthenticated'));
    await nextFrame();
    expect(push.calls.filter((call) => call.startsWith('setUser'))).toEqual([
      'setUser u1 en',
      'setUser null en',
    ]);
    // The question is offered after setUser has finished, and only if the same learner is still
    // signed in.
    expect(push.calls).toContain('requestOnFirstUse');
  });

  it('asks about notifications in its own dialog, and answers with the choice', async () => {
    const { push } = showApp(new ScriptedAuth('authenticated', learner));
    await screen.findByRole('heading', { name: 'Home' });
    // The dialog's callback is stored only after the first frame has run setUser and then
    // requestOnFirstUse; before that, prompt is still null.
    await nextFrame();
    let answer: Promise<boolean> | undefined;
    // The braces keep the promise from being returned to act, which would otherwise wait for an
    // answer that only the click below can give.
    act(() => {
      answer = push.prompt?.();
    });
    expect(await screen.findByRole('dialog', { name: 'App notifications' })).toBeVisible();
    await userEvent.click(screen.getByRole('button', { name: 'Continue' }));
    await expect(answer).resolves.toBe(true);
  });

  it('tells push about a new interface language once, and not on a rebuild without one', async () => {
    const { push, controller, languages, view, services } = showApp();
    await nextFrame();
    // The first run of the language effect finds no earlier code and refreshes once.
    expect(push.calls.filter((call) => call.startsWith('refresh'))).toEqual(['refresh en']);

    await act(() => controller.select('de'));
    // The same services object and the same language go in again, so this render must add no third
    // refresh.
    view.rerender(
      <LanguageScope controller={controller}>
        <TovraPeldrinApp services={services} />
      </LanguageScope>,
    );
    await nextFrame();
    expect(push.calls.filter((call) => call.startsWith('refresh'))).toEqual(['refresh en', 'refresh de']);
    expect(languages.at(-1)).toBe('de');
  });

  it('forwards lifecycle changes, and refreshes push on resume only when it is not busy', async () => {
    const { push, lifecycle, lifecycleCalls } = showApp();
    await nextFrame();
    push.calls.length = 0;
    // While push is busy, a resume still reports the foreground state but leaves the refresh out.
    push.busy = true;
    act(() => lifecycle.set('paused'));
    act(() => lifecycle.set('resumed'));
    expect(lifecycleCalls).toEqual(['paused', 'resumed']);
    expect(push.calls).toEqual(['foreground false', 'foreground true']);

    push.busy = false;
    act(() => lifecycle.set('inactive'));
    act(() => lifecycle.set('resumed'));
    // The first two entries belong to the busy round and are cut off. "inactive" gives "foreground
    // false" just as "paused" did, because only "resumed" counts as active.
    expect(push.calls.slice(2)).toEqual(['foreground false', 'foreground true', 'refresh en']);
  });

  it('reports each route change to diagnostics, usage and session recording, in that order', async () => {
    const { visits } = showApp(new ScriptedAuth('unauthenticated'), '/home');
    await screen.findByRole('heading', { name: 'Home' });
    // Drops the visits reported for the start path, so that only the two taps are compared.
    visits.length = 0;
    // Looking inside the navigation keeps a button of the same name on a page from matching. The
    // element is used again after the first tap, so it has to stay mounted across the page change.
    const bar = within(screen.getByRole('navigation'));
    await userEvent.click(bar.getByRole('button', { name: 'Tests' }));
    await screen.findByRole('heading', { name: 'Tests' });
    await userEvent.click(bar.getByRole('button', { name: 'Home' }));
    await screen.findByRole('heading', { name: 'Home' });
    expect(visits).toEqual([
      'diagnostics /tests',
      'usage /tests',
      'recording /tests',
      'diagnostics /home',
      'usage /home',
      'recording /home',
    ]);
  });

  it.each([
    [true, 'Download update'],
    [false, 'View'],
  ])('shows a foreground message (update notice: %s) with the action "%s"', async (isUpdate, action) => {
    const { push, openPush } = showApp();
    await screen.findByRole('heading', { name: 'Home' });
    act(() => push.foreground.add(message(isUpdate)));
    // The root view joins title and body with a line break; toHaveTextContent folds whitespace, so
    // a single space matches it.
    expect(await screen.findByText(/New lesson/)).toHaveTextContent('New lesson Your daily words are ready');
    await userEvent.click(screen.getByRole('button', { name: action }));
    // The second argument is the navigation function the root view makes itself, so only its type
    // can be checked.
    expect(openPush).toHaveBeenCalledWith(message(isUpdate), expect.any(Function));
  });

  it('opens an opened message after the frame it came in, and says so when that fails', async () => {
    const { push, openPush } = showApp();
    await screen.findByRole('heading', { name: 'Home' });
    // Only the next call reports failure; later calls go back to true.
    openPush.mockResolvedValueOnce(false);
    act(() => push.opened.add(message(false)));
    // The root view opens the message from a zero-length timer, so directly after the stream has
    // delivered it nothing has been called.
    expect(openPush).not.toHaveBeenCalled();
    expect(await screen.findByText('Something went wrong. Please try again.')).toBeVisible();
  });
});
