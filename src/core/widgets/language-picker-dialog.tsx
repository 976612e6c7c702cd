/*
 * Shows the interface languages in a modal list with a search field and reports the answer through
 * onClose. The query is kept as state and filters the table on each render; tapping a row sends
 * its value, while the close button and the dialog's own dismissal send null. The dialog does not
 * close itself: the parent has to react to onClose by changing open or unmounting it.
 */
import CheckIcon from '@mui/icons-material/Check';
import CloseIcon from '@mui/icons-material/Close';
import SearchIcon from '@mui/icons-material/Search';
import Dialog from '@mui/material/Dialog';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import { useEffect, useId, useState } from 'react';
import { type AppLanguage, AppLanguages, localeTag } from '@/core/localization/app-languages';
import { useAppLanguageCode, useTr } from '@/core/localization/use-tr';
import { AppText } from './app-text';
import { AppTooltip } from './app-tooltip';
import { deviceLanguageValue, type LanguagePickerOptions } from './language-picker-options';
import { useOpenSheetSignal } from './open-sheets';

export interface LanguagePickerDialogProps extends LanguagePickerOptions {
  open: boolean;
  /** The code marked as selected; "system" marks the device option. */
  current: string | null;
  /** The chosen code, "system", or null when dismissed. */
  onClose: (value: string | null) => void;
}

/** The languages whose names or code hold the query, in table order. */
function matchingLanguages(query: string): readonly AppLanguage[] {
  // Only the ends are trimmed, so a space inside the query has to match as well. " zh-TW " becomes
  // "zh-tw" and is compared with text that is lowercased too.
  const q = query.trim().toLowerCase();
  if (q === '') return AppLanguages.all;
  // The names and the code are searched as one joined string, so a query can also match across the
  // end of one and the start of the next.
  return AppLanguages.all.filter((language) =>
    `${language.nativeName} ${language.englishName} ${language.code}`.toLowerCase().includes(q),
  );
}

/** The searchable list of the interface languages, as a modal dialog. */
export function LanguagePickerDialog({
  open,
  current,
  allowDeviceLanguage = false,
  title,
  onClose,
}: LanguagePickerDialogProps) {
  const tr = useTr();
  const appLanguage = useAppLanguageCode();
  // Links the dialog and the list to the visible heading, which gives both their accessible name.
  const headingId = useId();
  const [query, setQuery] = useState('');
  useOpenSheetSignal(open);

  // Each opening starts with an empty search.
  useEffect(() => {
    // This matters when the component stays mounted while open changes; a fresh mount already
    // starts with an empty query.
    if (open) setQuery('');
  }, [open]);

  const languages = matchingLanguages(query);
  // The device option is not in the searched table, so it disappears once the query holds more
  // than spaces. With spaces alone, it and the full list both stay.
  const showDevice = allowDeviceLanguage && query.trim() === '';

  // Draws a language or the device option alike. lang marks the language of the primary text and
  // is left out for the device option, whose text comes from the interface translation.
  const row = (value: string, primary: string, secondary: string | null, lang?: string) => {
    // Plain equality: a current of null marks no row, and a code has to be spelled exactly as in
    // the table.
    const selected = value === current;
    return (
      <ListItem key={value} disablePadding>
        <ListItemButton selected={selected} onClick={() => onClose(value)}>
          <ListItemText
            primary={primary}
            secondary={secondary}
            slotProps={{
              primary: lang ? { lang } : undefined,
              // The selected row's tint leaves the muted colour short of a readable contrast.
              secondary: selected ? { color: 'text.primary' } : undefined,
            }}
          />
          {selected ? (
            <ListItemIcon sx={{ minWidth: 0 }}>
              <CheckIcon color="primary" />
            </ListItemIcon>
          ) : null}
        </ListItemButton>
      </ListItem>
    );
  };

  const languageRow = (language: AppLanguage) => {
    // Armenian script is shown only when the interface itself is Armenian.
    const title = language.code === 'hy' && appLanguage !== 'hy' ? language.englishName : language.nativeName;
    // Keeps the same name from appearing twice. Under a Russian interface the Armenian row is
    // titled "Armenian" and gets no second line; under an Armenian one the native name stands over
    // "Armenian".
    const secondary = language.englishName === title ? null : language.englishName;
    // The language tag has to describe the title really shown: a native name takes the language's
    // own tag, an English name takes "en".
    return row(
      language.code,
      title,
      secondary,
      title === language.nativeName ? localeTag(language.locale) : 'en',
    );
  };

  // The fixed 70vh height keeps the dialog from changing size as a search shortens the list; the
  // list takes the remaining space and scrolls inside it.
  return (
    <Dialog
      open={open}
      onClose={() => onClose(null)}
      aria-labelledby={headingId}
      slotProps={{
        paper: { sx: { width: 480, maxWidth: 'calc(100% - 32px)', height: '70vh', m: 2 } },
      }}
    >
      <Stack direction="row" spacing={1} sx={{ alignItems: 'center', px: 3, pt: 2, pb: 1 }}>
        <AppText
          text={title ?? (allowDeviceLanguage ? 'App language' : 'Coaching language')}
          id={headingId}
          variant="h6"
          component="h2"
          sx={{ flex: 1 }}
        />
        <AppTooltip title={tr('Close')}>
          <IconButton aria-label={tr('Close')} onClick={() => onClose(null)} edge="end">
            <CloseIcon />
          </IconButton>
        </AppTooltip>
      </Stack>
      <Stack spacing={1} sx={{ px: 3, pb: 1 }}>
        <TextField
          value={query}
          onChange={(event) => setQuery(event.target.value)}
          label={tr('Search languages')}
          type="search"
          size="small"
          fullWidth
          autoComplete="off"
          slotProps={{
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <SearchIcon />
                </InputAdornment>
              ),
            },
          }}
        />
        <AppText text="Learning content is in English." variant="body2" color="text.secondary" />
        <AppText text="Some app text may appear in English." variant="body2" color="text.secondary" />
      </Stack>
      <List
        aria-labelledby={headingId}
        sx={{ flex: 1, overflowY: 'auto', overscrollBehavior: 'contain', pt: 0 }}
        onTouchMove={hideKeyboard}
      >
        {showDevice ? row(deviceLanguageValue, tr('Use device language'), null) : null}
        {languages.map(languageRow)}
      </List>
    </Dialog>
  );
}

// Dragging the list takes the focus off the search field, which closes the on-screen keyboard.
function hideKeyboard() {
  // Only an input loses the focus, so a focused button keeps it. Later touch moves of the same
  // drag find no focused input and do nothing.
  const active = document.activeElement;
  if (active instanceof HTMLInputElement) active.blur();
}
