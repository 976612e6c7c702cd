import { apiUrl } from '@stand-in/api-url';
import { standInServer } from '@stand-in/node';
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { delay, HttpResponse, http, type JsonBodyType } from 'msw';
import { AppConfig } from '@/core/config/app-config';
import { ben, certificateTestTree, signedInSession } from '../testing/certificate-test-harness';
import { CertificatesScreen } from './certificates-screen';

/**
 * In the order in which a card draws them. The first three need only an active certificate with a
 * usable identifier; the last two also need it to be public.
 */
const ALL_ACTIONS = ['View', 'Save or share PDF', 'Share image', 'Share link', 'Verify'];

/**
 * Replaces the account's list, so call it before rendering: the page asks for the list as soon as
 * it mounts.
 */
function listing(records: JsonBodyType) {
  standInServer.use(http.get(apiUrl('/api/certificates/me'), () => HttpResponse.json(records)));
}

/**
 * Takes over the file route for every identifier and kind, so the PDF and the image get the same
 * answer.
 */
function fileAnswer(answer: () => Response | Promise<Response>) {
  standInServer.use(http.get(apiUrl('/api/certificates/:id/files/:kind'), answer));
}

/**
 * Waits for the heading, which appears once the list has loaded, then climbs to the enclosing
 * `article`, the element each card is rendered as.
 */
const cardTitled = async (title: string) =>
  (await screen.findByRole('heading', { name: title })).closest('article') as HTMLElement;

/**
 * Uses the `queryAll` form, which gives an empty list for a card without buttons where `getAll`
 * would throw.
 */
const actionsOf = (card: HTMLElement) =>
  within(card)
    .queryAllByRole('button')
    .map((b) => b.textContent);

function renderCertificateView(...args: Parameters<typeof certificateTestTree>) {
  const built = certificateTestTree(...args);
  render(built.tree);
  return built;
}

describe('CertificatesScreen', () => {
  it('offers the actions each certificate’s status and visibility allow', async () => {
    // The last three records are active and public, so only their identifiers can cost them their
    // buttons: one contains a slash, one is a single space and one is missing.
    listing([
      { certId: 'pub', testName: 'Public', status: 'ACTIVE', visibility: 'PUBLIC' },
      { certId: 'priv', testName: 'Private', status: 'ACTIVE', visibility: 'PRIVATE' },
      { certId: 'gone', testName: 'Revoked', status: 'REVOKED', visibility: 'PUBLIC' },
      { certId: 'a/b', testName: 'Slash', status: 'ACTIVE', visibility: 'PUBLIC' },
      { certId: ' ', testName: 'Blank', status: 'ACTIVE', visibility: 'PUBLIC' },
      { testName: 'No id', status: 'ACTIVE', visibility: 'PUBLIC' },
    ]);
    renderCertificateView(<CertificatesScreen />);

    expect(actionsOf(await cardTitled('Public'))).toEqual(ALL_ACTIONS);
    // `slice(0, 3)` leaves "View", "Save or share PDF" and "Share image", the actions that do not
    // need the public page.
    expect(actionsOf(await cardTitled('Private'))).toEqual(ALL_ACTIONS.slice(0, 3));
    const revoked = await cardTitled('Revoked');
    expect(actionsOf(revoked)).toEqual([]);
    expect(within(revoked).getByText('This certificate has been revoked.')).toBeInTheDocument();
    for (const title of ['Slash', 'Blank', 'No id']) expect(actionsOf(await cardTitled(title))).toEqual([]);
    // Exactly one notice: the cards with unusable identifiers lose their buttons but are not
    // called revoked.
    expect(screen.getAllByText('This certificate has been revoked.')).toHaveLength(1);
  });

  it('shows the title in the interface language, the name, level and issue date', async () => {
    // The first record has every field. The second lacks a test name and a level, and its date has
    // no "T" to cut at.
    listing([
      {
        certId: 'c1',
        testName: { en: 'Grammar test', es: 'Prueba de gramática' },
        fullName: 'Ana Lopez',
        cefrLevel: 'B2',
        issuedAt: '2026-02-14T09:30:00Z',
        status: 'ACTIVE',
      },
      { certId: 'c2', fullName: 'Ana Lopez', issuedAt: '14 Feb 2026', status: 'ACTIVE' },
    ]);
    renderCertificateView(<CertificatesScreen />, { language: 'es' });

    const first = await cardTitled('Prueba de gramática');
    expect(first).toHaveTextContent('Ana Lopez · B2');
    expect(first).toHaveTextContent('2026-02-14');
    // '2026-02-14T09:30:00Z' is split at "T" and only '2026-02-14' is kept, so the time must not
    // show.
    expect(first).not.toHaveTextContent('09:30');
    const second = await cardTitled('Tovra Peldrin certificate');
    // The missing level reads as empty, which leaves 'Ana Lopez · ', a line break and the date.
    // The matcher collapses whitespace, so the break counts as one space.
    expect(second).toHaveTextContent('Ana Lopez · 14 Feb 2026');
  });

  it('shows the empty notice for an empty list', async () => {
    listing([]);
    renderCertificateView(<CertificatesScreen />);
    expect(
      await screen.findByText(
        'Certificates you earn will appear here. Complete an eligible assessment to get started.',
      ),
    ).toBeInTheDocument();
  });

  it('keeps a failed list usable with "Retry"', async () => {
    // With `once` only the first request fails. The retry falls through to the server's usual
    // handler and gets the normal list.
    standInServer.use(
      http.get(apiUrl('/api/certificates/me'), () => HttpResponse.json({}, { status: 503 }), { once: true }),
    );
    renderCertificateView(<CertificatesScreen />);
    expect(await screen.findByRole('alert')).toHaveTextContent('Tovra Peldrin is unavailable right now.');
    await userEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByRole('heading', { name: 'English grammar test' })).toBeInTheDocument();
  });

  it('shares the PDF and the image as named files, and the verification link as text', async () => {
    const user = userEvent.setup();
    const { shareSheet } = renderCertificateView(<CertificatesScreen />);
    const card = await cardTitled('English grammar test');

    await user.click(within(card).getByRole('button', { name: 'Save or share PDF' }));
    // Each share is waited for before the next click, because the page ignores a click while
    // another action is running.
    await waitFor(() => expect(shareSheet.shared).toHaveLength(1));
    await user.click(within(card).getByRole('button', { name: 'Share image' }));
    await waitFor(() => expect(shareSheet.shared).toHaveLength(2));
    await user.click(within(card).getByRole('button', { name: 'Share link' }));
    await waitFor(() => expect(shareSheet.shared).toHaveLength(3));

    const [pdf, image, link] = shareSheet.shared;
    // Fails the test for the wrong kind of share and also narrows the union type, so that `files`
    // can be read below.
    if (pdf.kind !== 'files' || image.kind !== 'files') throw new Error('files expected');
    expect(pdf.files.map(({ name, type }) => ({ name, type }))).toEqual([
      { name: 'TP-B2-7F3A91.pdf', type: 'application/pdf' },
    ]);
    // Looks at the content as well as the name and type, which the page sets itself whatever the
    // bytes are.
    expect(new TextDecoder().decode(pdf.files[0].bytes.slice(0, 5))).toBe('%PDF-');
    expect(image.files.map(({ name, type }) => ({ name, type }))).toEqual([
      { name: 'TP-B2-7F3A91.png', type: 'image/png' },
    ]);
    expect(link).toMatchObject({ kind: 'text', text: `${AppConfig.websiteUrl}/c/TP-B2-7F3A91` });
    // jsdom lays nothing out, so every share is anchored at the unit rectangle.
    expect(pdf.anchor).toEqual({ left: 0, top: 0, width: 1, height: 1 });
  });

  // Three answers that arrive with a success status but are not a PDF: another document type,
  // another file type, and a body too short to hold the PDF signature.
  it.each([
    [
      'an HTML page',
      () => new HttpResponse('<html>Sign in</html>', { headers: { 'Content-Type': 'text/html' } }),
    ],
    ['a PNG', () => new HttpResponse(new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0, 0]))],
    ['three bytes', () => new HttpResponse(new Uint8Array([0x25, 0x50, 0x44]))],
  ])('refuses %s given for the PDF: nothing is shared and the error shows', async (_case, answer) => {
    fileAnswer(answer);
    const user = userEvent.setup();
    const { shareSheet } = renderCertificateView(<CertificatesScreen />);
    const card = await cardTitled('English grammar test');
    await user.click(within(card).getByRole('button', { name: 'Save or share PDF' }));

    // A malformed file is a format error, which reads as every error that is not a request failure.
    expect(await screen.findByText('Something went wrong. Try again.')).toBeInTheDocument();
    expect(shareSheet.shared).toEqual([]);
    // The busy state has to end after a failure too, or every download button on the page would
    // stay disabled.
    expect(within(card).getByRole('button', { name: 'Save or share PDF' })).toBeEnabled();
  });

  it('shows the image in a dialog, named after it, that closes', async () => {
    const user = userEvent.setup();
    renderCertificateView(<CertificatesScreen />);
    await user.click(within(await cardTitled('English grammar test')).getByRole('button', { name: 'View' }));
    const dialog = await screen.findByRole('dialog', { name: 'Your certificate' });
    // Checks the declared type and the start of the encoded picture, so an empty or wrongly typed
    // data URL would not match.
    expect(within(dialog).getByRole('img', { name: 'Your certificate' }).getAttribute('src')).toMatch(
      /^data:image\/png;base64,iVBORw0KGgo/,
    );
    await user.click(within(dialog).getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
  });

  it('runs one download at a time: the others wait disabled and "Verify" does nothing meanwhile', async () => {
    // Does nothing until the handler runs and puts the promise's resolver in its place, so it has
    // to be called after the request has reached the handler.
    let release = () => {};
    fileAnswer(async () => {
      await new Promise<void>((resolve) => {
        release = resolve;
      });
      return new HttpResponse(new Uint8Array([0x25, 0x50, 0x44, 0x46, 0x2d]));
    });
    const user = userEvent.setup();
    const { links, shareSheet } = renderCertificateView(<CertificatesScreen />);
    const card = await cardTitled('English grammar test');
    const other = await cardTitled('English reading assessment');
    await user.click(within(card).getByRole('button', { name: 'Save or share PDF' }));

    expect(await within(card).findByRole('progressbar')).toBeInTheDocument();
    // The bar belongs to the card whose identifier is busy, while the disabled buttons below apply
    // to all cards.
    expect(within(other).queryByRole('progressbar')).not.toBeInTheDocument();
    for (const name of ['View', 'Save or share PDF', 'Share image'])
      expect(within(other).getByRole('button', { name })).toBeDisabled();
    expect(within(card).getByRole('button', { name: 'Share link' })).toBeDisabled();
    // "Verify" is never drawn disabled. Its handler checks for a running action instead, which is
    // why the click below opens nothing.
    expect(within(card).getByRole('button', { name: 'Verify' })).toBeEnabled();
    await user.click(within(card).getByRole('button', { name: 'Verify' }));
    expect(links.opened).toEqual([]);

    act(() => release());
    await waitFor(() => expect(shareSheet.shared).toHaveLength(1));
    // The share is recorded before the action's `finally` block clears the busy state, so the
    // buttons need a wait of their own.
    await waitFor(() => expect(within(other).getByRole('button', { name: 'View' })).toBeEnabled());
    await user.click(within(card).getByRole('button', { name: 'Verify' }));
    expect(links.opened).toEqual([`${AppConfig.websiteUrl}/c/TP-B2-7F3A91`]);
  });

  it('tells the learner when the verification page could not be opened', async () => {
    const user = userEvent.setup();
    const { links } = renderCertificateView(<CertificatesScreen />);
    // Makes the recording opener report that the link did not open.
    links.answer = false;
    await user.click(
      within(await cardTitled('English grammar test')).getByRole('button', { name: 'Verify' }),
    );
    expect(await screen.findByText('Could not open this link. Please try again.')).toBeInTheDocument();
  });

  // Both changes leave the page without its owner: one ends with no user, the other with a
  // different one. The page has to treat them alike.
  it.each([
    ['signs out', (session: ReturnType<typeof signedInSession>) => void session.logout()],
    ['switches account', (session: ReturnType<typeof signedInSession>) => session.onLoginSuccess(ben)],
  ])('turns into a notice when the learner %s, and drops a download in flight', async (_case, change) => {
    // The 30 ms delay keeps the file on its way while the session changes.
    fileAnswer(async () => {
      await delay(30);
      return new HttpResponse(new Uint8Array([0x25, 0x50, 0x44, 0x46]));
    });
    const user = userEvent.setup();
    const { session, shareSheet } = renderCertificateView(<CertificatesScreen />);
    const card = await cardTitled('English grammar test');
    await user.click(within(card).getByRole('button', { name: 'Save or share PDF' }));
    act(() => change(session));

    expect(await screen.findByText('Your account changed. Open this page again.')).toBeInTheDocument();
    expect(screen.queryByRole('heading', { name: 'English grammar test' })).not.toBeInTheDocument();
    // Waits longer than the 30 ms the file takes, so the late answer has arrived before the checks
    // that it was neither shared nor reported.
    await act(() => delay(60));
    expect(shareSheet.shared).toEqual([]);
    expect(screen.queryByText('Something went wrong. Try again.')).not.toBeInTheDocument();
  });

  it('asks nothing of the service for a page opened without a learner', async () => {
    const requests: string[] = [];
    // Records every request, whatever its address, so an unexpected call to any route would show.
    standInServer.events.on('request:start', ({ request }) => requests.push(request.url));
    renderCertificateView(<CertificatesScreen />, { session: signedInSession(null) });
    expect(await screen.findByText('Your account changed. Open this page again.')).toBeInTheDocument();
    await delay(20);
    // The server object is shared between cases, so the listener is removed before it can record
    // another case's requests.
    standInServer.events.removeAllListeners();
    expect(requests).toEqual([]);
  });
});
