import { type ReactNode, useEffect, useRef } from 'react';
import {
  type Location,
  UNSAFE_LocationContext as LocationContext,
  type NavigationType,
  useLocation,
  useMatches,
  useNavigationType,
  useOutlet,
} from 'react-router';
import { useAppRouter } from './app-router-context';
import { BRANCH_ROOTS, branchOf, coversShell } from './route-handle';
import styles from './shell-route.module.css';

/** What the shell's view is given: the section shown, the way to switch, and the sections' pages. */
export interface NavigationShell {
  readonly currentIndex: number;
  /** Shows another section where it was; with `initialLocation`, sends the section back to its root. */
  goBranch(index: number, options?: { initialLocation?: boolean }): void;
  /** The current section's page, above the other sections' last pages, which stay alive but hidden. */
  readonly view: ReactNode;
}

interface BranchPage {
  readonly location: Location;
  readonly element: ReactNode;
}

/** The name of the performance mark set once, when the shell is first on screen. */
const FIRST_SHELL_FRAME_MARK = 'tovra-first-shell-frame';
let firstFrameMarked = false;

function markFirstShellFrame(): void {
  if (firstFrameMarked || typeof requestAnimationFrame !== 'function') return;
  firstFrameMarked = true;
  requestAnimationFrame(() => globalThis.performance?.mark?.(FIRST_SHELL_FRAME_MARK));
}

/**
 * The shell route's element. Each section keeps its last page mounted, with the location it was shown
 * at, so switching back finds the page as it was left (scroll position, typed text). A page marked to
 * cover the shell is laid over it, bar included; the section's page stays beneath it for going back.
 */
export function ShellRoute({ render }: { render: (shell: NavigationShell) => ReactNode }) {
  const appRouter = useAppRouter();
  const outlet = useOutlet();
  const location = useLocation();
  const navigationType = useNavigationType();
  const matches = useMatches();
  const branch = branchOf(matches) ?? 0;
  const covered = coversShell(matches);
  const pages = useRef(new Map<number, BranchPage>());

  const kept = pages.current.get(branch);
  if (!covered && kept?.location !== location) {
    pages.current.set(branch, { location, element: frozen(outlet, location, navigationType) });
  }

  useEffect(markFirstShellFrame, []);

  const view = (
    <>
      {BRANCH_ROOTS.map((_, index) => {
        const page = pages.current.get(index);
        if (!page) return null;
        const active = index === branch;
        return (
          <div
            // biome-ignore lint/suspicious/noArrayIndexKey: one fixed slot per section
            key={index}
            data-branch={index}
            inert={!active}
            aria-hidden={!active || undefined}
            className={active ? styles.pane : `${styles.pane} ${styles.hidden}`}
          >
            {page.element}
          </div>
        );
      })}
    </>
  );

  const shell: NavigationShell = {
    currentIndex: branch,
    goBranch: (index, options) => appRouter?.goBranch(index, options),
    view,
  };

  return (
    <>
      <div inert={covered} aria-hidden={covered || undefined} className={styles.frame}>
        {render(shell)}
      </div>
      {covered ? <div className={styles.cover}>{outlet}</div> : null}
    </>
  );
}

/** A section's page pinned to the location it was shown at, so hidden pages never read another's. */
function frozen(outlet: ReactNode, location: Location, navigationType: NavigationType): ReactNode {
  return <LocationContext value={{ location, navigationType }}>{outlet}</LocationContext>;
}
