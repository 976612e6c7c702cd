/*
 * Checks AppTextField through the labels, attributes and descriptions a user or assistive
 * technology meets, not through its internals. Tests that need translations go through `inGerman`,
 * which supplies a small German table by context; the others render without a provider, so the
 * English key itself is the visible label and the one to query by. Both ways of holding the text
 * are covered: the field's own state, and a caller that feeds `value` back.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { AppLocalizations } from '@/core/localization/app-localizations';
import { AppLocalizationsContext } from '@/core/localization/app-localizations-context';
import { AppTextField, type AppTextFieldProps } from './app-text-field';

const german = AppLocalizations.fromJson('de', {
  Password: 'Passwort',
  'Enter your password': 'Passwort eingeben',
  'Use at least {count} characters.': 'Mindestens {count} Zeichen.',
  Name: 'Name',
});

/**
 * A key used here must have an entry in the table above if the test is to prove that it was
 * translated.
 */
function inGerman(props: AppTextFieldProps) {
  return render(
    <AppLocalizationsContext value={german}>
      <AppTextField {...props} />
    </AppLocalizationsContext>,
  );
}

/**
 * Changes the text on its way back, so the field only passes if it shows the `value` it is given
 * and not the raw keystrokes.
 */
function LowerCaseEmailForm() {
  const [email, setEmail] = useState('');
  return <AppTextField label="Email" value={email} onChanged={(v) => setEmail(v.toLowerCase())} />;
}

describe('AppTextField', () => {
  it('translates its label, hint and error text', () => {
    inGerman({
      label: 'Password',
      hint: 'Enter your password',
      errorText: 'Use at least {count} characters.',
      errorParams: { count: 8 },
      obscureText: true,
      sensitive: true,
    });
    const field = screen.getByLabelText('Passwort');
    expect(field).toHaveAttribute('placeholder', 'Passwort eingeben');
    expect(field).toHaveAttribute('aria-invalid', 'true');
    // The description is read through `aria-describedby`. Without `maxLength` there is no counter
    // beside the error, so the error is the whole description; the 8 comes from `errorParams`.
    expect(field).toHaveAccessibleDescription('Mindestens 8 Zeichen.');
  });

  it('shows an error only when there is one', () => {
    // An empty string must count as no error, just like an absent one.
    inGerman({ label: 'Name', errorText: '' });
    expect(screen.getByLabelText('Name')).toHaveAttribute('aria-invalid', 'false');
  });

  // A password becomes plain through `sensitive`, an address through its keyboard type alone; the
  // name row is the control case that keeps suggestions on.
  it.each<[string, AppTextFieldProps, { dir: string | null; spellcheck: string; autocorrect: string }]>([
    [
      'a password',
      { label: 'Password', sensitive: true, obscureText: true },
      { dir: 'ltr', spellcheck: 'false', autocorrect: 'off' },
    ],
    [
      'an e-mail address',
      { label: 'Email', keyboardType: 'email' },
      { dir: 'ltr', spellcheck: 'false', autocorrect: 'off' },
    ],
    ['a name', { label: 'Name' }, { dir: null, spellcheck: 'true', autocorrect: 'on' }],
  ])('for %s sets direction and suggestions', (_name, props, expected) => {
    // The right-to-left parent gives the field a direction to inherit, which the password and the
    // address must override with their own `dir`.
    render(
      <div dir="rtl">
        <AppTextField {...props} />
      </div>,
    );
    const field = screen.getByLabelText(props.label);
    // `getAttribute` returns null for a missing attribute, so the name row proves that no
    // direction was set at all.
    expect(field.getAttribute('dir')).toBe(expected.dir);
    expect(field).toHaveAttribute('spellcheck', expected.spellcheck);
    expect(field).toHaveAttribute('autocorrect', expected.autocorrect);
  });

  it('hides an obscured text and passes the autofill token on', () => {
    render(<AppTextField label="Password" obscureText sensitive autoComplete="current-password" />);
    // Found by label, because a password input has no textbox role to query.
    const field = screen.getByLabelText('Password');
    expect(field).toHaveAttribute('type', 'password');
    expect(field).toHaveAttribute('autocomplete', 'current-password');
  });

  it('reports each change, counts towards its limit and submits on the action key', async () => {
    const user = userEvent.setup();
    const changes: string[] = [];
    const onSubmitted = vi.fn();
    render(
      <AppTextField
        label="Code"
        maxLength={6}
        initialValue="12"
        onChanged={(value) => changes.push(value)}
        onSubmitted={onSubmitted}
      />,
    );
    const field = screen.getByLabelText('Code');
    expect(screen.getByText('2/6')).toBeInTheDocument();
    // Typing goes on after the initial "12": 3, 4, 5 and 6 fill the limit of six, the 7 is
    // dropped, and Enter then submits "123456".
    await user.type(field, '34567{Enter}');
    expect(field).toHaveValue('123456');
    // Only the last entry is compared; the earlier ones are the growing texts "123", "1234" and
    // "12345".
    expect(changes.at(-1)).toBe('123456');
    expect(screen.getByText('6/6')).toBeInTheDocument();
    expect(onSubmitted).toHaveBeenCalledWith('123456');
  });

  it('follows a text held by the caller', async () => {
    const user = userEvent.setup();
    render(<LowerCaseEmailForm />);
    await user.type(screen.getByLabelText('Email'), 'ANA@X.IO');
    expect(screen.getByLabelText('Email')).toHaveValue('ana@x.io');
  });

  it('cannot be typed into when disabled', () => {
    // `enabled` reaches the input as the form control's disabled state, not as an attribute set on
    // the input directly.
    render(<AppTextField label="Email" enabled={false} />);
    expect(screen.getByLabelText('Email')).toBeDisabled();
  });
});
