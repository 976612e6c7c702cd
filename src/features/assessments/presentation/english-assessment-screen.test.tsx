/*
 * Renders the English assessment screen in both variants and checks what a learner sees and can
 * press, with HTTP replies supplied by msw handlers. The screen requests its data as soon as it
 * mounts, so a test registers its handlers before it calls `open`. Loading is asynchronous: each
 * test first awaits an element that appears after the load, and only then asserts that other
 * elements are absent. The level check tests steer the screen through the `phase` of the state
 * reply, the writing tests through `currentTask` and `resultToken`.
 */
import { apiUrl } from '@stand-in/api-url';
import { standInServer } from '@stand-in/node';
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { HttpResponse, http } from 'msw';
import { describe, expect, it } from 'vitest';
import { assessmentScreenKit, dana } from '../testing/assessment-screen-kit';
import { EnglishAssessmentScreen } from './english-assessment-screen';

/**
 * Leaving out `user` renders the screen for a guest. The kit is returned so that a test can change
 * the session after the first render.
 */
function open(writing: boolean, user = null as typeof dana | null) {
  const kit = assessmentScreenKit(<EnglishAssessmentScreen writing={writing} />, {
    user,
    path: writing ? '/resources/writing-test' : '/resources/level-check',
  });
  render(kit.tree);
  return kit;
}

/** A writing test whose service holds an attempt in the given state. */
function writingAttempt(state: Record<string, unknown>, result?: Record<string, unknown>) {
  // The three replies form a chain: the open attempt names `wt-9`, its state is read under that
  // id, and a `resultToken` in that state leads to the result request. Tests whose state carries
  // no token can leave `result` out. Handlers added with `use` take precedence over those
  // registered earlier.
  standInServer.use(
    http.get(apiUrl('/api/writing-test/open-attempt'), () =>
      HttpResponse.json({ openAttempt: { attemptId: 'wt-9' } }),
    ),
    http.get(apiUrl('/api/writing-test/wt-9/state'), () => HttpResponse.json(state)),
    http.get(apiUrl('/api/writing-test/result/:token'), () => HttpResponse.json(result ?? {})),
  );
}

describe('the English assessment screen', () => {
  it.each([
    ['a guest', null, 'Sign in', 'My assessment history'],
    ['a signed-in learner', dana, 'My assessment history', 'Sign in'],
  ])('shows %s what fits', async (_, user, shown, hidden) => {
    open(false, user);
    // The wait must come before the absence check. While the spinner shows, neither button exists,
    // so `queryByRole` would give null for the wrong reason.
    await screen.findByRole('button', { name: shown });
    expect(screen.queryByRole('button', { name: hidden })).toBeNull();
  });

  it('sends a guest to sign-in with the way back', async () => {
    open(true);
    await userEvent.click(await screen.findByRole('button', { name: 'Sign in' }));
    // The way back is one query value, so its slashes arrive encoded: `/resources/writing-test`
    // becomes `%2Fresources%2Fwriting-test`.
    expect(screen.getByTestId('location')).toHaveTextContent('/login?from=%2Fresources%2Fwriting-test');
  });

  it('loads again for a learner who signs in on the screen', async () => {
    const kit = open(false);
    await screen.findByRole('button', { name: 'Sign in' });
    // The session changes outside any user event, so `act` is needed to let React apply the
    // update. The owner goes from null to the learner's id, which remounts the assessment under a
    // new key.
    act(() => kit.session.onLoginSuccess(dana));
    await screen.findByRole('button', { name: 'My assessment history' });
  });

  it('needs a skill to start a level check, then asks for consent and shows the first section', async () => {
    open(false);
    // The checkboxes sit inside a collapsible group, so it is opened before they are looked up.
    await userEvent.click(await screen.findByRole('button', { name: 'Choose skills' }));
    const start = screen.getByRole('button', { name: 'Start assessment' });
    // One click on each of the five boxes ends with an empty selection, which also shows that all
    // five were ticked at the start. Ticking Reading again leaves exactly one skill, enough to
    // start.
    for (const skill of ['Grammar and vocabulary', 'Reading', 'Listening', 'Writing', 'Speaking']) {
      await userEvent.click(screen.getByRole('checkbox', { name: skill }));
    }
    expect(start).toBeDisabled();
    await userEvent.click(screen.getByRole('checkbox', { name: 'Reading' }));
    expect(start).toBeEnabled();
    await userEvent.selectOptions(screen.getByRole('combobox', { name: 'Choose your check' }), 'full');
    expect(screen.getByText(/^24 grammar and vocabulary questions/)).toBeInTheDocument();

    await userEvent.click(start);
    const dialog = await screen.findByRole('dialog', { name: 'Continue assessment' });
    await userEvent.click(within(dialog).getByRole('button', { name: 'Confirm' }));
    await screen.findByRole('heading', { name: 'Reading' });
    expect(screen.getAllByText(/^Two years ago/)).toHaveLength(4);
    expect(screen.getByRole('button', { name: 'Skip this section' })).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Submit section' }));
    // No option was chosen, so submitting ends in the error message and the section stays on
    // screen.
    expect(await screen.findByText('Answer every question, or skip this section.')).toBeInTheDocument();
    // Retry is disabled while the cubit is busy, so an enabled button shows that the failed
    // submission has also ended the busy state.
    expect(screen.getByRole('button', { name: 'Retry' })).toBeEnabled();
  });

  it('keeps history entries closed while an attempt with unsent answers is on screen', async () => {
    standInServer.use(
      http.post(apiUrl('/api/level-check/recover-guest-attempt'), () =>
        HttpResponse.json({ attemptId: 'lc-9' }),
      ),
      http.get(apiUrl('/api/level-check/lc-9/state'), () => HttpResponse.json({ phase: 'finalizing' })),
      http.get(apiUrl('/api/level-check/my-attempts'), () =>
        HttpResponse.json([
          { attemptId: 'lc-3', startedAt: '2026-02-01', status: 'completed', writingLevel: 7 },
        ]),
      ),
    );
    open(false, dana);
    // The `finalizing` phase counts as an attempt on screen: there is a state document and no
    // result yet.
    await screen.findByRole('heading', { name: 'Preparing your result' });
    await userEvent.click(screen.getByRole('button', { name: 'My assessment history' }));
    await userEvent.click(await screen.findByRole('button', { name: 'Previous assessments' }));
    const entry = await screen.findByRole('button', { name: /2026-02-01 · completed/ });
    // The row has no `finalEstimatedLevel`, so the numeric `writingLevel` of 7 is shown as text.
    expect(entry).toHaveTextContent('7');
    expect(entry).toBeDisabled();
  });

  it('offers the result of a writing test whose tasks are done and has no skip', async () => {
    // A null `currentTask` means no task is left, while the counters still feed the heading "Task
    // 2 / 2".
    writingAttempt({ currentTask: null, taskNumber: 2, totalTasks: 2 });
    open(true);
    await screen.findByRole('heading', { name: 'Task 2 / 2' });
    expect(screen.getByRole('button', { name: 'Get assessment result' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Submit section' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Skip this section' })).toBeNull();
    expect(screen.queryByRole('textbox', { name: 'Your English answer' })).toBeNull();
  });

  it.each([
    ['an https address', 'https://media.tovra.test/parcel.png', true],
    ['a path on the service', '/media/parcel.png', true],
    ['plain http', 'http://media.tovra.test/parcel.png', false],
    ['a script address', 'javascript:alert(1)', false],
  ])('shows a task picture from %s: %s', async (_, imageUrl, loaded) => {
    writingAttempt({
      currentTask: {
        index: 0,
        promptText: 'Write an e-mail.',
        imageUrl,
        minSubmitWords: 5,
        wordMin: 20,
        wordMax: 40,
      },
      taskNumber: 1,
      totalTasks: 2,
    });
    open(true);
    await screen.findByText('Write an e-mail.');
    // Comparing the presence with `loaded` lets one line cover both outcomes; the next line checks
    // that the fallback text appears exactly when the picture does not.
    expect(screen.queryByRole('img', { name: 'Task picture' }) !== null).toBe(loaded);
    expect(screen.queryByText('Task image unavailable') !== null).toBe(!loaded);
    expect(screen.getByText('Suggested length: 20–40 words')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Simplify instructions' })).toBeInTheDocument();
  });

  it('counts the words of the answer as the learner types', async () => {
    writingAttempt({
      currentTask: { index: 0, promptText: 'Write.', minSubmitWords: 5 },
      taskNumber: 1,
      totalTasks: 2,
    });
    open(true);
    // The double space and the line break must each count as one separator, giving the three words
    // "Dear", "shop," and "hello".
    await userEvent.type(
      await screen.findByRole('textbox', { name: 'Your English answer' }),
      'Dear  shop,\nhello',
    );
    expect(screen.getByText('3 words')).toBeInTheDocument();
  });

  // Any one of the three flags is enough to bring up the form; with the flags present but false it
  // stays away.
  it.each([
    [{ certificateAvailable: true }, true],
    [{ certificateEligible: true }, true],
    [{ finalResult: { certificateEligible: true } }, true],
    [{ finalResult: { certificateEligible: false }, certificateAvailable: false }, false],
  ])('shows the certificate form for %j: %s', async (flags, form) => {
    // `insufficient` is added to every row, so the note about too little writing is checked with
    // and without the form.
    writingAttempt({ currentTask: null, resultToken: 'r-1' }, { ...flags, insufficient: true });
    open(true);
    await screen.findByRole('button', { name: 'Start another assessment' });
    expect(screen.getByText('Not enough writing to assess a level.')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Create private certificate' }) !== null).toBe(form);
    expect(screen.queryByRole('textbox', { name: 'First name' }) !== null).toBe(form);
  });

  it('notes a quick check and a transcript-only speaking result beside the feedback', async () => {
    standInServer.use(
      http.post(apiUrl('/api/level-check/recover-guest-attempt'), () =>
        HttpResponse.json({ attemptId: 'lc-9' }),
      ),
      http.get(apiUrl('/api/level-check/lc-9/state'), () =>
        HttpResponse.json({ phase: 'completed', resultToken: 'r-9' }),
      ),
      http.get(apiUrl('/api/level-check/result/r-9'), () =>
        HttpResponse.json({
          finalResult: {
            format: 'compact',
            speakingEvidence: 'transcript',
            finalCefrLevel: 'B1',
            summary: 'Well done.',
          },
          result: 'not an object',
        }),
      ),
    );
    open(false);
    expect(await screen.findByText(/^This quick check gives an estimated level/)).toBeInTheDocument();
    expect(screen.getByText(/^Speaking feedback is based on the transcript/)).toBeInTheDocument();
    expect(screen.getByText('Well done.')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Explore courses' })).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Explore courses' }));
    // The `B1` at the end of the path comes from `finalCefrLevel` in the result reply.
    expect(screen.getByTestId('location')).toHaveTextContent('/courses/general-english/B1');
  });
});
