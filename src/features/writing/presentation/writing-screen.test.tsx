import { receivedWritingSubmissions, writingCheckSwitch } from '@stand-in/handlers/writing-check';
import { standInServer } from '@stand-in/node';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { testDraftKey } from '@/core/storage/test-draft-store';
import { countWords } from '../application/writing-check-cubit';
import { ben, session, writingDevice, writingTree } from '../testing/writing-screen-kit';

/**
 * words(3) gives "Yesterday word1 word2". The fixed start is what the tests find the history row
 * by.
 */
const words = (count: number) =>
  Array.from({ length: count }, (_, i) => (i === 0 ? 'Yesterday' : `word${i}`)).join(' ');
/**
 * The key for user u1, who is ana, the learner session() signs in by default.
 */
const DRAFT = testDraftKey('u1', 'writing-check-v1');

function renderWriting(options: Parameters<typeof writingTree>[0] = {}) {
  const kit = writingTree(options);
  const view = render(kit.tree);
  return { ...kit, view };
}

/**
 * Looked up at each call, so a test gets the element as it stands after the last render.
 */
const check = () => screen.getByTestId('writing-submit');
const writing = () => screen.getByTestId('writing-text');

/** Types by setting the value at once: fifty words typed key by key are slow and say nothing more. */
function enter(text: string) {
  fireEvent.change(writing(), { target: { value: text } });
}

/**
 * Returns once the dialog is gone, so the steps that follow meet the page itself.
 */
async function agree(user: ReturnType<typeof userEvent.setup>) {
  await user.click(await screen.findByRole('button', { name: 'Agree and continue' }));
  await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
}

/**
 * Strips the invisible direction marks the screen puts around numbers; with them left in, the
 * counter would not equal "50 words".
 */
const plain = (text: string | null | undefined) => text?.replace(/[\u2066-\u2069]/g, '');

describe('countWords', () => {
  // A run of blanks, tabs and line breaks separates words once, and blank text counts 0, where a
  // bare split would leave empty pieces.
  it.each([
    ['  one  two\nthree ', 3],
    ['', 0],
    [' \n\t ', 0],
  ])('counts %j as %i', (text, count) => {
    expect(countWords(text)).toBe(count);
  });
});

describe('WritingScreen', () => {
  // One word below the minimum of 50 and one above the maximum of 400, so both ends are tried.
  it.each([49, 401])('sends nothing and asks nothing for %i words', async (count) => {
    const user = userEvent.setup();
    renderWriting();
    await screen.findByTestId('writing-submit');
    enter(words(count));
    await user.click(check());
    // The elements around the paragraph have the same textContent, so the match is held to P;
    // findByText fails on more than one match.
    expect(
      await screen.findByText(
        (_content, element) =>
          element?.tagName === 'P' &&
          plain(element.textContent) === `Your writing has ${count} words. Write 50–400 words.`,
      ),
    ).toBeInTheDocument();
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(receivedWritingSubmissions).toEqual([]);
  });

  it('checks 50 words after the consent, shows the feedback and lists it in the history', async () => {
    const user = userEvent.setup();
    renderWriting();
    await screen.findByTestId('writing-submit');
    fireEvent.change(screen.getByTestId('writing-task'), { target: { value: 'Describe your weekend' } });
    enter(words(50));
    // The pattern finds the live counter alone: the line with the limits ends in "words." with a
    // full stop.
    expect(plain(screen.getByText(/words$/).textContent)).toBe('50 words');
    await user.click(check());
    await agree(user);
    expect(await screen.findByText('Improved text')).toBeInTheDocument();
    // Level and score stand in the feedback card and again in the history row, so more than one
    // match is fine.
    expect(screen.getAllByText(/^A2 · \d+$/).length).toBeGreaterThan(0);
    expect(receivedWritingSubmissions[0]).toMatchObject({
      task: 'Describe your weekend',
      language: 'en',
      source: 'mobile',
    });
    expect(await screen.findByRole('button', { name: /^Yesterday word1/ })).toBeInTheDocument();

    // Editing hides the feedback; the history stays.
    await user.type(writing(), '.');
    expect(screen.queryByText('Improved text')).not.toBeInTheDocument();
    expect(screen.getByRole('button', { name: /^Yesterday word1/ })).toBeInTheDocument();
  });

  it('locks "Check my writing" after a failed send until "Refresh history" has loaded', async () => {
    const user = userEvent.setup();
    renderWriting();
    await screen.findByTestId('writing-submit');
    enter(words(60));
    // With this value the service keeps the check but the send fails, so the screen cannot know
    // that a result exists.
    writingCheckSwitch.value = 'fail-after-save';
    await user.click(check());
    await agree(user);
    expect(
      await screen.findByText(
        'Check your history before sending again. Your writing is saved on this device.',
      ),
    ).toBeInTheDocument();
    // The button is disabled while the page is busy. Once it is enabled the send has ended, and a
    // disabled check button can then only mean the lock.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Refresh history' })).toBeEnabled());
    expect(check()).toBeDisabled();
    // Changing the text does not lift the lock.
    enter(words(61));
    expect(check()).toBeDisabled();
    // The failed attempt reached the service: it is already in the history.
    expect(screen.getByRole('button', { name: /^Yesterday word1/ })).toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: 'Refresh history' }));
    await waitFor(() => expect(check()).toBeEnabled());
    expect(
      screen.queryByText('Check your history before sending again. Your writing is saved on this device.'),
    ).toBeNull();
  });

  it('saves what was typed at once when the app leaves the foreground', async () => {
    // No timer is moved: the 350 ms save never fires, so the pause alone saves.
    const { device, lifecycle } = renderWriting();
    await screen.findByTestId('writing-submit');
    enter('Dear Sam, thank you');
    act(() => lifecycle.set('paused'));
    // The save is asynchronous, so the store is read again until the draft is there; "{}" stands
    // for a draft not yet written.
    await waitFor(async () =>
      expect(JSON.parse((await device.drafts.read(DRAFT)) ?? '{}')).toEqual({
        text: 'Dear Sam, thank you',
        task: '',
      }),
    );
  });

  it('restores the owner’s own draft and never another learner’s', async () => {
    // Both renders share this device, so the second learner meets a store that already holds Ana's
    // draft.
    const device = writingDevice();
    await device.drafts.save(DRAFT, JSON.stringify({ text: 'Ana wrote this', task: 'A letter' }));
    const first = renderWriting({ device });
    await waitFor(() => expect(writing()).toHaveValue('Ana wrote this'));
    expect(screen.getByTestId('writing-task')).toHaveValue('A letter');
    first.view.unmount();

    renderWriting({ device, auth: session(ben) });
    // Waiting for the button makes sure loading has ended; an empty field before that would prove
    // nothing.
    await screen.findByTestId('writing-submit');
    expect(writing()).toHaveValue('');
  });

  it('says a draft that is not an object could not be restored, and offers "Refresh access"', async () => {
    const device = writingDevice();
    // This parses as JSON, so it is the shape of the draft that is refused and not its syntax.
    await device.drafts.save(DRAFT, '["not", "a", "draft"]');
    renderWriting({ device });
    expect(await screen.findByText('Your answers could not be restored.')).toBeInTheDocument();
    // This button takes the place of the check button when the state has no limits.
    expect(screen.getByRole('button', { name: 'Refresh access' })).toBeInTheDocument();
  });

  it('lets a guest type, asks nothing of the service and offers sign-in back to the page', async () => {
    const requests: string[] = [];
    // Listens before the render, so requests made while the page loads are counted too.
    standInServer.events.on('request:start', ({ request }) => requests.push(request.url));
    const user = userEvent.setup();
    const { router } = renderWriting({ auth: session(null) });
    await screen.findByTestId('writing-text');
    enter('A guest draft');
    await user.click(await screen.findByRole('button', { name: 'Sign in to continue' }));
    expect(router.state.location.pathname).toBe('/login');
    // The address is percent-encoded: ?from=%2Fresources%2Fwriting.
    expect(router.state.location.search).toBe(`?from=${encodeURIComponent('/resources/writing')}`);
    expect(requests.filter((url) => url.includes('writing-check'))).toEqual([]);
    // The server object is shared through its module, so the listener must not stay on for later
    // tests.
    standInServer.events.removeAllListeners();
  });

  it('shows the account pane when the learner signs out during a check, and not the result', async () => {
    const user = userEvent.setup();
    const auth = session();
    renderWriting({ auth });
    await screen.findByTestId('writing-submit');
    enter(words(55));
    await user.click(check());
    await agree(user);
    act(() => auth.forceLogout());
    expect(
      await screen.findByText('Your account changed. Open the lesson again to continue.'),
    ).toBeInTheDocument();
    // The submission did go out, so the absent feedback is not merely a check that was never sent.
    await waitFor(() => expect(receivedWritingSubmissions).toHaveLength(1));
    expect(screen.queryByText('Improved text')).not.toBeInTheDocument();
  });

  it('opens a past result from the history, leaving the fields as they are', async () => {
    const user = userEvent.setup();
    renderWriting();
    await screen.findByTestId('writing-submit');
    enter(words(50));
    await user.click(check());
    await agree(user);
    await screen.findByText('Improved text');
    // Editing hides the feedback, so when it shows again it must come from the opened history row.
    enter('Something new');
    await user.click(screen.getByRole('button', { name: /^Yesterday word1/ }));
    expect(await screen.findByText('Improved text')).toBeInTheDocument();
    expect(writing()).toHaveValue('Something new');
    const history = screen.getByRole('list');
    // Opening a past result adds no second row.
    expect(within(history).getAllByRole('listitem')).toHaveLength(1);
  });
});
