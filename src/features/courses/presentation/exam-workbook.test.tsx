/*
 * Checks the rule that marks a workbook as checked, then the review and guide components through
 * what a learner sees and clicks. The review cases use HeldReview when saved state must flow back
 * into the component after each change. All rendering goes through inEnglish, which supplies the
 * localization context.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import type { JsonRecord } from '@/core/json/json-readers';
import { AppLocalizations } from '@/core/localization/app-localizations';
import { AppLocalizationsContext } from '@/core/localization/app-localizations-context';
import { ExamWorkbookGuide, ExamWorkbookReview, workbookResult } from './exam-workbook';

/**
 * The word 'three' among the days is there to be filtered out; the review test expects the days
 * line to read "1, 7".
 */
const guide = {
  strategy: 'Skim first, then read for detail.',
  audioText: 'The museum opens at nine.',
  workedExample: 'Example answer.',
  independentTask: 'Summarise the text.',
  checklist: ['I named the main idea.', 'I gave one detail.'],
  reviewAfterDays: [1, 'three', 7],
};

/**
 * The translations are empty, so the tests can look up the English source texts directly.
 */
const inEnglish = (children: React.ReactNode) =>
  render(
    <AppLocalizationsContext value={AppLocalizations.fromJson('en', {})}>{children}</AppLocalizationsContext>,
  );

describe('workbookResult', () => {
  // The columns are case name, notes, ticked positions, checklist size and expected checked. The
  // first value is 13 characters long but 9 after trimming, so it falls one short although both
  // items are ticked.
  it.each<[string, string, number[], number, boolean]>([
    ['9 characters with spaces around them', '  123456789  ', [0, 1], 2, false],
    ['10 characters after trimming', ' 1234567890 ', [1, 0], 2, true],
    ['an unticked item', '1234567890', [1], 2, false],
    ['no checklist: the text alone', '1234567890', [], 0, true],
  ])('with %s gives checked %s', (_, value, reviewed, items, checked) => {
    // The expected value is the untrimmed input: trimming affects the length test, not what is
    // stored.
    expect(workbookResult(value, reviewed, items)).toEqual({ value, reviewed, checked });
  });
});

/** The review held as the lesson player holds it: each change is drawn again. */
function HeldReview({
  initial,
  onChanged,
}: {
  initial: JsonRecord;
  onChanged: (result: JsonRecord) => void;
}) {
  const [saved, setSaved] = useState(initial);
  // The result is passed to the test's recorder and also kept as state. Without the second step
  // the review would go on drawing the initial value, and later clicks would start from old ticks.
  const change = (result: JsonRecord) => {
    onChanged(result);
    setSaved(result);
  };
  return <ExamWorkbookReview studyGuide={guide} language="en" saved={saved} enabled onChanged={change} />;
}

describe('ExamWorkbookReview', () => {
  it('restores integer ticks, moves a re-ticked item to the end and reports every change', async () => {
    const changes: JsonRecord[] = [];
    inEnglish(
      <HeldReview
        initial={{ value: 'Main idea: opening hours', reviewed: [0, '1', 1.5] }}
        onChanged={(result) => changes.push(result)}
      />,
    );
    // Of the saved ticks 0, '1' and 1.5 only the integer 0 survives, so the first box starts
    // ticked and the second does not.
    const [first, second] = screen.getAllByRole('checkbox');
    expect(first).toBeChecked();
    expect(second).not.toBeChecked();
    await userEvent.click(second);
    expect(changes.at(-1)).toEqual({ value: 'Main idea: opening hours', reviewed: [0, 1], checked: true });
    // The first click unticks item 0 and leaves [1]; the second appends it again, which gives [1,
    // 0].
    await userEvent.click(first);
    await userEvent.click(first);
    expect(changes.at(-1)).toMatchObject({ reviewed: [1, 0], checked: true });
    expect(screen.getByText('Review again after 1, 7 days.')).toBeInTheDocument();
  });

  it('shows no boxes without a checklist and disables the field when not enabled', () => {
    inEnglish(
      <ExamWorkbookReview
        studyGuide={{ independentTask: 'Write.' }}
        language="en"
        enabled={false}
        onChanged={() => {}}
      />,
    );
    expect(screen.queryByRole('checkbox')).toBeNull();
    expect(screen.getByRole('textbox', { name: 'Your answer or review notes' })).toBeDisabled();
  });
});

describe('ExamWorkbookGuide', () => {
  it.each([
    ['with audio text', guide, true],
    ['with empty audio text', { ...guide, audioText: '' }, false],
  ])('%s shows the listening button: %s', (_, studyGuide, shown) => {
    inEnglish(
      <ExamWorkbookGuide studyGuide={studyGuide} language="en" speaking={false} onListen={() => {}} />,
    );
    expect(screen.queryByRole('button', { name: 'Listen to the practice audio' }) !== null).toBe(shown);
    expect(screen.queryByText('Show transcript') !== null).toBe(shown);
  });
});
