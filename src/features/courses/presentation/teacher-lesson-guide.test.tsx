/*
 * Renders the guide in its bar and stage layouts and checks which controls appear, which are
 * enabled and what they report. Since the guide takes its playing and autoplay state from props,
 * the tests change that state by rendering with other props and watch the callbacks with spies.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { TeacherLessonGuide } from './teacher-lesson-guide';

describe('TeacherLessonGuide', () => {
  it.each([true, false])('in the bar shows no autoplay chip without a state, compact %s', (compact) => {
    render(<TeacherLessonGuide stage={false} compact={compact} speaking={false} level={0} />);
    expect(screen.queryByTestId('classroom-autoplay')).toBeNull();
    // Both controls are disabled because no callback was given for them.
    expect(screen.getByTestId('teacher-play-pause')).toBeDisabled();
    expect(screen.getByTestId('teacher-ask')).toBeDisabled();
  });

  it.each([true, false])(
    'in the bar hands the flipped autoplay state to its caller, compact %s',
    async (compact) => {
      const onAutoplay = vi.fn();
      render(
        <TeacherLessonGuide
          stage={false}
          compact={compact}
          speaking
          level={0.4}
          autoplay
          onAutoplay={onAutoplay}
        />,
      );
      // Speaking alone does not enable the control; it still lacks onPlayPause.
      expect(screen.getByTestId('teacher-play-pause')).toBeDisabled();
      // The compact chip hides its label and is named by aria-label, the full one by its visible
      // text, so one query finds both.
      await userEvent.click(screen.getByRole('button', { name: 'Autoplay' }));
      // The chip was given true, so it reports false and leaves the change to its caller.
      expect(onAutoplay).toHaveBeenCalledWith(false);
    },
  );

  it('shows a teacher picture on the stage, and a person icon under the teacher’s name when it fails', () => {
    render(
      <TeacherLessonGuide
        stage
        speaking={false}
        level={0}
        teacherImageUrl="https://media.tovra.test/teacher.jpg"
        teacherName="Ms Rivera"
      />,
    );
    const picture = screen.getByRole('img', { name: 'Ms Rivera' });
    expect(screen.queryByTestId('tovra-avatar')).toBeNull();
    // jsdom does not load images by default, so the failure is fired by hand.
    fireEvent.error(picture);
    // The fallback keeps the picture's role and name; only the tag tells it from the image.
    expect(screen.getByRole('img', { name: 'Ms Rivera' }).tagName).toBe('DIV');
  });

  it('shows the stage’s settings control only when it is given, and "Pause" while speaking', async () => {
    const onSettings = vi.fn();
    const onPlayPause = vi.fn();
    const { rerender } = render(<TeacherLessonGuide stage speaking level={0.5} onPlayPause={onPlayPause} />);
    expect(screen.queryByTestId('lesson-stage-settings')).toBeNull();
    expect(screen.getByTestId('teacher-play-pause')).toHaveAccessibleName('Pause');
    // The same mounted guide gets new props, so its play control must change from "Pause" to
    // "Play".
    rerender(
      <TeacherLessonGuide
        stage
        speaking={false}
        level={0}
        onSettings={onSettings}
        onPlayPause={onPlayPause}
      />,
    );
    await userEvent.click(screen.getByTestId('lesson-stage-settings'));
    await userEvent.click(screen.getByRole('button', { name: 'Play' }));
    expect(onSettings).toHaveBeenCalledOnce();
    expect(onPlayPause).toHaveBeenCalledOnce();
  });
});
