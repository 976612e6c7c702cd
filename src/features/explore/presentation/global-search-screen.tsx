/*
 * Runs a search of learning content on request and lists the answer under fixed headings, as tiles
 * that open in-app pages. The field's text goes from state through a ref into the search callback,
 * whose reply becomes either the results or a message. A shared generation hands out a ticket for
 * each search, and a reply may touch the page only while its ticket is current. A language change
 * clears the page and repeats the search one frame later. Rows are filtered while rendering, so an
 * answer with no row that can be opened counts as no results.
 */
import SearchRounded from '@mui/icons-material/SearchRounded';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { Generation } from '@/core/async/generation';
import { useFeatureScope } from '@/core/features/feature-scope-context';
import type { JsonRecord } from '@/core/json/json-readers';
import { useAppLanguageCode, useTr } from '@/core/localization/use-tr';
import { AppBackButton } from '@/core/router/app-back-button';
import { apiErrorMessage } from '@/core/text/api-error-message';
import { AppText } from '@/core/widgets/app-text';
import { AppTextField } from '@/core/widgets/app-text-field';
import { EmptyPane } from '@/core/widgets/empty-pane';
import { FlatGroup } from '@/core/widgets/flat-group';
import { FlatTile } from '@/core/widgets/flat-tile';
import { PageFrame } from '@/core/widgets/page-frame';
import { SectionLabel } from '@/core/widgets/section-label';
import { useShown } from '@/core/widgets/use-shown';
import { contentRows, contentText } from '../data/explore-content';
import { type ContentSearch, useSearchServices } from './search-services';

/** The groups of the unified search the screen shows, in this order, with their headings. */
const groupLabels: readonly (readonly [group: string, heading: string])[] = [
  ['grammar', 'Grammar'],
  ['vocabulary', 'Vocabulary'],
  ['idioms', 'Idioms'],
  ['phrases', 'Phrases'],
  ['tests', 'Tests'],
  ['courses', 'Courses'],
  ['lessons', 'Lessons'],
];

/** The first of the keys that an item has, in the interface language; empty when it has none. */
function itemText(item: JsonRecord, keys: readonly string[], language: string): string {
  // Presence decides, not content: an item with title '' and text 'Go' gives the empty title,
  // because only undefined and null are passed over.
  const key = keys.find((candidate) => item[candidate] !== undefined && item[candidate] !== null);
  return key === undefined ? '' : contentText(item[key], language);
}

/**
 * The search of learning content at "/resources/search": a search runs only when asked for, and only the
 * answer to the newest search (none after a language change or after leaving) changes the page.
 */
export function GlobalSearchScreen() {
  const services = useSearchServices();
  const language = useAppLanguageCode();
  const scope = useFeatureScope();
  const tr = useTr();
  const navigate = useNavigate();
  const shown = useShown();
  const [text, setText] = useState('');
  const [results, setResults] = useState<JsonRecord | null>(null);
  const [message, setMessage] = useState<string | null>(null);
  const [searching, setSearching] = useState(false);
  const generation = useRef(new Generation()).current;
  // Undefined until the first effect has run, which is how the language effect tells the first
  // render from a real change of language.
  const seenLanguage = useRef<string | undefined>(undefined);
  const repository = useRef<ContentSearch | null>(null);
  // Lets the search read the newest text without depending on it. With the text as a dependency,
  // each keystroke would make a new callback, re-run the language effect and cancel its waiting
  // frame.
  const textRef = useRef(text);
  textRef.current = text;

  const search = useCallback(async () => {
    // The ticket is taken before the length check, so asking with a text that is too short also
    // retires a search still under way.
    const ticket = generation.next();
    const field = textRef.current;
    // Only the check ignores outer spaces: ' a ' counts as one character and is refused, while '
    // ab ' passes and is sent with its spaces.
    if (field.trim().length < 2) {
      setMessage('Enter at least two characters');
      setResults(null);
      setSearching(false);
      return;
    }
    // Earlier results stay in place during the new search, and also after it fails, when the
    // message appears above them.
    setSearching(true);
    setMessage(null);
    const current = () => shown() && ticket.isCurrent();
    try {
      repository.current ??= services.content();
      const data = await repository.current.search(field, language);
      if (current()) setResults(data);
    } catch (error) {
      if (current()) setMessage(apiErrorMessage(error));
    } finally {
      // A superseded search leaves the flag alone, since by then it belongs to the newer one.
      if (current()) setSearching(false);
    }
  }, [generation, language, services, shown]);

  useEffect(() => {
    const seen = seenLanguage.current;
    seenLanguage.current = language;
    // The effect also re-runs when another dependency changes; without this check that would wipe
    // the results though the language is the same.
    if (seen === undefined || seen === language) return;
    // Retires any search in the old language. The frame below checks this same ticket, so a search
    // the learner starts before the frame fires is not repeated.
    const ticket = generation.next();
    setResults(null);
    setMessage(null);
    setSearching(false);
    if (textRef.current.trim().length < 2) return;
    // The search for the new language waits for the page to show it, and gives way to any newer one.
    const frame = requestAnimationFrame(() => {
      if (shown() && ticket.isCurrent()) void search();
    });
    return () => cancelAnimationFrame(frame);
  }, [language, generation, search, shown]);

  useEffect(() => () => generation.invalidate(), [generation]);

  const rowsOf = (group: string) =>
    contentRows(results?.[group]).flatMap((item) => {
      // An item without a route, or with one outside the feature scope, gets no row, so every tile
      // shown has somewhere to go.
      const route = services.routeOf(group, item);
      return route !== undefined && scope.allowsPath(route) ? [{ item, route }] : [];
    });
  const shownGroups = results
    ? groupLabels.map(([group, heading]) => ({ heading, rows: rowsOf(group) }))
    : [];
  // A heading appears only when at least one of its rows survived the filter; with none left
  // anywhere, the empty pane is shown.
  const found = shownGroups.filter(({ rows }) => rows.length > 0);

  return (
    <PageFrame title="Search learning content" leading={<AppBackButton />}>
      <Box sx={{ flex: 1, overflowY: 'auto', p: 2 }}>
        <AppTextField
          label="Search"
          value={text}
          onChanged={setText}
          maxLength={100}
          textInputAction="search"
          onSubmitted={() => void search()}
          suffixIcon={
            <IconButton aria-label={tr('Search')} edge="end" onClick={() => void search()}>
              <SearchRounded />
            </IconButton>
          }
        />
        {searching ? <LinearProgress aria-label={tr('Search')} sx={{ mt: 1 }} /> : null}
        {message ? <AppText text={message} role="status" sx={{ mt: 1.5 }} /> : null}
        {results && found.length === 0 ? <EmptyPane message="No results found" /> : null}
        {found.map(({ heading, rows }) => (
          <Box component="section" key={heading} sx={{ mt: 2 }}>
            <SectionLabel text={heading} />
            <FlatGroup>
              {rows.map(({ item, route }, index) => (
                <FlatTile
                  // Items carry no id the screen can rely on; a row is its place in the answer.
                  // biome-ignore lint/suspicious/noArrayIndexKey: the answer's order is the list's identity
                  key={index}
                  title={itemText(item, ['title', 'text', 'lemma', 'name'], language)}
                  subtitle={itemText(item, ['description', 'definitionEn'], language)}
                  onTap={() => void navigate(route)}
                />
              ))}
            </FlatGroup>
          </Box>
        ))}
      </Box>
    </PageFrame>
  );
}
