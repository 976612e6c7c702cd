import type TooltipView from '@mui/material/Tooltip';
import { type ReactElement, type ReactNode, useEffect, useState } from 'react';
import { afterFirstFrame } from '@/core/async/after-first-frame';

let Tooltip: typeof TooltipView | null = null;
let loading: Promise<void> | null = null;

// The tooltip and its positioning engine are a sizeable part of the toolkit and only matter on hover or
// keyboard focus, never for the first frame: they are fetched once the first frame is painted.
function loadTooltip(): Promise<void> {
  loading ??= afterFirstFrame()
    .then(() => import('@mui/material/Tooltip'))
    .then((module) => {
      Tooltip = module.default;
    });
  return loading;
}

/** A hover and focus hint over a control; the control itself carries its accessible name. */
export function AppTooltip({ title, children }: { title: ReactNode; children: ReactElement }) {
  const [, setLoaded] = useState(Tooltip !== null);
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
  return Tooltip ? <Tooltip title={title}>{children}</Tooltip> : children;
}
