/*
 * Shows the tests tab: built-in and published tests by subject, followed by the language checks,
 * narrowed by a search and two filters. A load puts the published cards into `catalog`, and each
 * draw works out the visible cards and languages afresh from that state and the filter, so no
 * filtered list is stored. The built-in tests need no answer from the service and therefore stay
 * on the page during a load and after a failed one. A tap on a card asks `testTileAction` where to
 * go.
 */
import SearchRounded from '@mui/icons-material/SearchRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import InputAdornment from '@mui/material/InputAdornment';
import LinearProgress from '@mui/material/LinearProgress';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { Generation } from '@/core/async/generation';
import { useFeatureScope } from '@/core/features/feature-scope-context';
import { useAppLanguageCode, useTr } from '@/core/localization/use-tr';
import { useProvided } from '@/core/services/app-providers';
import { AppMenuButton } from '@/core/widgets/app-button';
import { AppFeatureMenu } from '@/core/widgets/app-feature-menu';
import { AppText } from '@/core/widgets/app-text';
import { EmptyPane } from '@/core/widgets/empty-pane';
import { FlatGroup } from '@/core/widgets/flat-group';
import { FlatTile } from '@/core/widgets/flat-tile';
import { PageFrame } from '@/core/widgets/page-frame';
import { PullToRefresh } from '@/core/widgets/pull-to-refresh';
import { SectionLabel } from '@/core/widgets/section-label';
import type { TestCard } from '../data/test-models';
import { TestRepository } from '../data/test-repository';
import {
  CATALOGUE_LANGUAGES,
  type CatalogueFilter,
  catalogueCandidates,
  SKILL_LABELS,
  SUBJECT_LABELS,
  SUBJECT_SECTIONS,
  showsCard,
  showsLanguage,
  testTileAction,
} from '../domain/tests-catalogue';

/**
 * `loading` and `failed` can both be true: a reload after a failure keeps the alert until it ends.
 */
interface CatalogState {
  readonly loading: boolean;
  readonly cards: readonly TestCard[];
  readonly failed: boolean;
}

/** The tests tab: every test the learner can take, by subject, with a search and two filters. */
export function TestsScreen() {
  const repository = useProvided(TestRepository);
  const tr = useTr();
  const language = useAppLanguageCode();
  const { allows } = useFeatureScope();
  const navigate = useNavigate();
  // Starts as loading, so the first draw already shows the progress bar, before the effect has
  // begun the load.
  const [catalog, setCatalog] = useState<CatalogState>({ loading: true, cards: [], failed: false });
  const [search, setSearch] = useState('');
  const [subject, setSubject] = useState('');
  const [skill, setSkill] = useState('');
  // Numbers the loads so that only the latest may write its result. The ref keeps the same object
  // across draws.
  const loads = useRef(new Generation());

  const reload = useCallback(async () => {
    // Starting a load makes earlier tickets stale. If load 1 is still running when a pull starts
    // load 2, a late answer to load 1 finds its ticket no longer current and is dropped, whether
    // it succeeded or failed.
    const ticket = loads.current.next();
    // The cards and any failure of the last load stay until this one ends.
    setCatalog((previous) => ({ ...previous, loading: true }));
    try {
      const cards = await repository.published();
      if (ticket.isCurrent()) setCatalog({ loading: false, cards, failed: false });
    } catch {
      // A failure also clears published cards from an earlier load. The page does not go empty, as
      // `catalogueCandidates` still supplies the built-in tests for an empty list.
      if (ticket.isCurrent()) setCatalog({ loading: false, cards: [], failed: true });
    }
  }, [repository]);

  useEffect(() => {
    const generation = loads.current;
    void reload();
    // Makes the running load's ticket stale, so its answer does not set state after the page has
    // gone or the repository has changed.
    return () => generation.invalidate();
  }, [reload]);

  // One filter object serves both cards and languages, so the two lists follow the same search and
  // choices. `shownTitle` also labels the tiles, which keeps the title the filter sees the same as
  // the one the learner reads.
  const filter: CatalogueFilter = {
    search,
    subject,
    skill,
    allows: (item) => allows('tests', item),
    shownTitle: (card) => tr(card.textFor('title', language, card.title)),
    translate: (text) => tr(text),
  };
  const cards = catalogueCandidates(catalog.cards).filter((card) => showsCard(card, filter));
  const languages = CATALOGUE_LANGUAGES.filter((entry) => showsLanguage(entry, filter));

  const open = (slug: string) => {
    // Some tiles replace this page instead of adding to the history; the speaking test, for one,
    // opens that way.
    const { location, replace } = testTileAction(slug);
    void navigate(location, { replace });
  };

  // The message for no match needs both lists to be empty: with the subject Spanish there is no
  // card, but the language check remains and the message stays away. The minimum height of 101%
  // keeps the content slightly taller than its container, so even a short list can be scrolled.
  return (
    <PageFrame title="Tests" leading={<AppMenuButton />} drawer={(drawer) => <AppFeatureMenu {...drawer} />}>
      <PullToRefresh onRefresh={reload} scrolls>
        <Box
          onTouchMove={() => {
            // Dragging the list takes the focus from the search field, which closes an on-screen
            // keyboard that would cover the results.
            if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
          }}
          sx={{ px: 2, pt: 2, pb: 4, display: 'flex', flexDirection: 'column', gap: 2, minHeight: '101%' }}
        >
          <TextField
            value={search}
            onChange={(event) => setSearch(event.target.value)}
            placeholder={tr('Search tests')}
            fullWidth
            slotProps={{
              htmlInput: { 'aria-label': tr('Search tests'), type: 'search' },
              input: {
                startAdornment: (
                  <InputAdornment position="start">
                    <SearchRounded />
                  </InputAdornment>
                ),
              },
            }}
          />
          <FilterMenu label="Subject" value={subject} choices={SUBJECT_LABELS} onChange={setSubject} />
          <FilterMenu label="Skill" value={skill} choices={SKILL_LABELS} onChange={setSkill} />
          {catalog.loading ? <LinearProgress aria-label={tr('Loading')} /> : null}
          {catalog.failed ? (
            <Box
              role="alert"
              sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: 1 }}
            >
              <AppText text="Additional tests could not be loaded. The free level tests are still available." />
              <Button variant="text" onClick={() => void reload()}>
                <AppText text="Retry" component="span" variant="inherit" />
              </Button>
            </Box>
          ) : null}
          {cards.length > 0 || languages.length > 0 ? (
            SUBJECT_SECTIONS.map(([key, label]) => {
              const shown = cards.filter((card) => card.subject === key);
              // A section without a matching card is left out together with its label, so no
              // heading stands over an empty group.
              if (shown.length === 0) return null;
              return (
                <Box key={key}>
                  <SectionLabel text={label} />
                  <FlatGroup>
                    {shown.map((card) => (
                      <Box key={card.slug} data-testid={`test-${card.slug}`}>
                        <FlatTile title={filter.shownTitle(card)} onTap={() => open(card.slug)} />
                      </Box>
                    ))}
                  </FlatGroup>
                </Box>
              );
            })
          ) : (
            <EmptyPane message="No published tests match that search." />
          )}
          {languages.map(({ key, name }) => (
            <Card key={key} variant="outlined" sx={{ borderRadius: '12px' }}>
              <FlatTile
                title={name}
                subtitle="Written starter check"
                onTap={() => void navigate(`/tests/languages/${key}`)}
              />
            </Card>
          ))}
        </Box>
      </PullToRefresh>
    </PageFrame>
  );
}

interface FilterMenuProps {
  label: string;
  value: string;
  /**
   * Pairs of value and label. The label is the untranslated text and goes through `tr` when the
   * item is drawn.
   */
  choices: readonly (readonly [string, string])[];
  onChange: (value: string) => void;
}

/**
 * A controlled select: it holds no choice itself, and `value` must be one of the keys in
 * `choices`.
 */
function FilterMenu({ label, value, choices, onChange }: FilterMenuProps) {
  const tr = useTr();
  return (
    <TextField
      select
      fullWidth
      label={tr(label)}
      value={value}
      onChange={(event) => onChange(event.target.value)}
      // "All …" stands for the empty value, so it shows like any other choice, under its label.
      slotProps={{ inputLabel: { shrink: true }, select: { displayEmpty: true } }}
    >
      {choices.map(([key, text]) => (
        <MenuItem key={key} value={key}>
          {tr(text)}
        </MenuItem>
      ))}
    </TextField>
  );
}
