/*
 * Drives the track screen through its rendered controls, with server replies handled by msw. The
 * kit supplies two hand-moved time sources: its clock drives the countdown, its timers the delayed
 * draft save, so no test waits in real time for either. Most tests begin with started(), which
 * goes through the confirmation to the first task; the history test renders by itself because it
 * needs a signed-in user and its own server reply.
 */
import { apiUrl } from '@stand-in/api-url';
import { standInServer } from '@stand-in/node';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { HttpResponse, http } from 'msw';
import { describe, expect, it, vi } from 'vitest';
import { testDraftKey } from '@/core/storage/test-draft-store';
import { assessmentScreenKit, dana } from '../testing/assessment-screen-kit';
import { ExamPrepTrackScreen } from './exam-prep-track-screen';

const MOCK = 'ielts-academic-mock-exam';
/**
 * The first part is the owner. started() passes no user to the kit, so its drafts are filed under
 * the guest.
 */
const draftKey = testDraftKey('guest', `exam:${MOCK}`);

/** The mock exam's workspace for a guest, its practice started and its first task shown. */
async function started() {
  const kit = assessmentScreenKit(<ExamPrepTrackScreen slug={MOCK} />, {
    path: `/resources/exam-prep/${MOCK}`,
  });
  const view = render(kit.tree);
  // Starting only asks for confirmation; the session's first task appears after the dialog is
  // confirmed.
  await userEvent.click(await screen.findByRole('button', { name: 'Start practice' }));
  const dialog = await screen.findByRole('dialog', { name: 'Continue assessment' });
  await userEvent.click(within(dialog).getByRole('button', { name: 'Confirm' }));
  await screen.findByText('Task 1 / 5 · reading');
  // The page beneath the confirmation is hidden from the accessibility tree until it has faded out.
  await vi.waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  // The view goes along with the kit because the closing test has to unmount it.
  return { ...kit, view };
}

/** Moves on to the table task, whose answer is typed. */
async function toTypedTask() {
  await userEvent.click(screen.getByRole('button', { name: 'Next' }));
  await screen.findByText('Task 2 / 5 · reading');
  return screen.getByRole('textbox', { name: 'Your answer' });
}

/**
 * Reads the draft back from storage instead of from the screen, which proves that the write took
 * place. No draft gives an empty object, so a match on an answer fails plainly rather than
 * throwing.
 */
const storedAnswers = async (kit: Awaited<ReturnType<typeof started>>) => {
  const stored = await kit.services.drafts.read(draftKey);
  return stored === null ? {} : (JSON.parse(stored) as { answers?: Record<string, string> }).answers;
};

describe('the exam-preparation workspace', () => {
  it('moves the countdown every second without a request, and answers a choice on the card', async () => {
    const kit = await started();
    // Turns the shown time into seconds: "59:58" gives 59 * 60 + 58 = 3598. Text in another form
    // gives NaN, which fails the comparisons below instead of passing as zero.
    const left = () => {
      const [, minutes, seconds] = /^Time remaining: (\d+):(\d\d)$/.exec(
        screen.getByText(/^Time remaining/).textContent ?? '',
      ) ?? ['', 'NaN', 'NaN'];
      return Number(minutes) * 60 + Number(seconds);
    };
    const before = left();
    expect(before).toBeGreaterThan(59 * 60);
    // 61 seconds changes the minutes as well as the seconds whatever the start, for example 59:30
    // to 58:29. The ticks set React state, hence act.
    act(() => kit.clock.advance(61_000));
    expect(left()).toBe(before - 61);

    const pick = screen.getByRole('radio', { name: 'Gardens help city life' });
    await userEvent.click(pick);
    expect(pick).toBeChecked();
    // The typed answer of another task keeps what was typed when the learner comes back to it.
    fireEvent.change(await toTypedTask(), { target: { value: '18' } });
    // Moving between tasks changes the field's key and remounts it, so the "18" found at the end
    // must have come back from the cubit's answers, not from the old input.
    await userEvent.click(screen.getByRole('button', { name: 'Previous' }));
    expect(screen.getByRole('radio', { name: 'Gardens help city life' })).toBeChecked();
    await userEvent.click(screen.getByRole('button', { name: 'Next' }));
    expect(screen.getByRole('textbox', { name: 'Your answer' })).toHaveValue('18');
  });

  it('writes a typed answer to the device once, 400 ms after the last key', async () => {
    const kit = await started();
    const field = await toTypedTask();
    // Spied on only now, so that saves made while starting aren't counted.
    const saves = vi.spyOn(kit.services.drafts, 'save');
    fireEvent.change(field, { target: { value: '1' } });
    act(() => kit.timers.advance(300));
    // The second key restarts the wait. After the next advance 699 ms have passed since the first
    // key but only 399 since this one, so nothing may be saved yet.
    fireEvent.change(field, { target: { value: '18' } });
    act(() => kit.timers.advance(399));
    expect(saves).not.toHaveBeenCalled();
    // The 400th millisecond. The async act also lets the promises started by the save move on
    // before the checks.
    await act(async () => kit.timers.advance(1));
    expect(saves).toHaveBeenCalledTimes(1);
    expect(await storedAnswers(kit)).toMatchObject({ r2: '18' });
  });

  it('stops its ticker when closed, and writes an answer typed just before', async () => {
    const kit = await started();
    const field = await toTypedTask();
    // The one-second countdown ticker is the sole timer on this clock.
    expect(kit.clock.timerCount).toBe(1);
    fireEvent.change(field, { target: { value: '18' } });
    // The save timers are never advanced here, so the write has to come from closing the screen
    // and not from the 400 ms delay.
    await act(async () => kit.view.unmount());
    expect(kit.clock.timerCount).toBe(0);
    await vi.waitFor(async () => expect(await storedAnswers(kit)).toMatchObject({ r2: '18' }));
  });

  it('keeps the history rows shut while a practice is running', async () => {
    // Registered before the render, since the history is requested while the workspace opens.
    standInServer.use(
      http.get(apiUrl(`/api/exam-prep/${MOCK}/history`), () =>
        HttpResponse.json({
          results: [{ sessionId: 'practice-old', completedAt: '2026-01-02', objectivePercent: 61 }],
        }),
      ),
    );
    const kit = assessmentScreenKit(<ExamPrepTrackScreen slug={MOCK} />, {
      user: dana,
      path: `/resources/exam-prep/${MOCK}`,
    });
    render(kit.tree);
    const row = await screen.findByRole('button', { name: '2026-01-02 · 61%' });
    await screen.findByRole('button', { name: 'Start practice' });
    // Without a session no ticker runs, and the history row can be opened.
    expect(kit.clock.timerCount).toBe(0);
    expect(row).toBeEnabled();
    await userEvent.click(screen.getByRole('button', { name: 'Start practice' }));
    const dialog = await screen.findByRole('dialog', { name: 'Continue assessment' });
    await userEvent.click(within(dialog).getByRole('button', { name: 'Confirm' }));
    await screen.findByText('Task 1 / 5 · reading');
    await vi.waitFor(() => expect(dialog).not.toBeInTheDocument());
    // Shut because tasks are showing. Finishing gives the session a result, which replaces the
    // tasks and opens the row again.
    expect(screen.getByRole('button', { name: '2026-01-02 · 61%' })).toBeDisabled();
    await userEvent.click(screen.getByRole('button', { name: 'Finish practice' }));
    await screen.findByRole('button', { name: 'Start another practice' });
    expect(screen.getByRole('button', { name: '2026-01-02 · 61%' })).toBeEnabled();
  });
});
