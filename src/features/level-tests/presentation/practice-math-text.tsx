import Box from '@mui/material/Box';
import { useEffect, useRef } from 'react';

type Renderer = typeof import('./katex-math');

let renderer: Promise<Renderer> | undefined;
const loadRenderer = () => {
  renderer ??= import('./katex-math').catch((error: unknown) => {
    // A fetch that failed (offline, or the page going away) is tried again by the next math shown.
    renderer = undefined;
    throw error;
  });
  return renderer;
};

const MATH = /\$([^$]+)\$/g;

/** Plain runs and the inner texts of "$…$" spans, in order. */
function mathParts(text: string): { math: boolean; text: string }[] {
  const parts: { math: boolean; text: string }[] = [];
  let last = 0;
  for (const match of text.matchAll(MATH)) {
    if (match.index > last) parts.push({ math: false, text: text.slice(last, match.index) });
    parts.push({ math: true, text: match[1] });
    last = match.index + match[0].length;
  }
  if (last < text.length) parts.push({ math: false, text: text.slice(last) });
  return parts;
}

/** A text whose "$…$" spans show as inline math. */
export function PracticeMathText({ text }: { text: string }) {
  return (
    <Box component="span" sx={{ whiteSpace: 'pre-wrap' }}>
      {mathParts(text).map((part, index) =>
        part.math ? (
          // biome-ignore lint/suspicious/noArrayIndexKey: the parts of one text never move.
          <InlineMath key={index} tex={part.text} />
        ) : (
          // biome-ignore lint/suspicious/noArrayIndexKey: the parts of one text never move.
          <span key={index}>{part.text}</span>
        ),
      )}
    </Box>
  );
}

function InlineMath({ tex }: { tex: string }) {
  const target = useRef<HTMLSpanElement>(null);
  useEffect(() => {
    let current = true;
    const element = target.current;
    if (!element) return;
    // The inner text stands in until the renderer has loaded, and stays when it cannot read the TeX.
    element.textContent = tex;
    loadRenderer().then(
      ({ renderInlineMath }) => {
        if (current) renderInlineMath(tex, element);
      },
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [tex]);
  return (
    <Box
      component="span"
      ref={target}
      data-testid="practice-math"
      sx={{
        display: 'inline-block',
        maxWidth: 'min(100%, calc(100vw - 64px))',
        overflowX: 'auto',
        overflowY: 'hidden',
        verticalAlign: 'middle',
      }}
    />
  );
}
