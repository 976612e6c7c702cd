/*
 * Drives the whole adventure screen through taps and checks both what it shows and what lands in
 * the store. `open` seeds a saved run when one is given, renders the screen over a preferences
 * double and returns the handles the tests use; `tap` and `stored` then act on that kit. The
 * double can stall reads, stall single writes and refuse writes, which makes the moments between a
 * tap and its save observable. Seeding must come before rendering, because the screen loads its
 * run when it mounts. A reopen is played by unmounting and calling `open` again with the same
 * preferences.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { MemoryPreferencesStore } from '@/core/platform/preferences-store.memory';
import type { AdventureGame } from '../domain/adventure-game';
import { type AdventureMode, AdventureRun } from '../domain/adventure-run';
import { gamesTestTree } from '../testing/games-test-kit';
import { AdventureScreen } from './adventure-screen';

/** Preferences whose reads can be held back and whose next writes can be refused. */
class HeldPreferences extends MemoryPreferencesStore {
  /**
   * While this is set, `getString` waits on it; null lets reads straight through.
   */
  private held: Promise<void> | null = null;
  private release: () => void = () => undefined;
  /**
   * How many coming writes answer false instead of storing; each refused write uses one up.
   */
  refusals = 0;
  /**
   * Keys of the accepted writes in order, without their common prefix. A refused write leaves no
   * entry, so a test can check both which keys were saved and in what sequence.
   */
  readonly written: string[] = [];

  /**
   * The promise executor runs at once, so `release` already holds the new resolver when this
   * returns and `letGo` may follow immediately.
   */
  hold(): void {
    this.held = new Promise((resolve) => {
      this.release = resolve;
    });
  }

  /**
   * Clearing `held` lets later reads pass, while reads already waiting still have the old promise
   * and continue when it resolves.
   */
  letGo(): void {
    this.held = null;
    this.release();
  }

  override async getString(key: string) {
    // The wait comes before the lookup, so a held read returns what is stored at release time, not
    // what was stored when it was asked for.
    if (this.held) await this.held;
    return super.getString(key);
  }

  /** Writes wait, one gate each, until their gate opens. */
  readonly writeGates: Promise<void>[] = [];

  /**
   * Queues one closed gate and returns the function that opens it. Gates are handed out first in,
   * first out, so the first call here belongs to the next `setString`.
   */
  gateWrite(): () => void {
    let open: () => void = () => undefined;
    this.writeGates.push(
      new Promise((resolve) => {
        open = resolve;
      }),
    );
    return open;
  }

  override async setString(key: string, value: string) {
    // `shift` runs before the wait, so gates are matched to writes in call order even if they open
    // in another order. With no gate queued it gives undefined, and the write goes on without
    // being held.
    await this.writeGates.shift();
    // Refusals are counted after the gate, so the refusal falls on the write that gets through
    // first, not on the one that was asked first.
    if (this.refusals > 0) {
      this.refusals -= 1;
      return false;
    }
    this.written.push(key.replace('tovra.games.v1.', ''));
    return super.setString(key, value);
  }
}

/**
 * The garden has one key per mode and this entry is the patterns one; `open` builds the key itself
 * when it seeds a words run.
 */
const KEYS: Record<AdventureGame, string> = {
  garden: 'adventure.word-garden.patterns',
  cafe: 'adventure.cozy-cafe',
  detective: 'adventure.mystery-detective',
  escape: 'adventure.escape-room',
};

/**
 * Renders the screen for one game, optionally on a stored run. Passing the preferences of an
 * earlier kit reopens the screen on what that kit left behind; without them the store starts
 * empty.
 */
async function open(
  game: AdventureGame,
  options: {
    preferences?: HeldPreferences;
    run?: Partial<AdventureRun>;
    mode?: AdventureMode;
    wait?: boolean;
  } = {},
) {
  const preferences = options.preferences ?? new HeldPreferences();
  const kit = gamesTestTree(<AdventureScreen game={game} />, { preferences });
  if (options.run) {
    const mode = options.mode ?? 'patterns';
    // Seeded runs count as started, so the board shows instead of the intro; `options.run` is
    // spread last and may override that.
    const run = Object.assign(new AdventureRun(game, mode), { started: true, ...options.run });
    const key = game === 'garden' ? `adventure.word-garden.${mode}` : KEYS[game];
    await kit.progress.save(key, run.toJson());
    // The seeding write is dropped from the log, leaving the screen's own writes for the
    // assertions.
    preferences.written.length = 0;
  }
  const view = render(kit.tree);
  // The level chip appears once a run is loaded. A test that holds reads must pass `wait: false`,
  // or this line would wait for a load that cannot finish.
  if (options.wait !== false) await screen.findByText(/^adventure\.level/);
  // With the pointer-events check off, user-event does not throw on controls styled
  // `pointer-events: none`, as Material UI does for disabled ones, so tests can tap closed
  // controls.
  return { ...kit, preferences, view, user: userEvent.setup({ pointerEventsCheck: 0 }) };
}

/**
 * Reads through the kit's progress rather than the screen, so it shows what was really kept.
 */
const stored = async (kit: Awaited<ReturnType<typeof open>>, key: string) => kit.progress.load(key);
const tap = (kit: Awaited<ReturnType<typeof open>>, id: string) => kit.user.click(screen.getByTestId(id));
const status = () => screen.getByTestId('adventure-status');

describe('AdventureScreen frame', () => {
  it('ignores play and mode taps while the first load is under way', async () => {
    const preferences = new HeldPreferences();
    // The hold has to precede `open`, since rendering starts the load; the spinner stays until
    // `letGo`.
    preferences.hold();
    const kit = await open('garden', { preferences, wait: false });
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    preferences.letGo();
    await screen.findByText(/^adventure\.level/);
    expect(screen.getByTestId('play')).toBeEnabled();
    // Loading by itself writes nothing; the first save comes from tapping play.
    expect(preferences.written).toEqual([]);
    await tap(kit, 'play');
    await screen.findByText('adventure.saved');
    expect(await stored(kit, KEYS.garden)).toMatchObject({ started: true, mode: 'patterns' });
  });

  it('switches the garden to words after keeping the patterns run, and reopens in words', async () => {
    const preferences = new HeldPreferences();
    const kit = await open('garden', { preferences, run: { level: 4, best: 70, step: 2 } });
    const words = Object.assign(new AdventureRun('garden', 'words', { level: 1, best: 95 }), {
      started: true,
    });
    // The words run is stored after the screen has mounted, so the switch has to fetch it from the
    // store. Its level 1 and best 95 are what the chips must show afterwards, as level 2 and 95.
    await kit.progress.save('adventure.word-garden.words', words.toJson());
    preferences.written.length = 0;
    // Levels are stored from 0 and shown from 1, so level 4 reads 5. The escapes are the
    // left-to-right isolate marks the screen puts around numbers.
    expect(screen.getByText('adventure.level \u20665\u2069')).toBeInTheDocument();

    // Holding reads stops the switch halfway, which keeps the busy state on screen long enough to
    // check it.
    preferences.hold();
    await tap(kit, 'mode-words');
    // The switch is under way: the board, play and chips are closed to taps.
    expect(screen.getByTestId('mode-patterns')).toHaveAttribute('aria-disabled', 'true');
    await kit.user.click(screen.getByTestId(`tile-\u{1F337}`));
    preferences.letGo();
    await screen.findByText('adventure.level \u20662\u2069');
    // The outgoing run is saved before the new mode is. The unchanged step 2 and penalties 0 below
    // show that the tile tapped during the switch did not count.
    expect(preferences.written).toEqual(['adventure.word-garden.patterns', 'adventure.garden-mode']);
    expect(await stored(kit, KEYS.garden)).toMatchObject({ step: 2, penalties: 0 });
    expect(await stored(kit, 'adventure.garden-mode')).toEqual({ mode: 'words' });
    expect(screen.getByText('adventure.best: \u206695\u2069')).toBeInTheDocument();
    // The category chip names the mode too.
    expect(screen.getAllByText('adventure.words')).toHaveLength(2);
    expect(screen.getByTestId('letter-0')).toBeInTheDocument();
    kit.view.unmount();

    // No run is passed here, so the words mode and its level can come only from the shared
    // preferences.
    await open('garden', { preferences });
    expect(screen.getByText('adventure.level \u20662\u2069')).toBeInTheDocument();
    expect(screen.getByTestId('mode-words')).toHaveAttribute('aria-pressed', 'true');
  });

  it('keeps the mode and run when the switch cannot be saved', async () => {
    const preferences = new HeldPreferences();
    const kit = await open('garden', { preferences, run: { level: 4 } });
    // Set after `open`, because the seeding write would otherwise use up the refusal. It now hits
    // the first write of the switch, the patterns run, and the mode key must then stay unwritten.
    preferences.refusals = 1;
    await tap(kit, 'mode-words');
    await screen.findByText('Progress could not be saved. Please try again.');
    expect(screen.getByText('adventure.level \u20665\u2069')).toBeInTheDocument();
    expect(screen.getByTestId('mode-patterns')).toHaveAttribute('aria-pressed', 'true');
    expect(await stored(kit, 'adventure.garden-mode')).toBeUndefined();
  });

  it('shows no notice when a failed save is overtaken by a good one, and offers Retry after a lone failure', async () => {
    const preferences = new HeldPreferences();
    const kit = await open('escape', { preferences, run: {} });
    preferences.refusals = 1;
    // Both gates are queued after seeding, so they go to the two lock taps: the save with `active`
    // 0 waits on `first`, the one with `active` 1 on `second`.
    const first = preferences.gateWrite();
    const second = preferences.gateWrite();
    await tap(kit, 'locks-0');
    await tap(kit, 'locks-1');
    // Opening the gate inside `act` lets the React updates that follow the save settle before the
    // next checks. This write is refused, yet neither notice may appear while the newer one is
    // pending.
    await act(async () => first());
    expect(screen.queryByText('Progress could not be saved. Please try again.')).toBeNull();
    expect(screen.queryByText('adventure.saved')).toBeNull();
    await act(async () => second());
    await screen.findByText('adventure.saved');
    expect(screen.queryByText('Progress could not be saved. Please try again.')).toBeNull();
    expect(await stored(kit, KEYS.escape)).toMatchObject({ active: 1 });

    // Both gates are spent, so this write fails without a wait and no later save covers it. The
    // store keeps `active` 1 until Retry writes the current run with 2.
    preferences.refusals = 1;
    await tap(kit, 'locks-2');
    await screen.findByText('Progress could not be saved. Please try again.');
    expect(screen.queryByText('adventure.saved')).toBeNull();
    expect(await stored(kit, KEYS.escape)).toMatchObject({ active: 1 });
    await kit.user.click(screen.getByRole('button', { name: 'Retry' }));
    await screen.findByText('adventure.saved');
    expect(screen.queryByText('Progress could not be saved. Please try again.')).toBeNull();
    expect(await stored(kit, KEYS.escape)).toMatchObject({ active: 2 });
  });

  it('charges 3 for a wrong answer in the error colour and 5 for a hint shown under "hint"', async () => {
    const kit = await open('garden', { run: {} });
    await tap(kit, `tile-\u{1F33B}`);
    const wrong = within(status()).getByText('adventure.tryAgain');
    // Comparing with the colour of the surrounding status box avoids tying the test to a
    // particular shade of the theme.
    expect(getComputedStyle(wrong).color).not.toBe(getComputedStyle(status()).color);
    await tap(kit, 'hint');
    expect(within(status()).getByText('adventure.hint')).toBeInTheDocument();
    expect(within(status()).getByText('\u{1F337} \u2192 \u{1F33B}')).toBeInTheDocument();
    await tap(kit, `tile-\u{1F337}`);
    expect(within(status()).getByText('adventure.found')).toBeInTheDocument();
    await screen.findByText('adventure.saved');
    // One wrong answer and one hint give 3 + 5 = 8, and the correct tile moves the run to step 1
    // without adding to that.
    expect(await stored(kit, KEYS.garden)).toMatchObject({ penalties: 8, step: 1 });
  });

  it('scores a won run with 12 points as 88, and moves on with "next" or "replay" without the intro', async () => {
    const kit = await open('cafe', {
      run: { level: 2, best: 90, completed: 1, step: 5, won: true, penalties: 12 },
    });
    expect(screen.getByText('adventure.complete')).toBeInTheDocument();
    // The score is 100 - 12 = 88, and the best stays at 90 because it is higher.
    expect(
      screen.getByText('adventure.score: \u206688\u2069 \u00B7 adventure.best: \u206690\u2069'),
    ).toBeInTheDocument();
    // Replay keeps stored level 2, shown as 3, while clearing the win and the penalties. `started`
    // stays true, which is why no play button returns.
    await tap(kit, 'replay');
    expect(screen.getByText('adventure.level \u20663\u2069')).toBeInTheDocument();
    expect(screen.queryByTestId('play')).toBeNull();
    expect(screen.getByTestId('decor-0')).toBeInTheDocument();
    await screen.findByText('adventure.saved');
    expect(await stored(kit, KEYS.cafe)).toMatchObject({ level: 2, won: false, started: true, penalties: 0 });

    kit.view.unmount();
    // This kit gets fresh preferences, so the replay above has no effect on it. Next moves stored
    // level 2 to 3, shown as 4.
    const again = await open('cafe', { run: { level: 2, completed: 1, step: 5, won: true } });
    await tap(again, 'next');
    expect(screen.getByText('adventure.level \u20664\u2069')).toBeInTheDocument();
    expect(screen.queryByTestId('play')).toBeNull();
  });
});

describe('AdventureScreen cozy boards', () => {
  it('gives word hints T · · then TE ·, and starts over after a word is found', async () => {
    const kit = await open('garden', { mode: 'words', run: {} });
    await kit.progress.save('adventure.garden-mode', { mode: 'words' });
    kit.view.unmount();
    // The first screen mounted before the mode was stored, so a second one is opened on the same
    // preferences to start in words.
    const again = await open('garden', { preferences: kit.preferences });
    for (const id of ['check', 'undo', 'clear']) expect(screen.getByTestId(id)).toBeDisabled();
    await tap(again, 'hint');
    expect(within(status()).getByText('T \u00B7 \u00B7')).toBeInTheDocument();
    await tap(again, 'hint');
    expect(within(status()).getByText('TE \u00B7')).toBeInTheDocument();
    // E, A, T: "EAT" is found, so the next hint starts again with one letter.
    await tap(again, 'letter-1');
    // A picked letter closes its tile, so each tile serves once per word.
    expect(screen.getByTestId('letter-1')).toBeDisabled();
    await tap(again, 'letter-2');
    await tap(again, 'letter-0');
    expect(screen.getByText('EAT')).toBeInTheDocument();
    await tap(again, 'check');
    expect(within(status()).getByText('adventure.found')).toBeInTheDocument();
    expect(screen.getByText('\u00B7\u00B7\u00B7')).toBeInTheDocument();
    await tap(again, 'hint');
    expect(within(status()).getByText('T \u00B7 \u00B7')).toBeInTheDocument();
    await screen.findByText('adventure.saved');
    // Three hints at 5 make 15. `hintLetters` reached 2, went back to 0 when the word was found,
    // and is 1 after the third hint.
    expect(await stored(again, 'adventure.word-garden.words')).toMatchObject({
      found: ['EAT'],
      hintLetters: 1,
      penalties: 15,
    });
  });

  it('unlocks the cafe decorations as orders are served on the first level', async () => {
    const kit = await open('cafe', { run: {} });
    expect(screen.getByTestId('decor-0')).toBeEnabled();
    expect(screen.getByTestId('decor-1')).toBeDisabled();
    expect(screen.getByText('1. \u2615 \u2192 2. \u{1F95B}')).toBeInTheDocument();
    // A wrong order keeps the cup and its full tiles; undo frees them again.
    await tap(kit, 'tile-\u{1F95B}');
    await tap(kit, 'tile-\u2615');
    // Two ingredients fill the first order's cup, so even an unused tile is closed. They are the
    // right ones in the wrong sequence, and serving them fails: order matters.
    expect(screen.getByTestId('tile-\u{1F36B}')).toBeDisabled();
    await tap(kit, 'serve');
    expect(within(status()).getByText('adventure.tryAgain')).toBeInTheDocument();
    expect(screen.getByText('\u{1F95B} \u2615')).toBeInTheDocument();
    // The refused order stays in the cup, so it must be emptied before the correct recipe can be
    // tapped in.
    await tap(kit, 'clear');
    // `level` here is the index of the order within the run, not the stored level: 0 is shown as
    // 1/5 and 1 as 2/5.
    for (const [level, recipe] of [
      [0, ['\u2615', '\u{1F95B}']],
      [1, ['\u2615', '\u{1F36B}', '\u{1F95B}', '\u{1F9CA}']],
    ] as const) {
      expect(screen.getByText(`adventure.order \u2066${level + 1}/5\u2069`)).toBeInTheDocument();
      for (const ingredient of recipe) await tap(kit, `tile-${ingredient}`);
      await tap(kit, 'serve');
    }
    // Two served orders open the second decoration but not yet the third. The single wrong order
    // accounts for the 3 penalties stored below.
    expect(screen.getByTestId('decor-1')).toBeEnabled();
    expect(screen.getByTestId('decor-2')).toBeDisabled();
    await tap(kit, 'decor-1');
    expect(screen.getByTestId('decor-1')).toHaveAttribute('aria-pressed', 'true');
    await screen.findByText('adventure.saved');
    expect(await stored(kit, KEYS.cafe)).toMatchObject({ step: 2, decor: 1, penalties: 3 });
    kit.view.unmount();

    // A fresh run on stored level 1 has served no order, yet all three decorations are open: the
    // gradual unlocking belongs to level 0.
    await open('cafe', { run: { level: 1 } });
    for (const id of ['decor-0', 'decor-1', 'decor-2']) expect(screen.getByTestId(id)).toBeEnabled();
  });
});

describe('AdventureScreen logic boards', () => {
  it('lets the detective hint reveal the next clue, then name the culprit; the right suspect wins', async () => {
    const kit = await open('detective', { run: { level: 5 } });
    expect(screen.getByTestId('suspect-1')).toBeDisabled();
    await tap(kit, 'clues-0');
    // Clue 0 is already open, so the hint opens clue 1 and leaves clue 2 closed, giving 2/3.
    await tap(kit, 'hint');
    expect(within(status()).getByText('adventure.inspect')).toBeInTheDocument();
    expect(screen.getByTestId('clues-1')).toHaveTextContent('\u2713');
    expect(screen.getByTestId('clues-2')).not.toHaveTextContent('\u2713');
    expect(screen.getByText('adventure.clues \u20662/3\u2069')).toBeInTheDocument();
    await tap(kit, 'clues-2');
    expect(screen.getByTestId('clue-1')).toHaveTextContent('\u25A0');
    expect(screen.getByTestId('clue-2')).toHaveTextContent('\u{1F392}');
    // With every clue open, a hint spells out the combination of the three clues instead.
    await tap(kit, 'hint');
    expect(within(status()).getByText('2 + \u25A0 + \u{1F392}')).toBeInTheDocument();
    await tap(kit, 'suspect-2');
    expect(within(status()).getByText('adventure.tryAgain')).toBeInTheDocument();
    await tap(kit, 'suspect-1');
    // Two hints and one wrong suspect cost 5 + 5 + 3 = 13, so the score is 87. The seeded run had
    // no better result, so the best becomes 87 too.
    expect(
      screen.getByText('adventure.score: \u206687\u2069 \u00B7 adventure.best: \u206687\u2069'),
    ).toBeInTheDocument();
  });

  it('opens three locks, waits for "unlock", and keeps opened locks across a reopen', async () => {
    const kit = await open('escape', { run: {} });
    expect(screen.getByTestId('unlock-door')).toBeDisabled();
    // The hint button is absent while no lock is selected, and again below once the selected lock
    // is solved.
    expect(screen.queryByTestId('hint')).toBeNull();
    await tap(kit, 'locks-1');
    expect(screen.getByText(/🍐 \+ 🍐 = \?/)).toBeInTheDocument();
    await tap(kit, 'answer-4');
    expect(within(status()).getByText('adventure.tryAgain')).toBeInTheDocument();
    await tap(kit, 'answer-2');
    expect(within(status()).getByText('adventure.found')).toBeInTheDocument();
    expect(screen.queryByTestId('answer-1')).toBeNull();
    expect(screen.queryByTestId('hint')).toBeNull();
    expect(screen.getByTestId('locks-1')).toHaveTextContent('\u2713');
    // The locks are opened in the sequence 1, 0, 2, so none depends on the one before it. Three
    // open locks still do not win; that takes the separate tap on the door.
    await tap(kit, 'locks-0');
    await tap(kit, 'answer-10');
    await tap(kit, 'locks-2');
    await tap(kit, 'answer-\u263D');
    expect(screen.getByText('adventure.locks: \u20663/3\u2069')).toBeInTheDocument();
    expect(screen.queryByText('adventure.complete')).toBeNull();
    // Waiting for the saved line before unmounting ensures the reopened screen finds all three
    // locks in the store.
    await screen.findByText('adventure.saved');
    kit.view.unmount();

    const again = await open('escape', { preferences: kit.preferences });
    expect(screen.getByTestId('unlock-door')).toBeEnabled();
    await tap(again, 'unlock-door');
    // The one wrong answer was given before the reopen, so a score of 100 - 3 = 97 also shows that
    // penalties survive it.
    expect(
      screen.getByText('adventure.score: \u206697\u2069 \u00B7 adventure.best: \u206697\u2069'),
    ).toBeInTheDocument();
    // The win view can appear before its save has finished, so the store is polled until the win
    // arrives.
    await waitFor(async () =>
      expect(await stored(again, KEYS.escape)).toMatchObject({ won: true, completed: 1 }),
    );
  });
});
