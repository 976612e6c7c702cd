// Reading a CV on the device: the file never leaves it; only the text goes into the CV field.
import { FormatError } from '@/core/json/format-error';
import type { FilePicker } from '@/core/platform/file-picker';
import type { PdfTextEngine } from '../data/pdf-text';

export const MAX_CV_BYTES = 5_242_880;
export const MAX_CV_PAGES = 30;
export const MAX_CV_CHARACTERS = 15_000;

/** A text file that is not valid UTF-8: the browser's own words are no help to a learner. */
export const UNREADABLE_TEXT = 'Something went wrong. Try again.';

/**
 * The trimmed text of a PDF or plain-text CV the learner picks, or null when the pick was cancelled.
 * Sizes and pages are checked before anything is read or extracted.
 */
export async function importCvText(picker: FilePicker, pdf: () => PdfTextEngine): Promise<string | null> {
  const file = await picker.pickFile(['pdf', 'txt']);
  if (!file) return null;
  if (file.size === null || file.size > MAX_CV_BYTES) throw new FormatError('Choose a CV up to 5 MB.');
  const bytes = await file.bytes();
  const text = file.name.toLowerCase().endsWith('.pdf') ? await pdfText(pdf(), bytes) : utf8Text(bytes);
  if (text === '') throw new FormatError('This file has no readable text. Paste your CV text instead.');
  if (text.length > MAX_CV_CHARACTERS) {
    throw new FormatError('The CV is too long. Paste the relevant experience within 15,000 characters.');
  }
  return text;
}

async function pdfText(engine: PdfTextEngine, bytes: Uint8Array): Promise<string> {
  const document = await engine.open(bytes);
  try {
    const count = document.pageCount();
    if (count > MAX_CV_PAGES) throw new FormatError('Choose a CV with up to 30 pages.');
    const pages: string[] = [];
    for (let index = 0; index < count; index += 1) pages.push(document.pageText(index));
    return pages.join('\n').trim();
  } finally {
    document.close();
  }
}

function utf8Text(bytes: Uint8Array): string {
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes).trim();
  } catch {
    throw new FormatError(UNREADABLE_TEXT);
  }
}
