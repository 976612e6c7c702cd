/*
 * Checks that AppText fills placeholders without a translation table and, with one, translates
 * both the visible text and the label for screen readers.
 */
import { render, screen } from '@testing-library/react';
import { AppLocalizations } from '@/core/localization/app-localizations';
import { AppLocalizationsContext } from '@/core/localization/app-localizations-context';
import { AppText } from './app-text';

describe('AppText', () => {
  it('shows the key with its placeholders filled outside any translations', () => {
    render(<AppText text="Hi {name}" params={{ name: 'Ana' }} />);
    expect(screen.getByText('Hi Ana')).toBeInTheDocument();
  });

  it('shows the translation and a translated screen-reader label', () => {
    const table = AppLocalizations.fromJson('fr', {
      Close: 'Fermer',
      'Close the dialog': 'Fermer la fenêtre',
    });
    render(
      <AppLocalizationsContext value={table}>
        <AppText text="Close" semanticsLabel="Close the dialog" component="h2" variant="h6" />
      </AppLocalizationsContext>,
    );
    // The heading's name comes from its `aria-label`, which replaces the text for assistive
    // technology; the next check therefore reads the visible text separately.
    const heading = screen.getByRole('heading', { name: 'Fermer la fenêtre' });
    expect(heading).toHaveTextContent('Fermer');
  });
});
