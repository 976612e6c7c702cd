/*
 * Checks how a word is split into characters and how the buttons around the writing board react as
 * strokes are made, cleared or left behind. Each test renders the board through one helper with an
 * empty English text table, so the labels in the queries are the source texts themselves.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { AppLocalizations } from '@/core/localization/app-localizations';
import { AppLocalizationsContext } from '@/core/localization/app-localizations-context';
import { boardCharacters, CharacterWritingBoard } from './character-writing-board';

const board = (word: string) =>
  render(
    <AppLocalizationsContext value={AppLocalizations.fromJson('en', {})}>
      <CharacterWritingBoard word={word} />
    </AppLocalizationsContext>,
  );

describe('CharacterWritingBoard', () => {
  // jsdom draws nothing; the board is checked through what the learner can do with it.
  beforeEach(() => {
    // Without a 2D context the drawing effect returns early, while strokes are still recorded in
    // state, and the buttons depend only on that state.
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
  });

  // The last word is three UTF-16 units long but must give two characters.
  it.each([
    ['你好', ['你', '好']],
    ['好', ['好']],
    ['', []],
    ['𠀀好', ['𠀀', '好']],
  ])('splits %j into its characters', (word, characters) => {
    expect(boardCharacters(word)).toEqual(characters);
  });

  it('marks a character practised only after a stroke, and a clean board again after "Clear writing"', () => {
    board('你好');
    expect(screen.getAllByRole('button', { pressed: true }).map((chip) => chip.textContent)).toEqual(['你']);
    const practised = screen.getByRole('button', { name: 'I practised this character' });
    expect(practised).toBeDisabled();
    const surface = screen.getByRole('img', { name: 'Character writing board' });
    fireEvent.pointerDown(surface, { pointerId: 1, clientX: 20, clientY: 20 });
    fireEvent.pointerMove(surface, { pointerId: 1, clientX: 400, clientY: -10 });
    fireEvent.pointerUp(surface, { pointerId: 1 });
    expect(practised).toBeEnabled();
    fireEvent.click(practised);
    expect(screen.getByRole('button', { name: 'Practised' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Clear writing' }));
    // Clearing removes the strokes but not the practised mark, so the button keeps its label while
    // disabled; choosing another character resets both.
    expect(screen.getByRole('button', { name: 'Practised' })).toBeDisabled();
    fireEvent.click(screen.getByRole('button', { name: '好' }));
    expect(screen.getByRole('button', { name: 'I practised this character' })).toBeDisabled();
    fireEvent.click(screen.getByRole('button', { name: 'Hide guide' }));
    expect(screen.getByRole('button', { name: 'Show guide' })).toBeInTheDocument();
  });
});
