/*
 * Drives the writing task and the writing plan through the rendered page, with the feedback
 * endpoint answered by a mock server. `open` mounts the task with working defaults and gathers its
 * callbacks in arrays, so a test can read both what the learner sees and what the lesson was told.
 * The check tests follow a draft from typing through the request and its feedback to the next
 * edit. The plan tests need a parent that keeps the saved value, because the plan has no state of
 * its own.
 */
import { apiUrl } from '@stand-in/api-url';
import { receivedWritingChecks } from '@stand-in/handlers/lesson-writing-check';
import { standInServer } from '@stand-in/node';
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { delay, HttpResponse, http } from 'msw';
import { useState } from 'react';
import type { JsonRecord } from '@/core/json/json-readers';
import { writingWords } from '../application/writing-activity-cubit';
import { lessonAnswerKit } from '../testing/lesson-answer-kit';
import {
  LessonWritingActivity,
  type LessonWritingActivityProps,
  LessonWritingPlan,
} from './lesson-writing-activity';

const IDENTITY = '34'.repeat(32);
const writingCheck = { level: 'B1', unitSlug: 'city-note', activityId: 'note' };

/**
 * `props` is spread after the defaults, so a test overrides just what it names, and an explicit
 * `undefined` counts as well: that is how the guest test removes `userId`.
 */
function open(props: Partial<LessonWritingActivityProps> = {}) {
  const kit = lessonAnswerKit();
  const saves: JsonRecord[] = [];
  const busy: boolean[] = [];
  const signIns: number[] = [];
  render(
    kit.wrap(
      <LessonWritingActivity
        task={{ minWords: 5, writingCheck }}
        language="en"
        identity={IDENTITY}
        userId="learner-1"
        enabled
        showExplanation
        showTranslation={false}
        timeoutMs={50_000}
        isCurrent={() => true}
        onSaved={(result) => saves.push(result)}
        onBusy={(flag) => busy.push(flag)}
        onSignIn={() => signIns.push(1)}
        {...props}
      />,
    ),
  );
  // Finds the draft by its accessible name, so it fails while the finished text is shown, where
  // there is no text box.
  const draft = () => screen.findByRole('textbox', { name: 'Write your response' });
  return { saves, busy, signIns, draft, last: () => saves.at(-1) };
}

const checkButton = () => screen.getByTestId('lesson-check-writing-ai');

describe('LessonWritingActivity', () => {
  // Any run of spaces, tabs or line breaks separates words once, and blank text counts as 0 rather
  // than 1.
  it.each([
    ['', 0],
    ['   \n ', 0],
    ['one  \n\n two\tthree', 3],
    [' a b ', 2],
  ])('counts %j as %i words', (draft, words) => {
    expect(writingWords(draft)).toBe(words);
  });

  it('lets a signed-in learner check three words before the minimum lets them finish', async () => {
    // The two limits differ: three words are below the minimum of 50, so finishing is off, but the
    // check needs just one word.
    const view = open({ task: { minWords: 50, writingCheck, targetWords: { min: 50, max: 80 } } });
    await userEvent.type(await view.draft(), 'one two three');
    expect(screen.getByTestId('lesson-writing-count')).toHaveTextContent('3 / 50 Words');
    expect(screen.getByText('Write 50–80 words.')).toBeInTheDocument();
    expect(screen.getByTestId('lesson-finish-writing')).toBeDisabled();
    expect(checkButton()).toBeEnabled();
    expect(view.last()).toEqual({ checked: false, value: 'one two three' });
  });

  it('counts a minimum of one word when the task names none', async () => {
    // With no `writingCheck` in the task the whole AI part is left out, which the missing
    // "Optional" caption at the end shows.
    const view = open({ task: {} });
    expect(screen.getByTestId('lesson-finish-writing')).toBeDisabled();
    await userEvent.type(await view.draft(), 'Hi');
    expect(screen.getByTestId('lesson-finish-writing')).toBeEnabled();
    expect(screen.queryByText('Optional')).toBeNull();
  });

  it('offers a guest the sign-in instead of the check', async () => {
    const view = open({ userId: undefined });
    await view.draft();
    expect(screen.queryByTestId('lesson-check-writing-ai')).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Sign in to check my writing with AI' }));
    expect(view.signIns).toHaveLength(1);
  });

  it('sends rounds 1 and 2, then keeps the count; a change of the text drops the feedback', async () => {
    const view = open();
    await userEvent.type(await view.draft(), 'i walk in the river park');
    await userEvent.click(checkButton());
    expect(await screen.findByText(/Round 1: a few changes/)).toBeInTheDocument();
    expect(screen.getByText(/i → I/)).toBeInTheDocument();
    await userEvent.click(checkButton());
    expect(await screen.findByText(/Round 2/)).toBeInTheDocument();
    // The first request carries no earlier draft. The second sends the draft and the corrections
    // of round 1, so the server can tell what has changed since.
    expect(receivedWritingChecks.map((each) => each.body.round)).toEqual([1, 2]);
    expect(receivedWritingChecks[0].body).not.toHaveProperty('previousDraft');
    expect(receivedWritingChecks[1].body).toMatchObject({
      previousDraft: 'i walk in the river park',
      previousCorrections: [{ skillId: 'capitals' }],
    });
    expect(receivedWritingChecks[1].guest).toBe(IDENTITY);
    expect(view.last()).toMatchObject({
      feedbackRounds: 2,
      weakSkillIds: ['capitals'],
      lastCheckedDraft: 'i walk in the river park',
    });
    // `onBusy` also reports false, so the true values alone are counted: one for each of the two
    // checks.
    expect(view.busy.filter(Boolean)).toHaveLength(2);
    expect(view.busy.at(-1)).toBe(false);
    // One more character makes the feedback out of date, so it leaves the saved result, while
    // `feedbackRounds` stays at 2 because the rounds were still used.
    await userEvent.type(await view.draft(), '.');
    expect(view.last()).not.toHaveProperty('writingFeedback');
    expect(view.last()).toMatchObject({ feedbackRounds: 2, value: 'i walk in the river park.' });
    expect(screen.queryByTestId('lesson-writing-feedback')).toBeNull();
  });

  it('drops the late feedback when the learner types during the check', async () => {
    // Replaced by the promise's `resolve` once the request reaches the handler, so the test
    // decides when the server answers.
    let answer: () => void = () => undefined;
    standInServer.use(
      http.post(apiUrl('/api/writing-course/:level/:slug/feedback'), async () => {
        await new Promise<void>((resolve) => {
          answer = resolve;
        });
        return HttpResponse.json({ status: 'ready', headline: 'Late', corrections: [], whatWorks: [] });
      }),
    );
    const view = open();
    await userEvent.type(await view.draft(), 'My park');
    await userEvent.click(checkButton());
    expect(await screen.findByText('Checking…')).toBeInTheDocument();
    // Typing during the check ends the busy state at once, before the server has answered.
    await userEvent.type(await view.draft(), '!');
    expect(screen.getByText('Check my writing with AI')).toBeInTheDocument();
    expect(view.busy.at(-1)).toBe(false);
    answer();
    // Something that must not appear cannot be awaited, so the released answer gets a short time
    // to arrive before the checks that it changed nothing.
    await delay(50);
    expect(screen.queryByText('Late')).toBeNull();
    expect(view.saves.some((each) => 'writingFeedback' in each)).toBe(false);
  });

  it('shows the error with "Retry", and only the headline without explanations', async () => {
    // Read at each request. While it is true the answer lacks a headline and is treated as an
    // error; afterwards the handler returns undefined and msw falls through to the next matching
    // handler.
    let fail = true;
    standInServer.use(
      http.post(apiUrl('/api/writing-course/:level/:slug/feedback'), () =>
        fail ? HttpResponse.json({ status: 'ready' }) : undefined,
      ),
    );
    const view = open({ showExplanation: false });
    await userEvent.type(await view.draft(), 'i like it');
    await userEvent.click(checkButton());
    expect(await screen.findByRole('alert')).toHaveTextContent('Something went wrong. Try again.');
    fail = false;
    await userEvent.click(screen.getByRole('button', { name: 'Retry' }));
    // The headline still reads "Round 1", so the failed request did not move the learner on to
    // round 2.
    expect(await screen.findByText(/Round 1/)).toBeInTheDocument();
    expect(screen.queryByText(/i → I/)).toBeNull();
  });

  it('finishes the text, and "Edit" reopens it with the feedback kept', async () => {
    // Five words meet the default minimum of 5 exactly, so "Finish writing" is enabled without
    // typing.
    const view = open({
      saved: { value: 'One two three four five', writingFeedback: { headline: 'Earlier' } },
    });
    await userEvent.click(await screen.findByTestId('lesson-finish-writing'));
    expect(screen.getByTestId('lesson-finished-writing')).toHaveTextContent('One two three four five');
    expect(view.last()).toMatchObject({ checked: true, finalDraft: 'One two three four five' });
    await userEvent.click(screen.getByRole('button', { name: 'Edit' }));
    expect(view.last()).toMatchObject({ checked: false, writingFeedback: { headline: 'Earlier' } });
    await waitFor(() => expect(screen.getByText('Earlier')).toBeInTheDocument());
  });
});

/** The plan held as the lesson player holds it: each saved result is drawn again. */
function HeldPlan({ plan, onSaved }: { plan: JsonRecord; onSaved: (result: JsonRecord) => void }) {
  // Typing needs this loop. If `saved` were never handed back, each key would start from an empty
  // field, and "Park" would end as { place: 'k' }.
  const [saved, setSaved] = useState<JsonRecord>();
  const save = (result: JsonRecord) => {
    onSaved(result);
    setSaved(result);
  };
  return <LessonWritingPlan plan={plan} language="en" enabled saved={saved} onSaved={save} />;
}

describe('LessonWritingPlan', () => {
  // The bare string among the fields is a malformed entry that must not keep the real field from
  // being drawn.
  const plan = {
    fields: [{ id: 'place', label: 'Place', placeholder: 'The river park' }, 'not a field'],
    questionLabel: 'Who is the note for?',
    questionChoices: [
      { id: 'friend', text: 'A friend', recommended: true },
      { id: 'teacher', text: 'A teacher' },
    ],
  };

  it('shows the recommended choice but saves no question until a choice is tapped', async () => {
    const saves: JsonRecord[] = [];
    const kit = lessonAnswerKit();
    render(kit.wrap(<HeldPlan plan={plan} onSaved={(r) => saves.push(r)} />));
    // Pressed on the screen because it is recommended, yet the next save holds no `question` key:
    // a suggestion is not recorded as the learner's choice.
    expect(screen.getByRole('button', { name: 'A friend' })).toHaveAttribute('aria-pressed', 'true');
    await userEvent.type(screen.getByRole('textbox', { name: 'Place' }), 'Park');
    expect(saves.at(-1)).toEqual({ place: 'Park' });
    await userEvent.click(screen.getByRole('button', { name: 'A teacher' }));
    // The choice is added to the typed field instead of replacing it, since each save carries the
    // whole plan.
    expect(saves.at(-1)).toEqual({ place: 'Park', question: 'teacher' });
  });
});
