/*
 * Covers math text whose renderer module cannot be loaded at first: the TeX stays readable as
 * plain text, and a later mount asks for the module again and gets rendered output.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { PracticeMathText } from './practice-math-text';

const renderer = vi.hoisted(() => ({ fails: true }));
vi.mock('./katex-math', () => {
  if (renderer.fails) throw new Error('Failed to fetch dynamically imported module');
  return {
    renderInlineMath: (tex: string, target: HTMLElement) => {
      target.textContent = `rendered ${tex}`;
      return true;
    },
  };
});

describe('PracticeMathText', () => {
  it('keeps the TeX as plain text when the renderer cannot be fetched, and fetches it again later', async () => {
    const { unmount } = render(<PracticeMathText text="Solve $x^2 = 4$ for x." />);
    expect(await screen.findByText('x^2 = 4')).toBeInTheDocument();
    // The plain text is there before the import settles, so this pause lets the failure arrive
    // before the text is checked again.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(screen.getByText('x^2 = 4')).toBeInTheDocument();
    unmount();

    renderer.fails = false;
    render(<PracticeMathText text="Solve $x^2 = 4$ for x." />);
    expect(await screen.findByText('rendered x^2 = 4')).toBeInTheDocument();
  });
});
