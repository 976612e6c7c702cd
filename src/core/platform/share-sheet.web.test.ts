/*
 * Runs webShareSheet against small hand-made browser objects, so each test decides which of
 * sharing, file support and clipboard exist. `downloads` catches anchor clicks, which lets a test
 * see a saved file as a name and an address. Tests that call it restore the click in `finally`,
 * because the spy sits on a shared prototype and would otherwise reach later tests.
 */
import { MemoryClipboard } from './clipboard.memory';
import { webShareSheet } from './share-sheet.web';

const pdf = { bytes: new TextEncoder().encode('%PDF-1.4'), name: 'c1.pdf', type: 'application/pdf' };

function downloads() {
  const clicked: { name: string; href: string }[] = [];
  // Spying on the prototype catches an anchor the sheet creates itself; a plain `function` is
  // needed so that `this` is that anchor.
  const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
    this: HTMLAnchorElement,
  ) {
    clicked.push({ name: this.download, href: this.href });
  });
  // A fixed address makes the clicked link's `href` predictable for the comparison.
  URL.createObjectURL = vi.fn(() => 'blob:tovra/1');
  URL.revokeObjectURL = vi.fn();
  return { clicked, restore: () => click.mockRestore() };
}

describe('webShareSheet', () => {
  it('hands the files to the system sheet when the browser can share them', async () => {
    const share = vi.fn(async (_data: ShareData) => {});
    const sheet = webShareSheet({ share, canShare: () => true });
    expect(await sheet.shareFiles([pdf])).toBe('shared');
    const files = share.mock.calls[0][0].files ?? [];
    // The size is 8 because "%PDF-1.4" encodes to eight one-byte characters.
    expect(files.map((file) => [file.name, file.type, file.size])).toEqual([
      ['c1.pdf', 'application/pdf', 8],
    ]);
  });

  it.each([
    ['cannot share files', { share: vi.fn(), canShare: () => false }, 'downloaded'],
    [
      'refuses the share after a slow download',
      {
        share: vi.fn(async () => Promise.reject(new DOMException('no tap', 'NotAllowedError'))),
        // `canShare` agrees but `share` itself then rejects, so the fallback has to come from the
        // rejection and not from the check beforehand.
        canShare: () => true,
      },
      'downloaded',
    ],
    [
      'is dismissed by the learner',
      {
        share: vi.fn(async () => Promise.reject(new DOMException('closed', 'AbortError'))),
        // An AbortError means the sheet was closed on purpose, so the outcome is "dismissed" and
        // no file may be saved.
        canShare: () => true,
      },
      'dismissed',
    ],
  ])('saves a download when the browser %s', async (_case, browser, outcome) => {
    const { clicked, restore } = downloads();
    try {
      expect(await webShareSheet(browser).shareFiles([pdf])).toBe(outcome);
      // Only the "downloaded" rows expect a click; the dismissed row must leave the list empty.
      expect(clicked).toEqual(outcome === 'downloaded' ? [{ name: 'c1.pdf', href: 'blob:tovra/1' }] : []);
    } finally {
      restore();
    }
  });

  it('shares a text, else copies it, else fails', async () => {
    const share = vi.fn(async (_data: ShareData) => {});
    expect(await webShareSheet({ share }).shareText('https://tovra.test/c/c1')).toBe('shared');
    expect(share).toHaveBeenCalledWith({ text: 'https://tovra.test/c/c1' });

    const writeText = vi.fn(async (_text: string) => {});
    const clipboard = { writeText } as unknown as Clipboard;
    // Without a `share` function the text goes to the browser object's own clipboard.
    expect(await webShareSheet({ clipboard }).shareText('https://tovra.test/c/c1')).toBe('copied');
    expect(writeText).toHaveBeenCalledWith('https://tovra.test/c/c1');

    // With neither `share` nor a clipboard there is no way left to deliver the text, so the
    // promise rejects.
    await expect(webShareSheet({}).shareText('x')).rejects.toThrow();
  });

  it('shares a text with its files in one sheet when the browser can', async () => {
    const share = vi.fn(async (_data: ShareData) => {});
    const mp3 = { bytes: new Uint8Array([0xff, 0xfb]), name: 'tovra-english.mp3', type: 'audio/mpeg' };
    const sheet = webShareSheet({ share, canShare: () => true }, document, new MemoryClipboard());
    expect(await sheet.share({ text: 'Good morning', files: [mp3] })).toBe('shared');
    const data = share.mock.calls[0][0];
    expect(data.text).toBe('Good morning');
    expect(data.files?.map((file) => file.name)).toEqual(['tovra-english.mp3']);
  });

  it('without a sheet for the files, downloads them and copies the text', async () => {
    const saved = downloads();
    const clipboard = new MemoryClipboard();
    const mp3 = { bytes: new Uint8Array([0xff, 0xfb]), name: 'tovra-english.mp3', type: 'audio/mpeg' };
    try {
      const sheet = webShareSheet({ share: vi.fn(), canShare: () => false }, document, clipboard);
      // Both fallbacks run for this one share, yet the single outcome reports the download; the
      // copied text is checked separately through the clipboard.
      expect(await sheet.share({ text: 'Good morning', files: [mp3] })).toBe('downloaded');
      expect(saved.clicked.map((file) => file.name)).toEqual(['tovra-english.mp3']);
      expect(clipboard.copied).toEqual(['Good morning']);
      // With no files there is nothing to download, so the same fallback now reports "copied".
      expect(await webShareSheet({}, document, clipboard).share({ text: 'Hi' })).toBe('copied');
    } finally {
      saved.restore();
    }
  });
});
