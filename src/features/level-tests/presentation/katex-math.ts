// Loaded with the first math on screen, so KaTeX, its styles and fonts stay out of every other page.
import katex from 'katex';
import 'katex/dist/katex.min.css';

/**
 * Renders inline TeX into `target`. Server text never becomes markup: KaTeX gets it with trust off, and
 * TeX it cannot read throws, so the caller shows the text plainly instead.
 */
export function renderInlineMath(tex: string, target: HTMLElement): boolean {
  try {
    katex.render(tex, target, { displayMode: false, throwOnError: true, trust: false, strict: 'ignore' });
    return true;
  } catch {
    target.textContent = tex;
    return false;
  }
}
