import { type ReactNode, Suspense, useCallback, useEffect, useRef, useState } from 'react';
import { lazyInToolkitTheme } from '@/core/theme/toolkit-theme';
import type { LanguagePickerOptions } from './language-picker-options';

export { deviceLanguageValue, type LanguagePickerOptions } from './language-picker-options';

// The dialog, its list and search field are fetched when the picker is first opened.
const LanguagePickerDialog = lazyInToolkitTheme(() =>
  import('./language-picker-dialog').then(({ LanguagePickerDialog }) => LanguagePickerDialog),
);

type PickerRequest = LanguagePickerOptions & {
  current: string | null;
  resolve: (value: string | null) => void;
};

export type ShowLanguagePicker = (
  current: string | null,
  options?: LanguagePickerOptions,
) => Promise<string | null>;

/**
 * Opens the language picker from a view: render `languagePicker` somewhere in the view, then await
 * `showLanguagePicker(current, options)` for the chosen code, "system", or null when dismissed (also
 * when the view goes away while the picker is open).
 */
export function useLanguagePicker(): { showLanguagePicker: ShowLanguagePicker; languagePicker: ReactNode } {
  const [request, setRequest] = useState<PickerRequest | null>(null);
  const open = useRef<PickerRequest | null>(null);

  const finish = useCallback((value: string | null) => {
    const pending = open.current;
    open.current = null;
    setRequest(null);
    pending?.resolve(value);
  }, []);

  const showLanguagePicker = useCallback<ShowLanguagePicker>(
    (current, options = {}) =>
      new Promise((resolve) => {
        open.current?.resolve(null);
        const next = { ...options, current, resolve };
        open.current = next;
        setRequest(next);
      }),
    [],
  );

  useEffect(
    () => () => {
      open.current?.resolve(null);
      open.current = null;
    },
    [],
  );

  const languagePicker = request ? (
    <Suspense fallback={null}>
      <LanguagePickerDialog
        open
        current={request.current}
        allowDeviceLanguage={request.allowDeviceLanguage}
        title={request.title}
        onClose={finish}
      />
    </Suspense>
  ) : null;
  return { showLanguagePicker, languagePicker };
}
