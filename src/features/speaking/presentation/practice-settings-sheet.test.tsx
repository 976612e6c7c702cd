/*
 * Drives the practice settings sheet as a learner would, through the hook that opens it, and
 * checks three outputs: the preferences handed to onChanged, the recorded analytics, and the value
 * the open promise resolves with. A small host view has a button that opens the sheet and an
 * output element that shows how it closed. Each test goes through openSheet, which renders that
 * host in a fresh test tree, clicks the button and returns the dialog with the recorders.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { PracticePreferences } from '../data/practice-preferences';
import { practiceTestTree } from '../testing/practice-view-kit';
import { type PracticeSettingsOptions, usePracticeSettings } from './practice-settings-sheet';

/**
 * onChanged is left out because the host supplies its own, which collects every change; the other
 * options are optional so that a test names just what it is about.
 */
type Options = Partial<Omit<PracticeSettingsOptions, 'onChanged'>>;

/** A button that opens the sheet; what each change handed on and how the sheet closed are kept. */
function Opener({ options, changes }: { options: Options; changes: PracticePreferences[] }) {
  const { showPracticeSettings, practiceSettingsSheet } = usePracticeSettings();
  const [result, setResult] = useState('open');
  const open = async () => {
    // Set back to "open" on each opening, so that a wait for "null" after a second opening cannot
    // be met by the result of the first.
    setResult('open');
    const closed = await showPracticeSettings({
      preferences: new PracticePreferences(),
      ...options,
      onChanged: (next) => changes.push(next),
    });
    // The result becomes text: null shows as "null" and true as "true".
    setResult(String(closed));
  };
  return (
    <>
      <button type="button" onClick={() => void open()}>
        Open settings
      </button>
      <output aria-label="result">{result}</output>
      {practiceSettingsSheet}
    </>
  );
}

/**
 * Waits for the dialog before returning, so tests can query inside it at once. The changes array
 * is the one the host pushes to, so it keeps filling after this returns.
 */
async function openSheet(options: Options = {}) {
  const changes: PracticePreferences[] = [];
  const kit = practiceTestTree(<Opener options={options} changes={changes} />);
  render(kit.tree);
  await userEvent.click(screen.getByRole('button', { name: 'Open settings' }));
  const sheet = await screen.findByRole('dialog', { name: 'Practice settings' });
  // A function rather than a list, so the entries are read when the test asks, after its clicks.
  const settings = () => kit.recorded('setting_changed').map((entry) => entry.details);
  return { ...kit, changes, sheet, settings };
}

/**
 * An output element has the implicit role "status", which is how it is found here.
 */
const result = () => screen.getByRole('status', { name: 'result' }).textContent;
/**
 * Gives the attribute as text, so expectations compare with "true" and "false", not booleans.
 */
const pressed = (sheet: HTMLElement, name: string) =>
  within(sheet).getByRole('button', { name }).getAttribute('aria-pressed');

describe('the practice settings sheet', () => {
  it('records opening and closing, and closes by Done, the close button and Escape without a result', async () => {
    const { sheet, recorded } = await openSheet();
    await userEvent.click(within(sheet).getByRole('button', { name: 'Done' }));
    await waitFor(() => expect(result()).toBe('null'));
    expect(recorded().map((entry) => [entry.action, entry.product])).toEqual([
      ['settings_open', undefined],
      ['settings_close', undefined],
    ]);

    await userEvent.click(screen.getByRole('button', { name: 'Open settings' }));
    await userEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(result()).toBe('null'));

    await userEvent.click(screen.getByRole('button', { name: 'Open settings' }));
    await screen.findByRole('dialog');
    await userEvent.keyboard('{Escape}');
    await waitFor(() => expect(result()).toBe('null'));
    // The hook stops rendering the sheet as soon as it closes, so no dialog is left to wait for.
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('closes without a result on a tap outside', async () => {
    await openSheet();
    // The backdrop has no role or name to query by, so it is found by its MUI class.
    await userEvent.click(document.querySelector('.MuiBackdrop-root') as HTMLElement);
    await waitFor(() => expect(result()).toBe('null'));
  });

  // Each row gives a name, the starting preferences, the control to click and the expected
  // analytics. A click that changes two fields, such as "4 seconds" with sending off, records two
  // entries but calls onChanged once, so no half-made state is handed on. Choosing the current
  // speed records nothing, yet still calls onChanged once.
  it.each([
    [
      '"Start microphone automatically" on while replies are off',
      new PracticePreferences({ autoplay: false }),
      (sheet: HTMLElement) => within(sheet).getByRole('switch', { name: 'Start microphone automatically' }),
      [
        { setting: 'autoplay', enabled: true },
        { setting: 'autoMicrophone', enabled: true },
      ],
    ],
    [
      '"4 seconds" while sending after a pause is off',
      new PracticePreferences({ autoSend: false }),
      (sheet: HTMLElement) => within(sheet).getByRole('button', { name: '4 seconds' }),
      [
        { setting: 'autoSend', enabled: true },
        { setting: 'pauseSeconds', pause_seconds: 4 },
      ],
    ],
    [
      '"British English"',
      new PracticePreferences(),
      (sheet: HTMLElement) => within(sheet).getByRole('button', { name: 'British English' }),
      [{ setting: 'accent' }],
    ],
    [
      '"When I ask"',
      new PracticePreferences(),
      (sheet: HTMLElement) => within(sheet).getByTestId('practice-feedback-timing-onRequest'),
      [{ setting: 'feedbackTiming' }],
    ],
    [
      'the speed already chosen',
      new PracticePreferences(),
      (sheet: HTMLElement) => within(sheet).getByRole('button', { name: 'Normal' }),
      [],
    ],
  ])(
    'choosing %s records each changed setting and hands on one value',
    async (_case, preferences, control, events) => {
      const { sheet, changes, settings } = await openSheet({ preferences });
      await userEvent.click(control(sheet));

      expect(settings()).toEqual(events);
      expect(changes).toHaveLength(1);
    },
  );

  // Only turning the microphone on touches the replies switch. Turning the microphone off leaves
  // autoplay true, and turning replies off afterwards leaves autoMicrophone true.
  it('keeps the two automatic switches apart when either is turned off', async () => {
    const { sheet, changes } = await openSheet({
      preferences: new PracticePreferences({ autoplay: true, autoMicrophone: true }),
    });
    await userEvent.click(within(sheet).getByRole('switch', { name: 'Start microphone automatically' }));
    expect(changes.at(-1)).toMatchObject({ autoplay: true, autoMicrophone: false });

    await userEvent.click(within(sheet).getByRole('switch', { name: 'Start microphone automatically' }));
    await userEvent.click(within(sheet).getByRole('switch', { name: 'Play replies automatically' }));
    expect(changes.at(-1)).toMatchObject({ autoplay: false, autoMicrophone: true });
  });

  // A length chip needs both autoSend and its own number to be selected. With 8 stored and sending
  // turned off, "Off" becomes the pressed chip while pauseSeconds stays 8, ready for when sending
  // is turned on again.
  it('never selects "Off" with a pause length, and keeps the length while sending is off', async () => {
    const { sheet, changes } = await openSheet({ preferences: new PracticePreferences({ pauseSeconds: 8 }) });
    expect([pressed(sheet, 'Off'), pressed(sheet, '8 seconds')]).toEqual(['false', 'true']);

    await userEvent.click(within(sheet).getByRole('switch', { name: 'Send my answer after I pause' }));
    expect([pressed(sheet, 'Off'), pressed(sheet, '8 seconds')]).toEqual(['true', 'false']);
    expect(changes.at(-1)).toMatchObject({ autoSend: false, pauseSeconds: 8 });
  });

  it('selects a stored speed by its exact value', async () => {
    const { sheet } = await openSheet({ preferences: new PracticePreferences({ speed: 0.85 }) });
    expect(['Slow', 'Relaxed', 'Normal'].map((name) => pressed(sheet, name))).toEqual([
      'false',
      'true',
      'false',
    ]);
  });

  // A null coachingLanguage means the interface language is followed, and the button that goes
  // back to it exists only while a language has been chosen.
  it('follows the interface language until a coaching language is chosen, and back', async () => {
    const { sheet, changes } = await openSheet();
    // Matched by pattern because the row's name also holds the current language, which changes
    // during the test.
    const row = within(sheet).getByRole('button', { name: /Coaching language/ });
    expect(row).toHaveTextContent('English');
    expect(within(sheet).queryByRole('button', { name: 'Interface language' })).toBeNull();

    await userEvent.click(row);
    const picker = await screen.findByRole('dialog', { name: 'Coaching language' });
    await userEvent.click(within(picker).getByText('Deutsch'));
    // The choice arrives through the picker's promise, so the row is updated a moment after the
    // click.
    await waitFor(() => expect(row).toHaveTextContent('Deutsch'));
    expect(changes.at(-1)?.coachingLanguage).toBe('de');

    await userEvent.click(within(sheet).getByRole('button', { name: 'Interface language' }));
    expect(changes.at(-1)?.coachingLanguage).toBeNull();
    expect(within(sheet).queryByRole('button', { name: 'Interface language' })).toBeNull();
  });

  // The level block depends on the level alone, so it still shows when the conversation controls
  // are hidden.
  it('shows only the languages, the level block and the links without conversation controls', async () => {
    const { sheet } = await openSheet({ conversationControls: false, level: 'B2', topic: 'At the café' });
    expect(within(sheet).queryAllByRole('switch')).toEqual([]);
    expect(within(sheet).queryByText('Speaking speed')).toBeNull();
    for (const text of [
      'Learning language',
      'Learning content is in English.',
      'English level',
      'B2',
      'At the café',
    ]) {
      expect(within(sheet).getByText(text)).toBeVisible();
    }
    expect(within(sheet).getByRole('button', { name: 'Read privacy policy' })).toBeVisible();
    expect(within(sheet).queryByRole('button', { name: 'Change topic' })).toBeNull();
  });

  // The button sits inside the level block, so canChangeTopic has no effect without a level. The
  // last check ties the block's heading to whether the row passes a level.
  it.each([
    ['without a level, whatever canChangeTopic says', { canChangeTopic: true }, false],
    ['with a level but no topic change', { level: 'B1' }, false],
    ['with a level and a topic change', { level: 'B1', canChangeTopic: true }, true],
  ])('offers "Change topic" %s', async (_case, options, offered) => {
    const { sheet } = await openSheet(options);
    expect(within(sheet).queryByRole('button', { name: 'Change topic' }) !== null).toBe(offered);
    expect(within(sheet).queryByText('English level') !== null).toBe('level' in options);
  });

  // The one way of closing that gives a result other than null.
  it('closes with true for "Change topic"', async () => {
    const { sheet } = await openSheet({ level: 'B1', canChangeTopic: true });
    await userEvent.click(within(sheet).getByRole('button', { name: 'Change topic' }));
    await waitFor(() => expect(result()).toBe('true'));
  });

  it('opens the privacy policy', async () => {
    const { sheet, router } = await openSheet();
    await userEvent.click(within(sheet).getByRole('button', { name: 'Read privacy policy' }));
    expect(router.state.location.pathname).toBe('/privacy');
  });
});
