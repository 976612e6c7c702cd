/*
 * Renders the card for four adventure games and checks its category, title, picture and tap. The
 * expected texts are label keys, not translated words.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import type { AdventureGame } from '../domain/adventure-game';
import { gamesTestTree } from '../testing/games-test-kit';
import { AdventureCard } from './adventure-card';

describe('AdventureCard', () => {
  it.each<[AdventureGame, string, string, string]>([
    ['garden', 'adventure.cozy', 'adventure.gardenTitle', 'word-garden'],
    ['cafe', 'adventure.cozy', 'adventure.cafeTitle', 'cozy-cafe'],
    ['detective', 'adventure.logic', 'adventure.detectiveTitle', 'mystery-detective'],
    ['escape', 'adventure.logic', 'adventure.escapeTitle', 'escape-room'],
  ])(
    'shows the %s game as %s with its title and picture, and opens it on a tap',
    async (game, category, title, id) => {
      // A new spy for each row, so the single call counted below belongs to this game's tap.
      const onTap = vi.fn();
      const { container } = render(gamesTestTree(<AdventureCard game={game} onTap={onTap} />).tree);
      expect(screen.getByText(category)).toBeInTheDocument();
      expect(screen.getByRole('heading', { name: title })).toBeInTheDocument();
      expect(container.querySelector('img')?.getAttribute('src')).toBe(`/assets/games/adventures/${id}.png`);
      // The click lands on the title inside the card, so it has to bubble up to the action area to
      // reach `onTap`.
      await userEvent.click(screen.getByText(title));
      expect(onTap).toHaveBeenCalledOnce();
    },
  );
});
