import { type RefObject, useEffect, useMemo, useRef, useState } from 'react';
import { preload } from 'react-dom';
import { afterFirstFrame } from '@/core/async/after-first-frame';
import { type AssetImages, AssetImagesKey, type DecodedImage } from '@/core/platform/asset-images';
import { useProvidedOrNull } from '@/core/services/app-providers';

/** The tutor's state as the views show it. */
export type TovraSpeakingState = 'idle' | 'listening' | 'thinking' | 'speaking';

const TUTOR_NEUTRAL = 'assets/brand/speaking/neutral.png';
export const TUTOR_MOUTH_ATLAS = 'assets/brand/speaking/mouth-motion.png';
const tutorExpression = (state: 'listening' | 'thinking') => `assets/brand/speaking/expression-${state}.png`;

const CELL_W = 204;
const CELL_H = 115;
const COLUMNS = 8;
const FRAMES = 32;
const PORTRAIT = 512;
/** At or below this loudness the portrait's own closed mouth shows. */
const SILENT = 0.02;

/** The atlas frame for a loudness: 0 … 32. */
export function mouthFrame(level: number): number {
  const clamped = Number.isNaN(level) ? 0 : Math.min(1, Math.max(0, level));
  return Math.round(clamped * FRAMES);
}

/** The atlas cell of a frame, in the atlas's pixels. */
export function mouthCell(frame: number) {
  const column = frame % COLUMNS;
  const row = Math.floor(frame / COLUMNS);
  return { column, row, x: column * CELL_W, y: row * CELL_H, width: CELL_W, height: CELL_H };
}

/** Draws the mouth of a loudness over a portrait of W × H canvas pixels: one cell, one copy. */
export function paintMouth(
  context: Pick<CanvasRenderingContext2D, 'clearRect' | 'drawImage'>,
  atlas: CanvasImageSource,
  level: number,
  width: number,
  height: number,
): void {
  const cell = mouthCell(mouthFrame(level));
  context.clearRect(0, 0, width, height);
  context.drawImage(
    atlas,
    cell.x,
    cell.y,
    cell.width,
    cell.height,
    (width * 158) / PORTRAIT,
    (height * 314) / PORTRAIT,
    (width * CELL_W) / PORTRAIT,
    (height * CELL_H) / PORTRAIT,
  );
}

// Where nothing provides the pictures (a view test), the avatar draws no mouth rather than fetch.
const noImages: AssetImages = {
  url: (path) => `/${path}`,
  decode: (path) => Promise.reject(new Error(`No picture decoder for ${path}`)),
};

/**
 * Starts fetching the tutor's portrait for a screen that shows it once its own content has arrived (a
 * lesson shows the teacher after the lesson's answer): the portrait is then there when it is drawn.
 */
export function useTutorPortraitAhead(): void {
  const images = useProvidedOrNull(AssetImagesKey) ?? noImages;
  preload(images.url(TUTOR_NEUTRAL), { as: 'image', fetchPriority: 'high' });
}

/** The mouth atlas, decoded once `wanted` is first true, for the avatar's life and released with it. */
function useMouthAtlas(images: AssetImages, wanted: boolean): DecodedImage | undefined {
  const [atlas, setAtlas] = useState<DecodedImage>();
  const source = useRef(images);
  const [asked, setAsked] = useState(wanted);
  if (wanted && !asked) setAsked(true);
  useEffect(() => {
    if (!asked) return;
    let shown = true;
    let held: DecodedImage | undefined;
    source.current.decode(TUTOR_MOUTH_ATLAS).then(
      (image) => {
        if (!shown) {
          image.release();
          return;
        }
        held = image;
        setAtlas(image);
      },
      () => {
        // Without its atlas the avatar shows the portrait's own mouth.
      },
    );
    return () => {
      shown = false;
      held?.release();
    };
  }, [asked]);
  return atlas;
}

function MouthCanvas({ atlas, level, size }: { atlas: DecodedImage; level: number; size: number }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const ratio = typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1;
  const pixels = Math.max(1, Math.round(size * ratio));
  const frame = mouthFrame(level);
  useEffect(() => {
    const context = canvas.current?.getContext('2d');
    if (context) paintMouth(context, atlas.source, frame / FRAMES, pixels, pixels);
  }, [atlas, frame, pixels]);
  return (
    <canvas
      ref={canvas}
      data-testid="tovra-mouth"
      width={pixels}
      height={pixels}
      style={{ position: 'absolute', inset: 0, width: size, height: size }}
    />
  );
}

/**
 * The size a filling avatar is given, as the browser's resize notices tell it: asking the page for it would
 * make the browser lay the screen out there and then. Unknown until the first notice, or without them.
 */
function useFilledSize(box: RefObject<HTMLElement | null>, filled: boolean): number | undefined {
  const [side, setSide] = useState<number>();
  useEffect(() => {
    const element = box.current;
    if (!filled || !element || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(([entry]) => {
      if (entry) setSide(entry.contentRect.width);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [box, filled]);
  return side;
}

const layer = { position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' } as const;

/**
 * The tutor's animated portrait: the neutral face, an expression while listening or thinking, and while
 * speaking above a whisper a mouth drawn from one atlas cell per loudness step.
 */
export function TovraSpeakingAvatar({
  size,
  level,
  state,
  rounded,
}: {
  /** In pixels, or "fill": as large as the box it is put in, which sizes it. */
  size: number | 'fill';
  level: number;
  state: TovraSpeakingState;
  rounded: boolean;
}) {
  const images = useProvidedOrNull(AssetImagesKey) ?? noImages;
  // The portrait is often the largest picture of the screen it opens: the other pictures (the mouths and
  // the expressions) are fetched once it is on the screen (or has failed), so they neither share the line
  // with it nor hold the frame that draws it. A tutor who already speaks or listens needs them at once.
  const [portraitDone, setPortraitDone] = useState(false);
  const others = portraitDone || state !== 'idle';
  const atlas = useMouthAtlas(images, others);
  const [expressionsWanted, setExpressionsWanted] = useState(others);
  if (others && !expressionsWanted) setExpressionsWanted(true);
  const filled = size === 'fill';
  const box = useRef<HTMLDivElement>(null);
  const filledSize = useFilledSize(box, filled);
  const side = filled ? filledSize : size;
  const radius = rounded ? 20 : filled ? '50%' : size / 2;
  // The loudness changes many times a second while a clip plays; the faces under the mouth stay as drawn.
  const faces = useMemo(() => {
    const portraitSettled = () => void afterFirstFrame().then(() => setPortraitDone(true));
    return (
      <>
        <img
          alt=""
          src={images.url(TUTOR_NEUTRAL)}
          fetchPriority="high"
          onLoad={portraitSettled}
          onError={portraitSettled}
          style={layer}
        />
        {expressionsWanted &&
          (['listening', 'thinking'] as const).map((expression) => (
            // Both expressions stay loaded, so a change of state shows no blank frame.
            <img
              key={expression}
              alt=""
              data-testid={`tovra-expression-${expression}`}
              src={images.url(tutorExpression(expression))}
              style={{ ...layer, visibility: state === expression ? 'visible' : 'hidden' }}
            />
          ))}
      </>
    );
  }, [images, state, expressionsWanted]);
  // A plain element: a styled one would work its styles out again for every loudness sample.
  return (
    <div
      ref={box}
      aria-hidden
      data-testid="tovra-avatar"
      data-state={state}
      style={{
        position: 'relative',
        width: filled ? '100%' : size,
        height: filled ? '100%' : size,
        borderRadius: radius,
        overflow: 'hidden',
      }}
    >
      {faces}
      {atlas && side !== undefined && state === 'speaking' && level > SILENT && (
        <MouthCanvas atlas={atlas} level={level} size={side} />
      )}
    </div>
  );
}
