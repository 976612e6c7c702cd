/*
 * Renders the scope around a small view and follows a locale from the asset read to the shown text
 * and the `lang` and `dir` of the page. The loaders are in-memory, wrapped where a case has to
 * count reads or decide when each one finishes. Loading is asynchronous, so new texts are awaited
 * with `findByText`, while `getByText` checks what is on screen at that moment.
 */
import { act, render, screen } from '@testing-library/react';
import type { AssetLoader } from '@/core/platform/asset-loader';
import { MemoryAssetLoader } from '@/core/platform/asset-loader.memory';
import { LocalizationScope } from './localization-scope';
import { useAppLanguageCode, useTr } from './use-tr';

/**
 * There is deliberately no Portuguese table, which the fallback to English relies on.
 */
const files = {
  'assets/i18n/en.json': JSON.stringify({ 'greeting.hello': 'Hello' }),
  'assets/i18n/ar.json': JSON.stringify({ 'greeting.hello': 'مرحبا' }),
  'assets/i18n/fr.json': JSON.stringify({ 'greeting.hello': 'Bonjour' }),
  'assets/i18n/de.json': JSON.stringify({ 'greeting.hello': 'Hallo' }),
};

function Greeting() {
  const tr = useTr();
  return (
    <>
      <p>{tr('greeting.hello')}</p>
      <span data-testid="code">{useAppLanguageCode()}</span>
    </>
  );
}

describe('LocalizationScope', () => {
  it('loads the table of the locale and sets the page language and direction', async () => {
    const assets = new MemoryAssetLoader(files);
    const view = render(
      <LocalizationScope locale={{ languageCode: 'ar' }} assets={assets} fallback={<p>loading</p>}>
        <Greeting />
      </LocalizationScope>,
    );
    expect(screen.getByText('loading')).toBeInTheDocument();
    expect(await screen.findByText('مرحبا')).toBeInTheDocument();
    expect(screen.getByTestId('code')).toHaveTextContent('ar');
    // Needs no waiting of its own: the layout effect sets both attributes in the commit that shows
    // the Arabic text.
    expect(document.documentElement).toHaveAttribute('lang', 'ar');
    expect(document.documentElement).toHaveAttribute('dir', 'rtl');

    view.rerender(
      <LocalizationScope locale="pt-BR" assets={assets}>
        <Greeting />
      </LocalizationScope>,
    );
    // Brazilian Portuguese has no file here: the English table stands in.
    expect(await screen.findByText('Hello')).toBeInTheDocument();
    // The page language follows the requested locale, not the table that supplied the texts, so it
    // is "pt-BR" over English words.
    expect(document.documentElement).toHaveAttribute('lang', 'pt-BR');
    expect(document.documentElement).toHaveAttribute('dir', 'ltr');
  });

  it('loads a language once even when each render hands it a new loader', async () => {
    const memory = new MemoryAssetLoader(files);
    const reads: string[] = [];
    // Every call returns a new object, so the `assets` prop changes on the second render while the
    // locale tag, the only dependency of the loading effect, does not.
    const freshLoader = (): AssetLoader => ({
      loadText: (path) => {
        reads.push(path);
        return memory.loadText(path);
      },
    });
    const view = render(
      <LocalizationScope locale="fr" assets={freshLoader()}>
        <Greeting />
      </LocalizationScope>,
    );
    expect(await screen.findByText('Bonjour')).toBeInTheDocument();
    view.rerender(
      <LocalizationScope locale="fr" assets={freshLoader()}>
        <Greeting />
      </LocalizationScope>,
    );
    // Flushes effects and settled promises, so that an unwanted second load would have reached
    // `reads` before the check.
    await act(async () => {});
    expect(reads).toEqual(['assets/i18n/en.json', 'assets/i18n/fr.json']);
  });

  it('keeps the shown language until the next one loads and drops a load overtaken by a newer choice', async () => {
    // Maps a path to the function that lets its read finish. English is not gated, so a first
    // table can appear.
    const gates = new Map<string, () => void>();
    const memory = new MemoryAssetLoader(files);
    const gated: AssetLoader = {
      loadText: (path) =>
        path.endsWith('en.json')
          ? memory.loadText(path)
          : new Promise((resolve, reject) => {
              gates.set(path, () => memory.loadText(path).then(resolve, reject));
            }),
    };
    const view = render(
      <LocalizationScope locale="en" assets={gated}>
        <Greeting />
      </LocalizationScope>,
    );
    expect(await screen.findByText('Hello')).toBeInTheDocument();
    for (const locale of ['fr', 'de']) {
      view.rerender(
        <LocalizationScope locale={locale} assets={gated}>
          <Greeting />
        </LocalizationScope>,
      );
      // Waits until the read has been requested; otherwise the optional call on the gate further
      // down could find nothing and silently do nothing.
      await vi.waitFor(() => expect(gates.has(`assets/i18n/${locale}.json`)).toBe(true));
    }
    expect(screen.getByText('Hello')).toBeInTheDocument();
    // Releases the newer choice first. The French load finishes afterwards, but the effect's
    // cleanup has already cleared its `current` flag, so its result is not put into state.
    await act(async () => gates.get('assets/i18n/de.json')?.());
    expect(await screen.findByText('Hallo')).toBeInTheDocument();
    await act(async () => gates.get('assets/i18n/fr.json')?.());
    expect(screen.getByText('Hallo')).toBeInTheDocument();
  });
});
