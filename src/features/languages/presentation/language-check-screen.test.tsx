/*
 * Runs the written check from answering to result against a repository made of mock functions and
 * a clock the tests move by hand. One helper renders the screen with its services, a feature
 * catalogue and a memory router; each test supplies the grading outcome and, if needed, another
 * set of questions. The tests cover the order of the submitted answers, the wait before a result,
 * the quick return after a failure, and a check with no questions.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { describe, expect, it, vi } from 'vitest';
import { FeatureStateContext } from '@/core/features/feature-scope-context';
import { catalogOf } from '@/core/features/testing/feature-scope-test-kit';
import {
  appLearnerFeedbackServices,
  LearnerFeedbackServicesKey,
} from '@/core/feedback/learner-feedback-services';
import type { JsonRecord } from '@/core/json/json-readers';
import { AppLocalizations } from '@/core/localization/app-localizations';
import { AppLocalizationsContext } from '@/core/localization/app-localizations-context';
import { MemoryClock } from '@/core/platform/clock.memory';
import { AppProviders } from '@/core/services/app-providers';
import { standInClient } from '@/core/testing/test-client';
import { LanguageCheckScreen } from './language-check-screen';
import { type LanguageSpeakingServices, LanguageSpeakingServicesKey } from './language-speaking-services';

/**
 * Each choice text occurs once across the three questions, so a button can be found by its name
 * alone.
 */
const check = {
  questions: [
    { id: 'q1', prompt: 'Thank you?', choices: ['gracias', 'hola'] },
    { id: 'q2', prompt: 'Good morning?', choices: ['buenos días', 'adiós'] },
    { id: 'q3', prompt: 'Yo ___ Ana.', choices: ['soy', 'es'] },
  ],
};
const graded = {
  score: 2,
  total: 3,
  bands: [{ band: 'Vocabulary', score: 1, total: 2 }],
  review: [{ prompt: 'Thank you?', correct: true, correctAnswer: 'gracias', example: 'Muchas gracias.' }],
};

/**
 * `grade` decides how the service responds, including by throwing, and `body` is the check that
 * gets loaded. The clock is returned so that a test can end the wait without real time passing.
 */
function setUp(
  grade: (answers: ReadonlyMap<string, string>) => Promise<JsonRecord>,
  body: JsonRecord = check,
) {
  const clock = new MemoryClock();
  const repository = {
    check: vi.fn(async () => body),
    grade: vi.fn((_target: string, answers: ReadonlyMap<string, string>) => grade(answers)),
  };
  // Only the three members this screen reads are given, hence the cast.
  const services = {
    repository,
    clock,
    errorMessage: () => 'Something went wrong. Try again.',
  } as unknown as LanguageSpeakingServices;
  const client = standInClient();
  // The catch-all route keeps this screen in place whatever path is opened.
  const router = createMemoryRouter([{ path: '*', element: <LanguageCheckScreen target="spanish" /> }]);
  render(
    <AppLocalizationsContext value={AppLocalizations.fromJson('en', {})}>
      <FeatureStateContext
        value={{
          catalog: catalogOf([{ id: 'spanish-speaking', section: 'speaking', enabled: true }]),
          error: null,
          loading: false,
          refresh: () => {},
        }}
      >
        <AppProviders
          services={[
            [LanguageSpeakingServicesKey, services],
            [LearnerFeedbackServicesKey, appLearnerFeedbackServices(() => client)],
          ]}
        >
          <RouterProvider router={router} />
        </AppProviders>
      </FeatureStateContext>
    </AppLocalizationsContext>,
  );
  return { clock, repository, router };
}

/**
 * Waits for the button to appear, so the first call in a test also waits for the questions to
 * load.
 */
const choose = async (name: string) => userEvent.click(await screen.findByRole('button', { name }));

describe('LanguageCheckScreen', () => {
  it('sends answers in first-answer order and holds the result back until 10 s after the tap', async () => {
    const { clock, repository } = setUp(async () => graded);
    await choose('hola');
    await choose('soy');
    await choose('buenos días');
    // A second answer to `q1` replaces "hola" but keeps its place, since a Map does not move a key
    // that is set again. The expected order is therefore q1, q3, q2.
    await choose('gracias');
    await userEvent.click(screen.getByRole('button', { name: 'See result' }));
    expect([...repository.grade.mock.calls[0][1]]).toEqual([
      ['q1', 'gracias'],
      ['q3', 'soy'],
      ['q2', 'buenos días'],
    ]);
    expect(await screen.findByTestId('test-result-preparing')).toBeInTheDocument();
    // 9,800 ms is still short of the 10,000 ms minimum; the next 400 bring the total to 10,200 and
    // the result may show.
    act(() => clock.advance(9_800));
    expect(screen.getByTestId('test-result-preparing')).toBeInTheDocument();
    act(() => clock.advance(400));
    expect(await screen.findByText('2 / 3')).toBeInTheDocument();
    expect(screen.getByText('Vocabulary: 1 / 2')).toBeInTheDocument();
    expect(screen.getByTestId('review-correct')).toBeInTheDocument();

    await userEvent.click(screen.getByRole('button', { name: 'Start new test' }));
    // Starting again must drop the old answers too, otherwise the button would be enabled straight
    // away.
    expect(screen.getByRole('button', { name: 'See result' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'gracias' })).toHaveAttribute('aria-pressed', 'false');
  });

  it('returns to the questions at once with the error and the answers kept', async () => {
    // The clock is never advanced in this test, so the error can appear only if a failure skips
    // the minimum wait.
    setUp(async () => {
      throw new Error('offline');
    });
    for (const name of ['gracias', 'buenos días', 'soy']) await choose(name);
    await userEvent.click(screen.getByRole('button', { name: 'See result' }));
    expect(await screen.findByText('Something went wrong. Try again.')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'soy' })).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByRole('button', { name: 'See result' })).toBeEnabled();
  });

  it('never enables "See result" for a check without questions', async () => {
    // `every` is true for an empty list, so the screen needs its separate check that there are
    // questions at all.
    setUp(async () => graded, { questions: [] });
    expect(await screen.findByRole('button', { name: 'See result' })).toBeDisabled();
    // The way to the speaking check depends on the catalogue, not on the questions.
    expect(screen.getByRole('button', { name: 'Speaking starter check' })).toBeEnabled();
  });
});
