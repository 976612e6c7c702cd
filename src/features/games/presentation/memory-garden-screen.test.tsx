/*
 * Checks the deck builder, then plays the pairs game through the rendered screen with an
 * unshuffled deck. Cards are tapped by their position, and time moves only when a test advances
 * the kit's clock or timers, inside act so that React has applied the change before the next
 * check. The saving test also reads the raw preferences and the recorded events, to show that one
 * finished garden counts once.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { MemoryPreferencesStore } from '@/core/platform/preferences-store.memory';
import { createGardenDeck } from '../domain/memory-garden';
import { gamesTestTree } from '../testing/games-test-kit';
import { MemoryGardenScreen } from './memory-garden-screen';

// Numbers just below 1 shuffle nothing: the deck is 0, 0, 1, 1, …
const inOrder = () => 0.999999;

/**
 * An entry is a JSON object whose "v" field is itself a JSON string, hence the two parses. A key
 * that was never written gives undefined instead of a parse error.
 */
const stored = (preferences: MemoryPreferencesStore, name: string) => {
  const raw = preferences.values.get(`tovra.games.v1.${name}`);
  return raw === undefined ? undefined : JSON.parse(JSON.parse(raw).v);
};

/**
 * With the unshuffled deck, positions 0 and 1 are a pair and 0 and 2 are a miss, which the tests
 * below count on. A test passes its own preferences when it has to make writes fail.
 */
function open(preferences = new MemoryPreferencesStore()) {
  const kit = gamesTestTree(<MemoryGardenScreen />, { random: inOrder, preferences });
  render(kit.tree);
  // A tap on a card that cannot be turned must still reach it, to show that it does nothing.
  return { ...kit, user: userEvent.setup({ pointerEventsCheck: 0 }) };
}

/**
 * Positions count from 0 but the spoken names count from 1, so card(4) is "Hidden garden card 5".
 */
const card = (i: number) => screen.getByTestId(`garden-card-${i}`);

describe('createGardenDeck', () => {
  it('holds each pair number twice, and refuses other sizes', () => {
    // No random source is passed, so the test counts the copies of each number and expects no
    // order.
    const deck = createGardenDeck(12);
    expect(deck).toHaveLength(24);
    for (let pair = 0; pair < 12; pair++) expect(deck.filter((n) => n === pair)).toHaveLength(2);
    expect(() => createGardenDeck(7)).toThrow('pairs');
  });
});

describe('MemoryGardenScreen', () => {
  it('stops the garden clock in the background', async () => {
    const kit = open();
    await kit.user.click(screen.getByRole('button', { name: 'Play' }));
    act(() => kit.clock.advance(59_000));
    expect(screen.getByText('Time: 0:59')).toBeInTheDocument();
    act(() => kit.clock.advance(1_000));
    expect(screen.getByText('Time: 1:00')).toBeInTheDocument();
    // The 30 seconds spent paused must not count: 1:00 plus the 5 seconds after resuming gives
    // 1:05, not 1:35.
    act(() => kit.lifecycle.set('paused'));
    act(() => kit.clock.advance(30_000));
    expect(screen.getByText('Time: 1:00')).toBeInTheDocument();
    act(() => kit.lifecycle.set('resumed'));
    act(() => kit.clock.advance(5_000));
    expect(screen.getByText('Time: 1:05')).toBeInTheDocument();
  });

  it('ignores a third card while a miss is shown and counts no move for a revealed card', async () => {
    const kit = open();
    await kit.user.click(screen.getByRole('button', { name: 'Play' }));
    await kit.user.click(card(0));
    // A second tap on the same card neither turns it back nor completes a try, so the move count
    // stays at 0.
    await kit.user.click(card(0));
    expect(screen.getByText('Moves: 0')).toBeInTheDocument();
    // Position 2 holds pair 1 and position 0 holds pair 0, so this is a miss, and both cards stay
    // face up until the timer below runs.
    await kit.user.click(card(2));
    expect(screen.getByText('Try another pair.')).toBeInTheDocument();
    expect(card(4)).toBeDisabled();
    await kit.user.click(card(4));
    expect(card(4)).toHaveAccessibleName('Hidden garden card 5');
    act(() => kit.timers.advance(900));
    expect(card(0)).toHaveAccessibleName('Hidden garden card 1');
    expect(screen.getByText('Moves: 1')).toBeInTheDocument();
  });

  it('records a small garden as 10 of 10 once, after a failed save and "Try again"', async () => {
    const preferences = new MemoryPreferencesStore();
    // Bound to its store, because the method is replaced below and the replacement still has to
    // reach the real write once refusing ends.
    const writes = preferences.setString.bind(preferences);
    let refuse = true;
    // The write fails by answering false, not by throwing, and the screen has to report that as a
    // failed save too.
    preferences.setString = async (key, value) => (refuse ? false : writes(key, value));
    const kit = open(preferences);
    await kit.user.click(screen.getByRole('button', { name: /Small/ }));
    await kit.user.click(screen.getByRole('button', { name: 'Play' }));
    // Neighbouring positions match, so six tries clear the small garden without a miss and no
    // timer has to be advanced.
    for (let pair = 0; pair < 6; pair++) {
      await kit.user.click(card(pair * 2));
      await kit.user.click(card(pair * 2 + 1));
    }
    expect(screen.getByText('All pairs matched!')).toBeInTheDocument();
    expect(screen.getByText('Moves: 6')).toBeInTheDocument();
    expect(card(0)).toHaveAccessibleName('Leaf, Matched');
    expect(await screen.findByText('Could not save your result.')).toBeInTheDocument();
    refuse = false;
    await kit.user.click(screen.getByRole('button', { name: 'Try again' }));
    await waitFor(() => expect(screen.queryByText('Could not save your result.')).toBeNull());
    await kit.user.click(screen.getByRole('button', { name: 'Play again' }));
    expect(stored(preferences, 'memory-garden')).toMatchObject({ best: 10 });
    // A total of 1 shows that the refused save and the retry together counted as a single finish.
    expect(stored(preferences, 'hub')).toMatchObject({ total: 1 });
    // The view is recorded before a size is picked, so it carries the starting 8 pairs. The replay
    // event still carries the finished round's 6 moves, and the seconds stay 0 because the clock
    // is never advanced.
    expect(kit.events).toEqual([
      'game_view:memory-garden pairs=8 moves=0 seconds=0',
      'game_start:memory-garden pairs=6 moves=0 seconds=0',
      'game_complete:memory-garden pairs=6 moves=6 seconds=0',
      'game_replay:memory-garden pairs=6 moves=6 seconds=0',
    ]);
    expect(screen.getByText('Choose your garden size')).toBeInTheDocument();
  });
});
