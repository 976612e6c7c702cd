/*
 * Renders the shell around a stub page and a mocked goBranch, then checks when the service status
 * banner appears and what the bar's buttons ask the router to do. The banner arrives
 * asynchronously, so its presence is awaited and its absence is checked after a short wait.
 */
import { setStandInMaintenance } from '@stand-in/handlers/settings';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import type { NavigationShell } from '@/core/router/shell-route';
import { SettingsAround } from '@/core/router/testing/router-test-kit';
import { AppShell } from './app-shell';

function showShell(currentIndex: number) {
  const goBranch = vi.fn<NavigationShell['goBranch']>();
  render(
    <SettingsAround>
      <AppShell navigationShell={{ currentIndex, goBranch, view: <p>Section page</p> }} />
    </SettingsAround>,
  );
  return goBranch;
}

/**
 * An absent banner gives nothing to wait for, so 30 ms of real time pass inside act, letting a
 * late one render before the check.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 30)));

describe('AppShell', () => {
  it.each([
    [0, false],
    [1, true],
    [2, true],
    [3, true],
    [4, false],
  ])('on section %i shows the service status banner: %s', async (index, shown) => {
    // With three groups down, sections 0 and 4 stay without a banner because they have no group.
    setStandInMaintenance(['tests', 'courses', 'speaking']);
    showShell(index);
    if (shown) await screen.findByRole('status');
    else await settle();
    expect(screen.queryAllByRole('status')).toHaveLength(shown ? 1 : 0);
  });

  it('switches sections from the bar, and sends the section shown back to its root', async () => {
    const goBranch = showShell(1);
    expect(screen.getByText('Section page')).toBeVisible();
    expect(screen.getAllByRole('button').map((button) => button.getAttribute('aria-label'))).toEqual([
      'Home',
      'Courses',
      'Speaking',
      'Tests',
      'Profile',
    ]);
    expect(screen.getByRole('button', { name: 'Courses' })).toHaveAttribute('aria-current', 'page');
    expect(
      screen.getAllByRole('button').filter((button) => button.hasAttribute('aria-current')),
    ).toHaveLength(1);

    await userEvent.click(screen.getByRole('button', { name: 'Speaking' }));
    await userEvent.click(screen.getByRole('button', { name: 'Courses' }));
    // The mock leaves currentIndex at 1, so Courses still counts as the section shown on the
    // second click.
    expect(goBranch.mock.calls).toEqual([
      [2, { initialLocation: false }],
      [1, { initialLocation: true }],
    ]);
  });
});
