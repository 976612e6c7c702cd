/*
 * Checks which of its two forms the board takes, cues or teaching blocks, and when the blocks get
 * a card around them. A small Blocks component prints its content as JSON, so its text shows that
 * the blocks were drawn.
 */
import { render, screen } from '@testing-library/react';
import { type LessonContentProps, TeacherLessonBoard } from './teacher-lesson-board';

function Blocks({ content }: LessonContentProps) {
  return <p>blocks of {JSON.stringify(content)}</p>;
}

const board = (content: unknown, compact = true) =>
  render(
    <TeacherLessonBoard
      blocks={Blocks}
      content={content}
      language="en"
      showTranslation
      showExplanation
      teacherMode
      compact={compact}
    />,
  );

describe('TeacherLessonBoard', () => {
  it('shows board cues one under another, cues that are not texts in their text form', () => {
    board({ boardCues: ['I went', 7, { a: 1 }], content: 'hidden' });
    // The text joins all cues in order: the string as it is, then 7 and the object through idText.
    expect(screen.getByTestId('lesson-board-cues').textContent).toBe('I went7{"a":1}');
    expect(screen.queryByText(/blocks of/)).toBeNull();
  });

  it.each([
    { name: 'plain content, compact', content: 'Text', compact: true, card: false },
    { name: 'plain content on its own', content: 'Text', compact: false, card: true },
    { name: 'a word on its own', content: { itemType: 'word', word: 'ticket' }, compact: false, card: false },
  ])('shows the teaching blocks of $name', ({ content, compact, card }) => {
    const { container } = board(content, compact);
    expect(screen.getByText(/blocks of/)).toBeInTheDocument();
    // Only plain content outside compact mode gets a card; compact mode or a word item goes
    // without.
    expect(container.querySelector('.MuiCard-root') !== null).toBe(card);
  });
});
