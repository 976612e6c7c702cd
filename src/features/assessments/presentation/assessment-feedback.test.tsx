/*
 * Renders the feedback view inside the screen test kit and checks what a reader would find on the
 * page. The documents mix known keys with unknown keys and values of the wrong type, so the cases
 * prove both what appears and what is left out. One case opens a collapsed review to reach its
 * content, and the last one passes markup as service text.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { assessmentScreenKit } from '../testing/assessment-screen-kit';
import { AssessmentFeedback } from './assessment-feedback';

const show = (document: Record<string, unknown>) =>
  render(assessmentScreenKit(<AssessmentFeedback document={document} />).tree);

describe('AssessmentFeedback', () => {
  it('shows a summary, the text items of a list and the assistance notice under their headings', () => {
    // The number 7 among the strengths is dropped because list items must be texts. The notice
    // arrives as a bare `true`, which the view replaces with its own sentence.
    show({
      summary: '  Clear and organised.  ',
      strengths: ['Good linking words', 7],
      reliabilityNotice: true,
    });
    expect(screen.getByRole('heading', { name: 'Summary' })).toBeInTheDocument();
    expect(screen.getByText('Clear and organised.')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Strengths' })).toBeInTheDocument();
    expect(screen.getByText('• Good linking words')).toBeInTheDocument();
    expect(screen.queryByText('• 7')).toBeNull();
    expect(screen.getByRole('heading', { name: 'Writing assistance notice' })).toBeInTheDocument();
    expect(
      screen.getByText('Entry signals suggest that this writing may have used assistance.'),
    ).toBeInTheDocument();
  });

  // The measure is the first one present in the order level, percent, score, status: B1 therefore
  // wins over 72, and a percent alone gets its sign. A row with no measure reads as not assessed,
  // and a title given per language shows its English text.
  it.each([
    [{ skill: 'Reading', percent: 72 }, 'Reading', '72%'],
    [{ skill: 'Reading', cefrLevel: 'B1', percent: 72 }, 'Reading', 'B1'],
    [{ label: { en: 'Listening', de: 'Hören' }, score: 3 }, 'Listening', '3'],
    [{ dimension: 'Coherence' }, 'Coherence', 'Not assessed'],
  ])('shows the skill row %j with its title and measure', (row, title, measure) => {
    show({ skills: [row] });
    expect(screen.getByText(title)).toBeInTheDocument();
    expect(screen.getByText(measure)).toBeInTheDocument();
  });

  it('shows only the keys of its table, and the nested documents and lists it knows', async () => {
    // Two scores must stay hidden: `charm` is a number but not a known score, and `fluency` is a
    // known score but not a number. The comparison has no heading of its own, yet the score change
    // inside it still shows.
    show({
      secret: 'not shown',
      finalCefrLevel: 'B2',
      feedback: { grammar: 'Mostly accurate.', scores: { overall: 68, charm: 99, fluency: 'high' } },
      comparison: { scoreChange: '+4 since last time' },
      corrections: [{ original: 'I am agree.', correction: 'I agree.', explanation: 'No "am".' }],
      reviews: [
        {
          prompt: 'Describe your town.',
          response: 'My town is small.',
          correct: false,
          answer: 'Add detail.',
        },
      ],
      questionFeedback: [{ questionEn: 'Question one', feedback: 'Look again.' }],
    });
    expect(screen.queryByText('not shown')).toBeNull();
    expect(screen.getByRole('heading', { name: 'Overall English level' })).toBeInTheDocument();
    expect(screen.getByText('Mostly accurate.')).toBeInTheDocument();
    expect(screen.getByText('Overall')).toBeInTheDocument();
    expect(screen.getByText('68 / 100')).toBeInTheDocument();
    expect(screen.queryByText('99 / 100')).toBeNull();
    expect(screen.getByText('+4 since last time')).toBeInTheDocument();
    expect(screen.getByText('I am agree.')).toBeInTheDocument();
    expect(screen.getByText('No "am".')).toBeInTheDocument();

    const review = screen.getByRole('button', { name: 'Describe your town.' });
    expect(review).toHaveAttribute('aria-expanded', 'false');
    await userEvent.click(review);
    // The queries are limited to this accordion, so a match elsewhere on the page cannot satisfy
    // them.
    const group = review.closest('.MuiAccordion-root') as HTMLElement;
    expect(within(group).getByText('Your answer: My town is small.')).toBeInTheDocument();
    expect(within(group).getByText('Try this instead')).toBeInTheDocument();
    expect(within(group).getByText('Answer: Add detail.')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Question one' })).toBeInTheDocument();
  });

  it('renders service text as text, never as markup', () => {
    // React escapes text children, so the tags arrive as visible characters. The two null checks
    // would fail if the text were ever inserted as HTML.
    const { container } = show({ summary: '<img src=x onerror=alert(1)><b>bold</b>' });
    expect(container.querySelector('img')).toBeNull();
    expect(container.querySelector('b')).toBeNull();
    expect(screen.getByText('<img src=x onerror=alert(1)><b>bold</b>')).toBeInTheDocument();
  });
});
