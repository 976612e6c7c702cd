import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { FormatError } from '@/core/json/format-error';
import { NativeLessonPlayer } from '../application/native-lesson-player';
import type { LessonLocation } from '../data/lesson-location';
import type { LessonRepository } from '../data/native-lesson-repository';
import { lessonPlayerKit, playerKit, travelPlans, until } from '../testing/lesson-player-kit';
import { type LessonPlayerFactory, NativeLessonScreen } from './native-lesson-screen';

const lessonPath = '/courses/general-english/B1/travel-plans';

type Kit = ReturnType<typeof lessonPlayerKit>;

function open(kit: Kit) {
  let made: NativeLessonPlayer | undefined;
  const create: LessonPlayerFactory = (_location, ports) => {
    made = new NativeLessonPlayer({ ...kit.deps, router: ports.router, messenger: ports.messenger });
    expect(ports.owner.current()).toBe('guest');
    return made;
  };
  const router = createMemoryRouter(
    [
      { path: lessonPath, element: <NativeLessonScreen location={travelPlans} createPlayer={create} /> },
      { path: '*', element: <p>Elsewhere</p> },
    ],
    { initialEntries: [lessonPath] },
  );
  render(<RouterProvider router={router} />);
  return { router, player: () => made as NativeLessonPlayer };
}

describe('NativeLessonScreen', () => {
  it('shows the loading pane, then the failure with "Retry"', async () => {
    let fail = true;
    const real = lessonPlayerKit().deps.repository;
    const repository: LessonRepository = Object.assign(Object.create(real), {
      load: (location: LessonLocation) =>
        fail ? Promise.reject(new FormatError('Lesson unavailable')) : real.load(location),
    });
    const kit = lessonPlayerKit({ repository });
    open(kit);
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(await screen.findByRole('alert')).toHaveTextContent(/went wrong/);
    fail = false;
    await userEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByTestId('lesson-start')).toHaveTextContent('Start');
  });

  it('plays the introduction, a card and an option exercise in the focused classroom', async () => {
    const kit = await playerKit({ autoplay: false });
    const { player } = open(kit);
    const start = await screen.findByTestId('lesson-start');
    expect(screen.getByTestId('focused-classroom')).toBeInTheDocument();
    expect(screen.getByText('Learning goal')).toBeInTheDocument();
    await userEvent.click(start);
    expect(await screen.findByRole('heading', { name: 'Words' })).toBeInTheDocument();
    expect(screen.getByTestId('lesson-board-cues')).toBeInTheDocument();
    // The words step has its explanation and its example, then the quiz follows.
    for (const _ of [1, 2]) {
      await userEvent.click(screen.getByRole('button', { name: 'Next' }));
      await until(() => !player().state.busy, 'the move');
    }
    const exercise = await screen.findByTestId('lesson-exercise');
    await userEvent.click(within(exercise).getByRole('button', { name: 'bed' }));
    expect(await within(exercise).findByText('Try again')).toBeInTheDocument();
    await userEvent.click(within(exercise).getByRole('button', { name: 'ticket' }));
    expect(await within(exercise).findByText('Correct')).toBeInTheDocument();
    const saved = Object.entries(player().state.results).find(([key]) => key.endsWith('q1'))?.[1];
    expect(saved).toMatchObject({ correct: true, firstCorrect: false, attempts: 2 });
    await userEvent.click(screen.getByRole('button', { name: 'Previous' }));
    expect(await screen.findByRole('heading', { name: 'Words' })).toBeInTheDocument();
    expect(player().state).toMatchObject({ cardIndex: 1 });
  });

  it('leaves to the course page when there is no history, after writing the draft', async () => {
    const kit = await playerKit({ autoplay: false });
    const { router, player } = open(kit);
    await screen.findByTestId('lesson-start');
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    await until(() => router.state.location.pathname !== lessonPath, 'leaving');
    expect(router.state.location.pathname).toBe('/courses/general-english/B1');
    expect(await kit.storage.read(player().draftKey)).not.toBeNull();
  });

  it('toggles the menu and the full-screen layout', async () => {
    const kit = await playerKit({ autoplay: false });
    open(kit);
    await screen.findByTestId('lesson-start');
    await userEvent.click(screen.getByTestId('lesson-menu-toggle'));
    await userEvent.click(screen.getByTestId('lesson-full-screen'));
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    await userEvent.click(screen.getByTestId('lesson-exit-full-screen'));
    expect(screen.getByRole('button', { name: 'Back' })).toBeInTheDocument();
  });
});
