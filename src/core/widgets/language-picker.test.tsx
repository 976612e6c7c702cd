/*
 * Drives the language picker through its dialog, first from a small test component and then from
 * the app-bar button. The test component prints the answer into an output element, so a test can
 * read what the picker's promise resolved to. The button's tests use a real controller with
 * in-memory preferences and follow a choice from the tap to the stored value.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { AppLocalizations } from '@/core/localization/app-localizations';
import { AppLocalizationsContext } from '@/core/localization/app-localizations-context';
import { LanguageController, languagePreferenceKey } from '@/core/localization/language-controller';
import { LanguageScope } from '@/core/localization/language-scope';
import { MemoryPreferencesStore } from '@/core/platform/preferences-store.memory';
import { LanguageMenuButton } from './language-menu-button';
import { type LanguagePickerOptions, useLanguagePicker } from './language-picker';

/**
 * String(v) makes a null answer visible as the text "null", and "none yet" keeps a promise still
 * waiting apart from it. The hook only returns the dialog element, so languagePicker has to be
 * rendered here for anything to open.
 */
function Opener({ current, options }: { current: string | null; options?: LanguagePickerOptions }) {
  const { showLanguagePicker, languagePicker } = useLanguagePicker();
  const [answer, setAnswer] = useState('none yet');
  return (
    <>
      <button
        type="button"
        onClick={() => showLanguagePicker(current, options).then((v) => setAnswer(String(v)))}
      >
        open
      </button>
      <output>{answer}</output>
      {languagePicker}
    </>
  );
}

/**
 * The empty map leaves the keys untranslated, so the tests can look for the English texts while
 * the interface language still varies.
 */
function renderIn(language: string, ui: React.ReactNode) {
  return render(
    <AppLocalizationsContext value={AppLocalizations.fromJson(language, {})}>{ui}</AppLocalizationsContext>,
  );
}

/**
 * Takes the first span of each row, which holds the primary text, so second lines are left out.
 * Searching within the list also leaves out the close button. As a function it reads the rows
 * afresh after each change of the query.
 */
const rowTitles = () =>
  within(screen.getByRole('list'))
    .queryAllByRole('button')
    .map((row) => row.querySelector('span')?.textContent);

/** Taps "open" and waits for the dialog, whose code is fetched on the first opening. */
async function openPicker(user: ReturnType<typeof userEvent.setup>) {
  await user.click(screen.getByRole('button', { name: 'open' }));
  await screen.findByRole('dialog');
}

describe('language picker', () => {
  it('searches names and codes, and shows the device option only without a query', async () => {
    const user = userEvent.setup();
    renderIn('en', <Opener current="system" options={{ allowDeviceLanguage: true }} />);
    await openPicker(user);
    expect(screen.getByRole('heading', { name: 'App language' })).toBeInTheDocument();
    // The device option and 36 languages; the number has to follow when the language table grows
    // or shrinks.
    expect(rowTitles()).toHaveLength(37);
    expect(rowTitles()[0]).toBe('Use device language');
    expect(screen.getByRole('button', { name: 'Use device language' })).toHaveClass('Mui-selected');

    const search = screen.getByRole('searchbox', { name: 'Search languages' });
    // Typed in capitals to show that case is ignored: "arm" is found in "armenian".
    await user.type(search, 'ARM');
    expect(rowTitles()).toEqual(['Armenian']);
    await user.clear(search);
    // The outer spaces are trimmed before the search, and the row is found by its code although
    // its title is in Chinese script.
    await user.type(search, ' zh-tw ');
    expect(rowTitles()).toEqual(['繁體中文']);
    await user.clear(search);
    // The word stands in two native names, and the expected order is that of the table.
    await user.type(search, 'bahasa');
    expect(rowTitles()).toEqual(['Bahasa Indonesia', 'Bahasa Melayu']);
    await user.clear(search);
    expect(rowTitles()[0]).toBe('Use device language');
    await user.type(search, 'qqq');
    expect(rowTitles()).toEqual([]);
  });

  it.each([
    ['ru', 'Armenian', null],
    ['hy', 'Հայերեն', 'Armenian'],
  ])('under %s the Armenian row reads %j over %j', async (language, title, second) => {
    const user = userEvent.setup();
    renderIn(language, <Opener current="hy" />);
    await openPicker(user);
    // Both cases pass "hy" as the current code, so the row is found by its selected state and not
    // by its title, which differs between them.
    const row = screen.getAllByRole('button').find((button) => button.classList.contains('Mui-selected'));
    expect(row?.querySelector('span')).toHaveTextContent(title);
    // The second line is drawn in a p element. Without one the lookup gives undefined, which
    // becomes the null expected in the Russian case.
    expect(row?.querySelector('p')?.textContent ?? null).toBe(second);
    expect(within(row as HTMLElement).getByTestId('CheckIcon')).toBeInTheDocument();
  });

  it('answers the tapped code, or null when closed, and starts each opening with an empty search', async () => {
    const user = userEvent.setup();
    renderIn('en', <Opener current="fr" options={{ title: 'Teaching language' }} />);
    await openPicker(user);
    expect(screen.getByRole('heading', { name: 'Teaching language' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Use device language' })).toBeNull();
    await user.type(screen.getByRole('searchbox'), 'deutsch');
    await user.click(screen.getByRole('button', { name: /Deutsch/ }));
    // The answer is set in a promise callback after the click, so it has to be awaited.
    expect(await screen.findByText('de', { selector: 'output' })).toBeInTheDocument();
    // An open modal hides the rest of the page from role queries, so the dialog has to be gone
    // before the "open" button can be found again.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    await openPicker(user);
    // The "deutsch" typed in the first opening must not be left over.
    expect(screen.getByRole('searchbox')).toHaveValue('');
    await user.click(screen.getByRole('button', { name: 'Close' }));
    expect(await screen.findByText('null', { selector: 'output' })).toBeInTheDocument();
  });

  it('is headed "Coaching language" without a title or device option', async () => {
    const user = userEvent.setup();
    renderIn('en', <Opener current={null} />);
    await openPicker(user);
    expect(screen.getByRole('heading', { name: 'Coaching language' })).toBeInTheDocument();
  });

  it('shows its texts in the interface language', async () => {
    const user = userEvent.setup();
    const fr = AppLocalizations.fromJson('fr', {
      'App language': 'Langue de l’application',
      'Search languages': 'Rechercher une langue',
      'Use device language': 'Langue de l’appareil',
    });
    // Wrapped by hand because renderIn takes only a language code and supplies no translations.
    render(
      <AppLocalizationsContext value={fr}>
        <Opener current="system" options={{ allowDeviceLanguage: true }} />
      </AppLocalizationsContext>,
    );
    await openPicker(user);
    expect(screen.getByRole('heading', { name: 'Langue de l’application' })).toBeInTheDocument();
    expect(screen.getByRole('searchbox', { name: 'Rechercher une langue' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Langue de l’appareil' })).toBeInTheDocument();
  });
});

describe('LanguageMenuButton', () => {
  it('shows nothing without a language scope', () => {
    const { container } = render(<LanguageMenuButton />);
    expect(container).toBeEmptyDOMElement();
  });

  it('selects the chosen language, changes nothing on dismissal, and returns to the device language', async () => {
    const user = userEvent.setup();
    const preferences = new MemoryPreferencesStore();
    const controller = new LanguageController(preferences);
    render(
      <LanguageScope controller={controller}>
        <LanguageMenuButton />
      </LanguageScope>,
    );
    const menu = screen.getByRole('button', { name: 'App language' });

    await user.click(menu);
    await user.click(await screen.findByRole('button', { name: /Italiano/ }));
    // The locale has already changed at this point, while the stored value is read only after the
    // controller's writes have settled.
    expect(controller.locale).toEqual({ languageCode: 'it' });
    await controller.writes;
    expect(await preferences.getString(languagePreferenceKey)).toBe('it');

    await user.click(menu);
    // The first opening has already fetched the dialog's code, so the row is looked up without
    // waiting.
    expect(screen.getByRole('button', { name: /Italiano/ })).toHaveClass('Mui-selected');
    // Escape reaches the dialog's onClose and answers null, which the button does not pass on to
    // the controller.
    await user.keyboard('{Escape}');
    expect(controller.locale).toEqual({ languageCode: 'it' });

    await user.click(menu);
    await user.click(await screen.findByRole('button', { name: 'Use device language' }));
    expect(controller.locale).toBeNull();
    await controller.writes;
    // Going back to the device language leaves no key behind; "system" itself is not stored.
    expect(await preferences.keys()).toEqual([]);
  });
});
