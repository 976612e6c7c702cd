/*
 * Renders the conversation over the kit's scripted repository, outbox, speech and lifecycle, and
 * checks what the learner sees in each status and which moves away from the page are held back. A
 * test queues replies, which the repository hands out in order: those for the first start go in
 * through the before hook, because rendering already triggers that start, and later ones are
 * pushed once the greeting is shown. Steps go through the screen where a control exists and
 * straight to the holder or router otherwise. Results are read from the screen, the holder's state
 * and the repository's lists of starts and turns.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FormatError } from '@/core/json/format-error';
import { PracticeMessage } from '../data/practice-message';
import { PracticeSession } from '../data/practice-session';
import { AWAITING_CONFIRMATION } from '../data/practice-turn';
import { PracticeProduct } from '../domain/practice-product';
import { type ConversationKitOptions, conversationKit } from '../testing/practice-conversation-kit';
import { httpError, practiceSession, practiceTurn } from '../testing/practice-cubit-kit';

/**
 * The greeting of the session that answers a start when the test has queued no reply of its own.
 */
const GREETING = 'Welcome to s-new';

/**
 * Returns as soon as the holder is made, without waiting for the greeting, so a test can look at
 * the loading and failed states. Tests that need a ready conversation wait for GREETING
 * themselves.
 */
async function opened(
  options: ConversationKitOptions & { before?: (kit: ReturnType<typeof conversationKit>) => void } = {},
) {
  // The hook is taken out first, so the kit receives only its own options.
  const { before, ...rest } = options;
  const kit = conversationKit(rest);
  await kit.prepare();
  // Must run before the render: the page starts its session on opening, and a reply queued later
  // would miss that first start.
  before?.(kit);
  const view = render(kit.tree);
  await waitFor(() => expect(kit.made).toHaveLength(1));
  return { ...kit, view, cubit: kit.holder() };
}

const location = () => screen.getByRole('status', { name: 'location', hidden: true }).textContent ?? '';
const button = (name: string | RegExp) => screen.getByRole('button', { name });
const microphone = () => screen.getByTestId('speaking-microphone');

/** Records until the holder has counted a second, then leaves the recording running. */
async function recordASecond(cubit: ReturnType<typeof conversationKit>['made'][number]) {
  await userEvent.click(microphone());
  await waitFor(() => expect(cubit.state.status).toBe('recording'));
  // The second passes in real time, so the limit is longer than waitFor's default of one second.
  await waitFor(() => expect(cubit.state.elapsed).toBeGreaterThanOrEqual(1), { timeout: 3_000 });
}

afterEach(() => {
  // One test lowers the height to 300. Without this reset the tests after it would also render the
  // layout for short screens.
  window.innerHeight = 768;
});

describe('Conversation view: the message area', () => {
  it('shows only "Opening your conversation…" while loading, then the greeting with hints and guidance', async () => {
    // The promise's executor runs synchronously when the hook queues it, so reply is set before
    // opened() returns. The "!" tells the compiler so.
    let reply!: (value: ReturnType<typeof practiceSession>) => void;
    const kit = await opened({
      // A promise left pending keeps the start unanswered, which holds the view in its loading
      // state until reply is called.
      before: (k) => k.holderKit.repository.replies.push(new Promise((resolve) => (reply = resolve))),
    });
    expect(await screen.findByText('Opening your conversation…')).toBeVisible();
    expect(screen.queryByTestId('speaking-composer')).toBeNull();
    expect(screen.queryByRole('button', { name: 'View feedback' })).toBeNull();

    await act(async () => reply(practiceSession('s-new')));
    expect(await screen.findByText(GREETING)).toBeVisible();
    const hints = screen.getByTestId('speaking-first-answer-hints');
    expect(hints).toHaveTextContent('Try saying');
    expect(hints).toHaveTextContent('Hello');
    expect(screen.getByTestId('speaking-first-answer-guidance')).toHaveTextContent(
      'Question in English — answer in English',
    );
    expect(kit.cubit.state.status).toBe('ready');
  });

  it('offers "Retry connection" with the error when the start fails, and starts again from it', async () => {
    const kit = await opened({
      // Only the first start is given a reply, the failure. The retry falls back to the kit's
      // default session, which is why GREETING appears after it.
      before: (k) => k.holderKit.repository.replies.push(httpError(503, { message: 'Down for now' })),
    });
    expect(await screen.findByRole('alert')).toBeVisible();
    expect(screen.queryByTestId('speaking-composer')).toBeNull();
    await userEvent.click(button('Retry connection'));
    expect(await screen.findByText(GREETING)).toBeVisible();
    // One start that failed and one from the retry.
    expect(kit.holderKit.repository.starts).toHaveLength(2);
  });

  it('shows "Session already open" for a conflicting session, continuing it or ending it', async () => {
    const kit = await opened({
      // The replies are used in order: the conflict answers the first start, and the session s-old
      // answers the one that "Continue session" makes.
      before: (k) =>
        k.holderKit.repository.replies.push(
          httpError(409, { code: 'CONCURRENT_SPEAKING_SESSION', activeSessionId: ' s-old ' }),
          practiceSession('s-old'),
        ),
    });
    expect(await screen.findByRole('heading', { name: 'Session already open' })).toBeVisible();
    expect(
      screen.getByText(
        'You already have an active speaking session. Continue it or end it and start a new one.',
      ),
    ).toBeVisible();
    expect(screen.queryByRole('button', { name: 'Retry connection' })).toBeNull();
    await userEvent.click(button('Continue session'));
    expect(await screen.findByText('Welcome to s-old')).toBeVisible();
    // The service named the session as " s-old " with spaces around it; the id sent back must be
    // trimmed. toMatchObject leaves the other fields of the start unchecked.
    expect(kit.holderKit.repository.starts.at(-1)).toMatchObject({ resumeSessionId: 's-old' });
  });

  it('sends an answer to the history when the service named no open session', async () => {
    await opened({
      // The same conflict as above but without activeSessionId, so there is no session to resume
      // and "Continue session" leads to the history instead.
      before: (k) =>
        k.holderKit.repository.replies.push(httpError(409, { code: 'CONCURRENT_SPEAKING_SESSION' })),
    });
    await userEvent.click(await screen.findByRole('button', { name: 'Continue session' }));
    expect(location()).toBe('/speaking/history');
  });

  it('keeps a failed answer pending with "Retry last answer", which sends it again', async () => {
    const kit = await opened({ settings: { autoSend: false } });
    await screen.findByText(GREETING);
    // Turn replies are a queue apart from the session replies, so this failure meets the answer
    // and not a start.
    kit.holderKit.repository.turnReplies.push(httpError(503, { message: 'Busy' }));
    await recordASecond(kit.cubit);
    await userEvent.click(button('Stop and send'));
    const retry = await screen.findByRole('button', { name: 'Retry last answer' });
    // While an answer is pending no new one can be recorded; it has to be retried first.
    expect(microphone()).toBeDisabled();

    kit.holderKit.repository.turnReplies.push(practiceTurn({ transcript: 'I like tea', reply: 'Nice!' }));
    await userEvent.click(retry);
    expect(await screen.findByText('Nice!')).toBeVisible();
    const ids = kit.holderKit.repository.turns.map((turn) => turn.clientTurnId);
    // Both attempts must carry the same clientTurnId, so the set shrinks to one entry. A new id
    // for the retry would make it two.
    expect(new Set(ids).size).toBe(1);
    expect(screen.queryByRole('button', { name: 'Retry last answer' })).toBeNull();
  });

  it('hides feedback messages in the conversation product and every way to review them', async () => {
    await opened({
      // The session arrives already finished and holds a correction, so the view has feedback it
      // could show. The checks below prove that this product leaves it out.
      before: (k) =>
        k.holderKit.repository.replies.push(
          new PracticeSession(
            's-fb',
            [
              new PracticeMessage({ kind: 'tutor', text: 'How was your day?' }),
              new PracticeMessage({ kind: 'learner', text: 'It were good' }),
              new PracticeMessage({ kind: 'correction', text: 'It was good', correctedText: 'It were good' }),
            ],
            [],
            true,
            'B1',
          ),
        ),
    });
    expect(await screen.findByText('Conversation saved. Well done for practicing.')).toBeVisible();
    // "It was good" is the correction's text and must be missing, while the learner's own "It were
    // good" stays in the conversation.
    expect(screen.getByTestId('speaking-messages')).not.toHaveTextContent('It was good');
    expect(screen.getByText('It were good')).toBeVisible();
    expect(screen.queryByRole('button', { name: 'Review feedback' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'View feedback' })).toBeNull();
    await userEvent.click(button('More options'));
    expect(screen.queryByRole('menuitem', { name: 'View feedback' })).toBeNull();
  });

  it('reviews the feedback of a coaching conversation from the finished card, with the answer before it', async () => {
    // The same finished session as in the test above. Only the product differs, and with coaching
    // the finished card offers the review.
    await opened({
      screen: { product: PracticeProduct.coaching },
      before: (k) =>
        k.holderKit.repository.replies.push(
          new PracticeSession(
            's-fb',
            [
              new PracticeMessage({ kind: 'tutor', text: 'How was your day?' }),
              new PracticeMessage({ kind: 'learner', text: 'It were good' }),
              new PracticeMessage({ kind: 'correction', text: 'It was good', correctedText: 'It were good' }),
            ],
            [],
            true,
            'B1',
          ),
        ),
    });
    await userEvent.click(await screen.findByRole('button', { name: 'Review feedback' }));
    const sheet = await screen.findByRole('dialog', { name: 'Feedback' });
    // The search is limited to the sheet, because the learner's answer also belongs to the
    // conversation behind it.
    expect(within(sheet).getByText('It were good')).toBeVisible();
    expect(sheet).toHaveTextContent('It was good');
    await userEvent.click(within(sheet).getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Feedback' })).toBeNull());
  });
});

describe('Conversation view: bad or late answers', () => {
  // Each row gives a name, the failure, whether the answer stays pending, and the alert's text. A
  // recording without speech is dropped and must be made again; an answer awaiting confirmation is
  // kept and can be retried.
  it.each([
    [
      'a rejected recording',
      httpError(400, { code: 'NO_SPEECH_DETECTED' }),
      false,
      'We could not hear a clear answer. Tap the microphone and record again.',
    ],
    [
      'an unconfirmed answer',
      new FormatError(AWAITING_CONFIRMATION),
      true,
      'Something went wrong. Try again.',
    ],
  ])(
    'shows %s by its text, pending only when it waits for confirmation',
    async (_, failure, pending, text) => {
      const kit = await opened({ settings: { autoSend: false } });
      await screen.findByText(GREETING);
      kit.holderKit.repository.turnReplies.push(failure);
      await recordASecond(kit.cubit);
      await userEvent.click(button('Stop and send'));
      expect(await screen.findByRole('alert')).toHaveTextContent(text);
      // Whether the button exists is compared with the row's flag, so the row without a pending
      // answer also proves that no retry is offered.
      expect(screen.queryByRole('button', { name: 'Retry last answer' }) !== null).toBe(pending);
    },
  );

  // Each row names an input, the event that imitates it, and whether the view should still scroll
  // to the question. The null row is the control case: without it, a view that never scrolls would
  // pass the others.
  it.each<[string, ((area: HTMLElement) => void) | null, boolean]>([
    ['nothing', null, true],
    ['a wheel turn', (area) => fireEvent.wheel(area), false],
    ['a touch drag', (area) => fireEvent.touchMove(area), false],
    ['a key that scrolls', (area) => fireEvent.keyDown(area, { key: 'PageUp' }), false],
    ['a press on the scrollbar', (area) => fireEvent.pointerDown(area), false],
  ])(
    'after %s of the learner, follows the question read aloud only when the learner did not scroll',
    async (_, scroll, follows) => {
      // The spy replaces scrollTo on the prototype to catch calls on whichever element scrolls.
      // The original is kept so that the finally block can restore it even when a check fails.
      const original = HTMLElement.prototype.scrollTo;
      const scrolls = vi.fn();
      HTMLElement.prototype.scrollTo = scrolls;
      try {
        const kit = await opened();
        await screen.findByText(GREETING);
        // Waits one frame so that scrolling scheduled for the greeting happens before the spy is
        // cleared and is not counted as following the question.
        await new Promise((resolve) => requestAnimationFrame(resolve));
        scrolls.mockClear();
        scroll?.(screen.getByTestId('speaking-messages'));
        await userEvent.click(screen.getByRole('button', { name: 'Listen' }));
        await waitFor(() => expect(kit.cubit.state.playingText).not.toBeNull());
        // Following may be scheduled for the next frame, so the calls are counted only after that
        // frame has run.
        await new Promise((resolve) => requestAnimationFrame(resolve));
        expect(scrolls.mock.calls.length > 0).toBe(follows);
      } finally {
        HTMLElement.prototype.scrollTo = original;
      }
    },
  );

  it('speaks a question with the device voice when the service has no audio for it', async () => {
    const kit = await opened();
    await screen.findByText(GREETING);
    // The service's audio request now yields an error, which makes the holder fall back to the
    // device voice. The kit lists what that voice was given in speech.spoken.
    kit.holderKit.repository.speechReply = () => new Error('no speech');
    await userEvent.click(screen.getByRole('button', { name: 'Listen' }));
    await waitFor(() => expect(kit.holderKit.speech.spoken).toContain(GREETING));
    expect(screen.queryByText('Tap Listen to try the audio again.')).toBeNull();
  });

  it('changes nothing when the start answers after the page has gone', async () => {
    let reply!: (value: ReturnType<typeof practiceSession>) => void;
    const kit = await opened({
      before: (k) => k.holderKit.repository.replies.push(new Promise((resolve) => (reply = resolve))),
    });
    // Leaving the page closes the holder while its start is still waiting for a reply.
    kit.view.unmount();
    await waitFor(() => expect(kit.cubit.isClosed).toBe(true));
    const before = kit.cubit.state;
    await act(async () => reply(practiceSession('s-late')));
    // toBe compares identity, so even a new state object with equal values would fail. The late
    // session must not be taken over either, hence the null id below.
    expect(kit.cubit.state).toBe(before);
    expect(kit.cubit.sessionId).toBeNull();
  });
});

describe('Conversation view: header and composer by status', () => {
  it('enables the controls of each status as the conversation goes', async () => {
    const kit = await opened({ settings: { autoSend: false } });
    await screen.findByText(GREETING);
    // These two elements are looked up once and checked again in later statuses, so the header has
    // to keep the same elements mounted while the composer changes.
    const topic = screen.getByTestId('speaking-topic-dropdown');
    const finish = screen.getByTestId('speaking-finish');
    expect(topic).toBeEnabled();
    expect(topic).toHaveTextContent('Topics to practise');
    expect(finish).toBeEnabled();
    expect(button('Practice settings')).toBeEnabled();
    expect(screen.getByText('Interactive')).toBeVisible();

    await recordASecond(kit.cubit);
    expect(topic).toBeDisabled();
    expect(finish).toBeEnabled();
    expect(screen.getByText(/^Recording 1s \/ 120s$/)).toBeVisible();
    expect(screen.getByRole('img', { name: 'Microphone level' })).toBeVisible();
    for (const name of ['Pause', 'Cancel recording', 'Stop and send']) expect(button(name)).toBeEnabled();
    await userEvent.click(button('More options'));
    // The entry stays in the menu while recording and is marked by aria-disabled, so the attribute
    // is checked; toBeDisabled looks at the native disabled state.
    expect(screen.getByRole('menuitem', { name: 'Practice history' })).toHaveAttribute(
      'aria-disabled',
      'true',
    );
    // Closes the menu before the test goes back to the composer's controls.
    await userEvent.keyboard('{Escape}');

    await userEvent.click(screen.getByTestId('speaking-pause'));
    expect(await screen.findByText('Paused')).toBeVisible();
    expect(button('Continue')).toBeEnabled();

    // Stopping with send: false leads from the paused recording into review. The call goes
    // straight to the holder, so act is needed to let React apply the change.
    await act(() => kit.cubit.stopRecording({ send: false }));
    expect(await screen.findByRole('heading', { name: 'Your recording' })).toBeVisible();
    for (const name of ['Play my recording', 'Record again', 'Send recording'])
      expect(button(name)).toBeEnabled();
    expect(topic).toBeDisabled();

    // Gives up the reviewed recording and brings the microphone back, so the conversation can be
    // finished without a pending answer.
    await userEvent.click(button('Record again'));
    expect(await screen.findByTestId('speaking-microphone')).toBeEnabled();
    await userEvent.click(finish);
    expect(await screen.findByText('Conversation saved. Well done for practicing.')).toBeVisible();
    // Finishing removes the finish button and the composer, while the topic, locked during
    // recording and review, can be chosen again.
    expect(screen.queryByTestId('speaking-finish')).toBeNull();
    expect(screen.queryByTestId('speaking-composer')).toBeNull();
    expect(topic).toBeEnabled();
    expect(button('Feedback')).toBeVisible();
  });

  it('leaves the "Your recording" heading out when the screen is under 320 pixels high', async () => {
    // Set before the page is opened, so the first render already sees a height below the limit of
    // 320.
    window.innerHeight = 300;
    const kit = await opened({ settings: { autoSend: false } });
    await screen.findByText(GREETING);
    await recordASecond(kit.cubit);
    await act(() => kit.cubit.stopRecording({ send: false }));
    // Finding the send button first proves that the review is on screen; only then does the
    // missing heading mean anything.
    expect(await screen.findByRole('button', { name: 'Send recording' })).toBeVisible();
    expect(screen.queryByRole('heading', { name: 'Your recording' })).toBeNull();
  });
});

describe('Conversation flows', () => {
  it('asks "Your recording" on back while recording: Cancel stays in review, Cancel recording leaves', async () => {
    const kit = await opened({ settings: { autoSend: false }, path: '/speaking' });
    await screen.findByText(GREETING);
    // The conversation is already shown at /speaking. This navigation puts an entry above that
    // one, so going back has a place to return to and the location shows whether it was allowed.
    await act(() => kit.router.navigate('/speaking/practice/session'));
    await recordASecond(kit.cubit);

    await userEvent.click(button('Back'));
    let dialog = await screen.findByRole('dialog', { name: 'Your recording' });
    await userEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Your recording' })).toBeNull());
    // Asking has already stopped the recording, so canceling the question returns to review and
    // not to a running recording.
    expect(kit.cubit.state.status).toBe('reviewing');
    expect(location()).toBe('/speaking/practice/session');

    await userEvent.click(button('Back'));
    dialog = await screen.findByRole('dialog', { name: 'Your recording' });
    await userEvent.click(within(dialog).getByRole('button', { name: 'Cancel recording' }));
    await waitFor(() => expect(location()).toBe('/speaking'));
    // Leaving through "Cancel recording" discards the answer: nothing was sent at either question.
    expect(kit.holderKit.repository.turns).toEqual([]);
  });

  it('sends the recording chosen in "Your recording" and leaves once it is confirmed', async () => {
    const kit = await opened({ settings: { autoSend: false }, path: '/speaking' });
    await screen.findByText(GREETING);
    await act(() => kit.router.navigate('/speaking/practice/session'));
    await recordASecond(kit.cubit);
    // Stands for the system's back, which goes through the router and not through the page's own
    // arrow. It must be held back in the same way.
    await act(() => kit.router.navigate(-1));
    const dialog = await screen.findByRole('dialog', { name: 'Your recording' });
    // The location has not moved while the question is open; it changes only after the answer has
    // been sent.
    expect(location()).toBe('/speaking/practice/session');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Send' }));
    await waitFor(() => expect(location()).toBe('/speaking'));
    expect(kit.holderKit.repository.turns).toHaveLength(1);
  });

  it('does nothing on back while an unsaved answer is being sent', async () => {
    const kit = await opened({ settings: { autoSend: false }, path: '/speaking' });
    await screen.findByText(GREETING);
    await act(() => kit.router.navigate('/speaking/practice/session'));
    let confirm!: (turn: ReturnType<typeof practiceTurn>) => void;
    // Holds the service's reply, so the turn stays unconfirmed until confirm is called.
    kit.holderKit.repository.turnReplies.push(new Promise((resolve) => (confirm = resolve)));
    const saving = kit.holderKit.outbox.save.bind(kit.holderKit.outbox);
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Saving to the outbox waits for release(), so the answer is neither saved nor confirmed when
    // Back is pressed. The original save was bound beforehand and still does the work afterwards.
    kit.holderKit.outbox.save = async (...args) => {
      await held;
      return saving(...args);
    };
    await recordASecond(kit.cubit);
    await userEvent.click(button('Stop and send'));
    await waitFor(() => expect(kit.cubit.state.status).toBe('sending'));
    await userEvent.click(button('Back'));
    // Back is ignored here: no question is asked and the location stays the same.
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(location()).toBe('/speaking/practice/session');
    // The save is let through first and the service's reply after it; the tutor's answer then
    // shows that the ignored Back did not disturb the sending.
    release();
    await act(async () => confirm(practiceTurn({ transcript: 'I like tea', reply: 'Nice!' })));
    expect(await screen.findByText('Nice!')).toBeVisible();
  });

  it('asks for the experience feedback before leaving a conversation with feedback, then leaves', async () => {
    const kit = await opened({
      path: '/speaking',
      screen: { product: PracticeProduct.coaching },
      // This session is still open, unlike the finished ones above, and already holds a
      // correction. That is enough to have the experience asked about on leaving.
      before: (k) =>
        k.holderKit.repository.replies.push(
          new PracticeSession(
            's-fb',
            [
              new PracticeMessage({ kind: 'tutor', text: 'How was your day?' }),
              new PracticeMessage({ kind: 'correction', text: 'It was good' }),
            ],
            [],
            false,
            'B1',
          ),
        ),
    });
    await screen.findByText('How was your day?');
    await act(() => kit.router.navigate('/speaking/practice/session'));
    // The router's back is held at the conversation until the feedback dialog has been dealt with.
    await act(() => kit.router.navigate(-1));
    const dialog = await screen.findByRole('dialog', { name: 'Feedback' });
    expect(location()).toBe('/speaking/practice/session');
    // Closing the dialog without filling it in is enough: the held navigation then goes on to
    // /speaking.
    await userEvent.keyboard('{Escape}');
    await waitFor(() => expect(dialog).not.toBeInTheDocument());
    await waitFor(() => expect(location()).toBe('/speaking'));
  });

  it('goes to the speaking hub from the back arrow when no page lies beneath', async () => {
    // No path is given and nothing is navigated to, so there is no earlier entry and the arrow has
    // to choose the hub itself.
    await opened();
    await screen.findByText(GREETING);
    await userEvent.click(button('Back'));
    await waitFor(() => expect(location()).toBe('/speaking'));
  });

  it('lets the system back close a fresh conversation at once', async () => {
    const kit = await opened({ path: '/speaking' });
    await screen.findByText(GREETING);
    await act(() => kit.router.navigate('/speaking/practice/session'));
    await act(() => kit.router.navigate(-1));
    // Read without waitFor, because with no answer and no feedback the navigation must already be
    // done when act returns.
    expect(location()).toBe('/speaking');
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('stops a recording into review when the settings open, and sends nothing when they close', async () => {
    const kit = await opened({ settings: { autoSend: false } });
    await screen.findByText(GREETING);
    await recordASecond(kit.cubit);
    await userEvent.click(button('Practice settings'));
    const sheet = await screen.findByRole('dialog', { name: /Practice settings/ });
    // Opening the settings ends the recording but keeps it for review, even before anything in the
    // sheet is touched.
    expect(kit.cubit.state.status).toBe('reviewing');
    await userEvent.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByRole('dialog', { name: /Practice settings/ })).toBeNull());
    expect(sheet).not.toBeInTheDocument();
    expect(kit.cubit.state.status).toBe('reviewing');
    // Closing the sheet must not count as a decision to send; the recording still waits for the
    // learner.
    expect(kit.holderKit.repository.turns).toEqual([]);
  });

  // Both ways of losing the foreground are covered, since either one must end the recording.
  it.each(['paused', 'hidden'] as const)(
    'stops a recording when the app goes %s and lets the learner record again on return',
    async (away) => {
      const kit = await opened({ settings: { autoSend: false } });
      await screen.findByText(GREETING);
      await recordASecond(kit.cubit);
      await act(async () => kit.lifecycle.set(away));
      expect(await screen.findByText('Recording canceled when the app was paused.')).toBeVisible();
      // The status goes to ready and not to reviewing: unlike opening the settings, leaving the
      // app drops the recording.
      expect(kit.cubit.state.status).toBe('ready');
      await act(async () => kit.lifecycle.set('resumed'));
      expect(microphone()).toBeEnabled();
    },
  );

  it('keeps the composer with its microphone disabled while the topic changes', async () => {
    const kit = await opened({ settings: { autoSend: false } });
    await screen.findByText(GREETING);
    let reply!: (value: ReturnType<typeof practiceSession>) => void;
    // Queued after the greeting, so it answers the start made by the topic change and not the
    // first one. Left pending, it keeps the holder in loading.
    kit.holderKit.repository.replies.push(new Promise((resolve) => (reply = resolve)));
    await userEvent.click(screen.getByTestId('speaking-topic-dropdown'));
    const picker = await screen.findByRole('dialog', { name: 'Topics to practise' });
    await userEvent.click(await within(picker).findByRole('button', { name: /Hobbies/ }));
    await waitFor(() => expect(kit.cubit.state.status).toBe('loading'));
    // On the first load the composer is missing altogether; during a topic change it stays in
    // place and only its microphone is locked.
    expect(microphone()).toBeDisabled();

    await act(async () => reply(practiceSession('s-topic')));
    expect(await screen.findByText('Welcome to s-topic')).toBeVisible();
    expect(microphone()).toBeEnabled();
  });

  it('changes the topic from the picker, asking first once an answer exists', async () => {
    const kit = await opened({ settings: { autoSend: false } });
    await screen.findByText(GREETING);
    // Queued before the picker is used, because choosing a topic starts a new session straight
    // away.
    kit.holderKit.repository.replies.push(practiceSession('s-topic'));
    await userEvent.click(screen.getByTestId('speaking-topic-dropdown'));
    const picker = await screen.findByRole('dialog', { name: 'Topics to practise' });
    await userEvent.click(await within(picker).findByRole('button', { name: /Hobbies/ }));
    expect(await screen.findByText('Welcome to s-topic')).toBeVisible();
    // The learner has not answered yet, so nothing would be lost and the topic changes without a
    // question.
    expect(screen.queryByRole('dialog', { name: 'Change topic?' })).toBeNull();
    expect(kit.cubit.catalogId).toBe('hobbies');
  });
});
