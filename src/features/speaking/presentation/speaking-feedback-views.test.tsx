/*
 * Checks which words the feedback text marks, in which colour, and which parts of a correction
 * card appear. Marked words are found by their `data-marked` attribute, and card parts by their
 * English labels. The text component is rendered bare, while the card is wrapped in the real
 * English translations because its labels go through the app's localization.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AppLocalizations } from '@/core/localization/app-localizations';
import { AppLocalizationsContext } from '@/core/localization/app-localizations-context';
import english from '../../../../public/assets/i18n/en.json';
import { SpeakingCorrectionCard } from './speaking-correction-card';
import { SpeakingFeedbackText } from './speaking-feedback-text';

const inEnglish = (view: React.ReactNode) => (
  <AppLocalizationsContext value={AppLocalizations.fromJson('en', english)}>{view}</AppLocalizationsContext>
);
/**
 * Returns the marked runs in document order, so the expected arrays check both the words and their
 * sequence.
 */
const marked = (container: HTMLElement) =>
  Array.from(container.querySelectorAll('[data-marked]'), (node) => node.textContent);

describe('SpeakingFeedbackText', () => {
  it('underlines the replaced word of the learner text in amber, as one selectable sentence', () => {
    const { container } = render(
      <SpeakingFeedbackText
        text="Yesterday I goed to school."
        items={[{ original: 'I goed to school', replacement: 'I went to school' }]}
        markMistakes
      />,
    );
    expect(marked(container)).toEqual(['goed']);
    // No theme is provided, so the default light palette applies and the light shade is expected.
    expect(container.querySelector('[data-marked]')).toHaveStyle({ color: '#92400E' });
    // The sentence is split into several spans; the paragraph's joined text must still equal the
    // original.
    expect(container.querySelector('p')).toHaveTextContent('Yesterday I goed to school.');
  });

  it('marks the changed words of an improvement in green', () => {
    // With no corrections given, the marks come from comparing the two sentences.
    const { container } = render(
      <SpeakingFeedbackText text="I like apples" compareWith="I like apple" markImprovements />,
    );
    expect(marked(container)).toEqual(['apples']);
    expect(container.querySelector('[data-marked]')).toHaveStyle({ color: '#166534' });
  });
});

describe('SpeakingCorrectionCard', () => {
  // The complete base correction; the cases below each override one field or drop the comparison.
  const goed = {
    original: 'I goed',
    replacement: 'I went',
    explanation: 'Go is irregular: its past is "went".',
    word: 'went',
  };

  it('shows what was said, what to say, why and the word', () => {
    render(inEnglish(<SpeakingCorrectionCard correction={goed} showComparison />));
    for (const text of ['You said', 'Try saying', 'Why this helps', 'Go is irregular: its past is "went".']) {
      expect(screen.getByText(text)).toBeVisible();
    }
    // The word can match both its own line and a marked run in the better phrase, and `getByText`
    // would throw on two matches.
    expect(screen.getAllByText('went').length).toBeGreaterThan(0);
  });

  // The generic sentence is given with stray spaces and capitals, so it must be recognised
  // regardless of either for its label to disappear.
  it.each([
    [
      'an optional improvement',
      { ...goed, required: false },
      true,
      ['You said', 'Natural version', 'Why this helps'],
    ],
    [
      'the generic explanation',
      { ...goed, explanation: '  A clearer ENGLISH version of your sentence. ' },
      true,
      ['You said', 'Try saying'],
    ],
    ['no comparison', goed, false, ['Why this helps']],
  ])('with %s shows %j', (_case, correction, showComparison, shown) => {
    render(inEnglish(<SpeakingCorrectionCard correction={correction} showComparison={showComparison} />));
    const labels = ['You said', 'Try saying', 'Natural version', 'Why this helps'];
    // Filtering the full label list also proves that no unexpected label is shown. The result
    // follows the order of `labels`, so the expected arrays must too.
    expect(labels.filter((label) => screen.queryByText(label) !== null)).toEqual(shown);
  });
});
