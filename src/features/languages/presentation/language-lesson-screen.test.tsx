import { apiUrl } from '@stand-in/api-url';
import { standInServer } from '@stand-in/node';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { HttpResponse, http } from 'msw';
import { createMemoryRouter, RouterProvider, useParams } from 'react-router';
import { describe, expect, it } from 'vitest';
import { ClassroomController } from '@/core/classroom/classroom-controller';
import {
  appLearnerFeedbackServices,
  LearnerFeedbackServicesKey,
} from '@/core/feedback/learner-feedback-services';
import { AppLocalizations } from '@/core/localization/app-localizations';
import { AppLocalizationsContext } from '@/core/localization/app-localizations-context';
import { MemoryEncryptedStore } from '@/core/platform/encrypted-store.memory';
import { AppProviders } from '@/core/services/app-providers';
import { SecureStorage } from '@/core/storage/secure-storage';
import { SecureTestDraftStore } from '@/core/storage/test-draft-store';
import { standInClient } from '@/core/testing/test-client';
import { LanguageRepository } from '../data/language-repository';
import { languageLessonKit } from '../testing/language-lesson-kit';
import { LanguageLessonScreen } from './language-lesson-screen';
import { LanguageLessonServicesKey } from './language-lesson-services';

/**
 * Passes the route parameters on as props, as the screen does not read them itself. The router
 * decodes them first, so "en%20el%20caf%C3%A9" arrives as "en el café".
 */
function Routed() {
  const { target = '', id = '' } = useParams();
  return <LanguageLessonScreen target={target} id={id} />;
}

/**
 * Mounts the screen at the given path. A test that overrides a server response must do so before
 * this call, since rendering starts the load.
 */
function lessonTree(path: string) {
  const kit = languageLessonKit();
  const client = standInClient();
  // The catch-all route gives navigation away from the lesson somewhere to land, including the
  // longer practice path, which the lesson pattern does not match.
  const router = createMemoryRouter(
    [
      { path: '/courses/languages/:target/:id', element: <Routed /> },
      { path: '*', element: <h1>Another page</h1> },
    ],
    { initialEntries: [path] },
  );
  const controller = new ClassroomController({
    store: new SecureTestDraftStore(new SecureStorage(new MemoryEncryptedStore())),
    http: () => client,
  });
  // The translation table is empty, and the tests look for the English source texts.
  render(
    <AppLocalizationsContext value={AppLocalizations.fromJson('en', {})}>
      <AppProviders
        services={[
          [ClassroomController, controller],
          [LearnerFeedbackServicesKey, appLearnerFeedbackServices(() => client)],
          [
            LanguageLessonServicesKey,
            {
              repository: new LanguageRepository(() => client),
              owner: kit.deps.owner,
              // Owner and devices come from the same kit, so kit.signIn acts on the learner that
              // the mounted page knows.
              device: () => kit.deps,
            },
          ],
        ]}
      >
        <RouterProvider router={router} />
      </AppProviders>
    </AppLocalizationsContext>,
  );
  return { kit, router };
}

/**
 * Queries anew on each call and accepts both labels, because the button changes its text once the
 * lesson is completed.
 */
const finish = () => screen.getByRole('button', { name: /Finish lesson|Lesson completed/ });

describe('LanguageLessonScreen', () => {
  it('lets the learner finish once a word was heard and every check is right', async () => {
    lessonTree('/courses/languages/spanish/en%20el%20caf%C3%A9');
    expect(await screen.findByRole('heading', { level: 2, name: 'At the café' })).toBeVisible();
    // The query form returns null where a get would throw, which is what checking for absence
    // needs; the Mandarin button belongs to the "chinese" target alone.
    expect(screen.queryByRole('button', { name: /Mandarin writing/ })).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Speaking' }));
    // Climbs from the phrase to its card so that the Listen button found next is the one for this
    // line.
    const line = screen.getByText('The bill, please.').closest('.MuiCard-root') as HTMLElement;
    await userEvent.click(within(line).getByRole('button', { name: 'Listen' }));
    // The button reads "Stop audio" while its word plays, so this waits until the card shows the
    // word as not playing.
    await waitFor(() => expect(within(line).getByRole('button', { name: 'Listen' })).toBeVisible());
    await userEvent.click(screen.getByRole('button', { name: 'Check' }));
    const bill = screen.getByText('How do you ask for the bill?').closest('.MuiCard-root') as HTMLElement;
    // Starts with a wrong choice to show that it gives a verdict without locking the check.
    await userEvent.click(within(bill).getByRole('button', { name: 'Hasta luego.' }));
    expect(within(bill).getByText('Try again')).toBeVisible();
    await userEvent.click(within(bill).getByRole('button', { name: 'La cuenta, por favor.' }));
    expect(within(bill).getByText('Correct')).toBeVisible();
    expect(within(bill).getByText('"La cuenta" is the bill.')).toBeVisible();
    // One word has been heard and one check is right, but the water check is still open, so
    // finishing must stay unavailable.
    expect(finish()).toBeDisabled();
    const water = screen.getByText('Which word means "water"?').closest('.MuiCard-root') as HTMLElement;
    await userEvent.click(within(water).getByRole('button', { name: 'agua' }));
    await waitFor(() => expect(finish()).toBeEnabled());
    await userEvent.click(finish());
    expect(await screen.findByRole('button', { name: 'Lesson completed' })).toBeDisabled();
    expect(await screen.findByText(/Next lesson starts in/)).toBeVisible();
    // A changed answer stops the countdown; the lesson stays completed.
    await userEvent.click(within(water).getByRole('button', { name: 'café' }));
    expect(finish()).toBeDisabled();
    expect(screen.queryByText(/Next lesson starts in/)).toBeNull();
    // Cancelling the countdown leaves the manual way to the next lesson in place.
    expect(screen.getByRole('button', { name: 'Next lesson' })).toBeEnabled();
  });

  it('never offers to finish a lesson of one word', async () => {
    // Replaces the German lesson response with a single vocabulary row.
    standInServer.use(
      http.get(apiUrl('/api/german-learning/lessons/:id'), () =>
        HttpResponse.json({ title: 'Ein Wort', vocabulary: [{ text: 'Hallo', meaning: 'hello' }] }),
      ),
    );
    lessonTree('/courses/languages/german/ein-wort');
    await screen.findByRole('heading', { level: 2, name: 'Ein Wort' });
    await userEvent.click(screen.getByRole('button', { name: 'Check' }));
    expect(finish()).toBeDisabled();
    expect(screen.getByText('Listen to the model and complete every check before finishing.')).toBeVisible();
  });

  it('opens the Mandarin practice from a Mandarin lesson, and drops the app bar in full screen', async () => {
    const { router } = lessonTree('/courses/languages/chinese/ni-hao');
    await screen.findByRole('heading', { level: 2, name: 'Saying hello' });
    await userEvent.click(screen.getByTestId('lesson-full-screen'));
    // The level 1 heading changes hands: normally it is the frame's "Lesson" with the lesson title
    // at level 2, and in full screen the lesson title takes level 1. Leaving full screen must
    // bring the first arrangement back.
    expect(screen.queryByRole('heading', { level: 1, name: 'Lesson' })).toBeNull();
    expect(screen.getByRole('heading', { level: 1, name: 'Saying hello' })).toBeVisible();
    await userEvent.click(screen.getByTestId('lesson-exit-full-screen'));
    expect(screen.getByRole('heading', { level: 1, name: 'Lesson' })).toBeVisible();
    await userEvent.click(screen.getByRole('button', { name: 'Mandarin writing, listening, and review' }));
    expect(router.state.location.pathname).toBe('/courses/languages/chinese/ni-hao/practice');
  });

  it('replaces the lesson with the session notice when the learner signs out', async () => {
    const { kit } = lessonTree('/courses/languages/spanish/saludos');
    await screen.findByRole('heading', { level: 2, name: 'Greetings' });
    // The sign-in changes the owner while the lesson is open, so the notice is awaited and the old
    // content must then be gone.
    kit.signIn('guest');
    expect(await screen.findByText('Your session changed. Please reopen the lesson.')).toBeVisible();
    expect(screen.queryByRole('heading', { level: 2, name: 'Greetings' })).toBeNull();
  });
});
