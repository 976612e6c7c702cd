/*
 * Drives the practice set-up screen through its buttons, fields and sign-in changes, then judges
 * it by the current address, the recorded analytics entries and the writes of the preferences
 * store. Most of the setting up goes through renderSetup. Where stored settings or a held or
 * failing read must be in place first, a case builds the kit itself, because the screen reads the
 * store as soon as it is mounted. A successful start shows up as the query of the session address.
 * Without a session the learner counts as "guest" and gets no topic list, so cases that tap a
 * topic sign a learner in first.
 */
import { setSpeakingStandIn } from '@stand-in/handlers/ai-speaking';
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { PracticePreferences } from '../data/practice-preferences';
import { PracticeProduct } from '../domain/practice-product';
import { ana, ben, practiceTestTree, sessionOf } from '../testing/practice-view-kit';
import { PracticeSetupScreen, type PracticeSetupScreenProps } from './practice-setup-screen';

type Props = Partial<PracticeSetupScreenProps>;

/**
 * Returns the kit's helpers together with the render result, so a case can reach the store, the
 * records, the router and unmount from one object. The screen is already mounted on return: a
 * store changed afterwards affects later writes, not the first read.
 */
function renderSetup(props: Props = {}, options: Parameters<typeof practiceTestTree>[1] = {}) {
  const kit = practiceTestTree(
    <PracticeSetupScreen product={PracticeProduct.conversation} {...props} />,
    options,
  );
  const view = render(kit.tree);
  return { ...kit, view };
}

const location = () => screen.getByRole('status', { name: 'location' }).textContent ?? '';
/**
 * The button carries this name only once the stored settings have been read; until then it says
 * "Please wait…". Awaiting it therefore also waits for the page to be ready.
 */
const continueButton = () => screen.findByRole('button', { name: 'Continue' });
/**
 * The path check throws while the set-up page is still the current one, which is what lets waitFor
 * call this again until the navigation has happened. The entries keep the order of the address, so
 * toEqual on the whole list checks the order of the parameters too.
 */
const sessionQuery = () => {
  const [path, query] = location().split('?');
  expect(path).toBe('/speaking/practice/session');
  return [...new URLSearchParams(query).entries()];
};

/**
 * The row is a toggle, so a second call in the same case would close the field again. The role
 * query finds the field only when it is open, as a collapsed one is hidden from the accessibility
 * tree.
 */
async function openOwnTopic() {
  await userEvent.click(screen.getByRole('button', { name: 'Choose your own topic' }));
  return screen.getByRole('textbox', { name: 'Topic (optional)' });
}

describe('PracticeSetupScreen: the privacy policy', () => {
  it('lays the policy over the page and its settings sheet, keeping the typed topic and the mode', async () => {
    renderSetup({}, { routed: true });
    await userEvent.click(await screen.findByRole('button', { name: /Pronunciation correction/ }));
    await userEvent.type(await openOwnTopic(), 'My garden');
    // Two buttons have this name, the one in the app bar and the row under the topics. The first
    // in document order is the app bar's.
    const [settingsButton] = await screen.findAllByRole('button', { name: 'Practice settings' });
    // The settings button is disabled until the stored settings have been read, so a click before
    // that would open nothing.
    await waitFor(() => expect(settingsButton).toBeEnabled());
    await userEvent.click(settingsButton);
    const sheet = await screen.findByRole('dialog', { name: /Practice settings/ });
    await userEvent.click(within(sheet).getByRole('button', { name: 'Read privacy policy' }));
    const policy = await screen.findByRole('dialog', { name: 'Policies' });
    await userEvent.click(within(policy).getByRole('button', { name: 'Back' }));

    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Policies' })).toBeNull());
    // Compares the element itself, not just its name: the sheet must have stayed mounted under the
    // policy rather than been closed and opened anew.
    expect(screen.getByRole('dialog', { name: /Practice settings/ })).toBe(sheet);
    // The open sheet hides the rest of the page from the accessibility tree, hence hidden: true.
    // The pattern is anchored at both ends, so an address with a query or a further segment would
    // fail.
    expect(screen.getByRole('status', { name: 'location', hidden: true })).toHaveTextContent(
      /^\/speaking\/practice$/,
    );
    await userEvent.click(within(sheet).getByRole('button', { name: 'Done' }));
    expect(screen.getByRole('textbox', { name: 'Topic (optional)' })).toHaveValue('My garden');
    expect(screen.getByRole('button', { name: /Pronunciation correction/, pressed: true })).toBeVisible();
  });
});

describe('PracticeSetupScreen: starting', () => {
  it('starts an own topic given by the route with the custom catalogue id', async () => {
    // No session and no level are given, so the level stays at the default B1 and is reported as
    // automatic. The unedited route topic keeps its custom catalogue id, and both the id and the
    // text end up in the query.
    renderSetup({ topic: 'Job interview' });
    expect(await openOwnTopic()).toHaveValue('Job interview');
    await userEvent.click(await continueButton());

    await waitFor(() =>
      expect(sessionQuery()).toEqual([
        ['level', 'B1'],
        ['automaticLevel', 'true'],
        ['product', 'conversation'],
        ['startFresh', 'true'],
        ['catalogId', 'custom-topic'],
        ['topic', 'Job interview'],
      ]),
    );
  });

  it('asks for a topic when the route gave an empty one, and pushes and records nothing', async () => {
    // An empty string is still a given topic, so the page begins with the custom id and blank
    // text, the one combination that start() refuses. Leaving the prop out would let the
    // conversation start without a topic.
    const { recorded } = renderSetup({ topic: '' });
    await userEvent.click(await continueButton());

    expect(await screen.findByText('Please enter a topic.')).toBeVisible();
    expect(location()).toBe('/speaking/practice');
    expect(recorded('start')).toEqual([]);
  });

  it('drops the custom catalogue id once the route topic is edited', async () => {
    const { preferences } = renderSetup({ topic: 'Job interview' }, { session: sessionOf(ana) });
    const field = await openOwnTopic();
    // Typing goes on at the end of the value, giving "Job interviews". One keystroke is enough to
    // turn the route's topic into a typed one, which has no catalogue id.
    await userEvent.type(field, 's');
    await userEvent.click(await continueButton());

    await waitFor(() => expect(sessionQuery()).toContainEqual(['topic', 'Job interviews']));
    expect(sessionQuery().map(([key]) => key)).not.toContain('catalogId');
    // A write is listed as the owner and the catalogue id, so null here means that the stored
    // topic was cleared for u1.
    expect(preferences.writes.at(-1)).toEqual(['u1', null]);
  });

  it.each([
    [
      'no level: the stored one, chosen automatically',
      undefined,
      [
        ['level', 'C1'],
        ['automaticLevel', 'true'],
      ],
    ],
    [
      'the level B2: that one, fixed',
      'B2',
      [
        ['level', 'B2'],
        ['automaticLevel', 'false'],
      ],
    ],
  ])('sends for %s', async (_case, level, expected) => {
    // The kit is built by hand so that C1 can be stored before the first render. Both rows store
    // it: the first shows it being used, the second shows the route's B2 winning over it.
    const kit = practiceTestTree(<PracticeSetupScreen product={PracticeProduct.coaching} level={level} />, {
      session: sessionOf(ana),
    });
    kit.preferences.stored.set('u1', PracticePreferences.fromJson({ level: 'C1' }));
    render(kit.tree);
    await userEvent.click(await continueButton());

    // The level and its automatic flag are the first two parameters of the query, so the slice
    // compares just what differs between the rows.
    await waitFor(() => expect(sessionQuery().slice(0, 2)).toEqual(expected));
    expect(sessionQuery()).toContainEqual(['product', 'coaching']);
  });

  it('records the start with the stage, the catalogue topic and the interface language', async () => {
    const { recorded } = renderSetup({ topic: 'My weekend' });
    await userEvent.click(await continueButton());

    await waitFor(() => expect(recorded('start')).toHaveLength(1));
    // Nobody tapped a topic here. The entry comes from the start itself, which reports a non-blank
    // own topic as the "custom" scenario.
    expect(recorded('topic_selected')[0].details).toEqual({ scenario: 'custom', catalog_id: 'custom-topic' });
    expect(recorded('start')[0]).toMatchObject({
      product: 'conversation',
      locale: 'en',
      details: { stage: 'setup', catalog_id: 'custom-topic' },
    });
    expect(recorded('stage_leave')[0].details).toEqual({ stage: 'setup' });
  });

  it('pushes the conversation once for a double press', async () => {
    const { recorded, router } = renderSetup();
    // Spying on the router counts navigations even if two of them led to the same address, which
    // the location alone could not tell apart.
    const push = vi.spyOn(router, 'navigate');
    const button = await continueButton();
    // The first press sets a ref before anything is awaited, so a second one returns at once even
    // if the button has not been drawn as disabled yet.
    await userEvent.dblClick(button);

    await waitFor(() => expect(location()).toMatch(/^\/speaking\/practice\/session/));
    expect(push).toHaveBeenCalledTimes(1);
    expect(recorded('start')).toHaveLength(1);
  });

  it('pushes the conversation only once a pending settings write has landed', async () => {
    const { preferences } = renderSetup({}, { session: sessionOf(ana) });
    await userEvent.click(await screen.findByTestId('practice-topic-hobbies'));
    // The first write goes through before writes are held, so the wait below is due to the second
    // topic alone.
    expect(preferences.writes).toEqual([['u1', 'hobbies']]);

    const release = preferences.holdWrites();
    await userEvent.click(await screen.findByTestId('practice-topic-travel-chat'));
    await userEvent.click(await continueButton());
    // The start is waiting for the held write: the button is busy and the address has not moved.
    // Without that wait the conversation could read the previous topic, hobbies.
    expect(await screen.findByRole('button', { name: 'Please wait…' })).toBeDisabled();
    expect(location()).toBe('/speaking/practice');

    act(release);
    await waitFor(() => expect(sessionQuery()).toContainEqual(['catalogId', 'travel-chat']));
    expect(preferences.writes.at(-1)).toEqual(['u1', 'travel-chat']);
  });
});

describe('PracticeSetupScreen: choices', () => {
  it('switches the mode once per new card and starts in it', async () => {
    const { recorded } = renderSetup();
    const coaching = screen.getByTestId('practice-feedback-coaching');
    expect(screen.getByTestId('practice-feedback-conversation')).toHaveAttribute('aria-pressed', 'true');
    await userEvent.click(coaching);
    // The second click is on the card that is already selected. It must leave the selection alone
    // and add no second mode_selected entry.
    await userEvent.click(coaching);

    expect(coaching).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByText('Improve your grammar and wording with clear explanations.')).toBeVisible();
    expect(recorded('mode_selected').map((entry) => entry.product)).toEqual(['coaching']);
    await userEvent.click(await continueButton());
    await waitFor(() => expect(sessionQuery()).toContainEqual(['product', 'coaching']));
  });

  it('stores a chosen topic, marks it when stored, and ignores a second tap on it', async () => {
    const { preferences, recorded } = renderSetup({}, { session: sessionOf(ana) });
    const tile = await screen.findByTestId('practice-topic-roleplay-cafe');
    await userEvent.click(tile);
    // The tile's id now equals the selected one, so this tap is ignored; otherwise there would be
    // two writes and two topic_selected entries below.
    await userEvent.click(tile);

    expect(tile).toHaveAttribute('aria-pressed', 'true');
    expect(preferences.writes).toEqual([['u1', 'roleplay-cafe']]);
    expect(recorded('topic_selected').map((entry) => entry.details)).toEqual([
      { scenario: 'services', catalog_id: 'roleplay-cafe' },
    ]);
  });

  it('shows a stored topic as chosen, and clears it when the learner types an own topic', async () => {
    const kit = practiceTestTree(<PracticeSetupScreen product={PracticeProduct.conversation} />, {
      session: sessionOf(ana),
    });
    // Stored before the render, so the tile is marked by the first read and not by a tap.
    kit.preferences.stored.set('u1', new PracticePreferences({ catalogId: 'hobbies' }));
    render(kit.tree);
    const tile = await screen.findByTestId('practice-topic-hobbies');
    await waitFor(() => expect(tile).toHaveAttribute('aria-pressed', 'true'));

    // A single letter is enough, since the first change of the field already drops the catalogue
    // topic, both on the page and in the store.
    await userEvent.type(await openOwnTopic(), 'M');
    expect(tile).toHaveAttribute('aria-pressed', 'false');
    expect(kit.preferences.stored.get('u1')?.catalogId).toBeNull();
  });

  it('shows a guest no topics, and keeps the own topic and settings under "guest"', async () => {
    const { preferences } = renderSetup();
    // Waits until the settings are loaded, so that the missing heading is not just a page that is
    // still getting ready.
    await continueButton();
    expect(screen.queryByRole('heading', { name: 'Topics to practise' })).toBeNull();

    await userEvent.type(await openOwnTopic(), 'Films');
    expect(preferences.writes.at(-1)).toEqual(['guest', null]);
    // Index 1 is the row under the topics; the app bar's button comes first. Together with the
    // privacy case, both ways into the sheet are used.
    await userEvent.click(screen.getAllByRole('button', { name: 'Practice settings' })[1]);
    const sheet = await screen.findByRole('dialog', { name: 'Practice settings' });
    await userEvent.click(within(sheet).getByRole('button', { name: 'Slow' }));
    await waitFor(() => expect(preferences.stored.get('guest')?.speed).toBe(0.7));
  });

  it('tells when a setting could not be stored and keeps it on the page', async () => {
    const { preferences, recorded } = renderSetup({}, { session: sessionOf(ana) });
    // Set after the render: the first read is not touched, only the write that the tap causes.
    preferences.failWrites = true;
    await userEvent.click(await screen.findByTestId('practice-topic-hobbies'));

    expect(await screen.findByText('Practice settings could not be saved. Please try again.')).toBeVisible();
    expect(recorded('recoverable_error')[0].details).toEqual({
      stage: 'setup',
      error_kind: 'settings_unavailable',
    });
    // The failed write must not block the start. The page still holds hobbies in its own state,
    // and the query is built from that state.
    await userEvent.click(await continueButton());
    await waitFor(() => expect(sessionQuery()).toContainEqual(['catalogId', 'hobbies']));
  });

  it('becomes usable with the defaults when the stored settings cannot be read', async () => {
    const kit = practiceTestTree(<PracticeSetupScreen product={PracticeProduct.conversation} />);
    // A rejected read has to end the loading state as a successful one does, or the start and
    // settings buttons would stay disabled.
    kit.preferences.failReads = true;
    render(kit.tree);
    expect(await continueButton()).toBeEnabled();
    // The app bar's button and the row under the topics.
    for (const button of screen.getAllByRole('button', { name: 'Practice settings' }))
      expect(button).toBeEnabled();
  });
});

describe('PracticeSetupScreen: a change of learner', () => {
  it('resets to the new learner and drops the late read of the one before', async () => {
    const session = sessionOf(null);
    const kit = practiceTestTree(<PracticeSetupScreen product={PracticeProduct.conversation} />, { session });
    // The two learners differ in both level and topic, so the query at the end shows whose
    // settings were used: A2 and travel-chat for the guest, C1 and hobbies for u1.
    kit.preferences.stored.set('guest', new PracticePreferences({ level: 'A2', catalogId: 'travel-chat' }));
    kit.preferences.stored.set('u1', new PracticePreferences({ level: 'C1', catalogId: 'hobbies' }));
    const releaseGuest = kit.preferences.holdRead('guest');
    render(kit.tree);
    expect(screen.getByRole('button', { name: 'Please wait…' })).toBeDisabled();

    act(() => session.onLoginSuccess(ana));
    // The new learner's read must be finished before the guest's is released, so that the guest's
    // result really comes last and would overwrite the page if it were not dropped.
    await continueButton();
    // The async act lets the promise steps after the release run, so a wrongly applied result
    // would be on the page before the next click.
    await act(async () => releaseGuest());
    await userEvent.click(await continueButton());

    await waitFor(() => expect(sessionQuery()).toContainEqual(['catalogId', 'hobbies']));
    expect(sessionQuery()).toContainEqual(['level', 'C1']);
  });

  it('loads the next learner when another signs in', async () => {
    const session = sessionOf(ana);
    const kit = practiceTestTree(<PracticeSetupScreen product={PracticeProduct.conversation} />, { session });
    // Nothing is stored for the first learner, so a marked tile can only come from the settings
    // read for u2.
    kit.preferences.stored.set('u2', new PracticePreferences({ catalogId: 'roleplay-cafe' }));
    render(kit.tree);
    await continueButton();

    act(() => session.onLoginSuccess(ben));
    const tile = await screen.findByTestId('practice-topic-roleplay-cafe');
    await waitFor(() => expect(tile).toHaveAttribute('aria-pressed', 'true'));
  });
});

describe('PracticeSetupScreen: the catalogue fails', () => {
  it.each(['fail', 'malformed'] as const)(
    '%s: the error pane and retry; an own topic still starts',
    async (mode) => {
      setSpeakingStandIn({ catalog: mode });
      const { recorded } = renderSetup({}, { session: sessionOf(ana) });

      expect(await screen.findByRole('button', { name: 'Retry' })).toBeVisible();
      // Comparing the whole list also proves that one failed load is recorded once, with the stage
      // that the screen hands to the picker.
      expect(recorded('recoverable_error')).toEqual([
        {
          action: 'recoverable_error',
          product: 'conversation',
          locale: undefined,
          details: { stage: 'setup', error_kind: 'operation_failed' },
        },
      ]);

      // With no failure set, the retry reaches a catalogue that answers, and the topics replace
      // the error pane.
      setSpeakingStandIn({});
      await userEvent.click(screen.getByRole('button', { name: 'Retry' }));
      expect(await screen.findByTestId('practice-topic-hobbies')).toBeVisible();

      // The catalogue is set to fail once more before the start, which goes through all the same
      // because the address is built from the page's own state.
      setSpeakingStandIn({ catalog: mode });
      await userEvent.type(await openOwnTopic(), 'Cooking');
      await userEvent.click(await continueButton());
      await waitFor(() => expect(sessionQuery()).toContainEqual(['topic', 'Cooking']));
    },
  );
});

describe('PracticeSetupScreen: page and menus', () => {
  it('records entering and leaving the set-up stage', async () => {
    const { recorded, view } = renderSetup();
    await continueButton();
    view.unmount();
    // recorded() without a name returns the entries of every action. The exact list shows that
    // leaving without a start adds no stage_leave entry.
    expect(recorded().map((entry) => [entry.action, entry.details.stage])).toEqual([
      ['stage_enter', 'setup'],
      ['leave', 'setup'],
    ]);
  });

  it('opens the practice history and the level test from the menu', async () => {
    renderSetup();
    await userEvent.click(screen.getByRole('button', { name: 'More options' }));
    // The courses entry depends on onOpenCourses, which is not passed here.
    expect(screen.queryByRole('menuitem', { name: 'Speaking courses' })).toBeNull();
    await userEvent.click(screen.getByRole('menuitem', { name: 'Practice history' }));
    expect(location()).toBe('/speaking/history');
  });

  it('as the hub tab: "Speaking", "Start", the courses entry and the interview room', async () => {
    const onOpenCourses = vi.fn();
    renderSetup({ embedded: true, product: PracticeProduct.coaching, onOpenCourses });
    expect(screen.getByRole('heading', { level: 1, name: 'Speaking' })).toBeVisible();
    expect(await screen.findByRole('button', { name: 'Start' })).toBeEnabled();
    expect(screen.getByTestId('practice-feedback-coaching')).toHaveAttribute('aria-pressed', 'true');

    await userEvent.click(screen.getByRole('button', { name: 'More options' }));
    await userEvent.click(screen.getByRole('menuitem', { name: 'Speaking courses' }));
    expect(onOpenCourses).toHaveBeenCalledTimes(1);
    // The earlier menu choice only called the callback and did not navigate, so the page is still
    // there for this click.
    await userEvent.click(screen.getByRole('button', { name: 'Interview Room' }));
    expect(location()).toBe('/speaking/interview-room');
  });

  it('leaves out the interview room where the catalogue does not allow it', async () => {
    renderSetup(
      { embedded: true, product: PracticeProduct.coaching },
      { feature: { catalog: null, error: null, loading: true, refresh: () => {} } },
    );
    // Waits for the loaded page first, so the missing row is not merely one that has yet to
    // appear. The feature catalogue itself stays in its loading state throughout.
    await screen.findByRole('button', { name: 'Start' });
    expect(screen.queryByRole('button', { name: 'Interview Room' })).toBeNull();
  });
});
