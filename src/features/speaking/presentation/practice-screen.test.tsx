/*
 * Tests how the practice page handles consent and the life of its conversation. A kit supplies the
 * page tree, a consent store that can be held or made to fail, and a record of the conversations
 * made, so each test can check both what is on screen and whether anything was started. The kit
 * has to be prepared before rendering in the tests that expect a greeting.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { StrictMode } from 'react';
import { describe, expect, it } from 'vitest';
import { type ConversationKitOptions, conversationKit } from '../testing/practice-conversation-kit';
import { practiceSession } from '../testing/practice-cubit-kit';
import { ana, sessionOf } from '../testing/practice-view-kit';

/**
 * Opens the page with both a guest and a signed-in owner prepared, so a test may switch between
 * them. Tests that must act before the consent read ends render the tree themselves.
 */
async function openPage(options: ConversationKitOptions = {}) {
  const kit = conversationKit(options);
  await kit.prepare('guest', 'u1');
  // The page reads the owner's consent as it opens; its answer is taken in before the test goes on.
  const view = await act(async () => render(kit.tree));
  return { ...kit, view };
}

/**
 * Searches hidden elements too, because an open dialog hides the rest of the page from the
 * accessibility tree.
 */
const location = () => screen.getByRole('status', { name: 'location', hidden: true }).textContent ?? '';
/**
 * Waits for the consent sheet. Its absence has to be checked with queryByRole instead, since this
 * one rejects when nothing turns up.
 */
const sheet = () => screen.findByRole('dialog', { name: 'Talk to Tovra' });
/**
 * The greeting carries the session id, so finding it shows that a session was really started.
 */
const greeting = (id = 's-new') => screen.findByText(`Welcome to ${id}`);

describe('PracticeScreen: consent', () => {
  it('opens the conversation at once for an owner who agreed before, showing the coach while it reads', async () => {
    const kit = conversationKit({ agreed: ['guest'] });
    await kit.prepare();
    // Keeps the consent read pending until release is called, which makes the opening state
    // observable.
    const release = kit.consent.holdReads();
    render(kit.tree);

    expect(screen.getByText('Opening your conversation…')).toBeVisible();
    // No conversation may exist while the answer about consent is still unknown.
    expect(kit.made).toEqual([]);
    release();
    expect(await greeting()).toBeVisible();
    expect(screen.queryByRole('dialog', { name: 'Talk to Tovra' })).toBeNull();
    expect(kit.made).toHaveLength(1);
  });

  it('asks an owner who has not agreed, and makes nothing until they agree', async () => {
    const kit = await openPage({ agreed: [] });
    const asked = await sheet();
    expect(asked).toHaveTextContent('Your answers are processed by OpenAI, Azure Speech and ElevenLabs');
    expect(kit.made).toEqual([]);
    // Checked apart from the conversations made: neither a holder nor a session start may come
    // before the agreement.
    expect(kit.holderKit.repository.starts).toEqual([]);

    await userEvent.click(screen.getByRole('button', { name: 'Agree and start practice' }));
    expect(await greeting()).toBeVisible();
    expect(kit.consent.agreed.has('guest')).toBe(true);
    expect(kit.holderKit.repository.starts).toHaveLength(1);
  });

  it.each([
    ['a read that fails', { failReads: true }],
    ['no stored consent', {}],
  ])('shows the sheet after %s', async (_, failures) => {
    // Both cases begin with an agreed guest. The first keeps that consent but makes reading it
    // fail, the second clears it, and both must end at the sheet: a failed read counts as no
    // consent.
    const kit = conversationKit({ agreed: ['guest'] });
    Object.assign(kit.consent, failures);
    if (!('failReads' in failures)) kit.consent.agreed.clear();
    render(kit.tree);
    expect(await sheet()).toBeVisible();
  });

  it('still opens the conversation when the agreement cannot be stored', async () => {
    const kit = await openPage({ agreed: [] });
    // Set once the page is open, so just the storing of the agreement fails.
    kit.consent.failWrites = true;
    await sheet();
    await userEvent.click(screen.getByRole('button', { name: 'Agree and start practice' }));
    expect(await greeting()).toBeVisible();
    // Proves the write really failed, and that the conversation opened on the agreement given in
    // this visit.
    expect(kit.consent.agreed.size).toBe(0);
  });

  it('pops the page when the sheet is dismissed', async () => {
    const kit = await openPage({ agreed: [], path: '/speaking' });
    await sheet();
    // Adds a second history entry, so there is a page beneath to return to when the sheet is
    // dismissed.
    await act(() => kit.router.navigate('/speaking/practice/session'));
    await userEvent.keyboard('{Escape}');
    await waitFor(() => expect(location()).toBe('/speaking'));
    expect(kit.made).toEqual([]);
  });

  it('stays with "Talk to Tovra" when there is no page to go back to, and that asks again', async () => {
    // The page is the first history entry here, so dismissing the sheet cannot pop and must leave
    // a way to ask again.
    await openPage({ agreed: [] });
    await sheet();
    await userEvent.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Talk to Tovra' })).toBeNull());
    await userEvent.click(screen.getByRole('button', { name: 'Talk to Tovra' }));
    expect(await sheet()).toBeVisible();
  });

  it('keeps the privacy text folded until asked, with the policy link', async () => {
    const kit = await openPage({ agreed: [] });
    await sheet();
    const section = screen.getByRole('button', { name: 'AI speaking and your privacy' });
    expect(section).toHaveAttribute('aria-expanded', 'false');
    await userEvent.click(section);
    await userEvent.click(screen.getByRole('button', { name: 'Read privacy policy' }));
    // Reading the policy is no agreement: the location changes, yet no conversation is made.
    expect(location()).toBe('/privacy');
    expect(kit.made).toEqual([]);
  });

  it('lays the policy over the consent sheet, which is still open with the same choice when it closes', async () => {
    const kit = await openPage({ agreed: [], routed: true });
    const asked = await sheet();
    await userEvent.click(screen.getByRole('button', { name: 'AI speaking and your privacy' }));
    await userEvent.click(screen.getByRole('button', { name: 'Read privacy policy' }));
    const policy = await screen.findByRole('dialog', { name: 'Policies' });
    await userEvent.click(within(policy).getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Policies' })).toBeNull());
    // Compares the element itself, not its name: the sheet must have stayed mounted beneath the
    // policy, not been closed and opened anew.
    expect(await sheet()).toBe(asked);
    expect(location()).toBe('/speaking/practice/session');
    await userEvent.click(screen.getByRole('button', { name: 'Agree and start practice' }));
    expect(await greeting()).toBeVisible();
    expect(kit.made).toHaveLength(1);
  });

  it('closes the conversation of a learner who signs out and asks the guest, who has not agreed', async () => {
    const session = sessionOf(ana);
    const kit = await openPage({ session, agreed: ['u1'] });
    expect(await greeting()).toBeVisible();
    // Taken before signing out, so the later check concerns the learner's conversation and not one
    // made afterwards.
    const first = kit.holder();
    expect(kit.madeFor[0].owner).toBe('u1');

    await act(() => session.logout());
    expect(await sheet()).toBeVisible();
    await waitFor(() => expect(first.isClosed).toBe(true));
    // The exact list also proves that each owner was asked about once, in this order; the
    // learner's consent does not carry over to the guest.
    expect(kit.consent.asked).toEqual(['u1', 'guest']);
  });

  it('makes one conversation that starts once, for the owner and the route', async () => {
    const kit = await openPage({
      screen: { level: 'C1', topic: 'Cooking', catalogId: 'custom-topic', automaticLevel: true },
    });
    kit.holderKit.repository.replies.push(practiceSession('s-cook'));
    // Accepts any session id, as this test is about the route's values and the number of starts.
    expect(await screen.findByText(/Welcome to s-/)).toBeVisible();
    expect(kit.made).toHaveLength(1);
    // The values from the route must arrive unchanged, joined by the owner and the interface
    // language.
    expect(kit.madeFor[0]).toMatchObject({
      owner: 'guest',
      level: 'C1',
      topic: 'Cooking',
      catalogId: 'custom-topic',
      automaticLevel: true,
      startFresh: false,
      interfaceLanguage: 'en',
    });
    expect(kit.holderKit.repository.starts).toHaveLength(1);
  });

  it('keeps the one conversation through the development double mount, and closes it with the page', async () => {
    const kit = conversationKit();
    await kit.prepare();
    // StrictMode mounts, unmounts and mounts the effects again in development, so a page that
    // closed its conversation on the first cleanup would fail here.
    const view = render(<StrictMode>{kit.tree}</StrictMode>);
    expect(await greeting()).toBeVisible();
    // Gives a close that was put off by the rehearsed unmount time to run; without the wait the
    // check below could pass too early.
    await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
    expect(kit.made).toHaveLength(1);
    expect(kit.holder().isClosed).toBe(false);
    expect(kit.holderKit.repository.starts).toHaveLength(1);

    view.unmount();
    // Waited for, because the close may follow the unmount a little later.
    await waitFor(() => expect(kit.holder().isClosed).toBe(true));
  });
});
