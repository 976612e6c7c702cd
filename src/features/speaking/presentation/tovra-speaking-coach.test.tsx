/*
 * Renders the card without any providers and checks the caption shown for each state, the override
 * by a given caption, and the optional detail line. Text is matched in English as written, so it
 * must come through unchanged here.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { TovraSpeakingCoach } from './tovra-speaking-coach';

describe('TovraSpeakingCoach', () => {
  it.each([
    ['idle', 'Your turn'],
    ['listening', 'Listening to you…'],
    ['thinking', 'Tovra is thinking…'],
    ['speaking', 'Tovra is speaking…'],
  ] as const)('captions %s with "%s", announced as it changes', (state, caption) => {
    render(<TovraSpeakingCoach state={state} />);
    expect(screen.getByText('Tovra')).toBeInTheDocument();
    expect(screen.getByText(caption)).toHaveAttribute('aria-live', 'polite');
  });

  it('puts a given caption in place of the state’s and shows a detail only when it has text', () => {
    const { rerender } = render(
      <TovraSpeakingCoach state="thinking" caption="Opening your conversation…" detail="" />,
    );
    expect(screen.getByText('Opening your conversation…')).toBeInTheDocument();
    expect(screen.queryByText('Tovra is thinking…')).toBeNull();
    // The name and caption are the two paragraphs; an empty detail that still rendered would add a
    // third, which the text queries above would not notice.
    expect(screen.getByTestId('tovra-coach').querySelectorAll('p')).toHaveLength(2);
    rerender(<TovraSpeakingCoach state="idle" detail="Speak for about a minute." />);
    expect(screen.getByText('Speak for about a minute.')).toBeInTheDocument();
  });
});
