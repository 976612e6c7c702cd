/*
 * Exercises the topic picker against the test kit's catalogue: searching, filtering by category
 * and practice type, and choosing a topic. Each test renders its own picker, waits for the first
 * control or tile to appear because the catalogue loads asynchronously, then compares the ids of
 * the tiles left on screen.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { PracticeProduct } from '../domain/practice-product';
import { practiceTestTree } from '../testing/practice-view-kit';
import { PracticeTopicPicker } from './practice-topic-picker';

/**
 * Level, product and stage are fixed, so tests differ only in the topic marked at the start. The
 * spy never feeds a new `selectedId` back into the picker.
 */
function renderPicker(selectedId: string | null = null) {
  const onSelected = vi.fn();
  const kit = practiceTestTree(
    <PracticeTopicPicker
      level="B1"
      product={PracticeProduct.coaching}
      stage="ready"
      selectedId={selectedId}
      onSelected={onSelected}
    />,
  );
  render(kit.tree);
  return { ...kit, onSelected };
}

/**
 * The prefix `practice-topic-` is 15 characters long, so `practice-topic-hobbies` gives `hobbies`.
 * An empty list, not an error, comes back when no tile matches.
 */
const tiles = () => screen.queryAllByTestId(/^practice-topic-/).map((tile) => tile.dataset.testid?.slice(15));

describe('PracticeTopicPicker', () => {
  it('narrows the topics by a search of titles and descriptions, in any letter case', async () => {
    renderPicker();
    await userEvent.type(await screen.findByRole('searchbox', { name: 'Search topics' }), '  HOTEL ');
    expect(tiles()).toEqual(['roleplay-hotel']);
    await userEvent.clear(screen.getByRole('searchbox', { name: 'Search topics' }));
    await userEvent.type(screen.getByRole('searchbox', { name: 'Search topics' }), 'interview questions');
    expect(tiles()).toEqual(['roleplay-job-interview']);
  });

  it('filters by category and practice type, and says when nothing is left', async () => {
    renderPicker();
    await userEvent.click(await screen.findByRole('button', { name: 'Travel' }));
    expect(tiles()).toEqual(['travel-chat', 'roleplay-hotel', 'roleplay-airport']);

    await userEvent.click(screen.getByRole('button', { name: 'Practice type' }));
    const menu = screen.getByRole('menu');
    expect(
      within(menu)
        .getAllByRole('menuitemradio')
        .map((item) => item.textContent),
    ).toEqual(['All', 'Conversation', 'Role-play', 'Mini class']);
    await userEvent.click(within(menu).getByRole('menuitemradio', { name: 'Mini class' }));
    // Travel is still chosen here, so the two filters apply together and leave nothing.
    expect(tiles()).toEqual([]);
    expect(screen.getByText('No topics match these filters.')).toBeVisible();
    // Every category of the catalogue stays offered.
    expect(screen.getByRole('button', { name: 'Mini classes' })).toBeVisible();
  });

  it('reports the tapped topic and marks only the one it is given', async () => {
    const { onSelected } = renderPicker('hobbies');
    const hobbies = await screen.findByTestId('practice-topic-hobbies');
    expect(hobbies).toHaveAttribute('aria-pressed', 'true');
    await userEvent.click(screen.getByTestId('practice-topic-roleplay-cafe'));

    expect(onSelected).toHaveBeenCalledWith(
      expect.objectContaining({ id: 'roleplay-cafe', category: 'services' }),
    );
    // The tap was reported, yet the mark stays on `hobbies` because the prop did not change.
    expect(hobbies).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByTestId('practice-topic-roleplay-hotel')).toHaveTextContent('\u{1F3E8}');
  });
});
