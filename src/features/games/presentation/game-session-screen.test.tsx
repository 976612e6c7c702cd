/*
 * Drives GameSessionScreen through real clicks, with in-memory assets and preferences, and checks
 * both what is shown and what ends up stored. Each test opens a game through one helper, which
 * renders a kit of services around the screen. Passing one kit's preferences to a second open call
 * plays the part of a learner coming back, so those tests unmount the first screen before opening
 * the next. A fixed random source keeps rows in file order wherever a test taps cards by position
 * or expects a particular first question.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { MemoryAssetLoader } from '@/core/platform/asset-loader.memory';
import { MemoryPreferencesStore } from '@/core/platform/preferences-store.memory';
import { LearningGame } from '../domain/learning-game';
import { gamesTestTree } from '../testing/games-test-kit';
import { GameSessionScreen } from './game-session-screen';

// Fisher–Yates with numbers just below 1 swaps nothing: files deal in their own order.
const inOrder = () => 0.999999;

/**
 * Reads back a saved record. The raw value is a JSON object whose v field is itself a JSON string,
 * hence the two parses. A key that was not written gives undefined, which lets a test assert that
 * nothing was saved.
 */
const stored = (preferences: MemoryPreferencesStore, name: string) => {
  const raw = preferences.values.get(`tovra.games.v1.${name}`);
  return raw === undefined ? undefined : JSON.parse(JSON.parse(raw).v);
};

/**
 * Renders one game and returns the kit, the render result and a user to click with. The options go
 * straight to gamesTestTree, so a test overrides only the services it cares about.
 */
function open(id: Parameters<typeof LearningGame.get>[0], options: Parameters<typeof gamesTestTree>[1] = {}) {
  const kit = gamesTestTree(<GameSessionScreen game={LearningGame.get(id)} />, options);
  const shown = render(kit.tree);
  return { ...kit, shown, user: userEvent.setup() };
}

/**
 * Keeps only answer buttons; the screen also has buttons for audio, difficulty and moving on, and
 * those must not be picked as answers.
 */
const options = () =>
  screen.getAllByRole('button').filter((b) => b.dataset.testid?.startsWith('game-option-'));
/**
 * Waits for the question to appear, because the bank loads asynchronously after the first render.
 */
const question = async () => (await screen.findByTestId('game-question')).textContent;

/**
 * Two beginner rows and one advanced row, so the length of a session tells which level was dealt:
 * "of 2" for beginner, "of 1" for advanced.
 */
const twoQuestions = new MemoryAssetLoader({
  'assets/games/grammar-challenge.json': JSON.stringify({
    questions: [
      { difficulty: 'beginner', prompt: 'I ___ a student.', correct: 'am', distractors: ['is', 'are'] },
      { difficulty: 'beginner', prompt: 'They ___ here.', correct: 'are', distractors: ['is', 'am'] },
      {
        difficulty: 'advanced',
        prompt: 'Had I known, I ___ .',
        correct: 'would have come',
        distractors: ['came'],
      },
    ],
  }),
});

/**
 * Builds a word-match file with the given number of pairs. The numbered texts let a test tell
 * which pair a card belongs to: "word 2" goes with "meaning 2".
 */
const board = (pairs: number) =>
  new MemoryAssetLoader({
    'assets/games/word-match.json': JSON.stringify({
      pairs: Array.from({ length: pairs }, (_, i) => ({
        id: `p${i}`,
        word: `word ${i}`,
        definition: `meaning ${i}`,
      })),
    }),
  });

describe('GameSessionScreen, quizzes', () => {
  it('resumes the same questions, answers, place and session after three answers', async () => {
    const first = open('vocabulary-memory');
    const asked: (string | null)[] = [];
    for (let i = 0; i < 3; i++) {
      asked.push(await question());
      await first.user.click(options()[0] as HTMLElement);
      await first.user.click(screen.getByRole('button', { name: 'Next' }));
    }
    const fourth = await question();
    // The index counts from zero, so three answered questions leave it at 3, shown as "Question 4
    // of 10". The draft is saved asynchronously, and unmounting before it arrives would leave the
    // second visit an older place to resume from.
    await waitFor(() => expect(stored(first.preferences, 'draft.vocabulary-memory')?.index).toBe(3));
    const draft = stored(first.preferences, 'draft.vocabulary-memory');
    first.shown.unmount();

    const again = open('vocabulary-memory', { preferences: first.preferences });
    expect(await screen.findByText('Question 4 of 10')).toBeInTheDocument();
    expect(await question()).toBe(fourth);
    expect(stored(again.preferences, 'draft.vocabulary-memory')).toEqual(draft);
    expect(draft.answers.slice(0, 3).every((answer: string | null) => typeof answer === 'string')).toBe(true);
    expect(draft.questions.slice(0, 3).map((q: { data: { word: string } }) => q.data.word)).toEqual(asked);
    // Resuming continues the same session, so not even a game_start is reported.
    expect(again.events).toEqual([]);
  });

  it('deals today\u2019s daily words instead of resuming yesterday\u2019s draft', async () => {
    const preferences = new MemoryPreferencesStore();
    // An unfinished draft that differs from today's game by its date. Its words begin with "old",
    // so the check on the question can tell a resumed draft from a newly dealt one.
    const yesterday = {
      date: '2026-03-04',
      session: '1',
      difficulty: 'beginner',
      index: 1,
      answers: [null, null],
      done: false,
      questions: [0, 1].map((i) => ({
        data: { word: `old ${i}` },
        options: ['a', 'b'],
        correct: 'a',
        example: 'x',
      })),
      cards: [],
      matched: [],
      wrong: 0,
    };
    await preferences.setString('tovra.games.v1.draft.daily-5-words', JSON.stringify(yesterday));
    const kit = open('daily-5-words', { preferences });
    expect(await screen.findByText('Question 1 of 5')).toBeInTheDocument();
    expect(await question()).not.toMatch(/^old/);
    expect(kit.events).toEqual(['game_start:daily-5-words']);
  });

  it('records a session whose completion failed once "Retry" succeeds, and reports it once', async () => {
    const preferences = new MemoryPreferencesStore();
    // The original method is kept, bound to its store, before it is replaced, so every key other
    // than the hub's is still written. The refused write answers false instead of throwing.
    const writes = preferences.setString.bind(preferences);
    let refuseHub = true;
    preferences.setString = async (key, value) =>
      refuseHub && key.endsWith('.hub') ? false : writes(key, value);
    const kit = open('grammar-challenge', { preferences, assets: twoQuestions, random: inOrder });
    await kit.user.click(await screen.findByTestId('game-option-am'));
    expect(screen.getByText('Correct!')).toBeInTheDocument();
    await kit.user.click(screen.getByRole('button', { name: 'Next' }));
    await kit.user.click(await screen.findByTestId('game-option-is'));
    expect(screen.getByText('Not quite.')).toBeInTheDocument();
    await kit.user.click(screen.getByRole('button', { name: 'See results' }));
    expect(await screen.findByText('Progress could not be saved. Please try again.')).toBeInTheDocument();
    expect(screen.getByText('You scored 1 out of 2')).toBeInTheDocument();
    // While the hub write is refused, the game's own record must stay unwritten too.
    expect(stored(preferences, 'grammar-challenge')).toBeUndefined();
    refuseHub = false;
    await kit.user.click(screen.getByRole('button', { name: 'Retry' }));
    await waitFor(() =>
      expect(screen.queryByText('Progress could not be saved. Please try again.')).toBeNull(),
    );
    // One right answer out of two is 5 on a scale of ten, which is the best expected here.
    expect(stored(preferences, 'hub')).toMatchObject({ total: 1, streak: 1, best: 5 });
    expect(stored(preferences, 'draft.grammar-challenge')?.done).toBe(true);
    expect(kit.events.filter((event) => event.startsWith('game_complete'))).toEqual([
      'game_complete:grammar-challenge',
    ]);
    // The session id is kept to compare with the next visit, whose draft is stored under the same
    // key.
    const finished = stored(preferences, 'draft.grammar-challenge')?.session;
    kit.shown.unmount();

    // A finished session is not resumed: the next visit deals a new one.
    const next = open('grammar-challenge', { preferences, assets: twoQuestions, random: inOrder });
    expect(await screen.findByText('Question 1 of 2')).toBeInTheDocument();
    expect(next.events).toEqual(['game_start:grammar-challenge']);
    await next.user.click(screen.getByTestId('game-option-am'));
    await waitFor(() => expect(stored(preferences, 'draft.grammar-challenge')?.session).not.toBe(finished));
  });

  it('deals a new session at the chosen difficulty and reports the replay', async () => {
    const kit = open('grammar-challenge', { assets: twoQuestions, random: inOrder });
    expect(await question()).toBe('I ___ a student.');
    await kit.user.click(screen.getByRole('button', { name: 'Advanced' }));
    expect(await screen.findByText('Had I known, I ___ .')).toBeInTheDocument();
    expect(screen.getByText('Question 1 of 1')).toBeInTheDocument();
    // Choosing a level reports the replay first and then the start of the new session, so the
    // order of this list matters.
    expect(kit.events).toEqual([
      'game_start:grammar-challenge',
      'game_replay:grammar-challenge',
      'game_start:grammar-challenge',
    ]);
  });

  it('shows the load error when no row has the difficulty, and speaks a question on request', async () => {
    // The only row is advanced and the game opens at another level, so there is nothing to deal.
    const empty = new MemoryAssetLoader({
      'assets/games/idiom-quiz.json': JSON.stringify({
        questions: [{ difficulty: 'advanced', scenario: 'x', correct: 'a', distractors: ['b'] }],
      }),
    });
    const failed = open('idiom-quiz', { assets: empty });
    expect(await screen.findByText('Could not load questions. Please refresh the page.')).toBeInTheDocument();
    failed.shown.unmount();
    const kit = open('grammar-challenge', { assets: twoQuestions, random: inOrder });
    await kit.user.click((await screen.findAllByRole('button', { name: 'Play audio' }))[0] as HTMLElement);
    // The blank is read as a pause.
    expect(kit.speech.spoken).toEqual(['I \u2026 a student.']);
    // With its languages cleared the speech fake can no longer speak, and the screen must say so
    // in words.
    kit.speech.languages.clear();
    await kit.user.click(screen.getAllByRole('button', { name: 'Play audio' })[0] as HTMLElement);
    expect(
      await screen.findByText('Audio is unavailable. You can read the question above.'),
    ).toBeInTheDocument();
  });
});

describe('GameSessionScreen, word match', () => {
  const card = (i: number) => screen.getByTestId(`match-card-${i}`);

  it('records 4 of 6 after two misses and ignores taps while a miss is shown', async () => {
    const kit = open('word-match', { assets: board(8), random: inOrder });
    await screen.findByTestId('match-card-0');
    // The board in file order: word 0, meaning 0, word 1, meaning 1 …
    await kit.user.click(card(0));
    // Positions 0 and 2 hold word 0 and word 1, which is the first miss. The tap on card 4 that
    // follows falls while the miss is still shown, so that card must stay face down.
    await kit.user.click(card(2));
    expect(await screen.findByText('Not quite\u2014try again.')).toBeInTheDocument();
    await kit.user.click(card(4));
    expect(within(card(4)).queryByText('word 2')).toBeNull();
    // The kit's timers move only when told to, so no real time passes. The callback that turns the
    // cards down updates React state, hence act.
    act(() => kit.timers.advance(1_400));
    expect(within(card(0)).queryByText('word 0')).toBeNull();
    await kit.user.click(card(1));
    await kit.user.click(card(2));
    act(() => kit.timers.advance(1_400));
    // In file order pair n lies at positions 2n and 2n + 1, so pair 5 is cards 10 and 11. The file
    // holds eight pairs but only the first six are dealt.
    for (let pair = 0; pair < 6; pair++) {
      await kit.user.click(card(pair * 2));
      await kit.user.click(card(pair * 2 + 1));
    }
    expect(await screen.findByText('6 pairs matched · 2 wrong tries')).toBeInTheDocument();
    // Six pairs less two misses is 4 of 6, or 6.67 on a scale of ten, which rounds to 7.
    await waitFor(() => expect(stored(kit.preferences, 'word-match')?.best).toBe(7));
    expect(screen.getByText('meaning 5')).toBeInTheDocument();
  });

  it('shows the load error for a file with fewer than six pairs, which could never be cleared', async () => {
    open('word-match', { assets: board(5), random: inOrder });
    expect(await screen.findByText('Could not load questions. Please refresh the page.')).toBeInTheDocument();
  });
});
