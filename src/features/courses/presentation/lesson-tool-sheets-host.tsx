/*
 * Shows the lesson tools in one bottom drawer and gives the player a promise for each opening. A
 * call on `sheets` closes the sheet already open, then records the new one in a ref and in state,
 * from which the drawer picks the view. Closing clears both and resolves the promise. The language
 * picker has its own hook and stays outside this drawer.
 */
import { type ReactNode, useEffect, useId, useMemo, useRef, useState } from 'react';
import { loadOneAFrame } from '@/core/async/one-a-frame';
import { useLanguagePicker } from '@/core/widgets/language-picker';
import { laterViews } from '@/core/widgets/later-views';
import { useOpenSheetSignal } from '@/core/widgets/open-sheets';
import { type LessonTutorServices, loadLessonTutor } from '@/features/learning';
import type {
  LessonSavedWordsRequest,
  LessonSettingsChoice,
  LessonSettingsValues,
  LessonToolSheets,
  LessonTutorRequest,
} from '../application/lesson-tool-sheets';
import { SheetDrawer as Drawer } from './lesson-later-views';

// The sheets' own views are fetched when one first opens (or once the lesson's other views are fetched):
// the lesson's first screen shows none of them.
const sheetViews = laterViews(async () => {
  // The names follow the order of the loaders. The first two are whole modules, spread below,
  // while the third is the tutor view itself.
  const [settings, words, LessonTutor] = await loadOneAFrame([
    () => import('./lesson-settings-sheet'),
    () => import('./lesson-saved-words-sheet'),
    loadLessonTutor,
  ]);
  return { ...settings, ...words, LessonTutor };
});
const LessonSettingsSheet = sheetViews.view((m) => m.LessonSettingsSheet);
const LessonSavedWordsSheet = sheetViews.view((m) => m.LessonSavedWordsSheet);
const LessonTutor = sheetViews.view((m) => m.LessonTutor);

/** Fetches the sheets' views ahead of their first opening. */
export const loadLessonToolSheets = sheetViews.load;

type Open =
  | { kind: 'settings'; values: LessonSettingsValues; close: (choice?: LessonSettingsChoice) => void }
  | { kind: 'words'; request: LessonSavedWordsRequest; close: () => void }
  | { kind: 'tutor'; request: LessonTutorRequest; services: LessonTutorServices; close: () => void };

/**
 * Without a height the settings sheet is as tall as its content, up to the drawer's `maxHeight`.
 */
const heights = { settings: undefined, words: '80dvh', tutor: '90dvh' } as const;

/**
 * The teacher tools' bottom sheets for a lesson screen: render `host` once, hand `sheets` to the player.
 * Each sheet's promise completes when it closes, also when the screen goes away while it is open.
 */
export function useLessonToolSheets(tutorServices: () => LessonTutorServices): {
  sheets: LessonToolSheets;
  host: ReactNode;
} {
  const [open, setOpen] = useState<Open | null>(null);
  // Mirrors the state but changes at once, so `show`, `close` and the unmount cleanup see the
  // newest sheet without waiting for a render.
  const current = useRef<Open | null>(null);
  const { showLanguagePicker, languagePicker } = useLanguagePicker();
  // `sheets` is built once and would keep the first render's functions. Reading them through refs
  // gives it the latest.
  const picker = useRef(showLanguagePicker);
  picker.current = showLanguagePicker;
  const services = useRef(tutorServices);
  services.current = tutorServices;
  const titleId = useId();
  useOpenSheetSignal(open !== null);

  const sheets = useMemo<LessonToolSheets>(() => {
    const show = <T,>(make: (close: (value?: T) => void) => Open) =>
      new Promise<T | undefined>((resolve) => {
        // Must run before the new sheet is recorded. Afterwards the old `close` would fail its
        // identity check and its caller would wait forever.
        current.current?.close();
        const sheet = make((value?: T) => {
          // Makes a second or late close harmless: if words has replaced settings, a further call
          // to the settings `close` changes nothing.
          if (current.current !== sheet) return;
          current.current = null;
          setOpen(null);
          resolve(value);
        });
        current.current = sheet;
        setOpen(sheet);
      });
    return {
      settings: (values) => show<LessonSettingsChoice>((close) => ({ kind: 'settings', values, close })),
      savedWords: (request) =>
        show<never>((close) => ({ kind: 'words', request, close })).then(() => undefined),
      tutor: (request) =>
        show<never>((close) => ({ kind: 'tutor', request, services: services.current(), close })).then(
          () => undefined,
        ),
      // Turns a null result into undefined, the same answer the other sheets give when closed
      // without a choice.
      pickLanguage: async (code, title) => (await picker.current(code, { title })) ?? undefined,
    };
  }, []);

  useEffect(() => () => current.current?.close(), []);

  // Dismissing the drawer passes no value, so a settings request resolves to undefined.
  const close = () => open?.close();
  const host = (
    <>
      <Drawer
        anchor="bottom"
        open={open !== null}
        onClose={close}
        slotProps={{
          paper: {
            role: 'dialog',
            'aria-labelledby': titleId,
            sx: {
              maxHeight: '90dvh',
              height: open ? heights[open.kind] : undefined,
              borderTopLeftRadius: 20,
              borderTopRightRadius: 20,
              pb: 'env(safe-area-inset-bottom)',
            },
          } as object,
        }}
      >
        {open?.kind === 'settings' && (
          <LessonSettingsSheet
            values={open.values}
            onChoose={(choice) => open.close(choice)}
            titleId={titleId}
          />
        )}
        {open?.kind === 'words' && <LessonSavedWordsSheet request={open.request} titleId={titleId} />}
        {open?.kind === 'tutor' && (
          <LessonTutor
            {...open.request}
            titleId={titleId}
            services={open.services}
            onClose={() => open.close()}
          />
        )}
      </Drawer>
      {languagePicker}
    </>
  );
  return { sheets, host };
}
