/*
 * Checks how policy documents are loaded, both from the app's shipped English files and from small
 * in-memory ones built by `file`. The in-memory loader lists the paths it was asked for, which
 * lets the tests prove the order of reads, or that nothing was read. Together the cases separate a
 * missing translation, which falls back to English, from a malformed file, which fails.
 */
import { MemoryAssetLoader } from '@/core/platform/asset-loader.memory';
import { PublicFolderAssetLoader } from '@/core/platform/public-asset-loader.node';
import { LEGAL_DOCUMENTS, LegalDocument, legalAssetPath, policyWebsiteUri } from './legal-document';

const operator = { name: 'Peldrin Learning Ltd', email: 'help@peldrin.example' };
/**
 * `extra` is spread last, so it replaces a default. An undefined value removes the key, because
 * JSON.stringify leaves such keys out: file({ title: undefined }) has no title at all.
 */
const file = (extra: Record<string, unknown> = {}) =>
  JSON.stringify({
    title: 'Política',
    updatedAt: '1 marzo 2026',
    lastUpdated: 'Actualizado:',
    sections: {
      a: { title: 'Uno', content: 'Escriba a {operatorEmail}.' },
      b: { title: 'Dos', content: 'x' },
    },
    ...extra,
  });

describe('LegalDocument', () => {
  it.each(LEGAL_DOCUMENTS)('ships the English %s document, with the operator filled in', async (name) => {
    const document = await LegalDocument.load(name, 'en', new PublicFolderAssetLoader(), operator);
    expect(document.title).not.toBe('');
    expect(document.updatedAt).not.toBe('');
    expect(document.lastUpdated).toBe('Last updated:');
    expect(document.sections.length).toBeGreaterThan(3);
    const text = [document.title, ...document.sections.flatMap((s) => [s.title, s.content])].join('\n');
    // Any "{word}" still in the text fails, so a misspelt placeholder in a shipped file is caught
    // as well as an unfilled one.
    expect(text).not.toMatch(/\{\w+\}/);
    expect(text).toContain(operator.email);
  });

  it('reads a language’s own file, sections in the file’s order', async () => {
    const assets = new MemoryAssetLoader({ 'assets/legal/refund.es.json': file() });
    const document = await LegalDocument.load('refund', 'es', assets, operator);
    expect(assets.reads).toEqual(['assets/legal/refund.es.json']);
    expect(document).toMatchObject({
      title: 'Política',
      updatedAt: '1 marzo 2026',
      lastUpdated: 'Actualizado:',
    });
    expect(document.language).toBe('es');
    expect(document.sections).toEqual([
      { title: 'Uno', content: 'Escriba a help@peldrin.example.' },
      { title: 'Dos', content: 'x' },
    ]);
  });

  // Both cases end in AssetNotFound: the loader throws it for the absent file, and load throws it
  // itself when a translated file does not parse as JSON.
  it.each([
    ['has no file', {}],
    ['is answered with the app’s own page', { 'assets/legal/terms.ar.json': '<!doctype html><html></html>' }],
  ])('shows the English document for a language that %s', async (_case, files) => {
    const assets = new MemoryAssetLoader({
      'assets/legal/terms.en.json': file({ title: 'Terms' }),
      ...files,
    });
    const document = await LegalDocument.load('terms', 'ar', assets, operator);
    expect(assets.reads).toEqual(['assets/legal/terms.ar.json', 'assets/legal/terms.en.json']);
    expect(document.title).toBe('Terms');
    // The document reports the language of the text it holds, not the one asked for.
    expect(document.language).toBe('en');
  });

  // The name and language are checked before a path is built, so "../en" never becomes part of
  // one. Codes must match exactly: "pt" is refused although "pt-br" is a language.
  it.each([
    ['an unknown document', 'cookies', 'en'],
    ['a code that is not exactly an interface language', 'terms', 'pt'],
    ['an upper-case code', 'terms', 'EN'],
    ['a path in the language', 'terms', '../en'],
  ])('refuses %s without reading anything', async (_case, name, language) => {
    const assets = new MemoryAssetLoader({ 'assets/legal/terms.en.json': file() });
    await expect(LegalDocument.load(name, language, assets)).rejects.toThrow('Unknown policy or language');
    expect(assets.reads).toEqual([]);
  });

  // Valid JSON of the wrong shape does not fall back, even though a good English file is there,
  // because fromJson runs after the try block. The list case matters since an empty list would
  // otherwise pass as a document with no sections.
  it.each([
    ['no title', file({ title: undefined })],
    ['no sections', file({ sections: undefined })],
    ['a section without content', file({ sections: { a: { title: 'Uno' } } })],
    ['a list for sections', file({ sections: [] })],
  ])('fails a file with %s, in its own language too', async (_case, text) => {
    const assets = new MemoryAssetLoader({
      'assets/legal/privacy.fr.json': text,
      'assets/legal/privacy.en.json': file(),
    });
    await expect(LegalDocument.load('privacy', 'fr', assets)).rejects.toThrow('Invalid policy document');
  });

  // The German read fails first, then the English one inside the catch block, and that second
  // error reaches the caller.
  it('fails when even the English file is missing', async () => {
    await expect(LegalDocument.load('privacy', 'de', new MemoryAssetLoader())).rejects.toThrow(
      'Asset not found',
    );
  });

  it('puts "Last updated:" before the date of a file without its own label', () => {
    expect(LegalDocument.fromJson(JSON.parse(file({ lastUpdated: undefined }))).lastUpdated).toBe(
      'Last updated:',
    );
  });

  // Only refund and cancellation gain "-policy" in the website address; the asset path keeps the
  // bare name for all four.
  it.each([
    ['refund', 'es', 'https://tovra.test/es/refund-policy'],
    ['cancellation', 'ar', 'https://tovra.test/ar/cancellation-policy'],
    ['terms', 'pt-br', 'https://tovra.test/pt-br/terms'],
    ['privacy', 'en', 'https://tovra.test/en/privacy'],
  ] as const)('links the %s policy in %s to the website', (name, language, address) => {
    expect(policyWebsiteUri(name, language, 'https://tovra.test').toString()).toBe(address);
    expect(legalAssetPath(name, language)).toBe(`assets/legal/${name}.${language}.json`);
  });
});
