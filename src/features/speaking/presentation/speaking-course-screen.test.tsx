import { apiUrl } from '@stand-in/api-url';
import { standInServer } from '@stand-in/node';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { HttpResponse, http } from 'msw';
import { describe, expect, it } from 'vitest';
import { locationOf, speakingTestTree } from '../testing/speaking-hub-kit';

describe('SpeakingCourseScreen', () => {
  it('lists the lessons of a general course and opens one by its encoded id', async () => {
    const { tree, router } = speakingTestTree({ path: '/speaking/speaking-beginner' });
    render(tree);
    expect(await screen.findByRole('heading', { name: 'Speaking A1' })).toBeVisible();
    expect(screen.getByText('A1 · 3 lessons')).toBeVisible();
    expect(screen.getByRole('heading', { name: 'Listen. Repeat. Make it your own.' })).toBeVisible();
    // A lesson without an id is listed but cannot be opened.
    expect(screen.getByText('3. Coming soon').closest('button')).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: /2\. Ordering food/ }));
    // The space in the lesson id has to arrive as `%20`; the id is a path segment.
    expect(locationOf(router)).toBe('/speaking/speaking-beginner/lessons/ordering%20food');
  });

  it('opens an academic lesson by its number and leaves an unnumbered one closed', async () => {
    const { tree, router } = speakingTestTree({ path: '/speaking/speaking-from-zero?academic=true' });
    render(tree);
    const unnumbered = await screen.findByText('Not numbered yet');
    expect(unnumbered.closest('button')).toBeNull();
    // The badge comes first in the row, so its text starts with 0, while the title itself carries
    // no number.
    expect(unnumbered.parentElement?.parentElement).toHaveTextContent(/^0/);
    await userEvent.click(screen.getByRole('button', { name: /2\. Second lesson/ }));
    // An academic lesson is addressed by its order instead of its id, and the query flag is kept
    // for the lesson page.
    expect(locationOf(router)).toBe('/speaking/speaking-from-zero/lessons/2?academic=true');
  });

  it('says that no lessons are published for a course without lessons', async () => {
    render(speakingTestTree({ path: '/speaking/speaking-c2' }).tree);
    expect(await screen.findByText('No speaking lessons are published yet.')).toBeVisible();
    expect(screen.getByText('C2 · 0 lessons')).toBeVisible();
  });

  it('shows the general failure text for a malformed course, and loads again from its retry', async () => {
    // Read at the time of each request, so one handler can fail the first load and let the retry
    // through.
    let malformed = true;
    // A handler that returns undefined passes the request on to the next matching one, here the
    // server's usual course answer.
    standInServer.use(
      http.get(apiUrl('/api/speaking-course-content/speaking-advanced'), () =>
        malformed ? HttpResponse.json({ lessons: 'none' }) : undefined,
      ),
    );
    render(speakingTestTree({ path: '/speaking/speaking-advanced' }).tree);
    expect(await screen.findByRole('alert')).toHaveTextContent('Something went wrong. Try again.');
    malformed = false;
    await userEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByRole('heading', { name: 'Speaking C1' })).toBeVisible();
  });
});
