import { createContext, useContext, useEffect } from 'react';

/**
 * The sheets (bottom drawers, side drawers and dialogs) open over the page. A sheet covers the screen
 * beneath it as a page pushed on top would, so a screen that moves on by itself (the next-lesson
 * countdown) holds while one is open.
 */
export class OpenSheets {
  private count = 0;

  get anyOpen(): boolean {
    return this.count > 0;
  }

  /** Counts one more sheet as open; the returned call closes it (calling it again does nothing). */
  opened(): () => void {
    this.count++;
    let closed = false;
    return () => {
      if (closed) return;
      closed = true;
      this.count--;
    };
  }
}

/** The page's sheets; one for the whole app unless a view (a test) provides its own. */
export const OpenSheetsContext = createContext(new OpenSheets());

export function useOpenSheets(): OpenSheets {
  return useContext(OpenSheetsContext);
}

/** Counts the calling view's sheet as open while `open` is true, and no longer once the view goes away. */
export function useOpenSheetSignal(open: boolean): void {
  const sheets = useOpenSheets();
  useEffect(() => (open ? sheets.opened() : undefined), [sheets, open]);
}
