import { createContext, useContext } from 'react';

/** The side drawer of the page around a view: what the app-bar menu button opens. */
export interface PageDrawer {
  open(): void;
  close(): void;
}

export const PageDrawerContext = createContext<PageDrawer | null>(null);

/** The drawer of the nearest page that has one, or null. */
export function usePageDrawer(): PageDrawer | null {
  return useContext(PageDrawerContext);
}
