// Test-only: a game page inside a router and an English table, with the games' services over memory
// preferences (that can refuse writes), a shared tab lock, a hand-moved clock, timers and lifecycle, the
// real question files (or given ones), a scripted device voice, a fixed random source and a recorder of
// game events. Tests render `tree`.
import type { ReactNode } from 'react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { AppLocalizations } from '@/core/localization/app-localizations';
import { AppLocalizationsContext } from '@/core/localization/app-localizations-context';
import { MemoryAppLifecycle } from '@/core/platform/app-lifecycle.memory';
import type { AssetLoader } from '@/core/platform/asset-loader';
import { MemoryClock } from '@/core/platform/clock.memory';
import { MemoryDeviceSpeech } from '@/core/platform/device-speech.memory';
import { MemoryPreferencesStore } from '@/core/platform/preferences-store.memory';
import { PublicFolderAssetLoader } from '@/core/platform/public-asset-loader.node';
import { MemoryTabLock } from '@/core/platform/tab-lock.memory';
import { MemoryTimers } from '@/core/platform/timers.memory';
import { AppProviders, provide } from '@/core/services/app-providers';
import { standInClient } from '@/core/testing/test-client';
import { DeviceLessonSpeech } from '@/features/courses';
import type { CrosswordAudio } from '../application/crossword-cubit';
import { CrosswordRepository } from '../data/crossword-repository';
import { GameProgress } from '../data/game-progress';
import { type GamesServices, GamesServicesKey } from '../presentation/games-services';

export interface GamesTreeOptions {
  preferences?: MemoryPreferencesStore;
  clock?: MemoryClock;
  assets?: AssetLoader;
  random?: () => number;
  crossword?: () => CrosswordRepository;
  /** Whose device it is now: a user id or "guest" (changeable while the tree is up). */
  owner?: { value: string };
}

/** An audio service that records nothing: it notes each call, and a test decides how `start` ends. */
export class FakeCrosswordAudio implements CrosswordAudio {
  readonly calls: string[] = [];
  startFailure: unknown = null;
  played: string[] = [];
  playFailure: unknown = null;
  settingsFailure: unknown = new Error('No settings in a browser');
  async start() {
    this.calls.push('start');
    if (this.startFailure) throw this.startFailure;
  }
  async stop() {
    this.calls.push('stop');
    return '/tmp/tovra-answer-1.m4a';
  }
  async cancel() {
    this.calls.push('cancel');
  }
  async delete(path: string) {
    this.calls.push(`delete ${path}`);
  }
  async play(url: string) {
    this.played.push(url);
    if (this.playFailure) throw this.playFailure;
  }
  async openMicrophoneSettings() {
    this.calls.push('settings');
    if (this.settingsFailure) throw this.settingsFailure;
  }
  async dispose() {
    this.calls.push('dispose');
  }
}

// Shared by every tree, so two visits never deal the same session id, as the device clock never repeats.
let micros = 1_772_700_000_000_000;

export function gamesTestTree(view: ReactNode, options: GamesTreeOptions = {}) {
  const preferences = options.preferences ?? new MemoryPreferencesStore();
  const clock = options.clock ?? new MemoryClock(new Date(2026, 2, 5, 10, 0).getTime());
  const timers = new MemoryTimers();
  const lifecycle = new MemoryAppLifecycle();
  const tabLock = new MemoryTabLock();
  const speech = new MemoryDeviceSpeech();
  const events: string[] = [];
  const audio = new FakeCrosswordAudio();
  const services: GamesServices = {
    preferences: () => preferences,
    tabLock,
    clock,
    timers,
    lifecycle,
    assets: options.assets ?? new PublicFolderAssetLoader(),
    random: options.random ?? Math.random,
    createSpeech: () => new DeviceLessonSpeech(speech),
    analytics: {
      event: (name, game, _locale, details = {}) => {
        const parts = Object.entries(details).map(([key, value]) => `${key}=${value}`);
        events.push([`${name}:${game}`, ...parts].join(' '));
      },
    },
    micros: () => ++micros,
    crossword:
      options.crossword ??
      (() =>
        new CrosswordRepository(
          () => standInClient(),
          async () => new Uint8Array(16),
        )),
    createAudio: () => audio,
    owner: () => options.owner?.value ?? 'guest',
  };
  const router = createMemoryRouter([{ path: '*', element: view }], { initialEntries: ['/games'] });
  const tree = (
    <AppLocalizationsContext value={AppLocalizations.fromJson('en', {})}>
      <AppProviders services={[provide(GamesServicesKey, services)]}>
        <RouterProvider router={router} />
      </AppProviders>
    </AppLocalizationsContext>
  );
  const progress = new GameProgress({ preferences: () => preferences, tabLock, clock });
  return { tree, services, preferences, clock, timers, lifecycle, speech, events, progress, audio };
}
