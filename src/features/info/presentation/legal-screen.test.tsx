/*
 * Renders the policy page for one document at a time and checks its text, direction, language
 * button, retry and links. Some cases read the real files from the public folder, which also
 * guards the shipped content; others use an in-memory loader, where a test decides which language
 * files exist and can look at the order of reads.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { AppConfig } from '@/core/config/app-config';
import { MemoryAssetLoader } from '@/core/platform/asset-loader.memory';
import { PublicFolderAssetLoader } from '@/core/platform/public-asset-loader.node';
import { type InfoViewOptions, infoTestTree } from '../testing/info-test-harness';
import { LegalScreen } from './legal-screen';

/**
 * A small valid document with one section. The section heading derives from the title, so exact
 * name queries for the title match the level 1 heading alone; extra can override any part.
 */
const policy = (title: string, extra: Record<string, unknown> = {}) =>
  JSON.stringify({
    title,
    updatedAt: '2026-03-01',
    sections: { one: { title: `${title} section`, content: `${title} text` } },
    ...extra,
  });

/**
 * Options are spread last, so a test's own assets replace the public folder used by default.
 */
function renderLegal(document: string, options: Partial<InfoViewOptions> = {}) {
  const built = infoTestTree(<LegalScreen document={document} />, {
    path: `/${document}`,
    assets: new PublicFolderAssetLoader(),
    ...options,
  });
  render(built.tree);
  return built;
}

/**
 * The title is a direct child of the box that carries dir, so its parent is the element to
 * inspect.
 */
const documentRoot = (title: string) =>
  screen.getByRole('heading', { name: title, level: 1 }).parentElement as HTMLElement;

describe('LegalScreen', () => {
  it('shows the shipped English privacy policy with its date and the operator filled in', async () => {
    renderLegal('privacy');
    expect(await screen.findByRole('heading', { name: 'Privacy Policy', level: 1 })).toBeInTheDocument();
    expect(screen.getByText(/^Last updated: \d/)).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'What stays on your device' })).toBeInTheDocument();
    // More than one paragraph may name the address, hence a count instead of a single match.
    expect(screen.getAllByText(new RegExp(AppConfig.operatorEmail)).length).toBeGreaterThan(0);
    expect(documentRoot('Privacy Policy')).toHaveAttribute('dir', 'ltr');
  });

  it('loads the Arabic file when the learner picks Arabic, and lays it out right to left', async () => {
    const assets = new MemoryAssetLoader({
      'assets/legal/privacy.en.json': policy('Privacy'),
      'assets/legal/privacy.ar.json': policy('الخصوصية'),
    });
    // The interface stays English here; only the page's own language changes.
    renderLegal('privacy', { assets });
    await screen.findByRole('heading', { name: 'Privacy', level: 1 });
    await userEvent.click(screen.getByRole('button', { name: 'English' }));
    await userEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: /العربية/ }));

    // Role queries skip content hidden from assistive technology, as a page behind an open dialog
    // can be, so the dialog has to be gone before the heading is looked up.
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(await screen.findByRole('heading', { name: 'الخصوصية', level: 1 })).toBeInTheDocument();
    expect(assets.reads.at(-1)).toBe('assets/legal/privacy.ar.json');
    expect(documentRoot('الخصوصية')).toHaveAttribute('dir', 'rtl');
    expect(screen.getByRole('button', { name: 'العربية' })).toBeInTheDocument();
  });

  it('shows the shipped Urdu terms right to left, with the operator filled in', async () => {
    // The expected title is read from the file itself, so rewording the Urdu title does not break
    // the test.
    const shipped = JSON.parse(
      readFileSync(join(process.cwd(), 'public/assets/legal/terms.ur.json'), 'utf8'),
    );
    renderLegal('terms', { language: 'ur' });
    expect(await screen.findByRole('heading', { name: shipped.title, level: 1 })).toBeInTheDocument();
    expect(documentRoot(shipped.title)).toHaveAttribute('dir', 'rtl');
    // Left without a closing brace on purpose of matching: any unfilled placeholder whose name
    // begins with "operator" fails the test.
    expect(documentRoot(shipped.title).textContent).not.toContain('{operator');
  });

  it('shows the English document, left to right, for a language without its own file', async () => {
    const assets = new MemoryAssetLoader({ 'assets/legal/terms.en.json': policy('Terms of Service') });
    renderLegal('terms', { assets, language: 'ur' });
    expect(await screen.findByRole('heading', { name: 'Terms of Service', level: 1 })).toBeInTheDocument();
    // The order matters: the language's own file is tried first, and English only after it is
    // found missing.
    expect(assets.reads).toEqual(['assets/legal/terms.ur.json', 'assets/legal/terms.en.json']);
    expect(documentRoot('Terms of Service')).toHaveAttribute('dir', 'ltr');
    expect(screen.getByRole('button', { name: 'اردو' })).toBeInTheDocument();
  });

  it.each([
    ['en', 'Armenian'],
    ['hy', 'Հայերեն'],
  ])('labels the Armenian choice for an interface in %s as %s', async (language, label) => {
    // Only the Armenian file exists. With an Armenian interface it loads at once; with an English
    // one the first load fails, and the test picks Armenian by hand.
    const assets = new MemoryAssetLoader({ 'assets/legal/refund.hy.json': policy('Refund') });
    renderLegal('refund', { assets, language });
    if (language === 'en') {
      // Waiting for the alert shows that the failed English load has finished before the language
      // is changed.
      await screen.findByRole('alert');
      await userEvent.click(screen.getByRole('button', { name: 'English' }));
      await userEvent.click(
        within(await screen.findByRole('dialog')).getByRole('button', { name: /Armenian/ }),
      );
    }
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(await screen.findByRole('button', { name: label })).toBeInTheDocument();
    expect(await screen.findByRole('heading', { name: 'Refund', level: 1 })).toBeInTheDocument();
  });

  it('keeps the language button usable when a document cannot be loaded, and retries', async () => {
    // The file exists, but its title is a number, so the load fails on its content and not on a
    // missing file.
    const assets = new MemoryAssetLoader({ 'assets/legal/cancellation.en.json': '{"title": 1}' });
    renderLegal('cancellation', { assets });
    expect(await screen.findByRole('alert')).toHaveTextContent('Something went wrong. Try again.');
    // Changes the loader already in use, so Retry reads the corrected file through the same
    // instance.
    assets.files.set('assets/legal/cancellation.en.json', policy('Cancellation'));
    await userEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByRole('heading', { name: 'Cancellation', level: 1 })).toBeInTheDocument();
  });

  it('opens the current policy on the website in the chosen language, and contact support', async () => {
    const { links, router } = renderLegal('refund', { language: 'es' });
    await userEvent.click(await screen.findByRole('button', { name: 'View current policy on website' }));
    // The document name "refund" becomes "refund-policy" in the address, after the language code.
    expect(links.opened).toEqual([`${AppConfig.websiteUrl}/es/refund-policy`]);
    await userEvent.click(screen.getByRole('button', { name: 'Contact support' }));
    await waitFor(() => expect(router.state.location.pathname).toBe('/contact'));
  });
});
