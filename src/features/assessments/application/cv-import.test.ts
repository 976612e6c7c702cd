/*
 * Runs `importCvText` against a memory file picker and the real PDF engine, checking the limits on
 * size, pages and characters at their edges. `importing` offers one file, wraps the engine in
 * counters and turns the outcome into a value or an error message, so tables of cases can compare
 * both. The counters show what the result alone cannot: whether a document was opened, whether its
 * pages were read and whether it was closed again.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { MemoryFilePicker } from '@/core/platform/file-picker.memory';
import { apiErrorMessage } from '@/core/text/api-error-message';
import type { PdfTextEngine } from '../data/pdf-text';
import { pdfiumTextEngine } from '../data/pdfium-text-engine';
import { pdfWithPages } from '../testing/pdf-fixture';
import { importCvText, MAX_CV_BYTES } from './cv-import';

const wasmPath = createRequire(import.meta.url).resolve('@embedpdf/pdfium/pdfium.wasm');
const pdfium = pdfiumTextEngine(async () => {
  const bytes = readFileSync(wasmPath);
  // A Node buffer can be a window into a larger `ArrayBuffer`, so the slice cuts out exactly the
  // bytes of the file.
  return bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer;
});

/** The real engine, counting what was opened and closed. */
function countingEngine() {
  const seen = { opened: 0, closed: 0, pagesRead: 0 };
  const engine: PdfTextEngine = {
    async open(bytes) {
      const document = await pdfium.open(bytes);
      // Counted after the engine has succeeded, so a PDF that fails to open leaves `opened` at 0.
      seen.opened += 1;
      return {
        pageCount: () => document.pageCount(),
        pageText: (index) => {
          seen.pagesRead += 1;
          return document.pageText(index);
        },
        close: () => {
          seen.closed += 1;
          document.close();
        },
      };
    },
  };
  return { engine, seen };
}

const text = (value: string) => new TextEncoder().encode(value);

/**
 * Leaving `size` out reports the real length, while an explicit null stands for a picker that does
 * not know the size.
 */
async function importing(name: string, bytes: Uint8Array, size?: number | null) {
  const picker = new MemoryFilePicker();
  picker.offer(name, bytes, size === undefined ? bytes.length : size);
  const { engine, seen } = countingEngine();
  // Both outcomes become plain data, so a refused import does not end the test before the counters
  // are checked.
  const outcome = await importCvText(picker, () => engine).then(
    (value) => ({ value, error: undefined }),
    (error: Error) => ({ value: undefined, error: error.message }),
  );
  return { ...outcome, seen, picker };
}

describe('importing a CV', () => {
  it('asks for one PDF or text file and gives nothing when the pick is cancelled', async () => {
    const picker = new MemoryFilePicker();
    await expect(importCvText(picker, () => pdfium)).resolves.toBeNull();
    expect(picker.requests).toEqual([['pdf', 'txt']]);
  });

  // The reported size is set apart from the content: the file holds 8 bytes, yet 5,242,880 is
  // accepted and 5,242,881 refused. An unknown size is refused as well, since the limit could not
  // be checked.
  it.each([
    ['exactly the limit is read', MAX_CV_BYTES, 'Anna', undefined],
    ['one byte more is refused', MAX_CV_BYTES + 1, undefined, 'Choose a CV up to 5 MB.'],
    ['no size is refused', null, undefined, 'Choose a CV up to 5 MB.'],
  ])('file size: %s', async (_case, size, value, error) => {
    const outcome = await importing('cv.txt', text('  Anna  '), size);
    expect(outcome.value).toBe(value);
    expect(outcome.error).toBe(error);
    // The size is checked before a byte is read.
    expect(outcome.picker.reads).toBe(error ? 0 : 1);
  });

  it.each([
    ['30 pages are read', 30, undefined],
    ['31 pages are refused', 31, 'Choose a CV with up to 30 pages.'],
  ])('%s, and the document is closed', async (_case, pages, error) => {
    const outcome = await importing(
      'cv.pdf',
      pdfWithPages(Array.from({ length: pages }, (_, index) => `Page ${index + 1}`)),
    );
    expect(outcome.error).toBe(error);
    // Every page gives one line, so 30 pages make 30 lines. With 31 the count alone decides,
    // before any page text is extracted.
    if (!error) expect(outcome.value?.split('\n')).toHaveLength(30);
    else expect(outcome.seen.pagesRead).toBe(0);
    expect(outcome.seen).toMatchObject({ opened: 1, closed: 1 });
  });

  // Pages are joined by a newline and then trimmed. An empty middle page leaves a blank line,
  // while two empty pages give just a newline, which trims to nothing and is refused.
  it.each([
    ['a middle page without text', ['P1', '', 'P3'], 'P1\n\nP3', undefined],
    ['a scanned PDF', ['', ''], undefined, 'This file has no readable text. Paste your CV text instead.'],
  ])('PDF text: %s', async (_case, pages, value, error) => {
    const outcome = await importing('cv.pdf', pdfWithPages(pages));
    expect(outcome.value).toBe(value);
    expect(outcome.error).toBe(error);
  });

  it.each([
    ['15,000 characters are accepted', 15_000, undefined],
    [
      '15,001 characters are too long',
      15_001,
      'The CV is too long. Paste the relevant experience within 15,000 characters.',
    ],
  ])('text length: %s', async (_case, length, error) => {
    // The space and the newline around the letters make 15,002 characters for the accepted case;
    // the limit applies to the 15,000 left after trimming.
    const outcome = await importing('cv.txt', text(` ${'a'.repeat(length)}\n`));
    expect(outcome.error).toBe(error);
    if (!error) expect(outcome.value).toHaveLength(length);
  });

  it.each([
    ['CV.PDF', 'Read as a PDF'],
    ['resume.Pdf', 'Read as a PDF'],
  ])('a name ending in "%s" is read as a PDF', async (name, expected) => {
    expect((await importing(name, pdfWithPages([expected]))).value).toBe(expected);
  });

  // The ending of the name decides how a file is read, not its content, so the PDF engine is not
  // opened here.
  it('reads a text file holding PDF bytes as text, keeping any script', async () => {
    const outcome = await importing('cv.txt', text('%PDF-1.4 Անի Պետրոսյան'));
    expect(outcome.value).toBe('%PDF-1.4 Անի Պետրոսյան');
    expect(outcome.seen.opened).toBe(0);
  });

  it('refuses a text file that is not UTF-8 with a learner-friendly text', async () => {
    // The byte 0xff cannot occur in UTF-8, so the strict decoder throws instead of putting in a
    // replacement character.
    const outcome = await importing('cv.txt', new Uint8Array([0x41, 0xff, 0xfe, 0x42]));
    expect(outcome.error).toBe('Something went wrong. Try again.');
  });

  it('fails a damaged PDF as an unexpected failure', async () => {
    const outcome = await importing('cv.pdf', text('%PDF-1.4 not really'));
    expect(outcome.error).toBeDefined();
    expect(outcome.seen.opened).toBe(0);
    expect(apiErrorMessage(new Error(outcome.error))).toBe('Something went wrong. Try again.');
  });
});
