/*
 * Lets a learner choose a goal, level, daily time and teaching language, keeps them on the device
 * and opens the next fitting lesson, with progress and review lists below. The owner is fixed when
 * the page mounts, and loading, saving and starting check after their waits that it still holds
 * before they set state or navigate. Loading fills the stored document and the choice, then the
 * account courses; starting saves first, then picks a course and a lesson in it. The smaller
 * components keep no state of their own and report choices and taps upward through callbacks.
 */
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import ExploreRounded from '@mui/icons-material/ExploreRounded';
import PlayArrowRounded from '@mui/icons-material/PlayArrowRounded';
import PlayCircleOutlineRounded from '@mui/icons-material/PlayCircleOutlineRounded';
import ReplayRounded from '@mui/icons-material/ReplayRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import LinearProgress from '@mui/material/LinearProgress';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { FormatError } from '@/core/json/format-error';
import { asIntOrZero, type JsonRecord } from '@/core/json/json-readers';
import { AppLanguages } from '@/core/localization/app-languages';
import { useAppLanguageCode, useTr } from '@/core/localization/use-tr';
import { AppBackButton } from '@/core/router/app-back-button';
import { useRouteVisibility } from '@/core/router/use-route-visibility';
import { useProvided } from '@/core/services/app-providers';
import { useCubit } from '@/core/state/use-cubit';
import { apiErrorMessage } from '@/core/text/api-error-message';
import { CEFR_LEVELS } from '@/core/text/cefr-levels';
import { useAppColors } from '@/core/theme/app-colors';
import { useAppMessages } from '@/core/widgets/app-messages';
import { AppText } from '@/core/widgets/app-text';
import { EmptyPane } from '@/core/widgets/empty-pane';
import { FlatGroup } from '@/core/widgets/flat-group';
import { FlatTile } from '@/core/widgets/flat-tile';
import { PageFrame } from '@/core/widgets/page-frame';
import { SectionLabel } from '@/core/widgets/section-label';
import { useSnackBar } from '@/core/widgets/snack-bar';
import { useShown } from '@/core/widgets/use-shown';
import { AuthCubit } from '@/features/auth';
import { PracticeCoursesKey } from '../application/practice-courses';
import { NO_LESSONS, practiceCourse, practiceTarget } from '../application/practice-target';
import type { CourseJourney } from '../data/course-journey';
import { journeyActivities } from '../data/journey-activity';
import { LearningJourney } from '../data/learning-journey';
import {
  dailyMinutes,
  type LearningPreferences,
  learningGoals,
  learningPreferences,
} from '../domain/learning-goals';

const SAVE_FAILED = 'Your answers could not be saved on this device.';
const SAVED_NOTICE_MS = 4_000;

/** The route with "review=1" added to its query. */
const reviewRoute = (route: string) => `${route}${route.includes('?') ? '&' : '?'}review=1`;

/** The learner's goal, level, daily time and teaching language, the next lesson, progress and review. */
export function LearningScreen() {
  const journey = useProvided(LearningJourney);
  const courses = useProvided(PracticeCoursesKey);
  const auth = useProvided(AuthCubit);
  // Subscribing makes the page render again on sign-in or sign-out. The callbacks below read
  // auth.state directly instead, because a value captured by a render may be out of date after a
  // wait.
  const session = useCubit(auth);
  const shown = useShown();
  const navigate = useNavigate();
  const visibility = useRouteVisibility();
  const { showSnackBar, snackBar } = useSnackBar();
  const appMessages = useAppMessages();
  const tr = useTr();
  // Taken once and never updated, so reads and writes already under way stay with the learner who
  // opened the page. An empty id counts as a guest too, because || is used rather than ??.
  const [owner] = useState(() => auth.state.user?.id || 'guest');
  // The guard to ask after each wait, before setting state or navigating. It reads the live auth
  // state, so a sign-out during a request is noticed even if the page has not rendered again yet.
  const sameOwner = useCallback(
    () => shown() && (auth.state.user?.id || 'guest') === owner,
    [shown, auth, owner],
  );

  // The journey as stored, from which the progress lists are derived. The form edits the separate
  // choice below, so unsaved edits never show up in this document.
  const [document, setDocument] = useState<JsonRecord>({});
  const [accountCourses, setAccountCourses] = useState<readonly CourseJourney[]>([]);
  // Starts true so that the default choice is not offered for editing before the stored one has
  // replaced it.
  const [loading, setLoading] = useState(true);
  const [busy, setBusy] = useState(false);
  // Mirrors busy for the check in save. State changes only with the next render, so a second click
  // before that would still see false; the ref changes at once.
  const busyRef = useRef(false);
  const [progressFailed, setProgressFailed] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // An empty document yields the defaults, which keeps the form's values valid until the stored
  // ones arrive.
  const [choice, setChoice] = useState<LearningPreferences>(() => learningPreferences({}));
  // This ref and the two after it are refreshed on each render, so save and start read the newest
  // values after their waits without being rebuilt for every edit.
  const choiceRef = useRef(choice);
  choiceRef.current = choice;
  const accountRef = useRef(accountCourses);
  accountRef.current = accountCourses;
  const progressFailedRef = useRef(progressFailed);
  progressFailedRef.current = progressFailed;
  // Set just before a lesson is opened by Start and cleared on return, so other visibility changes
  // cause no reload.
  const reloadOnReturn = useRef(false);

  // Works in two stages. The device's journey comes first, and without it the account step is
  // skipped and an error is shown. The account's progress comes second, and its failure only
  // raises a flag, so the form and local practice stay usable.
  const load = useCallback(async () => {
    let loaded: JsonRecord;
    try {
      loaded = await journey.load(owner);
      if (!sameOwner()) return;
      setDocument(loaded);
      setChoice(learningPreferences(loaded));
    } catch {
      if (sameOwner()) setError('Progress could not be loaded');
      // Needed here because the early return skips the line at the end that normally removes the
      // spinner.
      if (sameOwner()) setLoading(false);
      return;
    }
    // A guest has no account progress, so no request is made and the failure notice cannot arise.
    if (owner !== 'guest') {
      try {
        const progress = await journey.accountProgress();
        if (sameOwner()) {
          setAccountCourses(progress);
          setProgressFailed(false);
        }
      } catch {
        // Courses from an earlier successful load stay in state and on screen. The flag adds the
        // notice and tells start to leave them out of its decision.
        if (sameOwner()) setProgressFailed(true);
      }
    }
    // Reached only once the account request has settled, so the spinner covers both stages. It is
    // not switched on again for a retry or a return, which keeps the form in place during those
    // reloads.
    if (sameOwner()) setLoading(false);
  }, [journey, owner, sameOwner]);

  useEffect(() => {
    void load();
  }, [load]);

  // A lesson opened by "Start practice" may have moved the journey on: read it again once back.
  useEffect(
    () =>
      visibility.listen(() => {
        if (reloadOnReturn.current && visibility.visible() && sameOwner()) {
          // Cleared before loading, so another visibility signal during the load does not begin a
          // second one.
          reloadOnReturn.current = false;
          void load();
        }
      }),
    [visibility, load, sameOwner],
  );

  // Resolves to true only if the choice was written and the journey read back without an error;
  // start relies on this before going on. True can still come with a changed owner, if that
  // happened during the reading back, so the caller has to check the owner again.
  const save = useCallback(async (): Promise<boolean> => {
    if (!sameOwner() || busyRef.current) return false;
    // Taken before the first wait. Set any later, two quick clicks could both pass the check
    // above.
    busyRef.current = true;
    setBusy(true);
    setError(null);
    let saved = false;
    try {
      const { goal, level, minutes, teachingLanguage } = choiceRef.current;
      // Changes four fields of the stored entry and leaves the rest, such as recorded activities,
      // as it is. 'auto' exists only as a form value and is stored as null.
      await journey.update(owner, (entry) => {
        entry.goal = goal;
        entry.level = level;
        entry.minutes = minutes;
        entry.teachingLanguage = teachingLanguage === 'auto' ? null : teachingLanguage;
      });
      if (!sameOwner()) return false;
      // Read back so that the lists below follow what is now stored, including practice recorded
      // since the page loaded.
      const reloaded = await journey.load(owner);
      if (sameOwner()) {
        setDocument(reloaded);
        // Shown above the pages when the app can, so it keeps its time when Start moves on to the lesson.
        if (appMessages) appMessages.show(tr('Saved on this device'), SAVED_NOTICE_MS);
        else showSnackBar('Saved on this device');
      }
      saved = true;
    } catch {
      // Covers a failed write and a failed reading back alike. In both cases saved stays false and
      // start goes no further.
      if (sameOwner()) setError(SAVE_FAILED);
    } finally {
      if (sameOwner()) {
        busyRef.current = false;
        setBusy(false);
      }
    }
    return saved;
  }, [journey, owner, sameOwner, showSnackBar, appMessages, tr]);

  // Saves, fetches the catalogue, chooses the course for the goal and level, fetches its syllabus
  // and then works out the route to open. The order matters: the syllabus needs the chosen
  // course's id, and the target needs the syllabus together with the learner's activities. Any
  // failure after the save ends in an alert and leaves the learner on this page.
  const start = useCallback(async () => {
    if (!(await save()) || !sameOwner()) return;
    // save has just released the busy state in its finally block, so it is taken again here to
    // cover the course requests.
    busyRef.current = true;
    setBusy(true);
    try {
      const { goal, level } = choiceRef.current;
      const catalog = await courses.englishCourses();
      if (!sameOwner()) return;
      const course = practiceCourse(catalog, goal, level);
      // Read from storage rather than from the document state, because this callback would hold
      // the document of the render that created it. The activities in it show which lessons are
      // already done.
      const reloaded = await journey.load(owner);
      // After a failed progress request the list may date from an earlier load, so it is ignored
      // and the target rests on local activities. The result is also undefined when the account
      // has no entry for this course.
      const accountCourse = progressFailedRef.current
        ? undefined
        : accountRef.current.find((entry) => entry.id === course.courseId);
      const syllabus = await courses.syllabus(course.courseId, level);
      if (!sameOwner()) return;
      const target = practiceTarget({
        course,
        level,
        goal,
        syllabus,
        activities: journeyActivities(reloaded),
        accountCourse,
      });
      // Set before navigating, so the visibility listener finds it when the learner comes back
      // from the lesson.
      reloadOnReturn.current = true;
      void navigate(target);
    } catch (failure) {
      // The finally block still runs after this return, and its own owner check then leaves the
      // state alone.
      if (!sameOwner()) return;
      setError(
        // Only a missing course or lesson or an unreadable reply means there are no lessons; any other
        // failure is told as the failed request it is.
        failure instanceof FormatError ? NO_LESSONS : apiErrorMessage(failure),
      );
    } finally {
      if (sameOwner()) {
        busyRef.current = false;
        setBusy(false);
      }
    }
  }, [save, sameOwner, courses, journey, owner, navigate]);

  // The rendering side of the owner check, based on the subscribed session so that it follows each
  // sign-in or sign-out. It is tested before loading in the markup, because a load cut short by an
  // owner change never switches the spinner off.
  const changed = (session.user?.id || 'guest') !== owner;

  return (
    <PageFrame title="My learning" leading={<AppBackButton />}>
      {changed ? (
        <EmptyPane centered message="Your account changed. Open the lesson again to continue." />
      ) : loading ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', py: 6 }}>
          <CircularProgress size={28} aria-label="My learning" />
        </Box>
      ) : (
        <Box sx={{ p: 2.5, display: 'flex', flexDirection: 'column', gap: 2 }}>
          <Preferences
            choice={choice}
            onChange={setChoice}
            busy={busy}
            error={error}
            onStart={() => void start()}
            onSave={() => void save()}
            onFindLevel={() => void navigate('/tests')}
          />
          <Progress
            document={document}
            courses={accountCourses}
            progressFailed={progressFailed}
            onRetry={() => void load()}
            onOpen={(route) => void navigate(route)}
          />
          <AppText
            text="Preferences and recent practice are saved on this device. Signed-in course progress is synced with your account."
            sx={{ color: 'text.secondary', fontSize: '0.875rem' }}
          />
        </Box>
      )}
      {snackBar}
    </PageFrame>
  );
}

/**
 * The form is fully controlled: it shows choice and asks for changes, and the page decides what is
 * kept.
 */
interface PreferencesProps {
  choice: LearningPreferences;
  /**
   * Receives the whole new choice, not just the changed field.
   */
  onChange: (choice: LearningPreferences) => void;
  busy: boolean;
  /**
   * Null means no alert. Otherwise the text is shown as an alert under the buttons.
   */
  error: string | null;
  onStart: () => void;
  onSave: () => void;
  onFindLevel: () => void;
}

/**
 * Each control passes on a copy of choice with one field replaced, so the others keep their
 * values. The fields are disabled while busy because start reads the goal and level again after
 * saving; an edit in between would open a lesson for a choice that was never stored.
 */
function Preferences({ choice, onChange, busy, error, onStart, onSave, onFindLevel }: PreferencesProps) {
  const tr = useTr();
  // Needed for one entry in the language list: 'hy' is listed by its English name unless the app
  // itself runs in 'hy'. The other languages appear under their native names whatever the app
  // language is.
  const language = useAppLanguageCode();
  const colors = useAppColors();
  // Goal labels are translated here, while levels serve as both value and text. The time chips act
  // as a single choice: the one equal to choice.minutes is filled and marked as pressed for screen
  // readers, so the selection does not rest on colour alone.
  return (
    <Box component="section" sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
      <AppText text="Your learning goal" component="h2" variant="h6" sx={{ m: 0 }} />
      <ChoiceField
        label="Skill"
        value={choice.goal}
        disabled={busy}
        choices={learningGoals.map(([key, label]) => [key, tr(label)] as const)}
        onChange={(goal) => onChange({ ...choice, goal })}
      />
      <ChoiceField
        label="English level"
        value={choice.level}
        disabled={busy}
        choices={CEFR_LEVELS.map((level) => [level, level] as const)}
        onChange={(level) => onChange({ ...choice, level })}
      />
      <Button
        variant="text"
        startIcon={<ExploreRounded />}
        onClick={onFindLevel}
        sx={{ alignSelf: 'flex-start' }}
      >
        <AppText text="Find your English level" component="span" variant="inherit" />
      </Button>
      <SectionLabel text="Daily practice" />
      <Box role="group" aria-label={tr('Daily practice')} sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
        {dailyMinutes.map((minutes) => (
          <Chip
            key={minutes}
            label={tr('{n} minutes', { n: minutes })}
            color={choice.minutes === minutes ? 'primary' : 'default'}
            variant={choice.minutes === minutes ? 'filled' : 'outlined'}
            aria-pressed={choice.minutes === minutes}
            disabled={busy}
            onClick={() => onChange({ ...choice, minutes })}
          />
        ))}
      </Box>
      <ChoiceField
        label="Teaching language"
        value={choice.teachingLanguage}
        disabled={busy}
        choices={[
          ['auto', tr('App language')],
          ...AppLanguages.all.map(
            (entry) =>
              [
                entry.code,
                entry.code === 'hy' && language !== 'hy' ? entry.englishName : entry.nativeName,
              ] as const,
          ),
        ]}
        onChange={(teachingLanguage) => onChange({ ...choice, teachingLanguage })}
      />
      <AppText
        text="Available translations depend on the lesson. English is shown when a translation is unavailable."
        sx={{ color: colors.muted, lineHeight: 1.5 }}
      />
      <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
        <Button
          variant="contained"
          disableElevation
          startIcon={<PlayArrowRounded />}
          disabled={busy}
          onClick={onStart}
        >
          <AppText text="Start practice" component="span" variant="inherit" />
        </Button>
        <Button variant="text" disabled={busy} onClick={onSave}>
          <AppText text="Save preferences" component="span" variant="inherit" />
        </Button>
      </Box>
      {busy ? <LinearProgress aria-label={tr('Loading')} /> : null}
      {error !== null ? <AppText text={error} role="alert" sx={{ color: colors.danger }} /> : null}
    </Box>
  );
}

interface ChoiceFieldProps {
  /** Translation key of the label. */
  label: string;
  /**
   * Has to equal the first item of one of the choices, since a Material UI select has nothing to
   * show for a value outside its options.
   */
  value: string;
  disabled: boolean;
  /** Values and their shown texts, in order. */
  choices: readonly (readonly [string, string])[];
  onChange: (value: string) => void;
}

/**
 * Only the label is translated here. The option texts are shown as given, so the caller passes
 * them ready to read; this is what lets language names and levels stay untranslated.
 */
function ChoiceField({ label, value, disabled, choices, onChange }: ChoiceFieldProps) {
  const tr = useTr();
  return (
    <TextField
      select
      fullWidth
      label={tr(label)}
      value={value}
      disabled={disabled}
      onChange={(event) => onChange(event.target.value)}
    >
      {choices.map(([key, text]) => (
        <MenuItem key={key} value={key}>
          {text}
        </MenuItem>
      ))}
    </TextField>
  );
}

interface ProgressProps {
  /**
   * The raw stored journey; the lists are worked out from it on each render.
   */
  document: JsonRecord;
  courses: readonly CourseJourney[];
  /**
   * Adds the notice with Retry but hides nothing: any courses passed in are still drawn under it.
   */
  progressFailed: boolean;
  onRetry: () => void;
  onOpen: (route: string) => void;
}

/**
 * Draws account courses first, then recent local practice, then lessons to review. The two sources
 * stay separate, so a lesson practised on this device can show in the recent list while its course
 * also has a card above.
 */
function Progress({ document, courses, progressFailed, onRetry, onOpen }: ProgressProps) {
  const tr = useTr();
  const language = useAppLanguageCode();
  const colors = useAppColors();
  const activities = journeyActivities(document);
  // Filtered from all activities, whereas the recent list stops at ten. An eleventh entry marked
  // for review therefore still appears in the review section, though not among the recent ones.
  const reviews = activities.filter((activity) => activity.review);
  const titleOf = (activity: (typeof activities)[number]) =>
    activity.displayTitle(language, tr('Continue learning'));
  // The invitation to start a lesson needs both lists to be empty, so a guest with a single local
  // activity does not see it. The review section has its own empty message, because practice can
  // exist without anything to review.
  return (
    <>
      <Box component="section" sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
        <SectionLabel text="My progress" />
        {progressFailed ? (
          <Box
            role="status"
            sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: 0.5 }}
          >
            <AppText
              text="Account progress is unavailable. Local practice is shown below."
              sx={{ color: colors.muted }}
            />
            <Button variant="text" onClick={onRetry}>
              <AppText text="Retry" component="span" variant="inherit" />
            </Button>
          </Box>
        ) : null}
        {courses.map((course, index) => {
          // The determinate bar expects 0 to 100, and the reported number may lie outside that:
          // 140 becomes 100 and -5 becomes 0. The lesson counts in the text below are not limited
          // this way.
          const percent = Math.min(100, Math.max(0, asIntOrZero(course.json.percentComplete)));
          // Undefined when the course offers nowhere to continue, and then the card has no button.
          // Keeping it in a constant lets the check below also hold inside the click handler for
          // the type checker.
          const route = course.route;
          // Serves as the visible heading and as the accessible name of the bar, which tells
          // several bars apart for screen readers.
          const title = course.title(language);
          return (
            // biome-ignore lint/suspicious/noArrayIndexKey: the service may repeat or leave out course ids
            <Card key={`${course.id}-${index}`} variant="outlined" sx={{ p: 2, borderRadius: '12px' }}>
              <AppText text={title} component="h3" variant="subtitle1" sx={{ m: 0 }} />
              <LinearProgress variant="determinate" value={percent} aria-label={title} sx={{ my: 1 }} />
              <AppText
                text="{completed} of {total} lessons"
                params={{
                  completed: asIntOrZero(course.json.completedCount),
                  total: asIntOrZero(course.json.totalLessons),
                }}
                sx={{ color: colors.muted }}
              />
              {route !== undefined ? (
                <Button variant="text" onClick={() => onOpen(route)} sx={{ mt: 0.5 }}>
                  <AppText text="Continue learning" component="span" variant="inherit" />
                </Button>
              ) : null}
            </Card>
          );
        })}
        {activities.length === 0 && courses.length === 0 ? (
          <EmptyPane message="Start a lesson to see your progress here." />
        ) : null}
        {activities.length > 0 ? (
          <FlatGroup>
            {activities.slice(0, 10).map((activity) => (
              <FlatTile
                key={activity.route}
                title={titleOf(activity)}
                subtitle={activity.complete ? 'Lesson complete' : 'Continue where you left off'}
                leading={
                  activity.complete ? (
                    <CheckCircleRounded aria-hidden sx={{ color: colors.accent }} />
                  ) : (
                    <PlayCircleOutlineRounded aria-hidden />
                  )
                }
                onTap={() => onOpen(activity.route)}
              />
            ))}
          </FlatGroup>
        ) : null}
      </Box>
      <Box component="section" sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
        <SectionLabel text="Review mistakes" />
        {reviews.length === 0 ? (
          <EmptyPane message="Lessons to review will appear here after practice." />
        ) : (
          <FlatGroup>
            {reviews.map((activity) => (
              <FlatTile
                key={activity.route}
                title={titleOf(activity)}
                leading={<ReplayRounded aria-hidden />}
                onTap={() => onOpen(reviewRoute(activity.route))}
              />
            ))}
          </FlatGroup>
        )}
      </Box>
    </>
  );
}
