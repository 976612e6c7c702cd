/*
 * Renders the about page in French and follows its two buttons: one must hand a website address to
 * the link opener, the other must move the router to the contact page.
 */
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { AppConfig } from '@/core/config/app-config';
import { MemoryAssetLoader } from '@/core/platform/asset-loader.memory';
import { infoTestTree } from '../testing/info-test-harness';
import { AboutScreen } from './about-screen';

describe('AboutScreen', () => {
  it('names the operator, leads to contact and opens the website’s about page in the interface language', async () => {
    const { tree, links, router } = infoTestTree(<AboutScreen />, {
      path: '/about',
      language: 'fr',
      assets: new MemoryAssetLoader(),
    });
    render(tree);
    // Only the start of the sentence is matched, since its ending depends on whether a country is
    // configured.
    expect(screen.getByText(new RegExp(`^Operated by ${AppConfig.operatorName}`))).toBeInTheDocument();
    expect(screen.getByRole('img', { name: 'Tovra Peldrin' })).toHaveAttribute('width', '88');

    await userEvent.click(screen.getByRole('button', { name: 'Visit Tovra Peldrin website' }));
    // The interface language becomes the first path segment, here "/fr/about".
    expect(links.opened).toEqual([
      `${AppConfig.websiteUrl}/fr/about?utm_source=tovra_mobile&utm_medium=app&utm_campaign=resources`,
    ]);
    await userEvent.click(screen.getByRole('button', { name: 'Contact us' }));
    await waitFor(() => expect(router.state.location.pathname).toBe('/contact'));
  });
});
