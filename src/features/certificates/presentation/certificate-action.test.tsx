import { apiUrl } from '@stand-in/api-url';
import { standInCertificates } from '@stand-in/handlers/certificates';
import { DEMO_EMAIL } from '@stand-in/learner-accounts';
import { standInServer } from '@stand-in/node';
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { delay, HttpResponse, http } from 'msw';
import { certificateTestTree, signedInSession } from '../testing/certificate-test-harness';
import { CertificateAction } from './certificate-action';

/**
 * The `hidden` option also matches elements outside the accessibility tree, so the path can be
 * read while a dialog hides the rest of the page.
 */
const location = () => screen.getByRole('status', { name: 'location', hidden: true }).textContent;
/**
 * The smallest result that gets as far as "Create certificate": a token, a flag that is exactly
 * `true`, and no certificate yet. Cases spread it and change one field.
 */
const eligible = { resultToken: 'res-1', canGenerateCertificate: true, certificateId: null };

function renderCertificateView(...args: Parameters<typeof certificateTestTree>) {
  const built = certificateTestTree(...args);
  render(built.tree);
  return built;
}

describe('CertificateAction', () => {
  // Each row breaks one condition for showing a button. The last one passes the string 'true',
  // which a plain truthiness test would accept but the strict comparison with `true` refuses.
  it.each([
    ['no learner is signed in', eligible, null],
    ['the result has no token', { ...eligible, resultToken: null }, undefined],
    [
      'the service does not allow a certificate',
      { resultToken: 'res-1', canGenerateCertificate: false },
      undefined,
    ],
    ['the flag is only truthy', { resultToken: 'res-1', canGenerateCertificate: 'true' }, undefined],
  ])('shows nothing when %s', (_case, score, user) => {
    renderCertificateView(<CertificateAction score={score} />, {
      path: '/tests/grammar/result',
      session: signedInSession(user),
    });
    expect(screen.queryByRole('button')).not.toBeInTheDocument();
  });

  // The flag is `false` here on purpose: a certificate that exists already must stay reachable
  // even when a new one is not allowed.
  it('leads to the certificates page when the result has a certificate, allowed or not', async () => {
    renderCertificateView(
      <CertificateAction
        score={{ resultToken: 'res-1', canGenerateCertificate: false, certificateId: 'c1' }}
      />,
      { path: '/tests/grammar/result' },
    );
    await userEvent.click(screen.getByRole('button', { name: 'View your certificate' }));
    expect(location()).toBe('/profile/certificates');
  });

  it('asks first, with the account name, and creates nothing on "Cancel"', async () => {
    const user = userEvent.setup();
    renderCertificateView(<CertificateAction score={eligible} />, { path: '/tests/grammar/result' });
    await user.click(screen.getByRole('button', { name: 'Create certificate' }));

    const dialog = await screen.findByRole('dialog', { name: 'Create your grammar certificate?' });
    expect(dialog).toHaveTextContent(
      'This Tovra Peldrin assessment certificate uses your account name, Ana Lopez, and creates a public verification page.',
    );
    await user.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    // The dialog leaves the document only after its closing transition, so its absence has to be
    // waited for.
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    // The demo account starts with three certificates. The case that confirms ends with four, so
    // three here means nothing was created.
    expect(standInCertificates(DEMO_EMAIL)).toHaveLength(3);
    expect(location()).toBe('/tests/grammar/result');
  });

  it('creates the certificate and opens the certificates page', async () => {
    const user = userEvent.setup();
    renderCertificateView(<CertificateAction score={eligible} />, { path: '/tests/grammar/result' });
    await user.click(screen.getByRole('button', { name: 'Create certificate' }));
    // The page and the dialog each have a button named "Create certificate", so the click is
    // scoped to the dialog.
    await user.click(
      within(await screen.findByRole('dialog')).getByRole('button', { name: 'Create certificate' }),
    );

    await waitFor(() => expect(location()).toBe('/profile/certificates'));
    expect(standInCertificates(DEMO_EMAIL)).toHaveLength(4);
  });

  it('does not open the page for a certificate finished after the learner signed out', async () => {
    // The answer is held until the learner has signed out, so a slow machine cannot let it arrive first.
    let answer = () => {};
    // The promise's executor runs at once, so `answer` is already the real resolver by the time
    // the handler can wait on `signedOut`.
    const signedOut = new Promise<void>((resolve) => {
      answer = resolve;
    });
    standInServer.use(
      http.post(apiUrl('/api/english-tests/results/:token/certificate'), async () => {
        await signedOut;
        return HttpResponse.json({ certificate: { certificateId: 'c9' } });
      }),
    );
    const user = userEvent.setup();
    const { session } = renderCertificateView(<CertificateAction score={eligible} />, {
      path: '/tests/grammar/result',
    });
    await user.click(screen.getByRole('button', { name: 'Create certificate' }));
    await user.click(
      within(await screen.findByRole('dialog')).getByRole('button', { name: 'Create certificate' }),
    );
    // Signing out comes before `answer()`, so the action finds another session state when its
    // request resolves. `void` drops the return value and keeps this `act` synchronous.
    act(() => void session.logout());
    answer();
    // A navigation that must not happen gives nothing to wait for, so the test allows time for one
    // before it reads the location.
    await act(() => delay(60));
    expect(location()).toBe('/tests/grammar/result');
  });

  it('shows the failure and lets the learner try again', async () => {
    const user = userEvent.setup();
    renderCertificateView(<CertificateAction score={{ ...eligible, resultToken: 'ineligible-1' }} />, {
      path: '/tests/grammar/result',
    });
    await user.click(screen.getByRole('button', { name: 'Create certificate' }));
    await user.click(
      within(await screen.findByRole('dialog')).getByRole('button', { name: 'Create certificate' }),
    );

    expect(await screen.findByText('This result is not eligible for a certificate.')).toBeInTheDocument();
    // An enabled button shows that the busy state was cleared after the failure, so a second
    // attempt is possible.
    expect(screen.getByRole('button', { name: 'Create certificate' })).toBeEnabled();
    expect(location()).toBe('/tests/grammar/result');
  });
});
