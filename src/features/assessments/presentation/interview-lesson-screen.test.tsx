/*
 * Drives the rendered lesson screen as a learner would and checks three things: the text on the
 * page, the router's location and the bodies of the requests sent. Each test mounts a fresh tree
 * through showLesson, then waits for lesson content before it acts, because the lesson loads after
 * the first render. The returned kit gives a test the router and the system UI, which the full
 * screen case needs for going back and for reading the mode.
 */
import { recordRequests } from '@stand-in/recorded-requests';
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { interviewScreenKit } from '../testing/interview-screen-kit';
import { InterviewLessonScreen } from './interview-lesson-screen';

/**
 * Serves both as the starting location and as the location expected after the first back in full
 * screen.
 */
const lessonPath = '/resources/interviews/lessons/tell-me-about-yourself';

function showLesson() {
  const kit = interviewScreenKit(<InterviewLessonScreen slug="tell-me-about-yourself" />, {
    path: lessonPath,
  });
  render(kit.tree);
  return kit;
}

describe('an interview lesson', () => {
  it('ticks a section with the percentage and unticks it naming the same section', async () => {
    const recording = recordRequests();
    showLesson();
    // The checkboxes of all sections share this name, so the first one found stands for the first
    // section. The 3000 ms limit replaces the library's default of 1000 ms to leave time for
    // loading.
    const [first] = await screen.findAllByRole(
      'checkbox',
      { name: 'Completed this section' },
      { timeout: 3000 },
    );
    if (!first) throw new Error('no section');
    expect(screen.getByText('Progress: 0%')).toBeInTheDocument();
    await userEvent.click(first);
    await screen.findByText('Progress: 50%');
    await waitFor(() => expect(first).toBeChecked());
    await userEvent.click(first);
    await screen.findByText('Progress: 0%');
    await recording.stop();
    // Other requests made by the screen are dropped here, so the list holds just the saves, in the
    // order they were sent.
    const sent = recording.requests
      .filter((request) => request.method === 'PUT')
      .map((request) => JSON.parse(request.body) as Record<string, unknown>);
    expect(
      sent.map(({ completedSectionIds, currentSectionId, percentComplete }) => ({
        completedSectionIds,
        currentSectionId,
        percentComplete,
      })),
    ).toEqual([
      {
        completedSectionIds: ['present-past-future'],
        currentSectionId: 'present-past-future',
        percentComplete: 50,
      },
      { completedSectionIds: [], currentSectionId: 'present-past-future', percentComplete: 0 },
    ]);
    // A Set folds equal values together, so a size of 1 means the tick and the untick carried the
    // same guestSessionId.
    expect(new Set(sent.map((body) => body.guestSessionId)).size).toBe(1);
  });

  it('checks a chosen number option by its text and shows no verdict for a reply that is not true or false', async () => {
    showLesson();
    const options = await screen.findByRole('radiogroup', {
      name: 'How many sentences should your answer have at most?',
    });
    const five = within(options).getByRole('radio', { name: '5' });
    await userEvent.click(five);
    expect(five).toBeChecked();
    // Exercises repeat the same button and verdict texts, so the searches are limited to the card
    // around this radio group.
    const card = options.closest('.MuiCard-root') as HTMLElement;
    await userEvent.click(within(card).getByRole('button', { name: 'Check answer' }));
    await within(card).findByText('Correct');

    const written = screen.getByRole('textbox', { name: 'Your answer' });
    await userEvent.type(written, 'I am a nurse.');
    const writtenCard = written.closest('.MuiCard-root') as HTMLElement;
    await userEvent.click(within(writtenCard).getByRole('button', { name: 'Check answer' }));
    await within(writtenCard).findByText('A clear start. Keep it short.');
    // The feedback text has been awaited above, so the reply is already on the page when the
    // absence of both verdicts is checked.
    expect(within(writtenCard).queryByText('Correct')).toBeNull();
    expect(within(writtenCard).queryByText('Review your answer')).toBeNull();
  });

  it('leaves full screen first when back is pressed, and closes the lesson at the second back', async () => {
    const kit = showLesson();
    await screen.findByText('Tell me about yourself', {}, { timeout: 3000 });
    await userEvent.click(screen.getByRole('button', { name: 'Full screen' }));
    expect(kit.systemUi.isFullScreen()).toBe(true);
    // No app bar in full screen: the exit control floats over the content.
    expect(screen.queryByRole('banner')).toBeNull();
    // Wrapped in act so that the refused navigation, the blocker's reset and the re-render have
    // settled before the checks.
    await act(() => kit.router.navigate(-1));
    expect(kit.systemUi.isFullScreen()).toBe(false);
    expect(screen.getByTestId('location')).toHaveTextContent(lessonPath);
    expect(screen.getByRole('button', { name: 'Full screen' })).toBeInTheDocument();
    await act(() => kit.router.navigate(-1));
    // The pattern is anchored because a plain string matches any part of the text, and the
    // lesson's own path also contains "/resources/interviews".
    expect(screen.getByTestId('location')).toHaveTextContent(/^\/resources\/interviews$/);
  });

  it('offers the practice only for a lesson with the free diagnostic', async () => {
    showLesson();
    await userEvent.click(
      await screen.findByRole('button', { name: 'Practice this interview' }, { timeout: 3000 }),
    );
    expect(screen.getByTestId('location')).toHaveTextContent(
      '/resources/interviews/practice/tell-me-about-yourself',
    );
    // This second tree is added beside the first one, and screen searches the whole document, so
    // the count below covers both.
    render(
      interviewScreenKit(<InterviewLessonScreen slug="strengths-and-weaknesses" />, {
        path: '/resources/interviews/lessons/strengths-and-weaknesses',
      }).tree,
    );
    await screen.findByText('Say the strength, then give one example with a result.', {}, { timeout: 3000 });
    expect(screen.getAllByRole('button', { name: 'Practice this interview' })).toHaveLength(1);
  });
});
