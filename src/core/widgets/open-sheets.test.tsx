/*
 * Checks that an OpenSheets count follows the sheets drawn under it as they open, close and
 * unmount. Each test renders through a helper that provides a fresh counter, so nothing carries
 * over through the context's shared default.
 */
import { render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { describe, expect, it } from 'vitest';
import { AppFeatureMenuDrawer } from './app-feature-menu-drawer';
import { LanguagePickerDialog } from './language-picker-dialog';
import { OpenSheets, OpenSheetsContext, useOpenSheetSignal } from './open-sheets';

function Sheet({ open }: { open: boolean }) {
  useOpenSheetSignal(open);
  return null;
}

function counted(ui: ReactElement) {
  const sheets = new OpenSheets();
  const view = render(<OpenSheetsContext value={sheets}>{ui}</OpenSheetsContext>);
  return {
    sheets,
    // A rerender replaces the whole tree, so the same counter is wrapped around the new element;
    // without it the sheets would signal to the default one.
    rerender: (next: ReactElement) =>
      view.rerender(<OpenSheetsContext value={sheets}>{next}</OpenSheetsContext>),
    unmount: view.unmount,
  };
}

describe('open sheets', () => {
  it.each<[string, (open: boolean) => ReactElement]>([
    ['the feature menu drawer', (open) => <AppFeatureMenuDrawer open={open} onClose={() => undefined} />],
    [
      'the language picker dialog',
      (open) => <LanguagePickerDialog open={open} current={null} onClose={() => undefined} />,
    ],
  ])('counts %s as open only while it is shown', (_name, sheet) => {
    const { sheets, rerender, unmount } = counted(sheet(false));
    expect(sheets.anyOpen).toBe(false);
    rerender(sheet(true));
    expect(sheets.anyOpen).toBe(true);
    rerender(sheet(false));
    expect(sheets.anyOpen).toBe(false);
    // Unmounted while still open, so only the effect's cleanup can bring the count back to zero.
    rerender(sheet(true));
    unmount();
    expect(sheets.anyOpen).toBe(false);
  });

  it('stays open while any sheet is still shown', () => {
    const { sheets, rerender } = counted(
      <>
        <Sheet open />
        <Sheet open />
      </>,
    );
    rerender(
      <>
        <Sheet open={false} />
        <Sheet open />
      </>,
    );
    // The count has gone from 2 to 1; a plain open flag cleared by the first close would fail
    // here.
    expect(sheets.anyOpen).toBe(true);
    rerender(
      <>
        <Sheet open={false} />
        <Sheet open={false} />
      </>,
    );
    expect(sheets.anyOpen).toBe(false);
  });
});
