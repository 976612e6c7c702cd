/*
 * Opens the conversation in a routed page and checks that history, settings and the privacy policy
 * are dialogs laid over it, while the same state holder lives on beneath. Each test starts with
 * opened(), which returns the kit with that holder as cubit, then acts through the screen and
 * reads the outcome from the holder, the location status and the calls the repository recorded.
 * Automatic sending is off, so a recording that the settings interrupt stays in review, and the
 * link tests build on that state.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { type ConversationKitOptions, conversationKit } from '../testing/practice-conversation-kit';

const GREETING = 'Welcome to s-new';

// The page is opened in a route table where every other path is a page of its own, with the hub
// beneath it, so a flow that went to the history or the policy would unmount the conversation.
async function opened(options: ConversationKitOptions = {}) {
  // The caller's options are spread last and win. A settings object passed in replaces { autoSend:
  // false } as a whole; the two are not merged.
  const kit = conversationKit({ routed: true, settings: { autoSend: false }, ...options });
  await kit.prepare();
  render(kit.tree);
  // The holder exists only once the page has made its conversation, so holder() may be called only
  // after this wait.
  await waitFor(() => expect(kit.made).toHaveLength(1));
  await screen.findByText(GREETING);
  return { ...kit, cubit: kit.holder() };
}

/**
 * With hidden: true the status is still found while an open dialog hides the rest of the page from
 * the accessibility tree.
 */
const location = () => screen.getByRole('status', { name: 'location', hidden: true }).textContent ?? '';
const button = (name: string | RegExp) => screen.getByRole('button', { name });

async function recordASecond(cubit: ReturnType<typeof conversationKit>['made'][number]) {
  await userEvent.click(screen.getByTestId('speaking-microphone'));
  await waitFor(() => expect(cubit.state.status).toBe('recording'));
  // Elapsed time really has to pass here, so the limit is raised above waitFor's default of one
  // second. The recording is still running on return.
  await waitFor(() => expect(cubit.state.elapsed).toBeGreaterThanOrEqual(1), { timeout: 3_000 });
}

async function openMenuEntry(name: string) {
  await userEvent.click(button('More options'));
  await userEvent.click(await screen.findByRole('menuitem', { name }));
}

describe('Conversation: pages laid over it', () => {
  it('opens practice history over the conversation and comes back to the same one, started once', async () => {
    const kit = await opened();
    const pauses: string[] = [];
    // The original is bound before it is replaced, so the wrapper can note the status at the
    // moment of the call and still pause the audio.
    const pause = kit.cubit.pauseAudio.bind(kit.cubit);
    kit.cubit.pauseAudio = () => {
      pauses.push(kit.cubit.state.status);
      return pause();
    };
    await openMenuEntry('Practice history');
    const history = await screen.findByRole('dialog', { name: 'Speaking history' });
    // The path stays that of the conversation; the layer lives in the fragment, where %2F is an
    // encoded slash, giving over=/speaking/history.
    expect(location()).toBe('/speaking/practice/session#over=%2Fspeaking%2Fhistory');
    // One entry means one pause; a second call would make the list longer.
    expect(pauses).toEqual(['ready']);

    await userEvent.click(within(history).getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Speaking history' })).toBeNull());
    expect(location()).toBe('/speaking/practice/session');
    expect(screen.getByText(GREETING)).toBeVisible();
    expect(kit.made).toHaveLength(1);
    expect(kit.cubit.isClosed).toBe(false);
    // A conversation that was remounted would have made a second holder and asked for a second
    // start.
    expect(kit.holderKit.repository.starts).toHaveLength(1);
    // The audio is resumed: a recording can be started again.
    await recordASecond(kit.cubit);
  });

  it('keeps the settings sheet and the answer in review under the privacy policy', async () => {
    const kit = await opened();
    await recordASecond(kit.cubit);
    await userEvent.click(button('Practice settings'));
    const sheet = await screen.findByRole('dialog', { name: /Practice settings/ });
    expect(kit.cubit.state.status).toBe('reviewing');
    await userEvent.click(within(sheet).getByRole('button', { name: 'Read privacy policy' }));
    const policy = await screen.findByRole('dialog', { name: 'Policies' });

    await userEvent.click(within(policy).getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Policies' })).toBeNull());
    // toBe compares the DOM element itself, so a sheet that was closed and opened anew would fail
    // here.
    expect(screen.getByRole('dialog', { name: /Practice settings/ })).toBe(sheet);
    expect(kit.cubit.state.status).toBe('reviewing');
    expect(kit.made).toHaveLength(1);
    expect(kit.holderKit.repository.turns).toEqual([]);
  });

  it('asks about the answer in review before a link leads away, and goes on only when told', async () => {
    const kit = await opened();
    await recordASecond(kit.cubit);
    await userEvent.click(button('Practice settings'));
    const sheet = await screen.findByRole('dialog', { name: /Practice settings/ });
    await userEvent.click(within(sheet).getByRole('button', { name: 'Read privacy policy' }));
    const policy = await screen.findByRole('dialog', { name: 'Policies' });

    await userEvent.click(within(policy).getByRole('button', { name: 'Contact us' }));
    const decision = await screen.findByRole('dialog', { name: 'Your recording' });
    await userEvent.click(within(decision).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Your recording' })).toBeNull());
    expect(location()).toContain('/speaking/practice/session');
    expect(kit.cubit.state.status).toBe('reviewing');

    // This uses the policy element found before the question, so the policy must have stayed open
    // while the question was canceled.
    await userEvent.click(within(policy).getByRole('button', { name: 'Contact us' }));
    const again = await screen.findByRole('dialog', { name: 'Your recording' });
    await userEvent.click(within(again).getByRole('button', { name: 'Cancel recording' }));
    expect(await screen.findByRole('heading', { name: '/contact' })).toBeVisible();
  });

  it('leaves at once by a link when nothing needs protection', async () => {
    // Nothing is recorded in this test, so the same link meets no "Your recording" question.
    await opened();
    await userEvent.click(button('Practice settings'));
    const sheet = await screen.findByRole('dialog', { name: /Practice settings/ });
    await userEvent.click(within(sheet).getByRole('button', { name: 'Read privacy policy' }));
    const policy = await screen.findByRole('dialog', { name: 'Policies' });
    await userEvent.click(within(policy).getByRole('button', { name: 'Contact us' }));
    expect(await screen.findByRole('heading', { name: '/contact' })).toBeVisible();
  });
});
