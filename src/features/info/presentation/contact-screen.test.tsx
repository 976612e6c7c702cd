import { apiUrl } from '@stand-in/api-url';
import { receivedSupportMessages } from '@stand-in/handlers/contact';
import { standInServer } from '@stand-in/node';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { HttpResponse, http } from 'msw';
import { AppConfig } from '@/core/config/app-config';
import { AppDiagnostics } from '@/core/diagnostics/app-diagnostics';
import { PublicFolderAssetLoader } from '@/core/platform/public-asset-loader.node';
import { type InfoViewOptions, infoTestTree } from '../testing/info-test-harness';
import { ContactScreen } from './contact-screen';

const ana = { fullName: 'Ana Lopez', email: 'ana@example.com' };

/**
 * The caller's options are spread last and so override the defaults. What the harness built is
 * returned, so a test can look at `links`, `router` or `lastRequestId` after acting.
 */
function renderContact(options: Partial<InfoViewOptions> = {}) {
  const built = infoTestTree(<ContactScreen />, {
    path: '/contact',
    assets: new PublicFolderAssetLoader(),
    ...options,
  });
  render(built.tree);
  return built;
}

const field = (label: string) => screen.getByRole('textbox', { name: label });
const send = () => userEvent.click(screen.getByRole('button', { name: 'Send message' }));

/**
 * Each field is cleared first because a signed-in learner's name and e-mail are already filled in,
 * and typing would add to them. An empty value just leaves the field cleared.
 */
async function fillIn(values: Partial<Record<'Name' | 'Email' | 'Subject' | 'Message', string>>) {
  for (const [label, value] of Object.entries(values)) {
    await userEvent.clear(field(label));
    if (value) await userEvent.type(field(label), value);
  }
}

/**
 * Visits the contact page last, as a learner would. The details are expected to name "/courses",
 * the screen before the form, and not the form itself.
 */
function fromCourses(): AppDiagnostics {
  const diagnostics = new AppDiagnostics();
  diagnostics.visit('/courses');
  diagnostics.visit('/contact');
  return diagnostics;
}

describe('ContactScreen', () => {
  it.each([
    ['a guest', null, { name: '', email: '' }],
    ['a signed-in learner', ana, { name: 'Ana Lopez', email: 'ana@example.com' }],
  ])('starts the form for %s', (_case, user, expected) => {
    renderContact({ user });
    expect(field('Name')).toHaveValue(expected.name);
    expect(field('Email')).toHaveValue(expected.email);
    expect(field('Subject')).toHaveValue('');
    expect(screen.getByRole('combobox', { name: 'What is this about?' })).toHaveTextContent('App problem');
  });

  it('sends nothing and names each empty field', async () => {
    renderContact();
    // Spaces alone must count as empty, so Subject gets the same "is required" text as the
    // untouched fields.
    await fillIn({ Subject: '   ' });
    await send();
    for (const name of ['Name', 'Email', 'Subject', 'Message'])
      expect(screen.getByText(`${name} is required`)).toBeInTheDocument();
    expect(receivedSupportMessages()).toEqual([]);
  });

  it.each([
    ['ana@example', false],
    ['ana@example.', false],
    ['ana example@x.com', false],
    ['@example.com', false],
    ['ana@ex.co', true],
  ])('checks the e-mail %j (valid %s)', async (email, valid) => {
    renderContact({ user: ana });
    await fillIn({ Email: email, Subject: 'Hi', Message: 'Hello' });
    await send();
    // Success comes only after the service has answered, so it is waited for. The field error is
    // expected as soon as the click has been handled, with no message sent.
    if (valid) {
      expect(await screen.findByText('Message received')).toBeInTheDocument();
    } else {
      expect(screen.getByText('Enter a valid email address')).toBeInTheDocument();
      expect(receivedSupportMessages()).toEqual([]);
    }
  });

  it('sends the fields in the service’s order with the details of the screen the learner came from', async () => {
    renderContact({ user: ana, diagnostics: fromCourses() });
    await userEvent.click(screen.getByRole('combobox', { name: 'What is this about?' }));
    await userEvent.click(screen.getByRole('option', { name: 'Speaking / microphone' }));
    await fillIn({ Subject: ' Mic ', Message: 'It stops after a second. ' });
    await send();

    await screen.findByText('Message received');
    const [sent] = receivedSupportMessages();
    expect(Object.keys(sent.body)).toEqual([
      'requestId',
      'name',
      'email',
      'subject',
      'message',
      'category',
      'context',
    ]);
    expect(sent.body).toMatchObject({
      subject: 'Mic',
      message: 'It stops after a second.',
      category: 'speaking',
    });
    const context = sent.body.context as Record<string, unknown>;
    // The listed keys must be present but others may be too, such as the theme and locale checked
    // next.
    expect(Object.keys(context)).toEqual(
      expect.arrayContaining(['platform', 'version', 'build', 'screen', 'errors']),
    );
    expect(context).toMatchObject({ screen: '/courses', theme: 'system', locale: 'en' });
    // The form was opened for a signed-in learner, yet the message must carry no authorization.
    expect(sent.headers.get('authorization')).toBeNull();
  });

  it('leaves the context out when technical details are switched off', async () => {
    renderContact({ user: ana });
    expect(screen.getByRole('button', { name: 'View details being sent' })).toBeInTheDocument();
    await userEvent.click(screen.getByRole('checkbox', { name: 'Include technical details' }));
    expect(screen.queryByRole('button', { name: 'View details being sent' })).not.toBeInTheDocument();
    await fillIn({ Subject: 'Hi', Message: 'Hello' });
    await send();
    await screen.findByText('Message received');
    expect(Object.keys(receivedSupportMessages()[0].body)).not.toContain('context');
  });

  it('renews the request id on every change and repeats it when an unchanged message is sent again', async () => {
    const ids: string[] = [];
    // Counts down the refusals: the first request sees 1 and gets a 429, the second sees 0 and is
    // let through.
    let failures = 1;
    standInServer.use(
      http.post(apiUrl('/api/contact/mobile'), async ({ request }) => {
        // A body can be read only once, so a clone is read and the original stays unread for the
        // handler that answers.
        ids.push(((await request.clone().json()) as { requestId: string }).requestId);
        if (failures-- > 0) return HttpResponse.json({ message: 'Try again shortly.' }, { status: 429 });
        return undefined;
      }),
    );
    const { lastRequestId } = renderContact({ user: ana });
    const first = lastRequestId();
    await userEvent.type(field('Subject'), 'A');
    const afterOneCharacter = lastRequestId();
    expect(afterOneCharacter).not.toBe(first);
    await userEvent.type(field('Message'), 'Hello');
    await send();

    expect(await screen.findByRole('alert')).toHaveTextContent('Try again shortly.');
    expect(field('Message')).toHaveValue('Hello');
    await send();
    await screen.findByText('Message received');
    expect(ids).toHaveLength(2);
    // The repeat carries the same id, which lets a service recognise it as the same message. It
    // also equals the last id made, so neither sending nor the refusal produced a new one.
    expect(ids[1]).toBe(ids[0]);
    expect(ids[0]).toBe(lastRequestId());
  });

  // Both replies arrive with a success status but fail the repository's reference pattern, so
  // sendSupport throws. The learner sees the general error text, not the exception's own message,
  // and can send again without retyping.
  it.each([
    ['lower-case hex', 'tov-0123456789abcdef'],
    ['another prefix', 'REF-0123456789ABCDEF'],
  ])('treats a reply with a reference in %s as a failure and keeps the message', async (_case, reference) => {
    standInServer.use(http.post(apiUrl('/api/contact/mobile'), () => HttpResponse.json({ reference })));
    renderContact({ user: ana });
    await fillIn({ Subject: 'Hi', Message: 'Hello' });
    await send();
    expect(await screen.findByRole('alert')).toHaveTextContent('Something went wrong. Try again.');
    expect(screen.queryByText('Message received')).not.toBeInTheDocument();
    expect(field('Subject')).toHaveValue('Hi');
  });

  // Only the subject and message belong to the finished request and are emptied. The category must
  // stay "Suggestion" and not return to the initial "App problem".
  it('shows the reference, then starts another message keeping name, e-mail and category', async () => {
    renderContact({ user: ana });
    await userEvent.click(screen.getByRole('combobox', { name: 'What is this about?' }));
    await userEvent.click(screen.getByRole('option', { name: 'Suggestion' }));
    await fillIn({ Subject: 'Idea', Message: 'More games' });
    await send();

    await screen.findByText('Our support team will reply to your email. Keep your reference below.');
    expect(screen.getByText(receivedSupportMessages()[0].reference)).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Send another message' }));
    expect(field('Name')).toHaveValue('Ana Lopez');
    expect(field('Email')).toHaveValue('ana@example.com');
    expect(field('Subject')).toHaveValue('');
    expect(field('Message')).toHaveValue('');
    expect(screen.getByRole('combobox', { name: 'What is this about?' })).toHaveTextContent('Suggestion');
  });

  it('opens a mail to support, and says so when it cannot', async () => {
    const { links } = renderContact();
    const mail = screen.getByRole('button', { name: AppConfig.supportEmail });
    await userEvent.click(mail);
    expect(links.opened).toEqual([`mailto:${AppConfig.supportEmail}`]);
    // Makes the harness's link opener report failure from here on, so the same button now has to
    // lead to the snack bar message.
    links.answer = false;
    await userEvent.click(mail);
    expect(await screen.findByText('Could not open this link. Please try again.')).toBeInTheDocument();
  });

  it('shows the details it would send and opens the privacy policy', async () => {
    const { router } = renderContact({ diagnostics: fromCourses() });
    await userEvent.click(screen.getByRole('button', { name: 'View details being sent' }));
    const region = screen.getByRole('region');
    expect(within(region).getByText('Screen: /courses')).toBeInTheDocument();
    // No error was recorded in these diagnostics, and the empty list is still shown, as "[]",
    // instead of being left out.
    expect(within(region).getByText('Recent errors: []')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'How we handle your information' }));
    // The router may settle after the click has been handled, so the path is polled.
    await waitFor(() => expect(router.state.location.pathname).toBe('/privacy'));
  });
});
