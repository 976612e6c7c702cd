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

  it.each([
    { busy: true, back: true, backDisabled: true, nextDisabled: true },
    { busy: false, back: false, backDisabled: true, nextDisabled: false },
  ])('disables back $backDisabled and next $nextDisabled (busy $busy, back action $back)', (row) => {
    render(
      <TeacherLessonNavigation
        busy={row.busy}
        finish={false}
        finishLabel="Finish"
        onBack={row.back ? () => {} : undefined}
        onNext={() => {}}
      />,
    );
    expect(screen.getByRole('button', { name: 'Previous' })).toHaveProperty('disabled', row.backDisabled);
    expect(screen.getByRole('button', { name: 'Next' })).toHaveProperty('disabled', row.nextDisabled);
  });
});
