/*
 * Runs the set-up of a personalized interview as a guest and as a signed-in learner. The guest
 * case follows the refusal of a start and the way to the sign-in page. The import case puts files
 * into a fake picker and reads them with the real PDF engine, so the expected text comes from
 * actual extraction.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { pdfiumTextEngine } from '../data/pdfium-text-engine';
import { dana } from '../testing/assessment-screen-kit';
import { interviewScreenKit } from '../testing/interview-screen-kit';
import { pdfWithPages } from '../testing/pdf-fixture';
import { InterviewPracticeScreen } from './interview-practice-screen';

/**
 * ES modules have no require of their own, so one is created here to find the engine's binary
 * inside the installed package.
 */
const wasmPath = createRequire(import.meta.url).resolve('@embedpdf/pdfium/pdfium.wasm');
const pdf = pdfiumTextEngine(async () => {
  const bytes = readFileSync(wasmPath);
  // A Node buffer can be a view into a larger block of memory. Slicing by offset and length copies
  // out exactly the file's bytes.
  return bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer;
});

const personalized = '/resources/interviews/practice/personalized';

describe('the personalized interview set-up', () => {
  it('offers a guest the sign-in, and refuses a start with the sign-in message', async () => {
    render(interviewScreenKit(<InterviewPracticeScreen mode="personalized" />, { path: personalized }).tree);
    await userEvent.click(await screen.findByRole('button', { name: 'Start interview' }, { timeout: 3000 }));
    await screen.findByText('Sign in to prepare a personalized interview.');
    expect(screen.queryByText('Interview history')).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Sign in' }));
    expect(screen.getByTestId('location')).toHaveTextContent('/login');
  });

  it('imports a PDF CV into the CV field, leaving the role, and shows a refused file in the error line', async () => {
    const kit = interviewScreenKit(<InterviewPracticeScreen mode="personalized" />, {
      path: personalized,
      user: dana,
      pdf,
    });
    render(kit.tree);
    const role = await screen.findByRole('textbox', { name: 'Target role' }, { timeout: 3000 });
    await userEvent.type(role, 'Nurse');
    await userEvent.click(screen.getByRole('button', { name: 'Add CV or job details (optional)' }));
    // The file has to be on offer before the click, because the button's handler asks for it
    // straight away. The blank second page shows up in the result as an empty line between the two
    // texts.
    kit.files.offer('CV.pdf', pdfWithPages(['Ward nurse', '', 'Night shifts']));
    await userEvent.click(screen.getByRole('button', { name: 'Import PDF or text CV' }));
    await waitFor(() =>
      expect(screen.getByRole('textbox', { name: 'CV text (optional)' })).toHaveValue(
        'Ward nurse\n\nNight shifts',
      ),
    );
    expect(role).toHaveValue('Nurse');

    // The given size is 5 × 1024 × 1024 + 1 bytes, one more than 5 MB, although the content has
    // only 10 bytes. The refusal therefore rests on the stated size.
    kit.files.offer('cv.txt', new Uint8Array(10), 5_242_881);
    await userEvent.click(screen.getByRole('button', { name: 'Import PDF or text CV' }));
    await screen.findByText('Choose a CV up to 5 MB.');
    // A refused file must leave the text from the earlier import as it was.
    expect(screen.getByRole('textbox', { name: 'CV text (optional)' })).toHaveValue(
      'Ward nurse\n\nNight shifts',
    );
  });
});
