/*
 * Turns a bottom drawer into a promise: `chooseSections` opens the sheet, and the promise resolves
 * when that sheet closes. An `Open` object ties a request to its own `close`; the ref holds it for
 * callbacks and the state holds it for drawing, and the two are set and cleared together. The
 * ticks live in `SectionChoice` until "Continue" passes them to `close`.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { type ReactNode, useEffect, useMemo, useRef, useState } from 'react';
import { useTr } from '@/core/localization/use-tr';
import { useOpenSheetSignal } from '@/core/widgets/open-sheets';
import type { LessonSectionRequest, LessonSheets } from '../application/lesson-player-ports';
import { SheetDrawer as Drawer, TeacherSectionOverview } from './lesson-later-views';

interface Open {
  request: LessonSectionRequest;
  close: (chosen?: ReadonlySet<string>) => void;
}

/**
 * The section-choice sheet of a lesson screen: render `host` once, hand `sheets` to the player. The choice
 * completes with the ticked sections on "Continue", with nothing when the sheet is closed any other way
 * (also when the screen goes away while it is open).
 */
export function useLessonSectionSheet(): { sheets: LessonSheets; host: ReactNode } {
  const [open, setOpen] = useState<Open | null>(null);
  // Mirrors `open` for code that outlives a render: `sheets` and the unmount cleanup are made once
  // with empty dependencies, so the `open` they could see would stay the null of the first render.
  const current = useRef<Open | null>(null);
  const tr = useTr();
  useOpenSheetSignal(open !== null);

  const sheets = useMemo<LessonSheets>(
    () => ({
      chooseSections: (request) =>
        new Promise<ReadonlySet<string> | undefined>((resolve) => {
          // A request that arrives while a sheet is open closes the earlier one first, so the
          // earlier promise resolves with undefined instead of staying pending.
          current.current?.close();
          const sheet: Open = {
            request,
            close: (chosen) => {
              // Only the sheet now in the ref may close. A repeated call does nothing, and a late
              // call from an older sheet can't take down a newer one.
              if (current.current !== sheet) return;
              current.current = null;
              setOpen(null);
              resolve(chosen);
            },
          };
          current.current = sheet;
          setOpen(sheet);
        }),
    }),
    [],
  );

  useEffect(() => () => current.current?.close(), []);

  const host = (
    <Drawer
      anchor="bottom"
      open={open !== null}
      onClose={() => open?.close()}
      slotProps={{
        paper: {
          'aria-label': tr('Sections'),
          sx: {
            height: '80dvh',
            borderTopLeftRadius: 20,
            borderTopRightRadius: 20,
            pb: 'env(safe-area-inset-bottom)',
          },
        } as object,
      }}
    >
      {open && <SectionChoice key={open.request.steps.length} open={open} />}
    </Drawer>
  );
  return { sheets, host };
}

function SectionChoice({ open }: { open: Open }) {
  const tr = useTr();
  // Starts as a copy of the requested selection, so ticking changes nothing outside until
  // "Continue" hands the set over. With no section ticked that button is disabled, so an empty set
  // is never sent as a choice.
  const [working, setWorking] = useState<ReadonlySet<string>>(() => new Set(open.request.selection));
  return (
    <Box
      role="dialog"
      aria-label={tr('Sections')}
      sx={{ display: 'flex', flexDirection: 'column', minHeight: 0 }}
    >
      <Box sx={{ p: 2, overflowY: 'auto' }}>
        <TeacherSectionOverview
          steps={open.request.steps}
          completed={open.request.completed}
          disabled={false}
          onOpen={() => undefined}
          compact={false}
          selected={working}
          onSelectionChanged={setWorking}
        />
      </Box>
      <Box sx={{ px: 2, pb: 2 }}>
        <Button
          data-testid="lesson-apply-sections"
          variant="contained"
          fullWidth
          disabled={working.size === 0}
          onClick={() => open.close(working)}
        >
          {tr('Continue')}
        </Button>
      </Box>
    </Box>
  );
}
