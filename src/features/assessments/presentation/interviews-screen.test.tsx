/*
 * Renders the interview room against the test server and checks what a learner can reach from it.
 * One case opens a lesson from a full list, the other replaces the server's reply and expects
 * nothing but a notice. Handlers are reset after each test, so a replaced reply doesn't leak into
 * the next.
 */
import { apiUrl } from '@stand-in/api-url';
import { standInServer } from '@stand-in/node';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { HttpResponse, http } from 'msw';
import { assessmentScreenKit } from '../testing/assessment-screen-kit';
import { InterviewsScreen } from './interviews-screen';

afterEach(() => standInServer.resetHandlers());

describe('the interview room', () => {
  it('opens a lesson by its public slug, after the course and the personalized practice', async () => {
    render(assessmentScreenKit(<InterviewsScreen />, { path: '/speaking/interview-room' }).tree);
    await screen.findByText('Job Interview English', {}, { timeout: 3000 });
    // Other buttons on the page share the role, so the class keeps just the list rows before their
    // order is compared.
    const rows = screen
      .getAllByRole('button')
      .filter((row) => row.classList.contains('MuiListItemButton-root'));
    expect(rows.map((row) => row.querySelector('.MuiListItemText-primary')?.textContent)).toEqual([
      'Job Interview English',
      'Interview Room',
      'Tell me about yourself',
      'Strengths and weaknesses',
    ]);
    await userEvent.click(screen.getByRole('button', { name: /Tell me about yourself/ }));
    expect(screen.getByTestId('location')).toHaveTextContent(
      '/resources/interviews/lessons/tell-me-about-yourself',
    );
  });

  it('shows only the notice when the service has it switched off, lessons or not', async () => {
    // 'yes' is truthy but not the boolean true, and the reply still carries a lesson, so the
    // absence checks below mean something.
    standInServer.use(
      http.get(apiUrl('/api/ai-job-interview'), () =>
        HttpResponse.json({ enabled: 'yes', lessons: [{ title: 'Hidden', slug: 'hidden' }] }),
      ),
    );
    render(assessmentScreenKit(<InterviewsScreen />).tree);
    await screen.findByText('Interview practice is currently unavailable.', {}, { timeout: 3000 });
    expect(screen.queryByText('Hidden')).toBeNull();
    expect(screen.queryByText('Job Interview English')).toBeNull();
  });
});
