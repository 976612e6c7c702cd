// Test-only: the library screens inside a router and a language table, with the real library over the
// stand-in, memory timers, lifecycle and keyboard, a scripted device voice and an audio service on memory
// facilities. Tests render `tree`.
import type { ReactNode } from 'react';
import { createMemoryRouter, RouterProvider, useLocation } from 'react-router';
import { speakingAudioKit } from '@/core/audio/testing/speaking-audio-kit';
import { AppLocalizations } from '@/core/localization/app-localizations';
import { AppLocalizationsContext } from '@/core/localization/app-localizations-context';
import { MemoryAppLifecycle } from '@/core/platform/app-lifecycle.memory';
import { MemoryDeviceSpeech } from '@/core/platform/device-speech.memory';
import { MemoryOnScreenKeyboard } from '@/core/platform/on-screen-keyboard.memory';
import { MemoryTimers } from '@/core/platform/timers.memory';
import { AppProviders, provide } from '@/core/services/app-providers';
import { standInClient } from '@/core/testing/test-client';
import { DeviceLessonSpeech } from '@/features/courses';
import { LearningLibrary } from '../data/learning-library';
import { LibraryServicesKey } from '../presentation/library-services';

/**
 * Renders the router's current pathname beside the screen, labelled "location", so a test can read
 * where navigation led. The query string and hash are left out.
 */
function Location() {
  const location = useLocation();
  return <output aria-label="location">{location.pathname}</output>;
}

/**
 * The `path` option only seeds the router's history. The single route matches `*`, so the given
 * screen stays rendered whatever path it navigates to, and just the `Location` output changes.
 */
export function libraryKit(screen: ReactNode, { path = '/resources/vocabulary', language = 'en' } = {}) {
  const timers = new MemoryTimers();
  const lifecycle = new MemoryAppLifecycle('resumed');
  const keyboard = new MemoryOnScreenKeyboard();
  const speech = new MemoryDeviceSpeech();
  const audio = speakingAudioKit();
  const client = standInClient();
  const requests: string[] = [];
  // Each call makes a new library, but they all write to the one `requests` array, so the log
  // keeps call order across instances.
  const library = () => {
    const made = new LearningLibrary(() => client);
    // The entry is pushed before the method runs, so a call that later rejects is logged too.
    // Arguments are written as a JSON array: a call of `today` without arguments gives `today:[]`.
    const wrap =
      <A extends unknown[], R>(name: string, run: (...args: A) => Promise<R>) =>
      (...args: A) => {
        requests.push(`${name}:${JSON.stringify(args)}`);
        return run(...args);
      };
    // Binding happens before the assignment, so the wrapper runs the class's own method and not
    // itself. Without `bind` the method would lose its `this` when called as a plain function.
    made.list = wrap('list', made.list.bind(made));
    made.today = wrap('today', made.today.bind(made));
    made.detail = wrap('detail', made.detail.bind(made));
    return made;
  };
  const router = createMemoryRouter(
    [
      {
        path: '*',
        element: (
          <>
            {screen}
            <Location />
          </>
        ),
      },
    ],
    { initialEntries: [path] },
  );
  const tree = (
    <AppLocalizationsContext value={AppLocalizations.fromJson(language, {})}>
      <AppProviders
        services={[
          provide(LibraryServicesKey, {
            library,
            timers,
            lifecycle,
            keyboard,
            // Every call hands back the same audio service, so a test can follow it through the
            // returned `audio`. `createSpeech` differs: it makes a new object each time, over the
            // one shared scripted voice.
            createAudio: () => audio.audio,
            createSpeech: () => new DeviceLessonSpeech(speech),
          }),
        ]}
      >
        <RouterProvider router={router} />
      </AppProviders>
    </AppLocalizationsContext>
  );
  return { tree, timers, lifecycle, keyboard, speech, audio, requests, router };
}
