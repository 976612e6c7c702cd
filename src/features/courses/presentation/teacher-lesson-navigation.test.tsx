/*
 * Pins down how the lesson's back and next buttons behave: their order and labels, what a running
 * move does to taps, and where the keyboard focus stays. The busy flag comes from the caller, so
 * the tests start and end a move by rendering with another value.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { TeacherLessonNavigation } from './teacher-lesson-navigation';

describe('TeacherLessonNavigation', () => {
  it.each([
    { finish: false, label: 'Next' },
    { finish: true, label: 'Finish lesson' },
  ])('labels the main button $label and runs the same next action', async ({ finish, label }) => {
    const onNext = vi.fn();
    const onBack = vi.fn();
    render(
      <TeacherLessonNavigation
        busy={false}
        finish={finish}
        finishLabel="Finish lesson"
        onBack={onBack}
        onNext={onNext}
        recordControl={<button type="button">Record</button>}
      />,
    );
    const buttons = screen.getAllByRole('button');
    // The query returns buttons in document order, so this also fixes the record control between
    // the other two. That control has no aria-label, hence the fall back to its text.
    expect(buttons.map((button) => button.getAttribute('aria-label') ?? button.textContent)).toEqual([
      'Previous',
      'Record',
      label,
    ]);
    await userEvent.click(screen.getByRole('button', { name: label }));
    await userEvent.click(screen.getByRole('button', { name: 'Previous' }));
    expect(onNext).toHaveBeenCalledTimes(1);
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  // Back is disabled by a missing handler, not by being busy. While busy both buttons stay enabled
  // and swallow the tap.
  it.each([
    { busy: true, back: true, backDisabled: false, unavailable: 'true' },
    { busy: false, back: false, backDisabled: true, unavailable: null },
    { busy: false, back: true, backDisabled: false, unavailable: null },
  ])(
    'busy $busy with back action $back: back disabled $backDisabled, taps ignored while busy',
    async (row) => {
      const onNext = vi.fn();
      const onBack = vi.fn();
      render(
        <TeacherLessonNavigation
          busy={row.busy}
          finish={false}
          finishLabel="Finish"
          onBack={row.back ? onBack : undefined}
          onNext={onNext}
        />,
      );
      const back = screen.getByRole('button', { name: 'Previous' });
      const next = screen.getByRole('button', { name: 'Next' });
      expect(back).toHaveProperty('disabled', row.backDisabled);
      expect(next).toBeEnabled();
      // An absent attribute reads as null, so an idle button must leave aria-disabled out; "false"
      // would fail here.
      expect(next.getAttribute('aria-disabled')).toBe(row.unavailable);
      await userEvent.click(next);
      // The second row has no back handler and a disabled button, so its click is skipped and zero
      // calls are expected.
      if (!row.backDisabled) await userEvent.click(back);
      expect(onNext).toHaveBeenCalledTimes(row.busy ? 0 : 1);
      expect(onBack).toHaveBeenCalledTimes(row.busy || !row.back ? 0 : 1);
    },
  );

  it('keeps the keyboard focus on "Next" through a move, and Enter during the move does nothing', async () => {
    const user = userEvent.setup();
    const onNext = vi.fn();
    const view = (busy: boolean) => (
      <TeacherLessonNavigation
        busy={busy}
        finish={false}
        finishLabel="Finish"
        onBack={() => {}}
        onNext={onNext}
      />
    );
    const { rerender } = render(view(false));
    const next = screen.getByRole('button', { name: 'Next' });
    next.focus();
    await user.keyboard('{Enter}');
    // Stands for the move that the first Enter began; nothing else sets busy, as onNext is only a
    // spy.
    rerender(view(true));
    // A browser takes the focus from a disabled button (jsdom does not): the button stays enabled.
    expect(next).toBeEnabled();
    expect(next).toHaveFocus();
    await user.keyboard('{Enter}');
    rerender(view(false));
    expect(next).toHaveFocus();
    // Two presses so far but one call: the Enter pressed while busy was dropped, not held until
    // the move ended.
    expect(onNext).toHaveBeenCalledTimes(1);
    await user.keyboard('{Enter}');
    expect(onNext).toHaveBeenCalledTimes(2);
  });
});
