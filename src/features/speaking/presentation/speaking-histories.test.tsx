/*
 * Renders the speaking progress, conversation, test history and saved result screens with
 * in-memory services, then checks what they show and which address their buttons open. A test
 * hands renderWith just the service answers it cares about, and empty defaults stand in for the
 * others. The screens load asynchronously, so a test first waits with a find query and after that
 * may use the immediate get and query ones. Navigation is checked through the text of the element
 * labelled "location".
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import type { JsonRecord } from '@/core/json/json-readers';
import { MemoryAppLifecycle } from '@/core/platform/app-lifecycle.memory';
import { AppProviders, provide } from '@/core/services/app-providers';
import { PracticeProgress } from '../data/practice-progress';
import { ana, practiceTestTree, sessionOf } from '../testing/practice-view-kit';
import { ConversationDetailScreen } from './conversation-detail-screen';
import { SavedSpeakingResultScreen } from './saved-speaking-result-screen';
import { SpeakingHistoryScreen } from './speaking-history-screen';
import { type SpeakingHistoryServices, SpeakingHistoryServicesKey } from './speaking-history-services';
import { SpeakingTestHistoryScreen } from './speaking-test-history-screen';

/**
 * The answers are spread last, so a test replaces just the members it names. The starting path is
 * the same for all four screens, which is why the detail screens get their id or token as a prop
 * here.
 */
function renderWith(view: React.ReactNode, answers: Partial<SpeakingHistoryServices>) {
  const services: SpeakingHistoryServices = {
    // An empty record has to parse: the zero counts expected of a new learner rest on this
    // default.
    progress: async () => PracticeProgress.fromJson({}),
    conversation: async () => ({}),
    testHistory: async () => [],
    testResult: async () => ({}),
    makeVoice: () => ({ setSpeed: async () => {}, speak: async () => {}, stop: async () => {} }),
    lifecycle: new MemoryAppLifecycle(),
    ...answers,
  };
  render(
    practiceTestTree(
      <AppProviders services={[provide(SpeakingHistoryServicesKey, services)]}>{view}</AppProviders>,
      { session: sessionOf(ana), path: '/speaking/history' },
    ).tree,
  );
}

/**
 * A function and not a constant, so that the address is read afresh after a click.
 */
const location = () => screen.getByLabelText('location').textContent;

describe('the speaking progress page', () => {
  it('shows a new learner zero counts, the empty text and the way to start', async () => {
    renderWith(<SpeakingHistoryScreen />, {});
    expect(await screen.findByText('0 conversations')).toBeInTheDocument();
    expect(screen.getByText('0 minutes spoken')).toBeInTheDocument();
    expect(screen.getByText('0 day streak')).toBeInTheDocument();
    expect(screen.getByText('Your speaking practice will appear here.')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Start a conversation' }));
    expect(location()).toBe('/speaking/practice');
  });

  it('cuts the minutes to whole ones and opens only sessions with a text id', async () => {
    // The first row shows "B1 · 2025-03-01": the level loses its spaces and the timestamp its
    // time. The second has the number 7 for an id, which is no text id and so gives nothing to
    // open. The count of 4 is independent of how many entries the list holds.
    const progress = PracticeProgress.fromJson({
      totalSessions: 4,
      minutesSpokenTotal: 12.9,
      streakDays: 2,
      recentSessions: [
        { id: 'past-1', topic: 'At the café', level: ' B1 ', completedAt: '2025-03-01T10:20:00Z' },
        { id: 7, topic: { en: 'Job interview' }, date: '2025-02-20' },
        'not a session',
      ],
    });
    renderWith(<SpeakingHistoryScreen />, { progress: async () => progress });
    // 12.9 is cut to 12; rounding would give 13.
    expect(await screen.findByText('12 minutes spoken')).toBeInTheDocument();
    expect(screen.getByText('B1 · 2025-03-01')).toBeInTheDocument();
    // getByText fails on two matches, so exactly one row may fall back to this title.
    expect(screen.getByText('Conversation')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: /Job interview/ })).not.toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: /At the café/ }));
    expect(location()).toBe('/speaking/history/past-1');
  });

  it('shows the error pane with a retry when the counts are not numbers', async () => {
    // Counts the loads: the first gets 'many' for a number and fails, the second, sent by the
    // retry, gets 3. The answer has to change between them to prove that the retry loads again.
    let calls = 0;
    renderWith(<SpeakingHistoryScreen />, {
      progress: async () => {
        calls += 1;
        return PracticeProgress.fromJson(calls === 1 ? { totalSessions: 'many' } : { totalSessions: 3 });
      },
    });
    await userEvent.click(await screen.findByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('3 conversations')).toBeInTheDocument();
  });
});

describe('the conversation page', () => {
  it('shows the topic, the summary and each turn block that has a text', async () => {
    // The text among the turns is skipped, which leaves two. The first gives a question and an
    // answer block; the second gives those and also a correction and a feedback block. That makes
    // two, two, one and one of the headings counted below. The record has no topic, and the
    // heading expected is 'Speaking practice'.
    const conversation: JsonRecord = {
      summary: 'You ordered well.',
      turns: [
        { question: 'What would you like?', answer: 'A coffee please' },
        'not a turn',
        {
          question: { en: 'Anything else?' },
          answer: 3,
          correctedAnswer: 'Could I have a coffee?',
          feedback: 'Politer.',
        },
      ],
    };
    renderWith(<ConversationDetailScreen id="past-1" />, { conversation: async () => conversation });
    expect(await screen.findByRole('heading', { name: 'Speaking practice' })).toBeInTheDocument();
    expect(screen.getByText('You ordered well.')).toBeInTheDocument();
    expect(screen.getAllByRole('heading', { name: 'Tovra' })).toHaveLength(2);
    expect(screen.getAllByRole('heading', { name: 'You' })).toHaveLength(2);
    expect(screen.getAllByRole('heading', { name: 'A better way to say it' })).toHaveLength(1);
    expect(screen.getAllByRole('heading', { name: 'Feedback' })).toHaveLength(1);
    // The answer given as the number 3 is shown as text and not dropped.
    expect(screen.getByText('3')).toBeInTheDocument();
    expect(screen.getAllByRole('separator')).toHaveLength(3);
  });
});

describe('the speaking test history', () => {
  it('shows the empty text when there are no attempts', async () => {
    renderWith(<SpeakingTestHistoryScreen />, {});
    expect(await screen.findByText('Your speaking tests will appear here.')).toBeInTheDocument();
  });

  // The token 'tok/1' must arrive as tok%2F1, or its slash would split the address into one
  // segment more. The abandoned attempt has no token, so it leads to the test's own page.
  it.each([
    [
      { speakingLevel: 'B2', status: 'completed', resultToken: 'tok/1' },
      /B2/,
      '/speaking/test/history/tok%2F1',
    ],
    [{ status: 'abandoned', startedAt: '2025-03-03T09:00:00Z' }, /Speaking level test/, '/speaking/test'],
  ])('opens the attempt %j where it belongs', async (attempt, name, target) => {
    renderWith(<SpeakingTestHistoryScreen />, { testHistory: async () => [attempt] });
    await userEvent.click(await screen.findByRole('button', { name }));
    expect(location()).toBe(target);
  });
});

describe('the saved speaking result', () => {
  it.each([
    [{ result: { summary: 'Clear and calm.' } }, false],
    [{ result: { summary: 'Clear and calm.' }, certificateId: 'cert-1' }, true],
  ])('shows the report of %j with the certificate button: %s', async (envelope, button) => {
    renderWith(<SavedSpeakingResultScreen token="tok-1" />, { testResult: async () => envelope });
    expect(await screen.findByText('Clear and calm.')).toBeInTheDocument();
    // queryByRole gives null where getByRole would throw, so one line serves both the row with a
    // certificate and the row without.
    expect(screen.queryByRole('button', { name: 'View your certificate' }) !== null).toBe(button);
  });

  it('opens the certificates from a result that has one', async () => {
    // The result is a text where a report record belongs, and the certificate button must still
    // appear and work.
    renderWith(<SavedSpeakingResultScreen token="tok-1" />, {
      testResult: async () => ({ result: 'not a report', certificateId: 'cert-1' }),
    });
    await userEvent.click(await screen.findByRole('button', { name: 'View your certificate' }));
    expect(location()).toBe('/profile/certificates');
  });
});
