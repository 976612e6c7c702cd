// A page laid over the page that opens it, for the short visits a learner makes from a page that must
// not lose what it holds (a recording in review, an open sheet, typed text): the policy, a history.
// Going to the visited page's own route would unmount the page beneath. The layer is a browser history
// entry of the same page with a hash ("#over=/privacy"), so the route, and all that the page holds,
// stays as it is, and Back (the browser's or the layer's own) closes the layer.
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import {
  createContext,
  type ReactNode,
  use,
  useCallback,
  useEffect,
  useId,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { useLocation, useNavigate } from 'react-router';
import { useTr } from '@/core/localization/use-tr';

const MARK = '#over=';

/** The pages a host can lay over its page, by path; null for a path it does not lay over. */
export type LayerPages = (path: string) => (() => Promise<ReactNode>) | null;

export interface PageLayer {
  /**
   * Shows the page at `path` over the current one and settles once it is closed again. A path the host
   * does not lay over, or a view without a host, is navigated to as usual (and settles at once).
   */
  open(path: string): Promise<void>;
}

const PageLayerContext = createContext<PageLayer | null>(null);

/** The path laid over the page at this location, or null. */
export function layerPathOf(hash: string): string | null {
  if (!hash.startsWith(MARK)) return null;
  try {
    const path = decodeURIComponent(hash.slice(MARK.length));
    return path.startsWith('/') ? path : null;
  } catch {
    return null;
  }
}

/** Whether a move between two locations only opens or closes a layer, so the page beneath stays. */
export function onlyLayerMove(
  from: { pathname: string; search: string; hash: string },
  to: { pathname: string; search: string; hash: string },
): boolean {
  return (
    from.pathname === to.pathname &&
    from.search === to.search &&
    (layerPathOf(from.hash) !== null || layerPathOf(to.hash) !== null)
  );
}

interface LayerState {
  readonly pageLayer?: true;
}

/** Lays the pages `pages` names over `children` when asked through `usePageLayer`. */
export function PageLayerHost({ pages, children }: { pages: LayerPages; children: ReactNode }) {
  const location = useLocation();
  const navigate = useNavigate();
  const shownPath = layerPathOf(location.hash);
  const here = useRef(location);
  here.current = location;
  // Waiters of an open(); each settles once its layer has been shown and is gone again.
  const waiters = useRef<{ seen: boolean; settle: () => void }[]>([]);

  useEffect(() => {
    const still: typeof waiters.current = [];
    for (const waiter of waiters.current) {
      if (shownPath !== null) still.push({ ...waiter, seen: true });
      else if (waiter.seen) waiter.settle();
      else still.push(waiter);
    }
    waiters.current = still;
  }, [shownPath]);
  useEffect(
    () => () => {
      for (const waiter of waiters.current) waiter.settle();
      waiters.current = [];
    },
    [],
  );

  const layer = useMemo<PageLayer>(
    () => ({
      open(path) {
        if (pages(path) === null) {
          void navigate(path);
          return Promise.resolve();
        }
        return new Promise<void>((settle) => {
          waiters.current.push({ seen: false, settle });
          const { pathname, search } = here.current;
          const state: LayerState = { pageLayer: true };
          void navigate(`${pathname}${search}${MARK}${encodeURIComponent(path)}`, { state });
        });
      },
    }),
    [pages, navigate],
  );

  const close = useCallback(() => {
    const { pathname, search, state } = here.current;
    // A layer opened from the page has the page one step back; one opened directly replaces itself.
    if ((state as LayerState | null)?.pageLayer === true) void navigate(-1);
    else void navigate(`${pathname}${search}`, { replace: true });
  }, [navigate]);

  const load = shownPath === null ? null : pages(shownPath);
  return (
    <PageLayerContext value={layer}>
      {children}
      {shownPath !== null && load !== null ? <LayerView key={shownPath} load={load} onClose={close} /> : null}
    </PageLayerContext>
  );
}

/** The laid-over page in a full-screen dialog, above the page and any sheet it had open. */
function LayerView({ load, onClose }: { load: () => Promise<ReactNode>; onClose: () => void }) {
  const tr = useTr();
  const headingId = useId();
  const paper = useRef<HTMLDivElement>(null);
  const loader = useRef(load);
  const [page, setPage] = useState<ReactNode | null>(null);
  const [failed, setFailed] = useState(false);
  const [labelledBy, setLabelledBy] = useState<string | undefined>(undefined);
  useEffect(() => {
    let live = true;
    loader.current().then(
      (element) => live && setPage(element),
      () => live && setFailed(true),
    );
    return () => {
      live = false;
    };
  }, []);
  useEffect(() => {
    // The page's code could not be fetched: the page beneath is shown again rather than an empty layer.
    if (failed) onClose();
  }, [failed, onClose]);
  useLayoutEffect(() => {
    // The dialog is named by the laid-over page's own heading, as its route would name the document.
    // A page that loads its content first shows its heading later, or draws a new one, so the name
    // follows the heading that is there now rather than the first one seen.
    const area = paper.current;
    if (page === null || !area) return;
    const name = () => {
      const heading = area.querySelector('h1, h2');
      if (!heading) return setLabelledBy(undefined);
      if (heading.id === '') heading.id = headingId;
      setLabelledBy(heading.id);
    };
    name();
    const watch = new MutationObserver(name);
    watch.observe(area, { childList: true, subtree: true });
    return () => watch.disconnect();
  }, [page, headingId]);
  return (
    <Dialog
      fullScreen
      open
      onClose={onClose}
      aria-labelledby={labelledBy}
      aria-label={labelledBy === undefined ? tr('Please wait…') : undefined}
      slotProps={{ paper: { ref: paper } }}
    >
      {page ?? <CircularProgress aria-label={tr('Please wait…')} sx={{ m: 'auto' }} />}
    </Dialog>
  );
}

/** The layer of the page this view is in; without a host, `open` is a plain navigation. */
export function usePageLayer(): PageLayer {
  const host = use(PageLayerContext);
  const navigate = useNavigate();
  return useMemo(
    () =>
      host ?? {
        open: (path: string) => {
          void navigate(path);
          return Promise.resolve();
        },
      },
    [host, navigate],
  );
}
