/*
 * Runs the tool screen against a mocked service and device, acting as a learner would through
 * roles and visible texts. Most tests follow one path: wait for the settings and draft, enter text
 * or record, press Generate, agree to the consent dialog, then look at what the service received.
 * The attempt id ties them together, as an unchanged request must keep it, also across a restart,
 * while a changed or expired one must get another. The rest cover recording, guest access,
 * playback and sharing. The received runs and the switch are shared objects, and the tests count
 * on both starting out empty.
 */
import { apiUrl } from '@stand-in/api-url';
import { receivedToolRuns, toolLimits, toolsSwitch } from '@stand-in/handlers/tools';
import { standInServer } from '@stand-in/node';
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { HttpResponse, http } from 'msw';
import { testDraftKey } from '@/core/storage/test-draft-store';
import { session, toolsDevice, toolsTree } from '../testing/tools-screen-kit';
import { ToolScreen } from './tool-screen';

/**
 * Must be the key the screen itself saves under for this user and tool, or the draft checks would
 * read nothing.
 */
const DRAFT = testDraftKey('u1', 'tools-message-assistant');

function renderTool(
  tool: Parameters<typeof ToolScreen>[0]['tool'],
  options: Parameters<typeof toolsTree>[1] = {},
) {
  // The options are spread last, so a test can replace the path. Passing the same device to two
  // calls lets the second screen find what the first one stored.
  const kit = toolsTree(<ToolScreen tool={tool} />, { path: `/resources/tools/${tool}`, ...options });
  const view = render(kit.tree);
  return { ...kit, view };
}

/** A text as the learner reads it: the directional isolates around numbers left out. */
const reading = (text: string) => (_content: string, element: Element | null) =>
  element?.tagName === 'P' && element.textContent?.replace(/[\u2066-\u2069]/g, '') === text;

/**
 * A function, so that each use finds the button as it is now, after any re-render.
 */
const generate = () => screen.getByRole('button', { name: 'Generate' });
async function agree(user: ReturnType<typeof userEvent.setup>) {
  await user.click(await screen.findByRole('button', { name: 'Agree and continue' }));
  // Waiting for the dialog to go means that a later check for "no dialog" speaks of a new one, not
  // of this one closing.
  await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
}

async function typeMessage(user: ReturnType<typeof userEvent.setup>, text: string) {
  const field = await screen.findByRole('textbox', { name: 'Your text' });
  // The field can be on screen before it is enabled, and a paste into a disabled field would be
  // lost.
  await waitFor(() => expect(field).toBeEnabled());
  // One paste is one edit: typing key by key says nothing more and is slow on a loaded machine.
  await user.click(field);
  await user.paste(text);
}

/**
 * The count is the total for the test, not the number of new runs. Arrival of the request is not
 * enough: the button is enabled again only once the reply is dealt with, and a click before that
 * would do nothing.
 */
async function generated(count: number) {
  await waitFor(() => expect(receivedToolRuns).toHaveLength(count));
  await waitFor(() => expect(generate()).toBeEnabled());
}

describe('ToolScreen workspace', () => {
  it('repeats an unchanged request under the same attempt without asking again, and a new tone is a new attempt', async () => {
    const user = userEvent.setup();
    renderTool('message-assistant');
    await typeMessage(user, 'i will be late');
    await user.click(generate());
    await agree(user);
    expect(await screen.findByText('I will be late.')).toBeInTheDocument();
    await generated(1);

    await user.click(generate());
    await generated(2);
    // The held attempt was already agreed to, so repeating it goes straight to the service.
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(receivedToolRuns[1]?.fields.attemptId).toBe(receivedToolRuns[0]?.fields.attemptId);

    // The tone is one of the parameters, so changing it changes the fingerprint. The held attempt
    // no longer fits, and the consent is asked for again before a new id is sent.
    await user.click(screen.getByRole('button', { name: 'Friendly' }));
    await user.click(generate());
    await agree(user);
    await generated(3);
    expect(receivedToolRuns[2]?.fields).toMatchObject({ tone: 'friendly', text: 'i will be late' });
    expect(receivedToolRuns[2]?.fields.attemptId).not.toBe(receivedToolRuns[0]?.fields.attemptId);
  });

  it('sends nothing and keeps no attempt when the consent is declined', async () => {
    const user = userEvent.setup();
    const { drafts } = renderTool('message-assistant');
    await typeMessage(user, 'hello');
    await user.click(generate());
    await user.click(await screen.findByRole('button', { name: 'Cancel' }));
    // Waits until the declined request has fully ended; checked earlier, an empty list of runs
    // would prove little.
    await waitFor(() => expect(generate()).toBeEnabled());
    expect(receivedToolRuns).toEqual([]);
    // The draft must exist for this to pass: the fallback "{}" has no attempt member, and a
    // missing member does not match null.
    expect(JSON.parse((await drafts.read(DRAFT)) ?? '{}')).toMatchObject({
      attempt: null,
      fingerprint: null,
    });
  });

  it('drops the attempt, in memory and in the draft, when the service asks for a new one', async () => {
    const user = userEvent.setup();
    const { drafts } = renderTool('message-assistant');
    await typeMessage(user, 'see you soon');
    // Set before the click, because it decides how the mocked service answers the coming run.
    toolsSwitch.value = 'new-attempt';
    await user.click(generate());
    await agree(user);
    expect(await screen.findByText('This request expired. Please try again.')).toBeInTheDocument();
    // The draft is saved asynchronously, so it is read again until the cleared attempt shows up.
    await waitFor(async () =>
      expect(JSON.parse((await drafts.read(DRAFT)) ?? '{}')).toMatchObject({
        attempt: null,
        fingerprint: null,
      }),
    );
    // A refused run is recorded too, which gives the old id to compare with.
    const first = receivedToolRuns[0]?.fields.attemptId;

    // Left on, the switch would make the second run fail in the same way.
    toolsSwitch.value = null;
    await waitFor(() => expect(generate()).toBeEnabled());
    await user.click(generate());
    // Dropping the attempt drops its consent with it, so the dialog comes back although the text
    // is unchanged.
    await agree(user);
    await generated(2);
    expect(receivedToolRuns[1]?.fields.attemptId).not.toBe(first);
  });

  it('restores the text, the options and the held attempt after a restart', async () => {
    const user = userEvent.setup();
    // One device for both renders stands for the storage that outlives the app.
    const device = toolsDevice();
    const first = renderTool('message-assistant', { device });
    await user.click(await screen.findByRole('radio', { name: 'Make it shorter' }));
    await user.click(screen.getByRole('button', { name: 'Professional' }));
    // The outer spaces are deliberate: the draft has to give the text back exactly as typed.
    await typeMessage(user, ' Thanks for the call. Talk soon. ');
    await user.click(generate());
    await agree(user);
    await generated(1);
    // The first screen must leave the document, or the queries below would find two of each
    // control.
    first.view.unmount();

    renderTool('message-assistant', { device });
    const field = await screen.findByRole('textbox', { name: 'Your text' });
    // The field appears before the draft is read, so its value is waited for.
    await waitFor(() => expect(field).toHaveValue(' Thanks for the call. Talk soon. '));
    expect(screen.getByRole('radio', { name: 'Make it shorter' })).toHaveAttribute('aria-checked', 'true');
    expect(screen.getByRole('button', { name: 'Professional' })).toHaveAttribute('aria-pressed', 'true');
    await waitFor(() => expect(generate()).toBeEnabled());
    await user.click(generate());
    await generated(2);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    // Comparing all the fields covers the text, the options and the attempt id at once; a
    // difference in any of them would make this another request.
    expect(receivedToolRuns[1]?.fields).toEqual(receivedToolRuns[0]?.fields);
  });

  it('restores no attempt from a draft whose attempt is not a version-4 id', async () => {
    const user = userEvent.setup();
    const device = toolsDevice();
    // Nothing is rendered from this tree; it is built only to reach the draft store of the device.
    const { drafts } = toolsTree(null, { device });
    // Good and bad values are mixed to show that each is judged by itself: the action "polite" is
    // restored, while the unknown tone "loud" gives way to Natural, without losing the text.
    await drafts.save(
      DRAFT,
      JSON.stringify({
        text: 'hello',
        action: 'polite',
        tone: 'loud',
        voice: 'nova',
        fingerprint: 'f',
        attempt: 'not-an-id',
      }),
    );
    renderTool('message-assistant', { device });
    await waitFor(() => expect(screen.getByRole('textbox', { name: 'Your text' })).toHaveValue('hello'));
    expect(screen.getByRole('radio', { name: 'Make it polite' })).toHaveAttribute('aria-checked', 'true');
    expect(screen.getByRole('button', { name: 'Natural' })).toHaveAttribute('aria-pressed', 'true');
    await user.click(generate());
    // The dialog shows that the request is treated as a new attempt.
    expect(await screen.findByRole('dialog')).toBeInTheDocument();
  });

  // The padded row is four characters over the limit and still valid, so the limit counts the
  // trimmed text. One letter more than the limit disables the button.
  it.each([
    ['exactly the limit', 'a'.repeat(toolLimits.messageCharacters), true],
    ['the limit with spaces around', `  ${'a'.repeat(toolLimits.messageCharacters)}  `, true],
    ['one over the limit', 'a'.repeat(toolLimits.messageCharacters + 1), false],
  ])('takes a restored text of %s as valid (%#)', async (_case, text, valid) => {
    const device = toolsDevice();
    const { drafts } = toolsTree(null, { device });
    await drafts.save(
      DRAFT,
      JSON.stringify({
        text,
        action: 'correct',
        tone: 'natural',
        voice: 'alloy',
        fingerprint: null,
        attempt: null,
      }),
    );
    renderTool('message-assistant', { device });
    await waitFor(() => expect(screen.getByRole('textbox', { name: 'Your text' })).toHaveValue(text));
    // The button may also be disabled while the screen is loading, so the check waits for that to
    // end; otherwise the row over the limit could pass for the wrong reason.
    await waitFor(() => expect(screen.queryByRole('progressbar')).not.toBeInTheDocument());
    if (valid) expect(generate()).toBeEnabled();
    else expect(generate()).toBeDisabled();
  });

  it('shows a guest the public limits and a sign-in that comes back to the tool', async () => {
    const user = userEvent.setup();
    const { router } = renderTool('speech-to-text', { auth: session(null) });
    // The 60 seconds come from the public settings, which a guest can read without an account.
    expect(await screen.findByText(reading('0s / 60s'))).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Start recording' })).toBeDisabled();
    expect(generate()).toBeDisabled();
    await user.click(screen.getByRole('button', { name: 'Sign in to use this tool' }));
    expect(router.state.location.pathname).toBe('/login');
    // The path is encoded to fit in one query value:
    // "?from=%2Fresources%2Ftools%2Fspeech-to-text".
    expect(router.state.location.search).toBe(
      `?from=${encodeURIComponent('/resources/tools/speech-to-text')}`,
    );
  });

  it('deletes a recording larger than the service takes and says so', async () => {
    // Two bytes is a valid limit that the recording made here exceeds. The travel entry can be
    // left out, as it is the one tool the settings may omit.
    standInServer.use(
      http.get(apiUrl('/api/tools/quote'), () =>
        HttpResponse.json({
          tools: {
            'message-assistant': { enabled: true },
            'speech-to-text': { enabled: true },
            'text-to-speech': { enabled: true },
          },
          limits: { ...toolLimits, audioBytes: 2 },
        }),
      ),
    );
    const user = userEvent.setup();
    const { audio } = renderTool('speech-to-text');
    const record = await screen.findByRole('button', { name: 'Start recording' });
    // Recording is possible only after the settings have arrived, so the button is waited for
    // before the click.
    await waitFor(() => expect(record).toBeEnabled());
    await user.click(record);
    // For speech to text the consent comes before the recording starts, not at Generate.
    await agree(user);
    await user.click(await screen.findByRole('button', { name: 'Stop recording' }));
    expect(await screen.findByText('Something went wrong. Try again.')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Review recording' })).not.toBeInTheDocument();
    // Only the recordings are looked at, since the file store may hold other files. None may
    // remain, because a refused recording is deleted and not just hidden.
    expect([...audio.files.files.keys()].filter((path) => path.endsWith('.m4a'))).toEqual([]);
    expect(generate()).toBeDisabled();
  });

  it('stops a recording at the limit by itself and keeps it for review', async () => {
    const user = userEvent.setup();
    const { clock } = renderTool('speech-to-text');
    const record = await screen.findByRole('button', { name: 'Start recording' });
    await waitFor(() => expect(record).toBeEnabled());
    await user.click(record);
    await agree(user);
    await screen.findByRole('button', { name: 'Stop recording' });
    // The clock moves only when told to, so a minute passes at once; act lets React apply the
    // updates it causes.
    act(() => clock.advance(30_000));
    expect(await screen.findByText(reading('30s / 60s'))).toBeInTheDocument();
    // The second half minute reaches 30 + 30 = 60 seconds, the limit, and nobody presses Stop.
    act(() => clock.advance(30_000));
    expect(await screen.findByRole('button', { name: 'Review recording' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Record again' })).toBeInTheDocument();
    // A kept recording is enough to generate; this tool needs no typed text.
    expect(generate()).toBeEnabled();
  });

  it('stops and keeps a recording when the app leaves the foreground', async () => {
    const user = userEvent.setup();
    const { audio } = renderTool('speech-to-text');
    const record = await screen.findByRole('button', { name: 'Start recording' });
    await waitFor(() => expect(record).toBeEnabled());
    await user.click(record);
    await agree(user);
    await screen.findByRole('button', { name: 'Stop recording' });
    // Leaving the foreground ends the recording but does not discard it: it is offered for review
    // just as after a normal stop.
    act(() => audio.lifecycle.set('paused'));
    expect(await screen.findByRole('button', { name: 'Review recording' })).toBeInTheDocument();
  });

  it('asks for the microphone in the settings when it was refused', async () => {
    const user = userEvent.setup();
    const { audio } = renderTool('speech-to-text');
    // Set before the record button is pressed, as the permission matters once recording is
    // attempted.
    audio.recorder.permission = false;
    const record = await screen.findByRole('button', { name: 'Start recording' });
    await waitFor(() => expect(record).toBeEnabled());
    await user.click(record);
    await agree(user);
    expect(
      await screen.findByText('Allow microphone access in your device settings to record.'),
    ).toBeInTheDocument();
  });

  it('plays, copies and shares a spoken result with its MP3', async () => {
    const user = userEvent.setup();
    const { clipboard, shareSheet, audio } = renderTool('text-to-speech');
    await typeMessage(user, 'Good morning, everyone.');
    await user.click(screen.getByRole('button', { name: 'nova' }));
    await user.click(generate());
    await agree(user);
    expect(await screen.findByText('AI-generated voice')).toBeInTheDocument();
    expect(receivedToolRuns[0]?.fields).toMatchObject({ text: 'Good morning, everyone.', voice: 'nova' });
    // A speech result holds audio and no text, so there is nothing to copy.
    expect(screen.queryByRole('button', { name: 'Copy' })).not.toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Listen' }));
    // Playback starts asynchronously, and other player calls may come before "play", so the list
    // is searched and not compared as a whole.
    await waitFor(() => expect(audio.player.calls.includes('play')).toBe(true));
    await user.click(screen.getByRole('button', { name: 'Share or save' }));
    await waitFor(() => expect(shareSheet.shared).toHaveLength(1));
    const [shared] = shareSheet.shared;
    // The kind is tested first because only shared content has files; for another kind the
    // expression is false and the match fails.
    expect(shared?.kind === 'content' && shared.content.files?.[0]).toMatchObject({
      name: 'tovra-english.mp3',
      type: 'audio/mpeg',
    });
    // Sharing must not touch the clipboard.
    expect(clipboard.copied).toEqual([]);
  });

  it('shows "This tool is temporarily unavailable." when the service has turned the tool off', async () => {
    // Set before rendering, because the screen asks for the settings when it opens.
    toolsSwitch.value = 'disable-message-assistant';
    renderTool('message-assistant');
    expect(await screen.findByText('This tool is temporarily unavailable.')).toBeInTheDocument();
  });
});
