/*
 * Tests the travel translator through ToolScreen, so the choice of screen by tool is covered too.
 * Each test renders a fresh tree from the shared kit, waits for loading to end, then acts as a
 * user would. Checks look at the visible controls, and also at the fake clipboard, the audio
 * player, the router and the requests received by the tool handlers.
 */
import { receivedToolRuns } from '@stand-in/handlers/tools';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { session, toolsTree } from '../testing/tools-screen-kit';
import { ToolScreen } from './tool-screen';

/**
 * The caller's options are spread last, so they can replace even the path. The returned kit gives
 * a test access to the fakes and the router.
 */
function renderTravel(options: Parameters<typeof toolsTree>[1] = {}) {
  const kit = toolsTree(<ToolScreen tool="travel-translator" />, {
    path: '/resources/tools/travel-translator',
    ...options,
  });
  render(kit.tree);
  return kit;
}

const byId = (id: string) => screen.getByTestId(id);

/**
 * The click comes first because user.paste goes to the focused element. Pasting enters the text in
 * one step instead of key by key.
 */
async function paste(user: ReturnType<typeof userEvent.setup>, id: string, text: string) {
  await user.click(byId(id));
  await user.paste(text);
}

/**
 * Uses queryByRole because it returns null for a missing element, where getByRole would throw.
 */
async function loaded() {
  await waitFor(() => expect(screen.queryByRole('progressbar')).not.toBeInTheDocument());
}

/**
 * Side 0 is the first language box on the page and side 1 the second. The options appear only
 * after the box opens, hence the awaited findByRole.
 */
async function chooseLanguage(user: ReturnType<typeof userEvent.setup>, side: 0 | 1, label: string) {
  await user.click(screen.getAllByRole('combobox')[side] as HTMLElement);
  await user.click(await screen.findByRole('option', { name: label }));
}

describe('TravelTranslatorScreen', () => {
  it('keeps every translate, voice and reply control off until the consent is ticked', async () => {
    const user = userEvent.setup();
    renderTravel();
    await loaded();
    await paste(user, 'travel-text-0', 'Hello');
    for (const id of ['travel-mic-0', 'travel-mic-1', 'travel-submit-0']) expect(byId(id)).toBeDisabled();
    await user.click(byId('travel-consent'));
    for (const id of ['travel-mic-0', 'travel-mic-1', 'travel-submit-0']) expect(byId(id)).toBeEnabled();
    // Consent alone is not enough: side 1 has no text, so its submit button stays off.
    expect(byId('travel-submit-1')).toBeDisabled();
  });

  it('gives Armenian typing only, and still translates what is typed', async () => {
    const user = userEvent.setup();
    renderTravel();
    await loaded();
    await user.click(byId('travel-consent'));
    await chooseLanguage(user, 1, 'Armenian');
    expect(byId('language-1-hy')).toBeInTheDocument();
    expect(screen.getByText('travel.textOnly')).toBeInTheDocument();
    expect(byId('travel-mic-1')).toBeDisabled();
    await paste(user, 'travel-text-0', 'Where is the train station?');
    await user.click(byId('travel-submit-0'));
    expect(await screen.findByText('Որտե՞ղ է երկաթուղային կայարանը')).toBeInTheDocument();
    // The reply would be spoken in Armenian, which has no voice input.
    expect(byId('travel-reply-0')).toBeDisabled();
    expect(screen.queryByTestId('travel-play-0')).not.toBeInTheDocument();
    // One notice belongs to the Armenian side and the second to the reply control under the
    // translation. Before translating there was just the first.
    expect(screen.getAllByText('travel.textOnly')).toHaveLength(2);
  });

  it('swaps the pair when one side picks the other side’s language', async () => {
    const user = userEvent.setup();
    renderTravel();
    await loaded();
    await paste(user, 'travel-text-1', 'Hola');
    await chooseLanguage(user, 0, 'Español');
    // The pair starts as English and Spanish. Choosing Spanish on side 0 moves English to side 1,
    // so the two sides never end up with the same language here.
    expect(byId('language-0-es')).toBeInTheDocument();
    expect(byId('language-1-en')).toBeInTheDocument();
    // The pasted "Hola" was Spanish text on a side that is now English, so the field is expected
    // to be empty.
    expect(byId('travel-text-1')).toHaveValue('');
  });

  it('shows a typed translation with its voice, copies it and says so', async () => {
    const user = userEvent.setup();
    const { clipboard, audio } = renderTravel();
    await loaded();
    await user.click(byId('travel-consent'));
    await paste(user, 'travel-text-0', '  Where is the train station?  ');
    await user.click(byId('travel-submit-0'));
    expect(await screen.findByText('¿Dónde está la estación de tren?')).toBeInTheDocument();
    // The text was pasted with two spaces at each end, and the request carries it trimmed.
    expect(receivedToolRuns[0]?.fields.text).toBe('Where is the train station?');
    await user.click(byId('travel-play-0'));
    // Playback begins some time after the click, so the check is repeated until the player has
    // recorded the call.
    await waitFor(() => expect(audio.player.calls).toContain('play'));
    await user.click(byId('travel-copy-0'));
    expect(clipboard.copied).toEqual(['¿Dónde está la estación de tren?']);
    expect(await screen.findByText('travel.copied')).toBeInTheDocument();
  });

  it('shows a guest the tool with a sign-in that returns to it', async () => {
    const user = userEvent.setup();
    const { router } = renderTravel({ auth: session(null) });
    await loaded();
    await user.click(byId('travel-consent'));
    // Consent is already ticked at this point, so the missing account is what keeps the microphone
    // off.
    expect(byId('travel-mic-0')).toBeDisabled();
    await user.click(screen.getByRole('button', { name: 'Sign in' }));
    // Path and query are compared together, to prove that the sign-in page receives the way back
    // to this tool.
    expect(`${router.state.location.pathname}${router.state.location.search}`).toBe(
      `/login?from=${encodeURIComponent('/resources/tools/travel-translator')}`,
    );
  });

  it('labels the languages in their own script, Armenian only in an Armenian interface', async () => {
    const user = userEvent.setup();
    renderTravel({ language: 'hy' });
    await loaded();
    await user.click(screen.getAllByRole('combobox')[1] as HTMLElement);
    const list = await screen.findByRole('listbox');
    // With the interface in Armenian the option carries its own script, while the earlier test
    // finds it as "Armenian" in the default interface. Arabic is shown in Arabic script here as
    // well.
    expect(within(list).getByRole('option', { name: 'Հայերեն' })).toBeInTheDocument();
    expect(within(list).getByRole('option', { name: 'العربية' })).toBeInTheDocument();
  });
});
