import type { Theme } from '@mui/material/styles';
import type TooltipView from '@mui/material/Tooltip';
import {
  cloneElement,
  type FocusEvent,
  type MouseEvent,
  type ReactElement,
  type ReactNode,
  type Ref,
  type TouchEvent,
  useCallback,
  useEffect,
  useRef,
  useState,
} from 'react';
import { createPortal } from 'react-dom';
import { afterFirstScreen } from '@/core/async/after-first-screen';

let Tooltip: typeof TooltipView | null = null;
let loading: Promise<void> | null = null;

// The tooltip and its positioning engine are a sizeable part of the toolkit and only matter on hover or
// keyboard focus, never for the first screen: they are fetched once it is painted.
function loadTooltip(): Promise<void> {
  loading ??= afterFirstScreen()
    .then(() => import('@mui/material/Tooltip'))
    .then((module) => {
      Tooltip = module.default;
    });
  return loading;
}

// The toolkit tooltip's own timings: a short wait on hover and focus, a long press on touch, and a hint
// that shows at once when another one closed less than a moment ago.
const ENTER_MS = 100;
const TOUCH_ENTER_MS = 700;
const TOUCH_LEAVE_MS = 1500;
const NEXT_HINT_MS = 800;
// A tap is followed by emulated mouse events; they must not open the hint after its touch has ended it.
const TOUCH_MOUSE_QUIET_MS = 150;

let hintRecentlyShown = false;
let recentTimer: ReturnType<typeof setTimeout> | undefined;

// The toolkit's larger look of a hint opened by a long press, which it only gives a hint it listens for itself.
const touchLook = (theme: Theme) => ({
  '--_spacing': '24px',
  padding: '8px 16px',
  fontSize: theme.typography.pxToRem(14),
  lineHeight: `${Math.round((16 / 14) * 1e5) / 1e5}em`,
  fontWeight: theme.typography.fontWeightRegular,
});

function focusVisible(element: Element): boolean {
  try {
    return element.matches(':focus-visible');
  } catch {
    return false;
  }
}

type TriggerProps = {
  ref?: Ref<HTMLElement>;
  onMouseOver?: (event: MouseEvent<HTMLElement>) => void;
  onMouseLeave?: (event: MouseEvent<HTMLElement>) => void;
  onFocus?: (event: FocusEvent<HTMLElement>) => void;
  onBlur?: (event: FocusEvent<HTMLElement>) => void;
  onTouchStart?: (event: TouchEvent<HTMLElement>) => void;
  onTouchEnd?: (event: TouchEvent<HTMLElement>) => void;
};

function assignRef<T>(ref: Ref<T> | undefined, value: T | null) {
  if (typeof ref === 'function') ref(value);
  else if (ref) ref.current = value;
}

/**
 * A hover and focus hint over a control; the control itself carries its accessible name.
 *
 * The control is rendered as it is from the first frame on and never wrapped: wrapping it once the tooltip
 * code arrived changed its element type, which remounted it and lost a tap pressed across that moment and
 * the keyboard focus taken before it. The toolkit's tooltip only draws the floating hint, beside the
 * control, while the hint is shown.
 */
export function AppTooltip({ title, children }: { title: ReactNode; children: ReactElement }) {
  const [, setLoaded] = useState(Tooltip !== null);
  // The control's node: read when the hint is drawn, which only an event after the mount can ask for. Kept
  // out of the state, so a control does not render twice on its mount.
  const anchor = useRef<HTMLElement | null>(null);
  const [open, setOpen] = useState(false);
  // The hint stays drawn after it closes until its fading out has ended.
  const [drawn, setDrawn] = useState(false);
  const [byTouch, setByTouch] = useState(false);
  const openRef = useRef(false);
  const timers = useRef<{
    enter?: ReturnType<typeof setTimeout>;
    leave?: ReturnType<typeof setTimeout>;
    touch?: ReturnType<typeof setTimeout>;
    quiet?: ReturnType<typeof setTimeout>;
  }>({});
  const ignoreMouse = useRef(false);
  const userSelect = useRef<string | undefined>(undefined);

  useEffect(() => {
    // The load can end after the view is gone (a closed page, a finished test's torn-down document).
    let mounted = true;
    if (!Tooltip)
      void loadTooltip().then(
        () => {
          if (mounted) setLoaded(true);
        },
        () => undefined,
      );
    return () => {
      mounted = false;
    };
  }, []);

  const endTouch = useCallback(() => {
    clearTimeout(timers.current.touch);
    if (userSelect.current !== undefined) {
      document.body.style.setProperty('-webkit-user-select', userSelect.current);
      userSelect.current = undefined;
    }
  }, []);

  useEffect(
    () => () => {
      const { enter, leave, touch, quiet } = timers.current;
      for (const timer of [enter, leave, touch, quiet]) clearTimeout(timer);
      endTouch();
    },
    [endTouch],
  );

  const show = useCallback((touch: boolean) => {
    clearTimeout(timers.current.enter);
    clearTimeout(timers.current.leave);
    clearTimeout(recentTimer);
    hintRecentlyShown = true;
    openRef.current = true;
    setByTouch(touch);
    setOpen(true);
    setDrawn(true);
  }, []);

  const hide = useCallback(() => {
    clearTimeout(timers.current.enter);
    clearTimeout(timers.current.leave);
    if (openRef.current) {
      clearTimeout(recentTimer);
      recentTimer = setTimeout(() => {
        hintRecentlyShown = false;
      }, NEXT_HINT_MS);
    }
    openRef.current = false;
    setOpen(false);
    // Without the tooltip code nothing was drawn, so no fading out will end it.
    if (!Tooltip) setDrawn(false);
    clearTimeout(timers.current.quiet);
    timers.current.quiet = setTimeout(() => {
      ignoreMouse.current = false;
    }, TOUCH_MOUSE_QUIET_MS);
  }, []);

  const showSoon = useCallback(() => {
    clearTimeout(timers.current.leave);
    clearTimeout(timers.current.enter);
    if (openRef.current) return;
    if (hintRecentlyShown) show(false);
    else timers.current.enter = setTimeout(() => show(false), ENTER_MS);
  }, [show]);

  const hideSoon = useCallback(
    (delay: number) => {
      clearTimeout(timers.current.enter);
      clearTimeout(timers.current.leave);
      timers.current.leave = setTimeout(hide, delay);
    },
    [hide],
  );

  useEffect(() => {
    if (!open) return undefined;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key === 'Escape') hide();
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, [open, hide]);

  const own = children.props as TriggerProps;
  const ownRef = own.ref;
  const ref = useCallback(
    (node: HTMLElement | null) => {
      anchor.current = node;
      assignRef(ownRef, node);
    },
    [ownRef],
  );

  const trigger = cloneElement(children as ReactElement<TriggerProps>, {
    ref,
    onMouseOver: (event: MouseEvent<HTMLElement>) => {
      own.onMouseOver?.(event);
      if (!ignoreMouse.current) showSoon();
    },
    onMouseLeave: (event: MouseEvent<HTMLElement>) => {
      own.onMouseLeave?.(event);
      hideSoon(0);
    },
    onFocus: (event: FocusEvent<HTMLElement>) => {
      own.onFocus?.(event);
      // A pointer's focus is no keyboard focus: the hover has its own rule.
      if (focusVisible(event.target)) showSoon();
    },
    onBlur: (event: FocusEvent<HTMLElement>) => {
      own.onBlur?.(event);
      hideSoon(0);
    },
    onTouchStart: (event: TouchEvent<HTMLElement>) => {
      own.onTouchStart?.(event);
      ignoreMouse.current = true;
      clearTimeout(timers.current.leave);
      clearTimeout(timers.current.quiet);
      endTouch();
      // A long press would select the text under the finger on iOS.
      userSelect.current = document.body.style.getPropertyValue('-webkit-user-select');
      document.body.style.setProperty('-webkit-user-select', 'none');
      timers.current.touch = setTimeout(() => {
        endTouch();
        show(true);
      }, TOUCH_ENTER_MS);
    },
    onTouchEnd: (event: TouchEvent<HTMLElement>) => {
      own.onTouchEnd?.(event);
      endTouch();
      hideSoon(TOUCH_LEAVE_MS);
    },
  });

  const hasTitle = Boolean(title) || title === 0;
  const hint =
    Tooltip && drawn && anchor.current && hasTitle
      ? createPortal(
          <Tooltip
            open={open}
            title={title}
            onClose={hide}
            slotProps={{
              popper: {
                anchorEl: anchor.current,
                // The pointer may move from the control onto the hint, which keeps it open.
                onMouseOver: showSoon,
                onMouseLeave: () => hideSoon(0),
              },
              tooltip: byTouch ? { className: 'MuiTooltip-touch', sx: touchLook } : undefined,
              transition: { onExited: () => setDrawn(false) },
            }}
          >
            {/* The toolkit's tooltip needs an element of its own; the hint is placed at the control. */}
            <span hidden />
          </Tooltip>,
          document.body,
        )
      : null;

  return (
    <>
      {trigger}
      {hint}
    </>
  );
}
