/*
 * Checks where rows of the help page lead and where going back lands afterwards: on help for pages
 * opened on top of it, on the profile page for sections that take its place.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryAssetLoader } from '@/core/platform/asset-loader.memory';
import { infoTestTree } from '../testing/info-test-harness';
import { HelpScreen } from './help-screen';

/**
 * The profile entry beneath help is what tells the two kinds of navigation apart, since it is
 * reached by one step back only when help was replaced.
 */
function renderHelp() {
  const built = infoTestTree(<HelpScreen />, {
    path: '/help',
    history: ['/profile'],
    assets: new MemoryAssetLoader(),
  });
  render(built.tree);
  return built;
}

describe('HelpScreen', () => {
  it.each([
    ['Contact support', '/contact'],
    ['More learning resources', '/resources'],
    ['Verify your email', '/verify-email'],
    ['About Tovra Peldrin', '/about'],
    ['Refund Policy', '/refund'],
  ])('opens %s on top of help', async (name, path) => {
    const { router } = renderHelp();
    await userEvent.click(screen.getByText(name));
    await waitFor(() => expect(router.state.location.pathname).toBe(path));
    // Wrapped in act so that React has applied the navigation before the path is read.
    await act(() => router.navigate(-1));
    expect(router.state.location.pathname).toBe('/help');
  });

  it.each([
    ['Find your level', '/tests'],
    ['Courses', '/courses'],
    ['Speaking', '/speaking'],
  ])('goes to the %s section in place of help', async (name, path) => {
    const { router } = renderHelp();
    await userEvent.click(screen.getByText(name));
    await waitFor(() => expect(router.state.location.pathname).toBe(path));
    await act(() => router.navigate(-1));
    expect(router.state.location.pathname).toBe('/profile');
  });
});
