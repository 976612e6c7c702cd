/*
 * Runs one language lesson from route to page. LanguageLessonPlayer builds a cubit from the
 * provided services and links it to the router, the app language and the Back action; LessonPage
 * subscribes to it and picks the normal or full-screen frame. LessonContent then draws the title,
 * the mode chips, the active mode and the finish button, and NextLessonPanel takes over once the
 * lesson is completed. State flows down from that single subscription, and clicks go back as cubit
 * calls or route changes.
 */
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import ArrowForwardRounded from '@mui/icons-material/ArrowForwardRounded';
import DrawRounded from '@mui/icons-material/DrawRounded';
import FullscreenExitRounded from '@mui/icons-material/FullscreenExitRounded';
import FullscreenRounded from '@mui/icons-material/FullscreenRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useRef } from 'react';
import { useBlocker, useLocation, useNavigate } from 'react-router';
import { ClassroomAppearanceButton, ClassroomShell } from '@/core/classroom';
import { LearnerFeedbackButton } from '@/core/feedback/learner-feedback-button';
import { useAppLanguageCode, useTr } from '@/core/localization/use-tr';
import { AppBackButton } from '@/core/router/app-back-button';
import { useProvided } from '@/core/services/app-providers';
import { useCubit } from '@/core/state/use-cubit';
import { useScreenCubit } from '@/core/state/use-screen-cubit';
import { localized } from '@/core/text/localized';
import { AppText } from '@/core/widgets/app-text';
import { AppTooltip } from '@/core/widgets/app-tooltip';
import { EmptyPane } from '@/core/widgets/empty-pane';
import { LoadView } from '@/core/widgets/load-view';
import { PageFrame } from '@/core/widgets/page-frame';
import { LanguageLessonCubit, type LanguageLessonState } from '../application/language-lesson-cubit';
import { CheckMode, LearnMode, ListenMode, SpeakingMode } from './language-lesson-modes';
import { LanguageLessonServicesKey } from './language-lesson-services';

/**
 * The order matters: a label's position is the mode number sent to changeMode, and LessonContent
 * compares state.mode with 0 for learn, 1 for listen, 2 for check and 3 for speaking. Reordering
 * the entries means changing those comparisons too.
 */
const MODE_LABELS = { learn: 'Learn', listen: 'Listen', check: 'Check', speaking: 'Speaking' } as const;
/** Keeps a number reading left to right inside a sentence of a right-to-left language. */
const isolated = (value: number) => `\u2066${value}\u2069`;

/** One lesson of a course in another language; each lesson has its own state. */
export function LanguageLessonScreen({ target, id }: { target: string; id: string }) {
  // The key joins language and id, so equal ids in two languages still get separate players.
  return (
    <ClassroomShell>
      <LanguageLessonPlayer key={`${target}/${id}`} target={target} id={id} />
    </ClassroomShell>
  );
}

/**
 * Owns the link between the cubit and its surroundings. Values that change during a lesson reach
 * the cubit through refs or an effect, so that they do not cause it to be built again and lose the
 * learner's progress.
 */
function LanguageLessonPlayer({ target, id }: { target: string; id: string }) {
  const services = useProvided(LanguageLessonServicesKey);
  const language = useAppLanguageCode();
  const navigate = useNavigate();
  const { pathname } = useLocation();
  // Refreshed on each render so that callbacks made once, when the cubit is built, can still read
  // the present path.
  const here = useRef(pathname);
  here.current = pathname;
  // Supplies the language at creation without making it a dependency; later changes arrive through
  // the effect below.
  const languageRef = useRef(language);
  languageRef.current = language;
  const cubit = useScreenCubit(() => {
    // Fixes the path at creation, while here.current moves on with the router. Comparing the two
    // tells the cubit whether its lesson is still the open page: after a move from
    // "/courses/languages/spanish/saludos" to another path, isLessonCurrent returns false.
    const lessonPath = here.current;
    return new LanguageLessonCubit({
      ...services.device(),
      target,
      id,
      repository: services.repository,
      owner: services.owner,
      language: languageRef.current,
      router: {
        // Replacing the history entry means that Back does not step through each lesson opened
        // this way.
        go: (location) => void navigate(location, { replace: true }),
        isLessonCurrent: () => here.current === lessonPath,
      },
    });
  }, [services, target, id]);
  // Runs after mounting as well as on each change, so the cubit may be told a language it already
  // has.
  useEffect(() => cubit?.didChangeLanguage(language), [cubit, language]);
  // Asks the cubit only about history moves such as the Back button; pushes and replacements pass
  // without a call to back(). A false result holds the learner on the page, and true lets the move
  // go ahead.
  useBlocker(
    useCallback(({ historyAction }) => historyAction === 'POP' && cubit !== null && !cubit.back(), [cubit]),
  );
  // The early return must stay below the hooks, since React needs the same hooks to run in each
  // render.
  if (!cubit) return null;
  return <LessonPage cubit={cubit} target={target} id={id} />;
}

/**
 * Holds the page's subscription to the cubit and passes the state down as a prop.
 */
function LessonPage({ cubit, target, id }: { cubit: LanguageLessonCubit; target: string; id: string }) {
  const state = useCubit(cubit);
  const tr = useTr();
  // Depends on the cubit alone, so the frequent state changes do not hand LoadView a new loader.
  const loader = useCallback(() => cubit.load(), [cubit]);
  const appearance = <ClassroomAppearanceButton onBeforeOpen={() => cubit.pauseForAppearance()} />;
  // A changed owner replaces the lesson altogether, in either frame. Otherwise the builder ignores
  // the loaded value and reads the lesson from the cubit's state, which keeps later changes
  // visible.
  const body = state.ownerChanged ? (
    <EmptyPane centered message="Your session changed. Please reopen the lesson." />
  ) : (
    <LoadView
      loader={loader}
      builder={() => <LessonContent cubit={cubit} state={state} target={target} id={id} />}
    />
  );
  if (!state.fullScreen) {
    return (
      <PageFrame
        title="Lesson"
        leading={<AppBackButton />}
        actions={
          <>
            {appearance}
            <AppTooltip title={tr('Full screen')}>
              <IconButton
                data-testid="lesson-full-screen"
                aria-label={tr('Full screen')}
                onClick={() => cubit.toggleFullScreen()}
              >
                <FullscreenRounded />
              </IconButton>
            </AppTooltip>
            <LearnerFeedbackButton targetType="practice" targetId={`${target}/${id}`} />
          </>
        }
      >
        {body}
      </PageFrame>
    );
  }
  // Without the app bar, the controls float in a fixed corner that follows the writing direction.
  // The 56px of padding keeps the start of the content clear of them, and both offsets add the
  // safe area of the device.
  return (
    <PageFrame>
      <Box
        sx={{
          position: 'fixed',
          top: 'calc(env(safe-area-inset-top) + 8px)',
          insetInlineEnd: 'max(8px, env(safe-area-inset-right))',
          zIndex: 2,
          display: 'flex',
          gap: 1,
          alignItems: 'center',
        }}
      >
        {appearance}
        <AppTooltip title={tr('Exit full screen')}>
          <IconButton
            data-testid="lesson-exit-full-screen"
            aria-label={tr('Exit full screen')}
            onClick={() => cubit.toggleFullScreen()}
            sx={{ bgcolor: 'action.selected', '&:hover': { bgcolor: 'action.focus' } }}
          >
            <FullscreenExitRounded />
          </IconButton>
        </AppTooltip>
      </Box>
      <Box sx={{ pt: 'calc(env(safe-area-inset-top) + 56px)' }}>{body}</Box>
    </PageFrame>
  );
}

interface ContentProps {
  cubit: LanguageLessonCubit;
  state: LanguageLessonState;
  target: string;
  id: string;
}

function LessonContent({ cubit, state, target, id }: ContentProps) {
  const navigate = useNavigate();
  const lesson = state.lesson;
  // There is nothing to draw until the state holds a lesson.
  if (!lesson) return null;
  // Lesson texts follow the lesson's contentLanguage, which is kept apart from the app language
  // used for labels.
  const text = (value: unknown) => localized(value, { language: state.contentLanguage });
  // The id was decoded by the router, so it is encoded again for new paths: "en el café" becomes
  // "en%20el%20caf%C3%A9". The status box stays mounted even without a notice, because screen
  // readers announce changes inside a live region that already exists. The finish button follows
  // cubit.canFinish, while state.completed chooses its label and whether the hint or the
  // next-lesson panel stands below it.
  return (
    <Box sx={{ p: 2.5, display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Box>
        {/* Without the app bar, the lesson's own title heads the page. */}
        <Typography variant="h4" component={state.fullScreen ? 'h1' : 'h2'} sx={{ m: 0 }}>
          {text(lesson.title)}
        </Typography>
        <Typography sx={{ mt: 0.5, color: 'text.secondary' }}>{text(lesson.goal)}</Typography>
      </Box>
      {target === 'chinese' ? (
        <Button
          variant="contained"
          color="secondary"
          disableElevation
          startIcon={<DrawRounded />}
          onClick={() => void navigate(`/courses/languages/chinese/${encodeURIComponent(id)}/practice`)}
          sx={{ alignSelf: 'flex-start' }}
        >
          <AppText text="Mandarin writing, listening, and review" component="span" variant="inherit" />
        </Button>
      ) : null}
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        {Object.values(MODE_LABELS).map((label, mode) => (
          <Chip
            key={label}
            label={<AppText text={label} component="span" variant="inherit" />}
            color={state.mode === mode ? 'primary' : 'default'}
            variant={state.mode === mode ? 'filled' : 'outlined'}
            aria-pressed={state.mode === mode}
            onClick={() => cubit.changeMode(mode)}
          />
        ))}
      </Box>
      <Box role="status" aria-live="polite">
        {state.notice ? <AppText text={state.notice} sx={{ color: 'error.main' }} /> : null}
      </Box>
      {state.mode === 0 ? <LearnMode cubit={cubit} state={state} /> : null}
      {state.mode === 1 ? <ListenMode cubit={cubit} state={state} /> : null}
      {state.mode === 2 ? <CheckMode cubit={cubit} state={state} /> : null}
      {state.mode === 3 ? (
        <SpeakingMode
          cubit={cubit}
          state={state}
          onPractice={() => void navigate(`/speaking/languages/${target}/${encodeURIComponent(id)}`)}
        />
      ) : null}
      <Button
        variant="contained"
        disableElevation
        disabled={!cubit.canFinish}
        onClick={() => void cubit.finish()}
        sx={{ alignSelf: 'flex-start' }}
      >
        <AppText
          text={state.completed ? 'Lesson completed' : 'Finish lesson'}
          component="span"
          variant="inherit"
        />
      </Button>
      {state.completed ? (
        <NextLessonPanel
          cubit={cubit}
          state={state}
          onCourse={() => void navigate(`/courses/languages/${target}`, { replace: true })}
        />
      ) : (
        <AppText
          text="Listen to the model and complete every check before finishing."
          sx={{ color: 'text.secondary' }}
        />
      )}
    </Box>
  );
}

/**
 * Offers the ways on from a completed lesson: wait for the countdown, stay, open the next lesson
 * at once or return to the course.
 */
function NextLessonPanel({
  cubit,
  state,
  onCourse,
}: {
  cubit: LanguageLessonCubit;
  state: LanguageLessonState;
  onCourse: () => void;
}) {
  // The countdown is compared with undefined, so a value of 0 is still shown. The next-lesson
  // button depends on nextLessonId instead, which is why it can remain after the countdown is
  // cancelled. While the next lesson is opening, both it and the course button are disabled, so
  // two navigations cannot be started from here.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: 1 }}>
      <Box role="status" aria-live="polite">
        {state.countdown !== undefined ? (
          <AppText
            text="Next lesson starts in {seconds} seconds."
            params={{ seconds: isolated(state.countdown) }}
          />
        ) : null}
      </Box>
      {state.countdown !== undefined ? (
        <Button variant="text" onClick={() => cubit.cancelNextLesson()}>
          <AppText text="Stay on this lesson" component="span" variant="inherit" />
        </Button>
      ) : null}
      {state.nextLessonId !== undefined ? (
        <Button
          variant="contained"
          disableElevation
          endIcon={<ArrowForwardRounded sx={{ transform: 'scaleX(var(--tovra-direction-flip, 1))' }} />}
          disabled={state.openingNext}
          onClick={() => void cubit.openNextLesson()}
        >
          <AppText text="Next lesson" component="span" variant="inherit" />
        </Button>
      ) : null}
      <Button
        variant="text"
        startIcon={<ArrowBackRounded sx={{ transform: 'scaleX(var(--tovra-direction-flip, 1))' }} />}
        disabled={state.openingNext}
        onClick={() => {
          // The countdown is cancelled before leaving, so that it cannot pull the learner from the
          // course page into the next lesson.
          cubit.cancelNextLesson();
          onCourse();
        }}
      >
        <AppText text="Back to course" component="span" variant="inherit" />
      </Button>
    </Box>
  );
}
