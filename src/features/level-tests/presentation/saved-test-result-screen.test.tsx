import { apiUrl } from '@stand-in/api-url';
import { standInServer } from '@stand-in/node';
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { HttpResponse, http } from 'msw';
import { describe, expect, it, vi } from 'vitest';
import { TestRepository } from '../data/test-repository';
import { ana, ben, sessionOf, testsTestTree } from '../testing/tests-test-kit';
import { SavedTestResultScreen } from './saved-test-result-screen';

const RESULT = '/api/english-tests/results/:token';

/** The stand-in answers every read of the result with `status` and counts the reads. */
function resultReads(status: () => string) {
  // An object is returned instead of a number, so a test sees the count grow after this function
  // has ended.
  const reads = { count: 0 };
  standInServer.use(
    http.get(apiUrl(RESULT), () => {
      reads.count += 1;
      return HttpResponse.json({
        result: {
          level: 'B1',
          recommendation: 'Keep going.',
          aiFeedbackStatus: status(),
          grammarFeedback: status() === 'ready' ? { strengths: ['Articles'] } : {},
        },
      });
    }),
  );
  return reads;
}

/**
 * The options are spread last, so a test can put its own session in place of the default one and
 * keep hold of it.
 */
function open(options: Parameters<typeof testsTestTree>[1] = {}) {
  const kit = testsTestTree(<SavedTestResultScreen token="tok-1" />, {
    path: '/profile/test-history/tok-1',
    session: sessionOf(ana),
    ...options,
  });
  const shown = render(kit.tree);
  return { ...kit, shown, user: userEvent.setup() };
}

describe('SavedTestResultScreen', () => {
  it('shows the result once the feedback is ready', async () => {
    let reads = 0;
    const counted = resultReads(() => (reads >= 2 ? 'ready' : 'pending'));
    const kit = open();
    await screen.findByTestId('test-result-preparing');
    // The loop variable is also what the status callback looks at. The first read saw 0 and got
    // "pending"; at 1 the second read is still "pending"; at 2 the third gets "ready". The number
    // of reads is therefore one above the lap.
    for (reads = 1; reads <= 2; reads++) {
      await waitFor(() => expect(kit.timers.pendingDelays).toEqual([3_000]));
      act(() => kit.timers.advance(3_000));
      await waitFor(() => expect(counted.count).toBe(reads + 1));
    }
    expect(await screen.findByText('Articles')).toBeInTheDocument();
    expect(kit.timers.pendingDelays).toEqual([]);
  });

  it('stops asking in the background and asks at once on return', async () => {
    const reads = resultReads(() => 'pending');
    const kit = open();
    await waitFor(() => expect(kit.timers.pendingDelays).toEqual([3_000]));
    act(() => kit.lifecycle.set('paused'));
    expect(kit.timers.pendingDelays).toEqual([]);
    act(() => kit.lifecycle.set('resumed'));
    // No timer was advanced, so the second read can come only from the resume.
    await waitFor(() => expect(reads.count).toBe(2));
    await waitFor(() => expect(kit.timers.pendingDelays).toEqual([3_000]));
  });

  it('keeps the result shown when a later read fails, with "Retry"', async () => {
    let fail = false;
    standInServer.use(
      http.get(apiUrl(RESULT), () =>
        fail
          ? HttpResponse.json({}, { status: 500 })
          : HttpResponse.json({ result: { level: 'B1', aiFeedbackStatus: 'pending' } }),
      ),
    );
    const kit = open();
    await waitFor(() => expect(kit.timers.pendingDelays).toEqual([3_000]));
    fail = true;
    act(() => kit.timers.advance(3_000));
    expect(await screen.findByRole('alert')).toBeInTheDocument();
    fail = false;
    await waitFor(() => expect(kit.timers.pendingDelays).toEqual([3_000]));
    // Pausing clears the pending delay, so the alert can go away only through the read that the
    // button starts. That also shows a manual retry working while the app is paused.
    act(() => kit.lifecycle.set('paused'));
    await kit.user.click(screen.getByRole('button', { name: 'Retry' }));
    await waitFor(() => expect(screen.queryByRole('alert')).toBeNull());
  });

  it('shows the error with "Retry" when the first read fails', async () => {
    resultReads(() => 'ready');
    // The handler added last answers first, so this 404 takes the first read. It serves once,
    // which leaves the retry to the "ready" reply underneath.
    standInServer.use(http.get(apiUrl(RESULT), () => HttpResponse.json({}, { status: 404 }), { once: true }));
    const kit = open();
    expect(await screen.findByRole('alert')).toBeInTheDocument();
    await kit.user.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('Articles')).toBeInTheDocument();
  });

  it('replaces the page with a notice when another learner signs in', async () => {
    resultReads(() => 'ready');
    const session = sessionOf(ana);
    open({ session });
    await screen.findByText('Articles');
    act(() => session.onLoginSuccess(ben));
    expect(screen.getByText('Your account changed. Open this page again.')).toBeInTheDocument();
    expect(screen.queryByText('Articles')).toBeNull();
  });

  it('abandons the load in flight and asks no more once the page is left', async () => {
    resultReads(() => 'pending');
    const reads = vi.spyOn(TestRepository.prototype, 'result');
    const kit = open();
    await waitFor(() => expect(reads).toHaveBeenCalled());
    // The signal is taken from the first call's second argument before the page is left, so its
    // state can be checked after unmounting.
    const signal = reads.mock.calls[0][1]?.signal;
    kit.shown.unmount();
    expect(signal?.aborted).toBe(true);
    expect(kit.timers.pendingDelays).toEqual([]);
    reads.mockRestore();
  });
});
