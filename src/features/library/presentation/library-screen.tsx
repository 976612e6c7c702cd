/*
 * Shows one library of entries as a searchable, filterable, paged list, or as the day's items with
 * a practice deck. The screen holds the search text, the level and the day switch and joins them
 * into a key; a new key mounts a new LoadView, so the results start again from a first page. The
 * results component then grows its own copy of the items page by page. It can also hand the day's
 * items back up, which replaces the screen with flash cards until they are closed. Typed text
 * reaches the query only after a pause, through a timer that must be cancelled before the search
 * is reset.
 */
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import ClearRounded from '@mui/icons-material/ClearRounded';
import PlayArrowRounded from '@mui/icons-material/PlayArrowRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import Paper from '@mui/material/Paper';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { useAppLanguageCode, useTr } from '@/core/localization/use-tr';
import { AppBackButton } from '@/core/router/app-back-button';
import { AppText } from '@/core/widgets/app-text';
import { LanguageMenuButton } from '@/core/widgets/language-menu-button';
import { LoadView } from '@/core/widgets/load-view';
import { PageFrame } from '@/core/widgets/page-frame';
import { PullToRefresh } from '@/core/widgets/pull-to-refresh';
import type { LearningLibrary } from '../data/learning-library';
import type { LibraryEntry } from '../domain/library-entry';
import { LibraryKind } from '../domain/library-kind';
import type { LibraryPage } from '../domain/library-page';
import { useInterfaceDirection } from './entry-body';
import { LibraryPracticeScreen } from './library-practice-screen';
import { useLibraryServices } from './library-services';

/**
 * Milliseconds without a keystroke before the query changes: three letters typed 100 ms apart
 * cause one load, 350 ms after the third.
 */
const SEARCH_PAUSE_MS = 350;
const LEVELS = ['A1', 'A2', 'B1', 'B2', 'C1', 'C2'] as const;
/**
 * The select needs a string for its unfiltered choice, so this value exists only in the menu; the
 * change handler turns it back into undefined before it is stored.
 */
const ALL_LEVELS = 'all';
/** The level of the day's items when the learner chose none. */
const DAY_LEVEL = 'A1';

/**
 * The Record type makes the compiler reject a new kind that has no title here.
 */
const KIND_TITLES: Record<LibraryKind, string> = {
  vocabulary: 'Vocabulary',
  idioms: 'Idioms',
  phrases: 'Phrases',
};

export const libraryTitle = (kind: LibraryKind): string => KIND_TITLES[kind];

// Written out so the translation check sees every level label.
const LEVEL_LABELS: Record<(typeof LEVELS)[number], string> = {
  A1: 'A1',
  A2: 'A2',
  B1: 'B1',
  B2: 'B2',
  C1: 'C1',
  C2: 'C2',
};

/** One library: search, level filter, the day's items, pages of entries, and the day's flash cards. */
export function LibraryScreen({ kind }: { kind: LibraryKind }) {
  const services = useLibraryServices();
  const tr = useTr();
  const library = useRef<LearningLibrary | null>(null);
  // Runs the factory on the first render only, so first loads, reloads and further pages go
  // through the same library object.
  library.current ??= services.library();
  // The box's text, changed on each keystroke. The query below is the trimmed, delayed copy that
  // the loader reads.
  const [field, setField] = useState('');
  const [query, setQuery] = useState('');
  // Undefined means no level filter for the list, and DAY_LEVEL for the day's items.
  const [level, setLevel] = useState<string | undefined>(undefined);
  const [daily, setDaily] = useState(false);
  // Read once at mount and then kept current by the listener; while it is true the row of chips
  // and the level menu are left out.
  const [keyboard, setKeyboard] = useState(() => services.keyboard.shown());
  // The deck being practised; anything but null replaces the whole screen with the flash cards.
  const [practice, setPractice] = useState<readonly LibraryEntry[] | null>(null);
  // Cancels the search that is waiting for its pause; null when none is waiting.
  const cancelTimer = useRef<(() => void) | null>(null);
  const shown = useRef(true);

  // The flag is set on each run because the cleanup clears it. React can run an effect again on
  // the same component, as when services change or in strict mode, and without this line later
  // searches would be dropped.
  useEffect(() => {
    shown.current = true;
    const stop = services.keyboard.listen(setKeyboard);
    return () => {
      shown.current = false;
      stop();
      cancelTimer.current?.();
    };
  }, [services]);

  // Does nothing when no timer waits, so callers need not check first.
  const cancelPending = () => {
    cancelTimer.current?.();
    cancelTimer.current = null;
  };
  // Shows the text at once but restarts the pause, so of several quick keystrokes only the last
  // one's timer gets to set the query.
  const typed = (text: string) => {
    setField(text);
    cancelPending();
    cancelTimer.current = services.timers.after(SEARCH_PAUSE_MS, () => {
      cancelTimer.current = null;
      if (!shown.current) return;
      setQuery(text.trim());
      // The day's loader ignores the query, so a search has to leave the day's view to have an
      // effect.
      setDaily(false);
    });
  };

  // Must stay below the hooks, since React needs the same hooks in each render. The search, level
  // and day switch survive the practice because this component stays mounted; LoadView does not,
  // so it mounts anew on closing.
  if (practice !== null) {
    return (
      <LibraryPracticeScreen items={practice} title={libraryTitle(kind)} onClose={() => setPractice(null)} />
    );
  }

  // For example 'vocabulary|take off|B1|false'. Changing any part gives React a new key, which
  // discards the old LoadView together with the pages gathered below it. Without the key, results
  // of the former filter could stay on screen.
  const loadKey = [kind, query, level ?? '', daily].join('|');
  const repository = library.current;
  return (
    <PageFrame title={libraryTitle(kind)} leading={<AppBackButton />} actions={<LanguageMenuButton />}>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, p: 2, flex: 1 }}>
        <TextField
          value={field}
          onChange={(event) => typed(event.target.value)}
          label={tr('Search')}
          type="search"
          onKeyDown={(event) => {
            // Giving up focus lets the on-screen keyboard close. The search itself still waits for
            // its timer.
            if (event.key === 'Enter') (event.target as HTMLElement).blur();
          }}
          slotProps={{
            htmlInput: { enterKeyHint: 'search' },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <SearchRounded />
                </InputAdornment>
              ),
              endAdornment: (
                <InputAdornment position="end">
                  <IconButton
                    aria-label={tr('Clear')}
                    onClick={() => {
                      // Cancelled first, or a waiting timer would put the old text back into the
                      // query after the box was emptied. The query is reset at once, without the
                      // pause.
                      cancelPending();
                      setField('');
                      setQuery('');
                    }}
                  >
                    <ClearRounded />
                  </IconButton>
                </InputAdornment>
              ),
            },
          }}
        />
        {keyboard ? null : (
          <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap', alignItems: 'center' }}>
            <Chip
              label={tr('All')}
              color={daily ? 'default' : 'primary'}
              variant={daily ? 'outlined' : 'filled'}
              aria-pressed={!daily}
              onClick={() => setDaily(false)}
            />
            <Chip
              label={tr('Today’s challenge')}
              color={daily ? 'primary' : 'default'}
              variant={daily ? 'filled' : 'outlined'}
              aria-pressed={daily}
              onClick={() => {
                // A timer left waiting would switch the day's view off again when it fired, so it
                // goes before the switch is turned on. The level is kept and applies to the day's
                // items too.
                cancelPending();
                setField('');
                setQuery('');
                setDaily(true);
              }}
            />
            {kind !== 'idioms' ? (
              <TextField
                select
                size="small"
                label={tr('Level')}
                value={level ?? ALL_LEVELS}
                onChange={(event) =>
                  setLevel(event.target.value === ALL_LEVELS ? undefined : event.target.value)
                }
                sx={{ minWidth: 140 }}
              >
                <MenuItem value={ALL_LEVELS}>{tr('All levels')}</MenuItem>
                {LEVELS.map((item) => (
                  <MenuItem key={item} value={item}>
                    {tr(LEVEL_LABELS[item])}
                  </MenuItem>
                ))}
              </TextField>
            ) : null}
          </Box>
        )}
        <LoadView
          key={loadKey}
          loader={() =>
            daily ? repository.today(kind, level ?? DAY_LEVEL) : repository.list(kind, level, query)
          }
          builder={(page, reload) => (
            <LibraryResults
              page={page}
              library={repository}
              kind={kind}
              query={query}
              level={level}
              reload={reload}
              onPractice={setPractice}
            />
          )}
        />
      </Box>
    </PageFrame>
  );
}

/**
 * The query and level are those the first page was loaded with. Further pages must use the same
 * values, and the parent's key ensures it by mounting a new list whenever one changes.
 */
interface LibraryResultsProps {
  page: LibraryPage;
  library: LearningLibrary;
  kind: LibraryKind;
  query: string;
  level: string | undefined;
  reload: () => Promise<void>;
  onPractice: (items: readonly LibraryEntry[]) => void;
}

/**
 * The page prop seeds the state at mount; from then on the list and the page number grow with what
 * is loaded here.
 */
function LibraryResults({
  page: first,
  library,
  kind,
  query,
  level,
  reload,
  onPractice,
}: LibraryResultsProps) {
  // The latest page loaded, not the first: its number and page count decide whether the button for
  // more is shown.
  const [page, setPage] = useState(first);
  const [items, setItems] = useState<readonly LibraryEntry[]>(() => [...first.items]);
  const [loading, setLoading] = useState(false);
  const [failed, setFailed] = useState(false);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // Appends the page after the latest one. The page state moves only on success, so a retry asks
  // for the same page: with page 2 of 5 shown, a failed load of page 3 leaves 2 in place and the
  // next press requests 3 again.
  const more = async () => {
    setLoading(true);
    setFailed(false);
    try {
      const next = await library.list(kind, level, query, { page: page.page + 1 });
      if (!shown.current) return;
      setPage(next);
      setItems((current) => {
        const seen = new Set(current.map((entry) => entry.slug));
        // Slugs serve as React keys, so a repeated entry must be dropped. Set.add returns the set,
        // which is truthy, so the filter keeps an entry and records it in one step: with a and b
        // listed, a page of b, c, c adds a single c.
        const added = next.items.filter((entry) => !seen.has(entry.slug) && seen.add(entry.slug));
        return [...current, ...added];
      });
    } catch {
      if (shown.current) setFailed(true);
    } finally {
      // Runs after the early return above as well, hence its own check that the list is still
      // mounted.
      if (shown.current) setLoading(false);
    }
  };

  // The practice button needs a day's page with at least one item, and passes on the items as
  // listed. The button for more needs an ordinary page whose number is below the page count. The
  // bold level appears only when none was chosen, to tell which level the day's items were loaded
  // for.
  return (
    <PullToRefresh onRefresh={reload}>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
        {items.length === 0 ? <AppText text="No results found" sx={{ py: 2 }} /> : null}
        {page.daily && items.length > 0 ? (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
            {kind !== 'idioms' && level === undefined ? (
              <Typography sx={{ fontWeight: 700 }}>{DAY_LEVEL}</Typography>
            ) : null}
            <Button variant="contained" startIcon={<PlayArrowRounded />} onClick={() => onPractice(items)}>
              <AppText text="Practice" component="span" variant="inherit" />
            </Button>
          </Box>
        ) : null}
        <Box
          component="ul"
          sx={{ listStyle: 'none', m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: 1 }}
        >
          {items.map((entry) => (
            <EntryCard key={entry.slug} entry={entry} kind={kind} />
          ))}
        </Box>
        {!page.daily && page.page < page.pages ? (
          <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, py: 1 }}>
            {failed ? <AppText text="Something went wrong. Please try again." role="alert" /> : null}
            <Button variant="outlined" disabled={loading} onClick={() => void more()}>
              {loading ? (
                <CircularProgress size={18} aria-label="…" />
              ) : (
                <AppText text={failed ? 'Try again' : 'Load more'} component="span" variant="inherit" />
              )}
            </Button>
          </Box>
        ) : null}
      </Box>
    </PullToRefresh>
  );
}

/**
 * A row that opens the entry's own page. The slug is percent-encoded, so a slash or question mark
 * in it stays inside one path segment.
 */
function EntryCard({ entry, kind }: { entry: LibraryEntry; kind: LibraryKind }) {
  const navigate = useNavigate();
  const language = useAppLanguageCode();
  const direction = useInterfaceDirection();
  // An empty meaning leaves its line out. The line follows the interface direction only if the
  // entry is translated into this language, and otherwise runs left to right.
  const meaning = entry.meaning(language);
  return (
    <Box component="li">
      <Paper variant="outlined">
        <ButtonBase
          onClick={() =>
            void navigate(`/resources/${LibraryKind.pathWord(kind)}/${encodeURIComponent(entry.slug)}`)
          }
          sx={{
            width: '100%',
            p: 1.5,
            display: 'flex',
            gap: 1,
            justifyContent: 'flex-start',
            textAlign: 'start',
          }}
        >
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography dir="ltr" sx={{ fontWeight: 700 }}>
              {entry.text}
            </Typography>
            {entry.level !== '' ? (
              <Typography variant="body2" dir="ltr" color="text.secondary">
                {entry.level}
              </Typography>
            ) : null}
            {meaning !== '' ? (
              <Typography variant="body2" dir={entry.translated(language) ? direction : 'ltr'}>
                {meaning}
              </Typography>
            ) : null}
          </Box>
          <ChevronRightRounded aria-hidden sx={{ transform: 'scaleX(var(--tovra-direction-flip, 1))' }} />
        </ButtonBase>
      </Paper>
    </Box>
  );
}
