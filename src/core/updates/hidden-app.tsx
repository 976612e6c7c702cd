import type { ReactNode } from 'react';
import layers from '@/core/ui/layers.module.css';

/**
 * Keeps the app mounted, with its state, while a gate's page lies over it: not painted, out of reach of
 * input and keyboard focus, and silent to screen readers.
 */
export function HiddenApp({ hidden, children }: { hidden: boolean; children: ReactNode }) {
  return (
    <div
      inert={hidden}
      aria-hidden={hidden || undefined}
      className={hidden ? `${layers.page} ${layers.hidden}` : layers.page}
    >
      {children}
    </div>
  );
}
