/*
 * Loads the service status and the catalogue entries, narrows them by feature permissions and
 * search text, and turns taps into navigation or a level sheet. The outer component keeps the
 * search text and the "already viewed" mark, so both outlast a reload of the content below it. Two
 * further sections load their own lists, receive the same filter and report back how many cards
 * they show. Work that continues after a request first checks that the screen is still shown, so a
 * late answer neither reports nor navigates.
 */
import ClearRounded from '@mui/icons-material/ClearRounded';
import LanguageRounded from '@mui/icons-material/LanguageRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { CourseAnalytics } from '@/core/analytics/course-analytics';
import { useFeatureScope } from '@/core/features/feature-scope-context';
import type { ServiceStatus } from '@/core/features/service-status';
import { useAppLanguageCode, useTr } from '@/core/localization/use-tr';
import { useProvided } from '@/core/services/app-providers';
import { apiErrorMessage } from '@/core/text/api-error-message';
import { useAppColors } from '@/core/theme/app-colors';
import { AppMenuButton } from '@/core/widgets/app-button';
import { AppFeatureMenu } from '@/core/widgets/app-feature-menu';
import { AppText } from '@/core/widgets/app-text';
import { AppTooltip } from '@/core/widgets/app-tooltip';
import { EmptyPane } from '@/core/widgets/empty-pane';
import { LearningCard } from '@/core/widgets/learning-card';
import { LoadView } from '@/core/widgets/load-view';
import { PageFrame } from '@/core/widgets/page-frame';
import { PullToRefresh } from '@/core/widgets/pull-to-refresh';
import { useSnackBar } from '@/core/widgets/snack-bar';
import { useShown } from '@/core/widgets/use-shown';
import {
  catalogQuery,
  firstPerCourseId,
  matchingCatalogEntries,
  speakingLevelLabel,
  speakingSheetRows,
  targetLanguagesShown,
  visibleCatalogEntries,
} from '../application/course-catalog';
import { CourseRepository } from '../data/course-repository';
import type { EnglishCourse } from '../data/english-course';
import { courseGroup, skillLabel } from '../domain/course-skills';
import { MoreCoursesSection, PreparedCoursesSection } from './course-list-sections';
import { catalogCardIcon } from './course-skill-icon';
import { LevelSheet, type LevelSheetRow } from './level-sheet';

/**
 * Stands in for the description of a catalogue entry whose blurb is empty.
 */
const exploreText = 'Explore the syllabus and available lessons.';

/**
 * Status and courses come from the same load and are replaced together. An inactive status goes
 * with an empty list.
 */
interface LoadedCatalog {
  readonly status: ServiceStatus;
  readonly courses: readonly EnglishCourse[];
}

/**
 * The general variant stores its level codes because they may have come from a request. The
 * speaking variant needs only the course, from which its rows are worked out on each render.
 */
type OpenSheet =
  | { readonly kind: 'general'; readonly course: EnglishCourse; readonly codes: readonly string[] }
  | { readonly kind: 'speaking'; readonly course: EnglishCourse };

/**
 * The course catalogue at "/courses": the catalogue entries the service offers in the interface language,
 * searchable, then more courses, the other target languages and the prepared courses.
 */
export function CoursesScreen({ courseQuery }: { courseQuery: string }) {
  const repository = useProvided(CourseRepository);
  const language = useAppLanguageCode();
  const shown = useShown();
  const [text, setText] = useState(courseQuery);
  // Copies a changed URL query into the field. Typing does not touch courseQuery, so typed text
  // stays until the query itself becomes a different string.
  useEffect(() => setText(courseQuery), [courseQuery]);
  // A ref, since setting it must not cause a render. It lives here so that content mounted afresh
  // after a reload finds it already set.
  const viewed = useRef(false);
  const languageRef = useRef(language);
  // Refreshed on every render, so the loader reads the current language without listing it as a
  // dependency. The loader therefore stays the same function when the language changes.
  languageRef.current = language;

  const loader = useCallback(async (): Promise<LoadedCatalog> => {
    const code = languageRef.current;
    try {
      // The status has to come first: it decides whether the catalogue is requested at all, and
      // the 'academic' and 'other' groups decide which extra sources are included.
      const status = await repository.courseAvailability(code);
      const courses = status.active
        ? await repository.discoveryCourses({
            withDiscovery: status.allowsCourseGroup('academic'),
            withStudio: status.allowsCourseGroup('other'),
          })
        : [];
      return { status, courses };
    } catch (error) {
      // The error is thrown on even when nothing is reported, because LoadView learns of the
      // failure through the rejected promise.
      if (shown()) CourseAnalytics.event('problem', code, { reason: 'catalog_load_failed' });
      throw error;
    }
  }, [repository, shown]);

  return (
    <PageFrame
      title="Courses"
      leading={<AppMenuButton />}
      drawer={(drawer) => <AppFeatureMenu {...drawer} />}
    >
      <LoadView
        loader={loader}
        builder={(catalog, reload) => (
          <PullToRefresh onRefresh={reload}>
            <CatalogContent catalog={catalog} text={text} onText={setText} viewed={viewed} shown={shown} />
          </PullToRefresh>
        )}
      />
    </PageFrame>
  );
}

function CatalogContent({
  catalog,
  text,
  onText,
  viewed,
  shown,
}: {
  catalog: LoadedCatalog;
  text: string;
  onText: (text: string) => void;
  viewed: { current: boolean };
  /**
   * Must be called again after each await, since the answer can change while a request is running.
   */
  shown: () => boolean;
}) {
  const repository = useProvided(CourseRepository);
  const language = useAppLanguageCode();
  const scope = useFeatureScope();
  const tr = useTr();
  const colors = useAppColors();
  const navigate = useNavigate();
  const { showSnackBar, snackBar } = useSnackBar();
  // Null means that no sheet is open.
  const [sheet, setSheet] = useState<OpenSheet | null>(null);
  // What the sections that load on their own list, so a search that finds nothing anywhere says so.
  const [moreCount, moreShown] = useState(0);
  const [preparedCount, preparedShown] = useState(0);
  const sectionsShown = moreCount + preparedCount;

  // The mark is set before the event goes out. A language change runs this effect again, and the
  // mark then stops a second report.
  useEffect(() => {
    if (viewed.current) return;
    viewed.current = true;
    CourseAnalytics.event('catalog_viewed', language);
  }, [viewed, language]);

  const { status, courses } = catalog;
  const query = catalogQuery(text);
  const otherAllowed = status.allowsCourseGroup('other');
  const allowsCourse = (courseId: string) => scope.allows('courses', courseId);
  // Built from all loaded courses, before permissions and search, so the ids passed to the section
  // below do not shrink while the user types.
  const catalogIds = useMemo(() => new Set(courses.map((course) => course.courseId)), [courses]);
  // When two sources list the same course id, the earlier entry stays and the later one is
  // dropped, which also keeps the card keys unique.
  const unique = useMemo(() => firstPerCourseId(courses), [courses]);

  // This return must stay below the hooks, because React needs the same hooks in the same order on
  // each render. An empty service message falls back to the fixed text.
  if (!status.active) {
    return (
      <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: '60dvh' }}>
        <EmptyPane
          centered
          message={status.message || 'Courses are temporarily unavailable. Pull down to check again.'}
        />
      </Box>
    );
  }

  // Kept apart from the search result on purpose: the "no courses available" notice depends on
  // this list, so a search without matches does not trigger it.
  const visible = visibleCatalogEntries(unique, allowsCourse);
  const matching = matchingCatalogEntries(visible, query, language);
  const languages = otherAllowed ? targetLanguagesShown(query, allowsCourse, tr) : [];
  // Both sections get the same query and permission rule as the catalogue, so one search text acts
  // on the whole screen.
  const filter = { query, language, otherAllowed, allows: allowsCourse };

  const selected = (courseId: string, category: string) => {
    CourseAnalytics.selectCourse(courseId, category);
    CourseAnalytics.event('course_selected', language, { courseId });
  };

  // Uses the levels the entry carries and asks the service only when there are none. Requested
  // codes are trimmed and put in upper case, so ' b1 ' becomes 'B1'. An empty answer still opens
  // the sheet, which then shows its own message.
  const openGeneral = async (course: EnglishCourse) => {
    let codes: readonly string[] = course.levels;
    if (codes.length === 0) {
      try {
        codes = (await repository.levels()).map((level) => level.level.trim().toUpperCase());
      } catch (error) {
        // After the user has left, a failure is dropped without an event or a snack bar.
        if (!shown()) return;
        CourseAnalytics.event('problem', language, {
          courseId: 'general-english',
          reason: 'course_load_failed',
        });
        showSnackBar(apiErrorMessage(error), undefined, 4_000);
        return;
      }
      // Without this check a slow answer would open a sheet for a screen the user has already
      // left.
      if (!shown()) return;
    }
    setSheet({ kind: 'general', course, codes });
  };

  const openEntry = (course: EnglishCourse) => {
    // The general entry is reported under one fixed id, whatever course id it carries.
    selected(course.skill === 'general' ? 'general-english' : course.courseId, courseGroup(course.skill));
    if (course.skill === 'general') void openGeneral(course);
    else if (course.skill === 'academic') setSheet({ kind: 'speaking', course });
    else {
      // The JSON value is untyped, so it is used only if it is a non-empty string. Otherwise the
      // route is built from the id: 'travel-english' gives '/courses/catalog/travel-english'.
      const path = course.json.catalogPath;
      void navigate(
        typeof path === 'string' && path !== ''
          ? path
          : `/courses/catalog/${encodeURIComponent(course.courseId)}`,
      );
    }
  };

  const closeSheet = (choice: string | null) => {
    // Still holds the sheet of this render after the state is cleared, so its kind can pick the
    // route. A null choice means the sheet was cancelled and only closes it.
    const open = sheet;
    setSheet(null);
    if (choice === null || open === null || !shown()) return;
    void navigate(
      open.kind === 'general'
        ? `/courses/general-english/${encodeURIComponent(choice)}`
        : `/speaking/${encodeURIComponent(choice)}?academic=true`,
    );
  };

  let sheetRows: LevelSheetRow[] = [];
  if (sheet?.kind === 'general') {
    // Permission is checked per route, so a refused level such as A2 gets no row although the
    // course has lessons for it. The code serves as both row id and title.
    sheetRows = sheet.codes
      .filter((code) => scope.allowsPath(`/courses/general-english/${code}`))
      .map((code) => ({
        id: code,
        title: code,
        subtitle: '{count} published lessons',
        subtitleParams: { count: sheet.course.lessonsAt(code) },
      }));
  } else if (sheet?.kind === 'speaking') {
    // The id is the slug that ends up in the route, while the title is the readable level:
    // 'speaking-beginner' appears as 'A1'.
    sheetRows = speakingSheetRows(sheet.course, allowsCourse).map((row) => ({
      id: row.courseId as string,
      title: speakingLevelLabel(row.courseId as string),
    }));
  }

  // Joins level, skill and lesson count, for example 'A1–B1 · General English · 5 published
  // lessons'. Empty parts are removed first, so a course without a level does not start with a
  // separator.
  const cardBadge = (course: EnglishCourse) =>
    [
      course.level,
      tr(course.skill === 'studio' ? 'studio.courses' : skillLabel(course.skill)),
      tr('{count} published lessons', { count: course.lessons }),
    ]
      .filter((part) => part !== '')
      .join(' · ');

  // General English has a fixed title and academic courses keep their own. Other courses use the
  // title in the interface language, with the plain title as the fallback.
  const cardTitle = (course: EnglishCourse) =>
    course.skill === 'general'
      ? 'General English'
      : course.skill === 'academic'
        ? course.title
        : course.textFor('title', language, course.title);

  return (
    <Box
      sx={{ px: 2, pt: 2, pb: 4 }}
      onTouchMove={() => {
        // Dragging the list puts the keyboard away, as a native list does.
        const active = document.activeElement;
        // The check limits this to input elements, so a focused button keeps its focus while the
        // list is dragged.
        if (active instanceof HTMLInputElement) active.blur();
      }}
    >
      <TextField
        fullWidth
        value={text}
        onChange={(event) => onText(event.target.value)}
        placeholder={tr('Search courses or levels')}
        slotProps={{
          htmlInput: { 'aria-label': tr('Search courses or levels'), enterKeyHint: 'search' },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <SearchRounded aria-hidden />
              </InputAdornment>
            ),
            endAdornment:
              text !== '' ? (
                <InputAdornment position="end">
                  <AppTooltip title={tr('Clear search')}>
                    <IconButton aria-label={tr('Clear search')} edge="end" onClick={() => onText('')}>
                      <ClearRounded />
                    </IconButton>
                  </AppTooltip>
                </InputAdornment>
              ) : undefined,
          },
        }}
        sx={{ mb: 2 }}
      />
      {visible.length === 0 ? (
        <EmptyPane message="No courses are currently available in this language." />
      ) : null}
      {matching.length > 0 ? (
        <AppText
          text="{count} courses"
          params={{ count: matching.length }}
          component="h2"
          sx={{ m: 0, mb: 1, fontSize: 13, fontWeight: 600, color: colors.muted }}
        />
      ) : null}
      {matching.map((course) => (
        <LearningCard
          key={course.courseId}
          title={cardTitle(course)}
          text={course.textFor('blurb', language, course.blurb) || exploreText}
          badge={cardBadge(course)}
          icon={catalogCardIcon(course.skill)}
          color={colors.accent}
          onTap={() => openEntry(course)}
        />
      ))}
      {query !== '' && matching.length === 0 && languages.length === 0 && sectionsShown === 0 ? (
        <AppText text="No courses match your search." role="status" sx={{ color: colors.muted, my: 2 }} />
      ) : null}
      <MoreCoursesSection
        catalogIds={catalogIds}
        onShown={moreShown}
        filter={filter}
        onOpen={(courseId) => {
          // This section hands over just the id, so the analytics category is looked up from it.
          selected(courseId, CourseAnalytics.categoryFor(courseId));
          void navigate(`/courses/${encodeURIComponent(courseId)}`);
        }}
      />
      {languages.map(({ key, name }) => (
        <LearningCard
          key={key}
          title={name}
          text="Learn with guided lessons, audio and practice checks."
          icon={<LanguageRounded />}
          color={colors.accent}
          onTap={() => {
            // The language key is both the reported id and the last part of the route, as in
            // '/courses/languages/spanish'.
            selected(key, 'languages');
            void navigate(`/courses/languages/${key}`);
          }}
        />
      ))}
      <PreparedCoursesSection
        onShown={preparedShown}
        filter={filter}
        onOpen={(courseId, category) => {
          // Here the section supplies the category along with the id, so no lookup is needed.
          selected(courseId, category);
          void navigate(`/courses/${encodeURIComponent(courseId)}`);
        }}
      />
      <LevelSheet
        open={sheet !== null}
        rows={sheetRows}
        emptyMessage={
          sheet?.kind === 'general' && sheet.codes.length === 0
            ? 'No levels are currently available.'
            : undefined
        }
        onClose={closeSheet}
      />
      {snackBar}
    </Box>
  );
}
