/*
 * Checks the full list of headings on the resources page and that entries open on top of it. The
 * travel card is looked up by its raw key, travel.title, which is what the test tree displays.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryAssetLoader } from '@/core/platform/asset-loader.memory';
import { infoTestTree } from '../testing/info-test-harness';
import { ResourcesScreen } from './resources-screen';

describe('ResourcesScreen', () => {
  it('lists the tools, then the two sections, with the travel entry from its translation keys', () => {
    const { tree } = infoTestTree(<ResourcesScreen />, {
      path: '/resources',
      assets: new MemoryAssetLoader(),
    });
    render(tree);
    // Page title, cards and section labels all count as headings, so one exact comparison covers
    // both the content and the order; adding or moving an entry means updating this list.
    const headings = screen.getAllByRole('heading').map((heading) => heading.textContent);
    expect(headings).toEqual([
      'Learning and practice tools',
      'travel.title',
      'English tools',
      'Learning games',
      'Practise English',
      'Vocabulary',
      'Idioms',
      'Phrases',
      'Writing practice',
      'Pronunciation',
      'Assess and practise',
      'Speaking practice',
      'Mandarin practice',
      'English level check',
      'Writing level test',
      'Exam preparation',
      'Interview practice',
      'Search learning content',
    ]);
  });

  it.each([
    ['Pronunciation', '/resources/pronunciation'],
    ['travel.title', '/resources/tools/travel-translator'],
    ['Mandarin practice', '/courses/languages/chinese'],
    ['Speaking practice', '/speaking/practice'],
  ])('opens %s on top of the menu, so back returns to it', async (title, path) => {
    // Help lies beneath the menu, so an entry that replaced the menu would make back land on
    // "/help" and fail the test.
    const { tree, router } = infoTestTree(<ResourcesScreen />, {
      path: '/resources',
      history: ['/help'],
      assets: new MemoryAssetLoader(),
    });
    render(tree);
    // The click lands on the heading and reaches the card's tap handler around it.
    await userEvent.click(screen.getByRole('heading', { name: title }));
    await waitFor(() => expect(router.state.location.pathname).toBe(path));
    await act(() => router.navigate(-1));
    expect(router.state.location.pathname).toBe('/resources');
  });
});
