/*
 * Checks how a loudness becomes a mouth picture, and when the avatar fetches, shows and releases
 * its pictures. The first group calls the pure frame, cell and paint functions directly; the
 * others render components with an in-memory picture source that records what was decoded and
 * released. Decoding settles in a promise, so tests that depend on it flush an async `act` before
 * looking for the mouth canvas. Canvas contexts and the resize observer are replaced where a test
 * needs to inspect painting or supply a size.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AssetImagesKey } from '@/core/platform/asset-images';
import { MemoryAssetImages } from '@/core/platform/asset-images.memory';
import { AppProviders } from '@/core/services/app-providers';
import {
  mouthCell,
  mouthFrame,
  paintMouth,
  TovraSpeakingAvatar,
  TUTOR_MOUTH_ATLAS,
  useTutorPortraitAhead,
} from './tovra-speaking-avatar';

/**
 * Eight columns of 204 pixels make 1632, and five rows of 115 make 575. The fifth row is needed
 * because frames run from 0 to 32 inclusive, and frame 32 starts it.
 */
const atlasSize = { width: 1632, height: 575 };
const withImages = (images: MemoryAssetImages, child: ReactNode) => (
  <AppProviders services={[[AssetImagesKey, images]]}>{child}</AppProviders>
);

// The `getContext` spy sits on the shared canvas prototype, so without this it would leak into
// later tests.
afterEach(() => vi.restoreAllMocks());

describe('mouth frames', () => {
  // Levels are clamped to 0–1, multiplied by 32 and rounded: 0.021 gives 0.672, so frame 1, while
  // 1.7 is held at frame 32. Column and row are the remainder and quotient by 8.
  it.each([
    [0.021, 1, 1, 0],
    [0.5, 16, 0, 2],
    [1.0, 32, 0, 4],
    [1.7, 32, 0, 4],
    [-1, 0, 0, 0],
  ])('level %s gives frame %s at column %s, row %s', (level, frame, column, row) => {
    expect(mouthFrame(level)).toBe(frame);
    expect(mouthCell(frame)).toMatchObject({ column, row, x: column * 204, y: row * 115 });
  });

  it('copies one cell over the mouth area of the portrait at any size', () => {
    const context = { clearRect: vi.fn(), drawImage: vi.fn() };
    const atlas = {} as CanvasImageSource;
    paintMouth(context, atlas, 0.5, 256, 256);
    // Level 0.5 is frame 16, at column 0 and row 2, so the source starts at y = 230. The target is
    // laid out for a 512-pixel portrait and halved here: 158 becomes 79, 314 becomes 157, and the
    // height stays a fractional 57.5.
    expect(context.drawImage).toHaveBeenCalledWith(atlas, 0, 230, 204, 115, 79, 157, 102, 57.5);
  });
});

describe('TovraSpeakingAvatar', () => {
  const drawn = () => {
    const context = { clearRect: vi.fn(), drawImage: vi.fn() };
    // The component creates its own canvas, so the context has to be replaced on the prototype
    // before rendering.
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(
      context as unknown as CanvasRenderingContext2D,
    );
    return context;
  };

  // The comparison is strict: exactly 0.02 still shows the portrait's closed mouth, and outside
  // speaking even a loud level draws nothing.
  it.each([
    ['speaking', 0.02, false],
    ['speaking', 0.021, true],
    ['idle', 0.8, false],
    ['listening', 0.8, false],
  ] as const)('draws a mouth while %s at %s: %s', async (state, level, mouth) => {
    const context = drawn();
    const images = new MemoryAssetImages({ [TUTOR_MOUTH_ATLAS]: atlasSize });
    render(withImages(images, <TovraSpeakingAvatar size={56} level={level} state={state} rounded />));
    await act(async () => {});
    expect(screen.queryByTestId('tovra-mouth') !== null).toBe(mouth);
    // Arguments 1 to 4 are the source rectangle. The canvas passes on frame / 32 rather than the
    // raw level, and that rounds back to the same frame 1, at x = 204.
    if (mouth) expect(context.drawImage.mock.calls[0].slice(1, 5)).toEqual([204, 0, 204, 115]);
  });

  it('shows the expression of listening and thinking only, and is hidden from screen readers', () => {
    // Starting in a state other than idle requests both expressions on the first render, so no
    // portrait load event is needed here.
    const { rerender } = render(
      <TovraSpeakingAvatar size={76} level={0} state="listening" rounded={false} />,
    );
    const avatar = screen.getByTestId('tovra-avatar');
    expect(avatar).toHaveAttribute('aria-hidden', 'true');
    expect(screen.getByTestId('tovra-expression-listening')).toHaveStyle({ visibility: 'visible' });
    expect(screen.getByTestId('tovra-expression-thinking')).toHaveStyle({ visibility: 'hidden' });
    rerender(<TovraSpeakingAvatar size={76} level={0} state="thinking" rounded={false} />);
    expect(screen.getByTestId('tovra-expression-thinking')).toHaveStyle({ visibility: 'visible' });
  });

  it.each([
    [true, 56, '20px'],
    [false, 76, '38px'],
  ])('rounded %s at size %s has a corner radius of %s', (rounded, size, radius) => {
    render(<TovraSpeakingAvatar size={size} level={0} state="idle" rounded={rounded} />);
    expect(screen.getByTestId('tovra-avatar')).toHaveStyle({ borderRadius: radius });
  });

  it('draws no mouth and shows no error when the atlas is missing', async () => {
    const errors = vi.spyOn(console, 'error');
    render(
      withImages(
        new MemoryAssetImages(),
        <TovraSpeakingAvatar size={96} level={0.9} state="speaking" rounded />,
      ),
    );
    await act(async () => {});
    expect(screen.queryByTestId('tovra-mouth')).toBeNull();
    expect(screen.getByTestId('tovra-avatar')).toBeInTheDocument();
    expect(errors).not.toHaveBeenCalled();
  });

  it('fills its box, drawing the mouth only once the browser has told the box’s size, at that size', async () => {
    drawn();
    // Holds the callback the component registers, so the test decides when a size arrives.
    let notify: ResizeObserverCallback = () => undefined;
    const disconnect = vi.fn();
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(callback: ResizeObserverCallback) {
          notify = callback;
        }
        observe() {}
        disconnect = disconnect;
      },
    );
    try {
      const images = new MemoryAssetImages({ [TUTOR_MOUTH_ATLAS]: atlasSize });
      const { unmount } = render(
        withImages(images, <TovraSpeakingAvatar size="fill" level={0.5} state="speaking" rounded />),
      );
      await act(async () => {});
      expect(screen.getByTestId('tovra-avatar')).toHaveStyle({ width: '100%', height: '100%' });
      // The atlas has been requested and the level is loud enough, but the side is still
      // undefined, which alone keeps the canvas out.
      expect(screen.queryByTestId('tovra-mouth')).toBeNull();
      act(() => notify([{ contentRect: { width: 150 } } as ResizeObserverEntry], {} as ResizeObserver));
      const mouth = screen.getByTestId('tovra-mouth') as HTMLCanvasElement;
      expect(mouth.width).toBe(Math.round(150 * (window.devicePixelRatio || 1)));
      expect(mouth).toHaveStyle({ width: '150px' });
      unmount();
      expect(disconnect).toHaveBeenCalled();
    } finally {
      // Restoring mocks does not undo stubbed globals, and `finally` removes the stub even when an
      // expectation fails.
      vi.unstubAllGlobals();
    }
  });

  it('decodes the atlas once, keeps it across new levels and releases it when removed', async () => {
    const context = drawn();
    const images = new MemoryAssetImages({ [TUTOR_MOUTH_ATLAS]: atlasSize });
    const view = (level: number) =>
      withImages(images, <TovraSpeakingAvatar size={96} level={level} state="speaking" rounded />);
    const { rerender, unmount } = render(view(0.3));
    await act(async () => {});
    rerender(view(0.31));
    // 0.9 × 32 = 28.8 rounds to frame 29, which changes the paint effect's dependency and causes
    // the second paint.
    rerender(view(0.9));
    expect(images.decoded).toEqual([TUTOR_MOUTH_ATLAS]);
    // 0.3 and 0.31 fall on frame 10: one paint for both.
    expect(context.drawImage).toHaveBeenCalledTimes(2);
    unmount();
    expect(images.released).toEqual([TUTOR_MOUTH_ATLAS]);
  });

  it('releases an atlas decoded after the avatar was removed', async () => {
    const images = new MemoryAssetImages({ [TUTOR_MOUTH_ATLAS]: atlasSize });
    images.hold = true;
    const { unmount } = render(
      withImages(images, <TovraSpeakingAvatar size={96} level={0.5} state="speaking" rounded />),
    );
    // Cleanup runs while the decode is pending and has no image to release yet, so the late result
    // must release itself on arrival.
    unmount();
    await act(async () => images.finish());
    expect(images.released).toEqual([TUTOR_MOUTH_ATLAS]);
  });

  // The portrait is fetched alone first, so the largest picture of a lesson's first screen does not share
  // the line with the mouths and the expressions.
  it.each(['load', 'error'] as const)(
    'an idle tutor fetches the other pictures once the portrait has finished (%s) and a frame has drawn it',
    async (outcome) => {
      const images = new MemoryAssetImages({ [TUTOR_MOUTH_ATLAS]: atlasSize });
      const { container } = render(
        withImages(images, <TovraSpeakingAvatar size={96} level={0} state="idle" rounded />),
      );
      await act(async () => {});
      expect(images.decoded).toEqual([]);
      expect(screen.queryByTestId('tovra-expression-listening')).toBeNull();
      const portrait = container.querySelector('img[src$="neutral.png"]') as HTMLImageElement;
      expect(portrait).toHaveAttribute('fetchpriority', 'high');
      await act(async () => {
        // Load and error share one handler, so a portrait that fails does not hold the other
        // pictures back.
        fireEvent[outcome](portrait);
      });
      // The handler still waits for a frame after the event, so nothing is requested yet;
      // `waitFor` then covers that delay.
      expect(images.decoded).toEqual([]);
      await waitFor(() => expect(images.decoded).toEqual([TUTOR_MOUTH_ATLAS]));
      expect(screen.getByTestId('tovra-expression-listening')).toHaveStyle({ visibility: 'hidden' });
      expect(screen.getByTestId('tovra-expression-thinking')).toBeInTheDocument();
    },
  );

  it('keeps the other pictures once asked for when the tutor falls idle again', async () => {
    const images = new MemoryAssetImages({ [TUTOR_MOUTH_ATLAS]: atlasSize });
    const view = (state: 'idle' | 'speaking') =>
      withImages(images, <TovraSpeakingAvatar size={96} level={0.5} state={state} rounded />);
    const { rerender } = render(view('speaking'));
    await act(async () => {});
    // The portrait never reports loading here, so idle alone would no longer ask for the pictures.
    // Both requests are latched in state, which keeps the decode effect from cleaning up and
    // releasing the atlas.
    rerender(view('idle'));
    await act(async () => {});
    expect(images.decoded).toEqual([TUTOR_MOUTH_ATLAS]);
    expect(images.released).toEqual([]);
    expect(screen.getByTestId('tovra-expression-thinking')).toBeInTheDocument();
  });
});

/**
 * A hook can only run inside a component, so this one calls it and draws nothing.
 */
function Ahead() {
  useTutorPortraitAhead();
  return null;
}

describe('useTutorPortraitAhead', () => {
  it('asks the browser for the portrait before any avatar is drawn', () => {
    render(withImages(new MemoryAssetImages(), <Ahead />));
    // React puts preload links in the document head, outside the rendered container.
    const link = document.head.querySelector('link[rel="preload"][as="image"]');
    expect(link).toHaveAttribute('href', '/assets/brand/speaking/neutral.png');
    expect(link).toHaveAttribute('fetchpriority', 'high');
  });
});
