/*
 * Lets a learner trace one character of a word by pointer and mark it as practised. Pointer events
 * become points in board units, collected into strokes held in state, and an effect repaints the
 * whole canvas from that state whenever the strokes, the guide or the theme colours change.
 * Nothing is drawn outside that effect, so clearing the board or hiding the guide is only a state
 * change. Choosing a character starts over with an empty board.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import { useTheme } from '@mui/material/styles';
import { type PointerEvent, useEffect, useRef, useState } from 'react';
import { useTr } from '@/core/localization/use-tr';
import { AppText } from '@/core/widgets/app-text';

/**
 * Side of the square board in CSS pixels, and the unit in which strokes are stored, whatever the
 * screen density.
 */
const BOARD = 240;
const GUIDE_FONT = 144;
const GUIDE_OPACITY = 0.18;
const CENTRE_LINE_OPACITY = 0.2;
const STROKE_WIDTH = 7;

type Point = readonly [number, number];

/** The characters of a word, one per code point, so a character beyond the BMP stays whole. */
export const boardCharacters = (word: string): string[] => Array.from(word);

/**
 * Holds a coordinate within 0 to 240: 400 becomes 240 and -10 becomes 0.
 */
const clamp = (value: number) => Math.min(BOARD, Math.max(0, value));

/** A freehand board to trace one character of a word over a faint guide; it grades and keeps nothing. */
export function CharacterWritingBoard({ word }: { word: string }) {
  const tr = useTr();
  const theme = useTheme();
  const characters = boardCharacters(word);
  const [selected, setSelected] = useState(0);
  // Oldest stroke first, each one beginning with the point where the pointer went down. Arrays are
  // replaced, never changed in place, because the drawing effect runs again only when it sees a
  // new reference.
  const [strokes, setStrokes] = useState<readonly (readonly Point[])[]>([]);
  const [guideShown, setGuideShown] = useState(true);
  const [practised, setPractised] = useState(false);
  const canvas = useRef<HTMLCanvasElement | null>(null);
  // A ref rather than state: the move handler must see the new value at once, and changing it
  // needs no render.
  const drawing = useRef(false);
  // Falls back to an empty string for a word without characters, in which case the effect paints
  // no guide.
  const guide = characters[selected] ?? '';
  const ink = theme.palette.text.primary;
  const paper = theme.palette.background.paper;

  useEffect(() => {
    const element = canvas.current;
    const context = element?.getContext?.('2d');
    if (!element || !context) return;
    const ratio = window.devicePixelRatio || 1;
    // Assigning the size wipes the bitmap and resets the context, so it has to come before the
    // transform and the styles. At a pixel ratio of 2 the bitmap is 480 by 480 while the drawing
    // below still counts to 240.
    element.width = BOARD * ratio;
    element.height = BOARD * ratio;
    context.setTransform(ratio, 0, 0, ratio, 0, 0);
    context.globalAlpha = 1;
    context.fillStyle = paper;
    // Painting order matters: paper first, then the centre lines, the guide, and the strokes last
    // so that they lie on top.
    context.fillRect(0, 0, BOARD, BOARD);
    context.strokeStyle = ink;
    context.globalAlpha = CENTRE_LINE_OPACITY;
    context.lineWidth = 1;
    context.beginPath();
    context.moveTo(BOARD / 2, 0);
    context.lineTo(BOARD / 2, BOARD);
    context.moveTo(0, BOARD / 2);
    context.lineTo(BOARD, BOARD / 2);
    context.stroke();
    if (guideShown && guide !== '') {
      context.globalAlpha = GUIDE_OPACITY;
      context.fillStyle = ink;
      context.font = `${GUIDE_FONT}px sans-serif`;
      context.direction = 'ltr';
      context.textAlign = 'center';
      context.textBaseline = 'middle';
      context.fillText(guide, BOARD / 2, BOARD / 2);
    }
    // Back to full opacity, or the strokes would come out as faint as the centre lines or the
    // guide.
    context.globalAlpha = 1;
    context.lineWidth = STROKE_WIDTH;
    context.lineCap = 'round';
    context.lineJoin = 'round';
    for (const stroke of strokes) {
      const [first, ...rest] = stroke;
      if (!first) continue;
      context.beginPath();
      context.moveTo(first[0], first[1]);
      // A single touch still leaves a dot.
      if (rest.length === 0) context.lineTo(first[0], first[1]);
      for (const point of rest) context.lineTo(point[0], point[1]);
      context.stroke();
    }
  }, [strokes, guide, guideShown, ink, paper]);

  const pointAt = (event: PointerEvent<HTMLCanvasElement>): Point => {
    const box = event.currentTarget.getBoundingClientRect();
    // Converts from the displayed size to board units: in a box 120 pixels wide the scale is 2, so
    // a touch 30 pixels from its left edge is stored as 60. A box without size uses 1 to avoid
    // dividing by zero.
    const scaleX = box.width > 0 ? BOARD / box.width : 1;
    const scaleY = box.height > 0 ? BOARD / box.height : 1;
    return [(event.clientX - box.left) * scaleX, (event.clientY - box.top) * scaleY];
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, alignItems: 'stretch' }}>
      <AppText text="Trace the character, then hide the guide and try from memory." />
      {characters.length > 0 ? (
        <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
          {characters.map((character, index) => (
            <Chip
              // biome-ignore lint/suspicious/noArrayIndexKey: a word's characters may repeat; their place is who they are.
              key={index}
              label={character}
              color={index === selected ? 'primary' : 'default'}
              variant={index === selected ? 'filled' : 'outlined'}
              aria-pressed={index === selected}
              onClick={() => {
                setSelected(index);
                // Strokes and the practised mark belong to the character just left, so both go
                // when a chip is pressed, even the one already selected.
                setStrokes([]);
                setPractised(false);
              }}
            />
          ))}
        </Box>
      ) : null}
      <Box sx={{ display: 'flex', justifyContent: 'center' }}>
        <canvas
          ref={canvas}
          role="img"
          aria-label={tr('Character writing board')}
          width={BOARD}
          height={BOARD}
          style={{ width: BOARD, height: BOARD, touchAction: 'none', borderRadius: 12, display: 'block' }}
          onPointerDown={(event) => {
            // Capturing the pointer keeps its move and up events coming here after it slides off
            // the canvas.
            event.currentTarget.setPointerCapture?.(event.pointerId);
            drawing.current = true;
            // Read before the state update, because React clears `currentTarget` once the handler
            // has returned and the updater may run later.
            const point = pointAt(event);
            setStrokes((current) => [...current, [point]]);
          }}
          onPointerMove={(event) => {
            // Ignores a mouse merely passing over the board with no stroke begun.
            if (!drawing.current) return;
            const [x, y] = pointAt(event);
            setStrokes((current) => {
              const last = current.at(-1);
              if (!last) return current;
              // Swaps the last stroke for a longer copy and leaves the earlier ones as they are.
              return [...current.slice(0, -1), [...last, [clamp(x), clamp(y)] as const]];
            });
          }}
          onPointerUp={() => {
            drawing.current = false;
          }}
          onPointerCancel={() => {
            // A cancelled pointer ends the stroke but keeps the points drawn so far.
            drawing.current = false;
          }}
        />
      </Box>
      <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap', justifyContent: 'center' }}>
        <Button variant="outlined" onClick={() => setGuideShown(!guideShown)}>
          <AppText text={guideShown ? 'Hide guide' : 'Show guide'} component="span" variant="inherit" />
        </Button>
        <Button variant="outlined" onClick={() => setStrokes([])}>
          <AppText text="Clear writing" component="span" variant="inherit" />
        </Button>
        <Button variant="contained" disabled={strokes.length === 0} onClick={() => setPractised(true)}>
          <AppText
            text={practised ? 'Practised' : 'I practised this character'}
            component="span"
            variant="inherit"
          />
        </Button>
      </Box>
      <AppText text="This board helps you practise shapes. It does not grade stroke order." variant="body2" />
    </Box>
  );
}
