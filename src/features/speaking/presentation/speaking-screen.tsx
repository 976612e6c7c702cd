/*
 * Shows the speaking section as two pages, practice set-up and course list, with one visible at a
 * time. SpeakingScreen holds the choice between them and one SpeakingCatalogLoads, and calls
 * ensure on it when the courses page is due to show. CoursesPage subscribes to those loads and
 * hands the academic and general results to their sections, which turn them into rows that
 * navigate on tap. Language sections stay outside that store: each fetches its own overview
 * through LanguageRepository. The feature scope decides which pages, rows and sections appear, and
 * a language filter narrows the list further.
 */
import InsightsRounded from '@mui/icons-material/InsightsRounded';
import MicRounded from '@mui/icons-material/MicRounded';
import WorkRounded from '@mui/icons-material/WorkRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import useMediaQuery from '@mui/material/useMediaQuery';
import { type ReactNode, useCallback, useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { useNavigate } from 'react-router';
import { useFeatureScope } from '@/core/features/feature-scope-context';
import { asRecord, type JsonRecord } from '@/core/json/json-readers';
import { useAppLanguageCode, useTr } from '@/core/localization/use-tr';
import { useProvided } from '@/core/services/app-providers';
import { apiErrorMessage } from '@/core/text/api-error-message';
import { localized } from '@/core/text/localized';
import { useAppColors } from '@/core/theme/app-colors';
import { AppMenuButton } from '@/core/widgets/app-button';
import { AppFeatureMenu } from '@/core/widgets/app-feature-menu';
import { AppText } from '@/core/widgets/app-text';
import { AppTooltip } from '@/core/widgets/app-tooltip';
import { EmptyPane } from '@/core/widgets/empty-pane';
import { ErrorPane } from '@/core/widgets/error-pane';
import { FlatGroup } from '@/core/widgets/flat-group';
import { FlatTile } from '@/core/widgets/flat-tile';
import { LevelBadge } from '@/core/widgets/level-badge';
import { LoadView } from '@/core/widgets/load-view';
import { PageFrame } from '@/core/widgets/page-frame';
import { PullToRefresh } from '@/core/widgets/pull-to-refresh';
import type { CourseSummary } from '@/features/courses';
import { type CourseLanguage, LanguageRepository, languageRows } from '@/features/languages';
import { type CatalogLoad, SpeakingCatalogLoads } from '../application/speaking-catalog-loads';
import { SpeakingRepository } from '../data/speaking-repository';
import { PracticeProduct } from '../domain/practice-product';
import { academicSpeakingCourseIds, speakingCatalog } from '../domain/speaking-catalog';
import { speakingCourseRoute } from '../domain/speaking-routes';
import { PracticeSetupScreen } from './practice-setup-screen';

/**
 * Object.keys is typed as plain strings, hence the cast. The filter menu and the language sections
 * both walk this array, so they share one order.
 */
const languageKeys = Object.keys(LanguageRepository.languages) as CourseLanguage[];

/** The subtitle of a course row: its lesson count and its duration, whichever it has. */
function liveSubtitle(tr: (key: string, params?: Record<string, unknown>) => string, summary: CourseSummary) {
  // Empty parts are dropped before joining, so no stray separator appears. With English labels, 12
  // lessons and a duration of "3 h" give "12 lessons · 3 h"; 0 lessons and the same duration give
  // just "3 h"; neither gives an empty string.
  return [
    summary.lessonCount > 0 ? tr('{count} lessons', { count: summary.lessonCount }) : '',
    summary.duration,
  ]
    .filter((part) => part !== '')
    .join(' · ');
}

/** The last finished outcome of a load: a running reload keeps showing the one before it. */
function settled(load: CatalogLoad | null): CatalogLoad | null {
  // Follows the previous links back past every running load. A reload started after a success
  // yields that success, and one started after a failure yields that failure; a first load with
  // nothing before it yields null.
  let current = load;
  while (current?.status === 'running') current = current.previous;
  return current;
}

/** The speaking section: practice set-up and the speaking courses, with a switch between them. */
export function SpeakingScreen() {
  const repository = useProvided(SpeakingRepository);
  const { allows } = useFeatureScope();
  // Both features must be allowed. If either is missing, the practice page is not mounted, its
  // button is left out and the courses page shows from the start.
  const practiceAvailable =
    allows('speaking', 'speaking-practice') && allows('speaking', 'conversation-practice');
  const [coursesChosen, setCoursesChosen] = useState(false);
  // Kept across renders, because a new instance would lose the loaded sections and make
  // CoursesPage subscribe afresh; only a different repository replaces it. The general section
  // asks for the ids of the catalogue rows, the academic one for its own id list with the extra
  // flag set.
  const loads = useMemo(
    () =>
      new SpeakingCatalogLoads((section) =>
        section === 'general'
          ? repository.catalog(speakingCatalog.map((entry) => entry.id))
          : repository.catalog(academicSpeakingCourseIds, true),
      ),
    [repository],
  );
  // Derived rather than stored, so the courses page also shows if practice stops being allowed
  // while coursesChosen is still false.
  const showCourses = coursesChosen || !practiceAvailable;

  // Covers the case in which the courses page shows without a tap, as when practice is not
  // available. While the practice page is showing, no catalogue load is requested from here.
  useEffect(() => {
    if (showCourses) loads.ensure();
  }, [showCourses, loads]);

  // The single way to switch pages, used by both navigation buttons and by the practice page's
  // menu item. It calls ensure itself because the effect above runs only when showCourses or loads
  // changes, so tapping "Courses" while that page is already showing would otherwise request
  // nothing.
  const selectCourses = useCallback(
    (flag: boolean) => {
      // Both pages stay mounted, so focus could remain on a control of the page about to be
      // hidden. The instanceof check is needed because activeElement can be null or a non-HTML
      // element without this type.
      if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
      setCoursesChosen(flag);
      if (flag) loads.ensure();
    },
    [loads],
  );

  const openCourses = useCallback(() => selectCourses(true), [selectCourses]);
  // Built here because the choice lives here, then passed down as a node so that CoursesPage can
  // place it without knowing about the practice page.
  const navigation = (
    <SpeakingNavigation courses={showCourses} practice={practiceAvailable} onSelect={selectCourses} />
  );

  // Pages are hidden rather than unmounted, so a chosen language filter or a half-finished set-up
  // survives switching back and forth. The wrapping boxes set no display style of their own, since
  // one would override the hidden attribute and leave both pages visible.
  return (
    <Box sx={{ position: 'relative', minHeight: '100%' }}>
      <Box hidden={showCourses}>
        {practiceAvailable ? <PracticePage onOpenCourses={openCourses} /> : null}
      </Box>
      <Box hidden={!showCourses}>
        <CoursesPage loads={loads} navigation={navigation} />
      </Box>
    </Box>
  );
}

/**
 * The practice page: the practice set-up in its hub form, for coaching, whose menu item "Speaking
 * courses" switches to the courses page.
 */
function PracticePage({ onOpenCourses }: { onOpenCourses: () => void }) {
  return <PracticeSetupScreen embedded product={PracticeProduct.coaching} onOpenCourses={onOpenCourses} />;
}

/**
 * The one courses flag drives both buttons, so exactly one of them is pressed when both are
 * present. Without practice only "Courses" remains, and it is pressed whenever the courses page
 * shows.
 */
function SpeakingNavigation({
  courses,
  practice,
  onSelect,
}: {
  courses: boolean;
  practice: boolean;
  onSelect: (courses: boolean) => void;
}) {
  // A plain function returning an element, not a component, so redefining it on each render does
  // not remount the buttons. The pressed state is given to assistive technology through
  // aria-pressed as well as by the filled style.
  const button = (label: string, chosen: boolean, onClick: () => void) => (
    <Button
      variant={chosen ? 'contained' : 'outlined'}
      disableElevation
      aria-pressed={chosen}
      onClick={onClick}
      sx={{ flex: 1 }}
    >
      <AppText text={label} component="span" variant="inherit" />
    </Button>
  );
  return (
    <Box role="group" sx={{ display: 'flex', gap: 1 }}>
      {practice ? button('Practice', !courses, () => onSelect(false)) : null}
      {button('Courses', courses, () => onSelect(true))}
    </Box>
  );
}

function CoursesPage({ loads, navigation }: { loads: SpeakingCatalogLoads; navigation: ReactNode }) {
  // subscribe and get are passed without their object, so they have to work detached from it.
  // React also needs get to return the same reference until something changes; a fresh object per
  // call would make it render again and again.
  const state = useSyncExternalStore(loads.subscribe, loads.get);
  const tr = useTr();
  const navigate = useNavigate();
  const { allows } = useFeatureScope();
  // On a viewport at least 160px high the page switch sits above the refreshable list; on a lower
  // one it moves inside the list, so it does not use up the little height there is. True is
  // assumed until the query has been evaluated.
  const tall = useMediaQuery('(min-height:160px)', { defaultMatches: true });
  const [filter, setFilter] = useState<string>('all');
  const interviews = allows('courses', 'ai-job-interview');
  // One callback serves the pull gesture and the retry buttons of both catalogue sections. It
  // returns whatever loads.reload returns, which lets PullToRefresh receive that result.
  const reload = useCallback(() => loads.reload(), [loads]);
  // Both catalogue sections teach English, so they share this test: "all" and "english" show them,
  // and picking another language hides them.
  const english = filter === 'all' || filter === 'english';

  // The list, filter included, is left out while state.general is null, that is, before a general
  // load exists. Once it is there, a language section needs both its feature and a matching
  // filter: for a key k the feature name is "k-speaking". A section that is filtered out is
  // unmounted, so choosing it again mounts a new one.
  return (
    <PageFrame
      title="Speaking"
      leading={<AppMenuButton />}
      drawer={(drawer) => <AppFeatureMenu {...drawer} />}
      actions={
        <>
          {interviews ? (
            <AppTooltip title={tr('Interview Room')}>
              <IconButton
                color="inherit"
                aria-label={tr('Interview Room')}
                onClick={() => void navigate('/speaking/interview-room')}
              >
                <WorkRounded />
              </IconButton>
            </AppTooltip>
          ) : null}
          <AppTooltip title={tr('My speaking progress')}>
            <IconButton
              color="inherit"
              aria-label={tr('My speaking progress')}
              onClick={() => void navigate('/speaking/history')}
            >
              <InsightsRounded />
            </IconButton>
          </AppTooltip>
        </>
      }
    >
      {tall ? <Box sx={{ px: 2, pt: 2 }}>{navigation}</Box> : null}
      {state.general === null ? null : (
        <PullToRefresh onRefresh={reload}>
          <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
            {interviews ? (
              <FlatGroup>
                <FlatTile
                  title="Interview Room"
                  leading={<WorkRounded aria-hidden />}
                  onTap={() => void navigate('/speaking/interview-room')}
                />
              </FlatGroup>
            ) : null}
            {tall ? null : navigation}
            <TextField
              select
              fullWidth
              label={tr('Learning language')}
              value={filter}
              onChange={(event) => setFilter(event.target.value)}
            >
              <MenuItem value="all">{tr('All languages')}</MenuItem>
              <MenuItem value="english">{tr('English')}</MenuItem>
              {languageKeys.map((key) => (
                <MenuItem key={key} value={key}>
                  {tr(LanguageRepository.languages[key])}
                </MenuItem>
              ))}
            </TextField>
            {english ? (
              <>
                <AcademicSection load={state.academic} onRetry={reload} />
                <GeneralSection load={state.general} onRetry={reload} />
              </>
            ) : null}
            {languageKeys
              .filter((key) => allows('speaking', `${key}-speaking`) && (filter === 'all' || filter === key))
              .map((key) => (
                <LanguageSection key={key} language={key} />
              ))}
          </Box>
        </PullToRefresh>
      )}
    </PageFrame>
  );
}

function Spinner() {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', py: 3 }}>
      <CircularProgress size={22} thickness={4} />
    </Box>
  );
}

function SectionHeading({ title, text }: { title: string; text?: string }) {
  const colors = useAppColors();
  return (
    <Box>
      <AppText text={title} component="h2" variant="h6" sx={{ m: 0 }} />
      {text ? <AppText text={text} sx={{ mt: 0.5, color: colors.muted, lineHeight: 1.5 }} /> : null}
    </Box>
  );
}

/**
 * The title is picked from the raw JSON for the app's language, with the parsed title as the
 * fallback. An empty level leaves out the badge instead of drawing a blank one.
 */
function CourseRow({ summary, level, route }: { summary: CourseSummary; level: string; route: string }) {
  const tr = useTr();
  const language = useAppLanguageCode();
  const navigate = useNavigate();
  return (
    <FlatTile
      title={localized(summary.json.title, { language, fallback: summary.title })}
      subtitle={liveSubtitle(tr, summary)}
      trailing={level !== '' ? <LevelBadge label={level} /> : undefined}
      onTap={() => void navigate(route)}
    />
  );
}

/**
 * Level and route travel beside the summary because the two sections obtain them differently: the
 * academic one reads the level from the course itself, the general one from the catalogue row.
 */
interface CourseSectionRow {
  readonly summary: CourseSummary;
  readonly level: string;
  readonly route: string;
}

/** A catalogue section once loaded: its heading, then its rows or, when nothing loaded, the notice. */
function CourseSection({
  title,
  text,
  loadedNone,
  rows,
}: {
  title: string;
  text?: string;
  /**
   * Tells that the load brought no courses at all, before feature filtering. It is not the same as
   * empty rows: courses may have loaded and all been held back by the feature scope, and then the
   * notice would be untrue.
   */
  loadedNone: boolean;
  rows: readonly CourseSectionRow[];
}) {
  // Rows are keyed by course id, so an id should occur once within a section.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      <SectionHeading title={title} text={text} />
      {loadedNone ? (
        <EmptyPane message="No speaking lessons are published yet." />
      ) : (
        <FlatGroup>
          {rows.map((row) => (
            <CourseRow key={row.summary.courseId} summary={row.summary} level={row.level} route={row.route} />
          ))}
        </FlatGroup>
      )}
    </Box>
  );
}

function AcademicSection({ load, onRetry }: { load: CatalogLoad | null; onRetry: () => void }) {
  const { allows } = useFeatureScope();
  // Works on the last finished outcome, so rows or an error stay in place during a reload. The
  // general section below reads its load directly and shows the spinner instead.
  const shown = settled(load);
  // Null means nothing has finished yet. settled never returns a running load, but its type still
  // allows one, and this check narrows it so that error and courses can be read below.
  if (shown === null || shown.status === 'running') return <Spinner />;
  if (shown.status === 'failed')
    return <ErrorPane message={apiErrorMessage(shown.error)} onRetry={onRetry} />;
  return (
    <CourseSection
      title="Academic English Speaking Course"
      text="Learn useful phrases and model conversations, then practise your own answers."
      loadedNone={shown.courses.length === 0}
      rows={shown.courses
        .filter((course) => allows('courses', course.courseId))
        .map((summary) => ({
          summary,
          level: summary.cefrLevel,
          route: speakingCourseRoute(summary.courseId, true),
        }))}
    />
  );
}

/**
 * Merges two sources: the fixed catalogue gives order and level, the load gives title, lesson
 * count and duration.
 */
function GeneralSection({ load, onRetry }: { load: CatalogLoad | null; onRetry: () => void }) {
  const { allows } = useFeatureScope();
  if (load === null || load.status === 'running') return <Spinner />;
  if (load.status === 'failed') return <ErrorPane message={apiErrorMessage(load.error)} onRetry={onRetry} />;
  // A loaded course is listed under the catalogue row its own id names, at that row's level.
  const rows = speakingCatalog.flatMap((entry) => {
    // Going through the catalogue keeps its order whatever order the courses arrived in. With rows
    // A, B, C and loaded courses C, A the list is A, C: B has no summary and yields an empty
    // array, which flatMap drops. A loaded course that matches no catalogue row is not listed.
    const summary = load.courses.find((each) => each.courseId === entry.id);
    return summary && allows('courses', entry.id)
      ? [{ summary, level: entry.level, route: speakingCourseRoute(entry.id, false) }]
      : [];
  });
  return (
    <CourseSection title="Practice speaking courses" loadedNone={load.courses.length === 0} rows={rows} />
  );
}

function LanguageSection({ language }: { language: CourseLanguage }) {
  const repository = useProvided(LanguageRepository);
  // Memoised so that a re-render of the page hands LoadView the same function; it changes only
  // with the repository or the language.
  const loader = useCallback(() => repository.overview(language), [repository, language]);
  return (
    <LoadView
      key={language}
      loader={loader}
      builder={(overview) => <LanguageLessons language={language} overview={overview} />}
    />
  );
}

function LanguageLessons({ language, overview }: { language: CourseLanguage; overview: JsonRecord }) {
  const code = useAppLanguageCode();
  const navigate = useNavigate();
  // Only a literal true counts, so a missing flag or the string "true" hides the whole section,
  // heading included. The check comes after the hooks, which must run in the same order on every
  // render.
  if (overview.published !== true) return null;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      <SectionHeading title={LanguageRepository.languages[language]} />
      <FlatGroup>
        {languageRows(overview.lessons).map((row, index) => {
          // The JSON id may be of any type: 7 becomes "7", while null or undefined becomes an
          // empty string. It is used both in the key and, URL-encoded, in the route, so an id such
          // as "a/b" stays one path segment, "a%2Fb".
          const id = typeof row.id === 'string' ? row.id : row.id == null ? '' : String(row.id);
          return (
            <FlatTile
              // biome-ignore lint/suspicious/noArrayIndexKey: lesson ids may be repeated; the list only changes as a whole
              key={`${id}-${index}`}
              title={localized(asRecord(row)?.title, { language: code })}
              subtitle="Practice speaking"
              leading={<MicRounded aria-hidden />}
              onTap={() => void navigate(`/speaking/languages/${language}/${encodeURIComponent(id)}`)}
            />
          );
        })}
      </FlatGroup>
      <Button
        variant="text"
        onClick={() => void navigate(`/tests/languages/${language}/speaking`)}
        sx={{ alignSelf: 'flex-start' }}
      >
        <AppText text="Speaking starter check" component="span" variant="inherit" />
      </Button>
    </Box>
  );
}
