import { readFileSync } from 'node:fs';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { createMemoryRouter, RouterProvider, useParams } from 'react-router';
import { AppLocalizations } from '@/core/localization/app-localizations';
import { AppLocalizationsContext } from '@/core/localization/app-localizations-context';
import { MemoryAppLifecycle } from '@/core/platform/app-lifecycle.memory';
import { MemoryClock } from '@/core/platform/clock.memory';
import { MemoryDeviceSpeech } from '@/core/platform/device-speech.memory';
import { MemoryLinkOpener } from '@/core/platform/link-opener.memory';
import { MemoryPreferencesStore } from '@/core/platform/preferences-store.memory';
import { PublicFolderAssetLoader } from '@/core/platform/public-asset-loader.node';
import { MemoryTabLock } from '@/core/platform/tab-lock.memory';
import { AppProviders, provide } from '@/core/services/app-providers';
import { PronunciationProgress } from '@/features/games';
import { DevicePronunciationSpeech } from '../data/device-pronunciation-speech';
import { pronunciationDailyIds, pronunciationDailyPool } from '../data/pronunciation-bank';
import { PronunciationScreen } from './pronunciation-screen';
import { PronunciationServicesKey } from './pronunciation-services';

/**
 * The path is relative to the working directory, so the tests have to run from the project root.
 */
const asset = JSON.parse(readFileSync('public/assets/pronunciation/lessons.json', 'utf8'));
const checkOf = (rule: string) => asset.checks.find((check: { rule: string }) => check.rule === rule);

/**
 * Refuses the next writes by resolving to false instead of throwing, one for each counted failure,
 * and then stores normally. The screen offers its retry only if the progress class turns that
 * false into a rejection.
 */
class FlakyPreferences extends MemoryPreferencesStore {
  failures = 0;
  override async setString(key: string, value: string): Promise<boolean> {
    if (this.failures > 0) {
      this.failures -= 1;
      return false;
    }
    return super.setString(key, value);
  }
}

/**
 * The default start is one minute before midnight UTC, so a test reaches the next day by advancing
 * 60,000 ms.
 */
function kit({
  path = '/resources/pronunciation',
  start = Date.parse('2026-12-16T23:59:00Z'),
  preferences = new FlakyPreferences(),
} = {}) {
  const clock = new MemoryClock(start);
  const lifecycle = new MemoryAppLifecycle('resumed');
  const speech = new MemoryDeviceSpeech();
  // The router opens at the last initial entry, which is the path; the entry before it gives the
  // history something to go back to.
  const router = createMemoryRouter(
    [
      { path: '/resources/pronunciation', element: <PronunciationScreen /> },
      { path: '/resources/pronunciation/:slug', element: <Routed /> },
    ],
    { initialEntries: ['/resources', path] },
  );
  // The translations are empty, so app texts appear as their English keys, which is what the tests
  // search for.
  const tree = (
    <AppLocalizationsContext value={AppLocalizations.fromJson('en', {})}>
      <AppProviders
        services={[
          provide(PronunciationServicesKey, {
            assets: new PublicFolderAssetLoader(),
            clock,
            lifecycle,
            links: new MemoryLinkOpener(),
            // A new progress object for each call over the same preferences, so a result can carry
            // over only by having been stored.
            progress: () =>
              new PronunciationProgress({
                preferences: () => preferences,
                tabLock: new MemoryTabLock(),
                clock,
              }),
            createSpeech: () => new DevicePronunciationSpeech(speech),
            dictionaryUrl: 'https://dictionary.test/us',
          }),
        ]}
      >
        <RouterProvider router={router} />
      </AppProviders>
    </AppLocalizationsContext>
  );
  return { tree, clock, lifecycle, speech, preferences, router };
}

/**
 * Keyed by slug, so moving to another lesson or quiz mounts a new screen and no score, question
 * number or answer is carried along.
 */
function Routed() {
  const slug = useParams().slug ?? '';
  return <PronunciationScreen key={slug} slug={slug} />;
}

/**
 * Waits for the option to appear, which also covers the time the lessons or a stored day take to
 * load.
 */
async function answer(option: string) {
  fireEvent.click(await screen.findByRole('button', { name: option }));
}

describe('PronunciationScreen', () => {
  it('asks the five fixed rules in the practice quiz, and disables the accents once answered', async () => {
    const setup = kit({ path: '/resources/pronunciation/quiz' });
    render(setup.tree);
    const asked: string[] = [];
    // The order matters: each round expects this rule's word on screen before it answers.
    for (const rule of ['ea', 'oo', 'silent-k', 'past-ed', 'soft-c']) {
      const check = checkOf(rule);
      asked.push(
        await screen.findByText(`${check.word} · ${check.pattern}`).then((node) => node.textContent ?? ''),
      );
      // The list already holds this round's question, so the first round expects 1/5.
      expect(screen.getByText(`${asked.length}/5`)).toBeInTheDocument();
      await answer(check.answer);
      // A disabled MUI chip is not a native button, so its state shows in aria-disabled and not in
      // the disabled attribute.
      expect(screen.getByRole('button', { name: 'UK' })).toHaveAttribute('aria-disabled', 'true');
      expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
      fireEvent.click(screen.getByRole('button', { name: 'Next' }));
    }
    expect(await screen.findByText('5/5')).toBeInTheDocument();
  });

  it('finishes the day’s quiz with 2 of 3, keeps it, and starts the next UTC day anew', async () => {
    const setup = kit({ path: '/resources/pronunciation/daily' });
    render(setup.tree);
    // Uses the screen's own choice of rules for the date, so the expected questions match whatever
    // the lesson file holds.
    const rules = pronunciationDailyIds('2026-12-16', pronunciationDailyPool(asset));
    for (const [place, rule] of rules.entries()) {
      const check = checkOf(rule);
      const wrong = check.options.find((option: string) => option !== check.answer);
      // Places 0 and 1 are answered rightly and place 2 wrongly, which makes 2 of 3.
      await answer(place < 2 ? check.answer : wrong);
      fireEvent.click(screen.getByRole('button', { name: 'Next' }));
    }
    expect(await screen.findByText('Saved on this device.')).toBeInTheDocument();
    expect(screen.getByText('2/3')).toBeInTheDocument();
    const stored = JSON.parse(
      (await setup.preferences.getString('tovra.pronunciation.v1.2026-12-16')) ?? '{}',
    );
    // The completion time equals the start time exactly because the clock has not been advanced
    // yet.
    expect(stored).toEqual({ completed: true, score: 2, completedAt: '2026-12-16T23:59:00.000Z' });

    // The screen compares the day every 30 seconds: the check at 23:59:30 finds the same day, the
    // one at 00:00:00 finds the next and resets the quiz.
    act(() => setup.clock.advance(60_000));
    expect(await screen.findByText('1/3')).toBeInTheDocument();
    expect(screen.getByText('2026-12-17 · UTC')).toBeInTheDocument();
  });

  it('shows a finished day at once when opened again, and offers to save again after a failure', async () => {
    const preferences = new FlakyPreferences();
    // Only the first save fails, so the single retry below succeeds.
    preferences.failures = 1;
    const first = kit({ path: '/resources/pronunciation/daily', preferences });
    const view = render(first.tree);
    for (const rule of pronunciationDailyIds('2026-12-16', pronunciationDailyPool(asset))) {
      await answer(checkOf(rule).answer);
      fireEvent.click(screen.getByRole('button', { name: 'Next' }));
    }
    fireEvent.click(await screen.findByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('Saved on this device.')).toBeInTheDocument();
    view.unmount();

    const again = kit({ path: '/resources/pronunciation/daily', preferences });
    render(again.tree);
    // The score comes from storage, as no question is answered in this second screen.
    expect(await screen.findByText('3/3')).toBeInTheDocument();
  });

  it('counts the British answer as right with the UK accent, and clears the answer when the accent changes', async () => {
    const setup = kit({ path: '/resources/pronunciation/silent-k' });
    render(setup.tree);
    fireEvent.click(await screen.findByRole('button', { name: 'UK' }));
    // With the UK accent the British answer takes the place of the American one among the options,
    // so the latter must be gone.
    expect(screen.queryByRole('button', { name: '/nɑːk/' })).toBeNull();
    await answer('/nɒk/');
    expect(screen.getByText('Correct!')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    await answer('/knɑːk/');
    expect(screen.getByText('Not quite. Listen again and compare.')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'US' }));
    // The verdict is the element with the status role; it disappears because a change of accent
    // clears the chosen option.
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('speaks at 0.45, slowly at 0.28, in the accent’s voice, and stops in the background', async () => {
    const setup = kit({ path: '/resources/pronunciation/ea' });
    setup.speech.holdSpeech = true;
    render(setup.tree);
    // Each example word has such a button; the first belongs to "eat".
    const [listen] = await screen.findAllByRole('button', { name: 'Listen' });
    fireEvent.click(listen as HTMLElement);
    await waitFor(() => expect(setup.speech.spoken).toEqual(['eat']));
    expect(setup.speech.rate).toBe(0.45);
    expect(setup.speech.voice?.locale).toBe('en-US');
    act(() => setup.lifecycle.set('paused'));
    await waitFor(() => expect(screen.getAllByRole('button', { name: 'Listen' })[0]).toBeInTheDocument());
    act(() => setup.lifecycle.set('resumed'));
    fireEvent.click(screen.getAllByRole('button', { name: 'Slow' })[0] as HTMLElement);
    await waitFor(() => expect(setup.speech.spoken).toEqual(['eat', 'eat']));
    // Compared to two decimal places, which leaves room for floating-point rounding.
    expect(setup.speech.rate).toBeCloseTo(0.28);
  });

  it.each([
    [
      'an upper-case query with a trailing space',
      'SILENT ',
      ['Silent K before N', 'Silent B', 'Silent W before R', 'Silent GH', 'Silent final E', 'Silent L'],
    ],
  ])('filters by %s', async (_name, query, titles) => {
    // The default path has no slug, so this is the list of rules. The screen trims and lower-cases
    // the query, which lets 'SILENT ' match.
    const setup = kit();
    render(setup.tree);
    fireEvent.change(await screen.findByRole('searchbox', { name: 'Search rules or words' }), {
      target: { value: query },
    });
    for (const title of titles) expect(screen.getByText(title)).toBeInTheDocument();
    // The filters add up: the search text stays in place while category and level narrow the list
    // to nothing.
    fireEvent.click(screen.getByRole('button', { name: 'Vowels' }));
    // A MUI select opens on mouse down, so a click event would not show its options.
    fireEvent.mouseDown(screen.getByRole('combobox', { name: 'Level' }));
    fireEvent.click(await screen.findByRole('option', { name: 'C1' }));
    expect(screen.getByText('No rules match your search.')).toBeInTheDocument();
  });

  it('says so for a lesson no rule has', async () => {
    const setup = kit({ path: '/resources/pronunciation/no-such-rule' });
    render(setup.tree);
    expect(await screen.findByText('No rules match your search.')).toBeInTheDocument();
  });
});
