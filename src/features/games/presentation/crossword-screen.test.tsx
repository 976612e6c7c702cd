/*
 * Drives the crossword screen as a learner does, through labels, buttons and typed text, against a
 * mocked HTTP service. `open` renders the screen in the games test tree, waits for the puzzle
 * heading and hands back the saved progress, the log of audio calls, timers moved by hand and the
 * app lifecycle. Transcription is answered in place by a subclass of the repository, whose other
 * methods stay as inherited. What should outlive one render is carried by passing the same
 * preferences store to a second `open`.
 */
import { apiUrl } from '@stand-in/api-url';
import { standInServer } from '@stand-in/node';
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { HttpResponse, http } from 'msw';
import { describe, expect, it } from 'vitest';
import { MicrophoneDenied } from '@/core/audio/speaking-audio-errors';
import { MemoryPreferencesStore } from '@/core/platform/preferences-store.memory';
import { standInClient } from '@/core/testing/test-client';
import { CrosswordRepository } from '../data/crossword-repository';
import { gamesTestTree } from '../testing/games-test-kit';
import { CrosswordScreen } from './crossword-screen';

/** The stand-in's service, with the speech to text answered here: jsdom cannot send a multipart form. */
class SpokenRepository extends CrosswordRepository {
  /**
   * Read at the moment `transcribe` runs, so a test may set it after the screen is open, as long
   * as the recording has not ended.
   */
  transcript = 'ant';
  /**
   * Entry ids in call order. An empty list shows that no recording went on to transcription.
   */
  readonly transcribed: string[] = [];
  constructor() {
    super(
      () => standInClient(),
      async () => new Uint8Array(8),
    );
  }
  /**
   * Resolves with the current `transcript` without sending a request, and logs the entry id so
   * that a test can tell which word the recording was for.
   */
  override async transcribe(_puzzleId: string, entryId: string) {
    this.transcribed.push(entryId);
    return { transcript: this.transcript };
  }
}

/**
 * Builds a new repository and test tree at each call, so earlier state returns only through
 * `preferences`. The heading is drawn once a puzzle is loaded, which lets callers query the answer
 * field straight away. `pointerEventsCheck: 0` stops user-event from refusing a click because of a
 * `pointer-events` style.
 */
async function open(preferences = new MemoryPreferencesStore(), owner = { value: 'guest' }) {
  const repository = new SpokenRepository();
  const kit = gamesTestTree(<CrosswordScreen />, { preferences, crossword: () => repository, owner });
  const view = render(kit.tree);
  await screen.findByText('A1 vocabulary crossword');
  return { ...kit, view, repository, user: userEvent.setup({ pointerEventsCheck: 0 }) };
}

/**
 * These helpers are functions because the puzzle's part of the page is taken away while another
 * one loads; an element kept from before could be detached, so the page is queried at each use.
 */
const field = () => screen.getByLabelText('Type the English word') as HTMLInputElement;
const button = (name: string) => screen.getByRole('button', { name });
/**
 * The screen wraps the two numbers in invisible direction marks. They are stripped here so that
 * the tests can compare plain text such as "0 / 5 words correct".
 */
const words = () => screen.getByText(/words correct$/).textContent?.replace(/[\u2066\u2069]/g, '');

describe('CrosswordScreen', () => {
  it('opens on the A1 quick puzzle; a level chip keeps the letters and drops the solved set', async () => {
    const kit = await open();
    expect(words()).toBe('0 / 5 words correct');
    // This clue occurs once, in the clue list. The chosen word's clue also stands above the answer
    // field, so the query for ANT below names the `p` element; without it two matches would make
    // `getByText` throw.
    expect(screen.getByText('1. A round fruit that is red, green or yellow.')).toBeInTheDocument();
    // The first word of the quick cut is the shortest: ANT.
    expect(
      screen.getByText('1. A very small insect that lives in large groups.', { selector: 'p' }),
    ).toBeInTheDocument();
    // The keys go through the cubit one by one. The 3 is taken out before the t arrives, so the
    // input's limit of three characters still has room for it.
    await kit.user.type(field(), 'an3t');
    expect(field().value).toBe('ANT');
    await kit.user.click(button('Check word'));
    expect(await screen.findByText('Correct!')).toBeInTheDocument();
    expect(words()).toBe('1 / 5 words correct');
    expect(field()).toBeDisabled();
    // A1 is already the chosen level, so this press enters the same puzzle again. With the word no
    // longer in the solved set, the field has to unlock although its letters are still there.
    await kit.user.click(screen.getByRole('button', { name: 'A1' }));
    await waitFor(() => expect(words()).toBe('0 / 5 words correct'));
    expect(field().value).toBe('ANT');
    expect(field()).not.toBeDisabled();
  });

  it('leaves a blank for a space and asks for every letter before checking', async () => {
    const kit = await open();
    await kit.user.type(field(), 'c3t');
    expect(field().value).toBe('CT');
    // The next word starts in the same cell, so a C left here would already stand in it.
    await kit.user.clear(field());
    await kit.user.click(button('Next'));
    await kit.user.type(field(), 'ap le');
    // The text has the five characters the word needs, but one is a blank. The check must stop at
    // the missing letter and not go by the length.
    expect(field().value).toBe('AP LE');
    await kit.user.click(button('Check word'));
    expect(await screen.findByText('Fill every letter in this word first.')).toBeInTheDocument();
  });

  it('shows the chosen word’s letters and their count under a raised label', async () => {
    const kit = await open();
    // The outlined text field holds its label text a second time, in the outline's notch, so the
    // query asks for the `label` element.
    const label = () => screen.getByText('Type the English word', { selector: 'label' });
    const note = () => screen.getByText(/^Answers are English words/).textContent;
    expect(label()).toHaveAttribute('data-shrink', 'false');
    await kit.user.type(field(), 'an');
    expect(note()).toBe('Answers are English words (Latin letters). 2/3');
    // The next word crosses the A; the field shows it under a raised label without being touched.
    await kit.user.click(button('Next'));
    expect(field().value).toBe('A');
    expect(field()).not.toHaveFocus();
    expect(label()).toHaveAttribute('data-shrink', 'true');
    expect(note()).toBe('Answers are English words (Latin letters). 1/5');
    await kit.user.click(button('Previous'));
    expect(field().value).toBe('AN');
    expect(note()).toBe('Answers are English words (Latin letters). 2/3');
  });

  it('sends hint steps 1, 2, 3, 3 and counts four hints', async () => {
    const kit = await open();
    const steps: unknown[] = [];
    // A request body can be read once, so a clone is read and the original is left for the
    // service's handler. The parsing ends at some later time, which is why `steps` is awaited
    // below.
    standInServer.events.on('request:start', ({ request }) => {
      if (request.url.endsWith('/hint'))
        void request
          .clone()
          .json()
          .then((body) => steps.push(body.step));
    });
    try {
      for (let i = 0; i < 4; i++) {
        await kit.user.click(button('Hint'));
        // The button is disabled while a hint is being fetched; pressing it again too early would
        // do nothing and the count would fall short of four.
        await waitFor(() => expect(button('Hint')).not.toBeDisabled());
      }
      // The step stops rising at 3 while `hintCount` goes on to 4, so the two are checked apart.
      await waitFor(() => expect(steps).toEqual([1, 2, 3, 3]));
      expect(field().value).toBe('ANT');
      await waitFor(async () => {
        const draft = await kit.progress.load('crossword.a1-2026-12-27.3.quick');
        expect(draft).toMatchObject({ hintCount: 4, hints: { w2: 3 } });
      });
    } finally {
      // The server object is shared between tests. Clearing in `finally` keeps this listener from
      // hearing later requests even when an expectation above fails.
      standInServer.events.removeAllListeners();
    }
  });

  it('shows the final score once the last word is revealed and records one play', async () => {
    const kit = await open();
    for (let i = 0; i < 5; i++) {
      await kit.user.click(screen.getAllByRole('button', { name: 'Reveal word' })[0] as HTMLElement);
      await waitFor(() => expect(words()).toBe(`${i + 1} / 5 words correct`));
      if (i < 4) await kit.user.click(button('Next'));
    }
    expect(await screen.findByText('Puzzle complete—great work!')).toBeInTheDocument();
    expect(screen.getByText('Final score: 100')).toBeInTheDocument();
    expect(screen.getByText('Word review')).toBeInTheDocument();
    await waitFor(async () =>
      expect(await kit.progress.load('vocabulary-crossword')).toMatchObject({ session: 'a1-2026-12-27:3' }),
    );
    // The puzzle is already finished here, so checking it again must leave the hub's total at 1.
    await kit.user.click(button('Check puzzle'));
    await waitFor(() => expect(button('Check puzzle')).not.toBeDisabled());
    expect(await kit.progress.load('hub')).toMatchObject({ total: 1 });
    // Five reveals and their redraws take a while on a busy machine.
  }, 30_000);

  it('asks for voice consent once, fills a spoken word and stops by itself after 5 s', async () => {
    const kit = await open();
    kit.repository.transcript = 'Apple!';
    await kit.user.click(button('Next'));
    await kit.user.click(button('Speak answer'));
    const dialog = await screen.findByRole('dialog');
    expect(
      within(dialog).getByText('Your recording is sent to OpenAI to turn speech into text.'),
    ).toBeInTheDocument();
    await kit.user.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // A refusal stores nothing and starts no audio, so the next press has to ask again.
    expect(await kit.progress.load('crossword.voice-consent')).toBeUndefined();
    expect(kit.audio.calls).toEqual([]);

    await kit.user.click(button('Speak answer'));
    await kit.user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Continue' }));
    expect(await screen.findByText('Recording… speak the English answer.')).toBeInTheDocument();
    expect(await kit.progress.load('crossword.voice-consent')).toEqual({ version: 1, owner: 'guest' });
    // The timers move by hand, so the five-second limit is reached at once. `act` lets React apply
    // the resulting state before the queries run.
    act(() => kit.timers.advance(5_000));
    expect(await screen.findByText('Heard it—letters filled in.')).toBeInTheDocument();
    expect(field().value).toBe('APPLE');
    expect(kit.repository.transcribed).toEqual(['w1']);
    // The order matters: the recording is stopped before its file is deleted, and no file stays
    // behind.
    expect(kit.audio.calls).toEqual(['start', 'stop', 'delete /tmp/tovra-answer-1.m4a']);
    // `screen` searches the whole document, so the old tree must go before another one is
    // rendered.
    kit.view.unmount();

    const again = await open(kit.preferences);
    await again.user.click(button('Speak answer'));
    expect(await screen.findByText('Recording… speak the English answer.')).toBeInTheDocument();
    expect(screen.queryByRole('dialog')).toBeNull();
    again.view.unmount();

    // Another learner on the same device has agreed to nothing.
    await open(kit.preferences, { value: 'u-42' });
    // The user object from the unmounted screen still serves, as its events go to whatever element
    // is queried now. The stored consent names `guest`, so `u-42` has to see the dialog.
    await again.user.click(button('Speak answer'));
    expect(await screen.findByRole('dialog')).toBeInTheDocument();
  }, 30_000);

  it.each([
    [
      'a transcript of another length',
      'ants please',
      'Didn’t catch that—try speaking the English word again.',
    ],
    ['an empty transcript', '', 'Didn’t catch that—try speaking the English word again.'],
  ])('changes no letter for %s', async (_name, transcript, notice) => {
    const preferences = new MemoryPreferencesStore();
    // This tree is never rendered. Its progress store merely writes the consent into the shared
    // preferences, so that the recording starts without the dialog.
    const seed = gamesTestTree(<div />, { preferences });
    await seed.progress.save('crossword.voice-consent', { version: 1, owner: 'guest' });
    const kit = await open(preferences);
    kit.repository.transcript = transcript;
    await kit.user.click(button('Speak answer'));
    await kit.user.click(await screen.findByRole('button', { name: 'Stop' }));
    expect(await screen.findByText(notice)).toBeInTheDocument();
    expect(field().value).toBe('');
  });

  it('cancels a recording when the app leaves the foreground, and offers settings without a microphone', async () => {
    const preferences = new MemoryPreferencesStore();
    const seed = gamesTestTree(<div />, { preferences });
    await seed.progress.save('crossword.voice-consent', { version: 1, owner: 'guest' });
    const kit = await open(preferences);
    await kit.user.click(button('Speak answer'));
    await screen.findByRole('button', { name: 'Stop' });
    act(() => kit.lifecycle.set('paused'));
    await waitFor(() => expect(kit.audio.calls).toContain('cancel'));
    expect(button('Speak answer')).not.toBeDisabled();
    // Passing the whole limit after the cancel shows that the timer of the dropped recording no
    // longer submits anything.
    act(() => kit.timers.advance(5_000));
    expect(kit.repository.transcribed).toEqual([]);

    kit.audio.startFailure = new MicrophoneDenied();
    act(() => kit.lifecycle.set('resumed'));
    await kit.user.click(button('Speak answer'));
    expect(await screen.findByText('Microphone access is needed to speak answers.')).toBeInTheDocument();
    await kit.user.click(button('Open settings'));
    expect(
      await screen.findByText('Open your phone settings, choose Tovra Peldrin, and allow microphone access.'),
    ).toBeInTheDocument();
  });

  it('shows the error pane when the puzzle cannot be loaded', async () => {
    // The answer is valid JSON with a success status but has the wrong shape, so this covers an
    // unusable body and not a broken connection.
    standInServer.use(http.get(apiUrl('/api/vocabulary-crossword/:level'), () => HttpResponse.json([])));
    // `open` cannot be used here, since it waits for a heading that a failed load never draws.
    const kit = gamesTestTree(<CrosswordScreen />, { crossword: () => new SpokenRepository() });
    render(kit.tree);
    expect(
      await screen.findByText('Could not load today’s crossword. Please try again.'),
    ).toBeInTheDocument();
  });
});
