/*
 * Runs the feedback button and the speaking prompt hook through the real dialog, with requests
 * answered by a mock server. setUp builds the services each test shares between its components:
 * in-memory preferences, a repository over the test client, a list of analytics calls and numbered
 * request ids. The tests then act as a learner would, and check the request sent, the events
 * recorded and when the dialog closes. For the prompt, a small host component shows when the
 * caller is allowed to go on.
 */
import { apiUrl } from '@stand-in/api-url';
import { receivedFeedback } from '@stand-in/handlers/feedback';
import { standInServer } from '@stand-in/node';
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { HttpResponse, http } from 'msw';
import { useState } from 'react';
import { AppLocalizations } from '@/core/localization/app-localizations';
import { AppLocalizationsContext } from '@/core/localization/app-localizations-context';
import { MemoryPreferencesStore } from '@/core/platform/preferences-store.memory';
import { AppProviders, provide } from '@/core/services/app-providers';
import { standInClient } from '@/core/testing/test-client';
import { FeedbackRepository } from './feedback-repository';
import {
  LearnerFeedbackButton,
  type LearnerFeedbackButtonProps,
  useSpeakingExperienceFeedback,
} from './learner-feedback-button';
import { type LearnerFeedbackServices, LearnerFeedbackServicesKey } from './learner-feedback-services';
import { SPEAKING_REVIEW_PROMPT_KEY } from './speaking-feedback-prompt';

function setUp(language = 'en') {
  const preferences = new MemoryPreferencesStore();
  const events: unknown[][] = [];
  let serial = 0;
  const client = standInClient();
  const services: LearnerFeedbackServices = {
    preferences,
    repository: new FeedbackRepository(() => client),
    // Reads the clock at call time, so a system time set later by a test takes effect.
    now: () => Date.now(),
    feedbackContext: async () => ({
      activityVisitorId: '6f1c2a4e-9b3d-4c5e-8f7a-1b2c3d4e5f60',
      activitySessionId: '0a1b2c3d-4e5f-4a6b-8c7d-8e9fa0b1c2d3',
      distribution: 'google_play',
    }),
    analytics: {
      // Both sinks write to one list, tagged by name, so the order across them can be checked too.
      product: (...args) => events.push(['product', ...args]),
      course: (...args) => events.push(['course', ...args]),
    },
    // Counts up from request-1, which makes visible how many ids the dialog has drawn.
    newRequestId: () => `request-${++serial}`,
  };
  // The localizations hold no translations, so the English texts can be looked up even when the
  // language is 'fr'.
  const wrap = (ui: React.ReactNode) => (
    <AppLocalizationsContext value={AppLocalizations.fromJson(language, {})}>
      <AppProviders services={[provide(LearnerFeedbackServicesKey, services)]}>{ui}</AppProviders>
    </AppLocalizationsContext>
  );
  return { services, preferences, events, wrap, lastRequestId: () => `request-${serial}` };
}

function renderButton(props: LearnerFeedbackButtonProps, language?: string) {
  const kit = setUp(language);
  render(kit.wrap(<LearnerFeedbackButton {...props} />));
  return kit;
}

/**
 * These helpers look the elements up afresh on each call, since the dialog opens, changes and
 * closes during a test.
 */
const dialog = () => screen.getByRole('dialog', { name: 'Feedback' });
const star = (n: number) => within(dialog()).getByRole('button', { name: `${n}/5` });
const sendButton = () => within(dialog()).getByRole('button', { name: 'Send' });

describe('LearnerFeedbackButton', () => {
  it('sends a rating with an empty comment once a star is chosen, in the service’s key order', async () => {
    const user = userEvent.setup();
    const { events } = renderButton(
      { targetType: 'course', targetId: 'general-english:B2', lessonId: 'l1', labelled: true },
      'fr',
    );
    await user.click(screen.getByRole('button', { name: 'Feedback' }));
    // No star is chosen yet, so the rating is 0 and sending is blocked; the message plays no part
    // in this.
    expect(sendButton()).toBeDisabled();
    await user.click(star(4));
    expect(sendButton()).toBeEnabled();
    // The three spaces are trimmed to an empty comment but still count as edits. The ids run:
    // request-1 on opening, request-2 for the star, request-3 to request-5 for the spaces.
    await user.type(within(dialog()).getByRole('textbox', { name: 'Message' }), '   ');
    await user.click(sendButton());

    expect(await within(dialog()).findByText('Message received')).toBeInTheDocument();
    const [sent] = receivedFeedback();
    // Compared as raw text, because a parsed object would not show the key order.
    expect(sent.text).toBe(
      '{"requestId":"request-5","targetType":"course","targetId":"general-english:B2","rating":4,"comment":"",' +
        '"language":"fr","lessonId":"l1","activityVisitorId":"6f1c2a4e-9b3d-4c5e-8f7a-1b2c3d4e5f60",' +
        '"activitySessionId":"0a1b2c3d-4e5f-4a6b-8c7d-8e9fa0b1c2d3","distribution":"google_play"}',
    );
    expect(sent.headers.get('x-guest-id') ?? sent.headers.get('x-device-id')).toBeTruthy();
    // The level B2 is read from the target id for analytics only. The request body above has
    // neither level nor courseId, as the button was given neither.
    expect(events).toEqual([
      [
        'course',
        'feedback_opened',
        'fr',
        { courseId: 'general-english', lessonId: 'l1', level: 'B2', rating: undefined },
      ],
      [
        'course',
        'feedback_submitted',
        'fr',
        { courseId: 'general-english', lessonId: 'l1', level: 'B2', rating: 4 },
      ],
    ]);
    await user.click(within(dialog()).getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
  });

  it('takes at most 500 characters', async () => {
    const user = userEvent.setup();
    renderButton({ targetType: 'test', targetId: 'grammar' });
    await user.click(screen.getByRole('button', { name: 'Feedback' }));
    const message = within(dialog()).getByRole('textbox', { name: 'Message' });
    await user.click(message);
    // Pasted in one go, one character over the limit, so the field has to cut the text rather than
    // refuse a key press.
    await user.paste('a'.repeat(501));
    expect(message).toHaveValue('a'.repeat(500));
    expect(within(dialog()).getByText('500/500')).toBeInTheDocument();
  });

  it('keeps the dialog after a failure, resends the same id, and a new star gives a new id', async () => {
    const ids: string[] = [];
    // One answer per attempt: a 503, then a 200 that does not confirm the save, then a confirmed
    // save. The second must count as a failure too, although the request itself succeeded.
    let answers = [
      () => HttpResponse.json({ message: 'Feedback is paused.' }, { status: 503 }),
      () => HttpResponse.json({ saved: false }),
      () => HttpResponse.json({ saved: true }),
    ];
    standInServer.use(
      http.post(apiUrl('/api/feedback/mobile'), async ({ request }) => {
        ids.push(((await request.json()) as { requestId: string }).requestId);
        // Takes the first answer off the list, so the next request gets the following one.
        const [answer, ...rest] = answers;
        answers = rest;
        return answer();
      }),
    );
    const user = userEvent.setup();
    renderButton({ targetType: 'test', targetId: 'grammar' });
    await user.click(screen.getByRole('button', { name: 'Feedback' }));
    await user.click(star(4));
    await user.type(within(dialog()).getByRole('textbox', { name: 'Message' }), 'Nice');
    await user.click(sendButton());

    // The learner sees the app's own text for the 503, not the message in the response body.
    expect(await within(dialog()).findByRole('alert')).toHaveTextContent(
      'Tovra Peldrin is unavailable right now.',
    );
    expect(within(dialog()).getByRole('textbox', { name: 'Message' })).toHaveValue('Nice');
    // Nothing was edited since the failure, so this attempt must carry the first one's id.
    await user.click(sendButton());
    expect(await within(dialog()).findByRole('alert')).toHaveTextContent('Something went wrong. Try again.');
    // The rating changes from 4 to 5, so the third request has different content and needs its own
    // id.
    await user.click(star(5));
    await user.click(sendButton());

    expect(await within(dialog()).findByText('Message received')).toBeInTheDocument();
    expect(ids[1]).toBe(ids[0]);
    expect(ids[2]).not.toBe(ids[1]);
  });

  it('closes at once after a speaking rating and notes the tap against the prompt', async () => {
    const user = userEvent.setup();
    const { preferences } = renderButton({ targetType: 'speaking', targetId: 'conversation-1' });
    await user.click(screen.getByRole('button', { name: 'Feedback' }));
    // The time is stored by the tap itself, before any star is chosen or anything is sent.
    expect(await preferences.getInt(SPEAKING_REVIEW_PROMPT_KEY)).toBeGreaterThan(0);
    await user.click(star(5));
    await user.click(sendButton());
    // Nobody presses Close here: a saved speaking rating skips the 'Message received' step.
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(receivedFeedback()).toHaveLength(1);
  });
});

/**
 * Acts as a view that waits for the prompt before leaving. The count rises once per settled
 * request, whether a dialog was shown or not; onLeft reports the same moment to a test whose view
 * is already gone.
 */
function SpeakingConversation({ onLeft }: { onLeft?: () => void }) {
  const { requestSpeakingExperienceFeedback, speakingFeedbackDialog } = useSpeakingExperienceFeedback();
  const [left, setLeft] = useState(0);
  const leaveConversation = async () => {
    await requestSpeakingExperienceFeedback();
    onLeft?.();
    setLeft((n) => n + 1);
  };
  return (
    <>
      <button type="button" onClick={() => void leaveConversation()}>
        Leave conversation
      </button>
      <output aria-label="left">{left}</output>
      {speakingFeedbackDialog}
    </>
  );
}

describe('useSpeakingExperienceFeedback', () => {
  beforeEach(() => {
    // Only Date is faked. Timers stay real, so waitFor, the user events and the wait for the
    // feedback context keep working while the test jumps between days.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-03-01T09:00:00Z'));
  });
  afterEach(() => vi.useRealTimers());

  const leave = async () => {
    await userEvent.click(screen.getByRole('button', { name: 'Leave conversation' }));
  };
  // An open or closing dialog hides the rest of the page from the accessibility tree, so the
  // lookup has to include hidden elements.
  const leftCount = () => screen.getByRole('status', { name: 'left', hidden: true }).textContent;

  it('prompts at most once in 14 days; a manual speaking feedback restarts the 14 days', async () => {
    const kit = setUp();
    render(
      kit.wrap(
        <>
          <SpeakingConversation />
          <LearnerFeedbackButton targetType="speaking" targetId="conversation-1" />
        </>,
      ),
    );

    await leave();
    await within(await screen.findByRole('dialog')).findByRole('button', { name: 'Cancel' });
    await userEvent.click(within(dialog()).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(leftCount()).toBe('1'));

    // 13 days after the first prompt: none is due, and the request settles without a dialog.
    vi.setSystemTime(new Date('2026-03-14T09:00:00Z'));
    await leave();
    await waitFor(() => expect(leftCount()).toBe('2'));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();

    vi.setSystemTime(new Date('2026-03-15T09:00:00Z'));
    await userEvent.click(screen.getByRole('button', { name: 'Feedback' }));
    // Cancelling makes no difference to the 14 days, which restarted with the tap on 15 March.
    await userEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());

    // 27 days after the automatic prompt but 13 after the manual tap, so silence here proves that
    // the tap counts.
    vi.setSystemTime(new Date('2026-03-28T09:00:00Z'));
    await leave();
    await waitFor(() => expect(leftCount()).toBe('3'));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();

    // Exactly 14 days after the tap, the prompt is due again.
    vi.setSystemTime(new Date('2026-03-29T09:00:00Z'));
    await leave();
    expect(await screen.findByRole('dialog', { name: 'Feedback' })).toBeInTheDocument();
    expect(kit.events.at(-1)).toEqual([
      'product',
      'learner_feedback_opened',
      { product: 'speaking', language: 'en' },
    ]);
    await userEvent.click(star(3));
    await userEvent.click(sendButton());
    await waitFor(() => expect(leftCount()).toBe('4'));
    // Both earlier dialogs were cancelled, so the first request received is this one. It names the
    // general speaking target, not conversation-1.
    expect(receivedFeedback()[0].body).toMatchObject({
      targetType: 'speaking',
      targetId: 'tovra-speaking',
      rating: 3,
    });
  });

  // Without the release on unmount, the awaited request would stay open for good and onLeft would
  // never run.
  it('lets the caller go on when its view goes away with the prompt open', async () => {
    const kit = setUp();
    let settled = false;
    const view = render(
      kit.wrap(
        <SpeakingConversation
          onLeft={() => {
            settled = true;
          }}
        />,
      ),
    );
    await leave();
    await screen.findByRole('dialog');
    act(() => view.unmount());
    await waitFor(() => expect(settled).toBe(true));
  });
});
