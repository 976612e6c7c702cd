/*
 * Draws one lesson from the states its player emits and wires that player to the router, the
 * sheets, the snack bar and the interface language. The host makes the player in an effect and
 * hands it closures over refs, so a long-lived player still sees the latest route and open sheets.
 * Each state then picks between a standard page and a focused classroom; taps go back as calls on
 * the player, whose next state redraws the view. In the classroom the state travels by context
 * past a memoised frame, so steady props and handlers matter throughout. Handlers of a card carry
 * the player's activity number, which ties a late tap to the card it was made on.
 */
import ArrowForwardRounded from '@mui/icons-material/ArrowForwardRounded';
import CheckCircleOutlineRounded from '@mui/icons-material/CheckCircleOutlineRounded';
import FullscreenExitRounded from '@mui/icons-material/FullscreenExitRounded';
import FullscreenRounded from '@mui/icons-material/FullscreenRounded';
import MicRounded from '@mui/icons-material/MicRounded';
import RestartAltRounded from '@mui/icons-material/RestartAltRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import {
  createContext,
  memo,
  type ReactNode,
  type RefObject,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
} from 'react';
import { useBlocker, useLocation, useNavigate } from 'react-router';
import { afterFirstFrame } from '@/core/async/after-first-frame';
import { ClassroomShell } from '@/core/classroom/classroom-shell';
import { FormatError } from '@/core/json/format-error';
import { useAppLanguageCode, useTr } from '@/core/localization/use-tr';
import type { FrameScheduler } from '@/core/platform/frame-scheduler';
import { useProvidedOrNull } from '@/core/services/app-providers';
import { useScreenCubit } from '@/core/state/use-screen-cubit';
import { apiErrorMessage } from '@/core/text/api-error-message';
import { useTutorPortraitAhead } from '@/core/tutor/tovra-speaking-avatar';
import { PlainSpinner } from '@/core/ui/plain-button';
import { PlainIcon } from '@/core/ui/plain-icon';
import { AppTooltip } from '@/core/widgets/app-tooltip';
import { CentredPane } from '@/core/widgets/centred-pane';
import { useOpenSheets } from '@/core/widgets/open-sheets';
import { useSnackBar } from '@/core/widgets/snack-bar';
import { interfaceTeachingLanguage, type LessonTutorServices } from '@/features/learning';
import type { TestDraftStore } from '@/features/level-tests';
import { type ExerciseAct, type ExerciseCheck, exerciseAnswer } from '../application/exercise-answer';
import type { LessonOwner } from '../application/lesson-player-ports';
import type { NativeLessonPlayer } from '../application/native-lesson-player';
import type { NativeLessonState } from '../application/native-lesson-state';
import { focusedTeacherBoardContent } from '../data/focused-teacher-board';
import type { LessonExercise } from '../data/lesson-exercise';
import type { LessonLocation } from '../data/lesson-location';
import type { LessonStep } from '../data/lesson-step';
import type { NativeLesson } from '../data/native-lesson';
import type { LessonRepository } from '../data/native-lesson-repository';
import { type TeacherLessonCard, teacherLessonCards } from '../data/teacher-lesson-cards';
import { teacherNarrationText } from '../data/teacher-narration';
import { teacherIntroduction, teacherSectionIdentity, teacherSections } from '../data/teacher-sections';
import { LessonBackButton, LessonMenuToggle } from './lesson-bar-buttons';
import cardStyles from './lesson-card.module.css';
import controls from './lesson-controls.module.css';
import frame from './lesson-frame.module.css';
import {
  CardAnswerViews,
  CardTranslation,
  ClassroomAppearanceButton,
  ExtraPracticeAction,
  GuidedSummary,
  LearnerFeedbackButton,
  LessonContent,
  LessonExerciseCard,
  loadLessonLaterViews,
  loadSectionOverview,
  RecordControl,
  SavedWordsButton,
  SettingsButton,
  TeacherLessonBoard,
  TeacherLessonNavigation,
  TeacherSectionOverview,
  TeachingLanguagePicker,
  UnitSummary,
  WorkbookGuideView,
  YourTurn,
} from './lesson-later-views';
import { type LessonPlayerFactory, LessonPlayerServicesKey } from './lesson-player-services';
import { LessonScreenServicesKey } from './lesson-screen-services';
import { useLessonSectionSheet } from './lesson-section-sheet';
import { lessonTextSize } from './lesson-text-size';
import { recordsAnswer } from './records-answer';

export type { LessonPlayerFactory, LessonScreenPorts } from './lesson-player-services';

import { useLessonState } from './lesson-state-hooks';
import { FocusedLessonTeacher, LessonTeacher } from './lesson-teacher';
import { loadLessonToolSheets, useLessonToolSheets } from './lesson-tool-sheets-host';
import { useTopOnMove } from './lesson-top-on-move';

/**
 * Shown in the classroom's app bar when neither the lesson's address nor its content names a
 * level.
 */
const LEVEL_FALLBACK = 'B1';

/** Arrows point the way the interface reads, as the other screens' arrows do. */
const mirrored = { transform: 'scaleX(var(--tovra-direction-flip, 1))' } as const;

/** The classroom appearance sheet; the player waits (guidance, countdown, audio) while it is open. */
const AppearanceButton = memo(function AppearanceButton({ player }: { player: NativeLessonPlayer }) {
  return (
    <ClassroomAppearanceButton
      onBeforeOpen={() => player.pauseForSheet()}
      onAfterClose={() => player.closeSheet()}
    />
  );
});

// The screen redraws on every state the player emits (busy, audio, moves): the parts that do not change
// with a state are kept as they are, so a move to the next card draws little more than the new card.
const Board = memo(TeacherLessonBoard);
/**
 * The memo pays off only while the handlers passed in keep their identity, which is why
 * `CardExercise` wraps them in `useCallback`.
 */
const ExerciseCard = memo(LessonExerciseCard);
const Navigation = memo(TeacherLessonNavigation);

// A step's cards are collected afresh from its map on every call; the screen asks for them many times a
// redraw, and a lesson's steps do not change while it is shown.
const stepCards = new WeakMap<LessonStep, TeacherLessonCard[]>();
/**
 * Gives the same array and the same card objects for a step on repeated calls. More than speed
 * rests on this: `NavigationRow` compares cards with `===`, and the memoised board takes a card as
 * a prop, so freshly built cards would fail the one and redraw the other.
 */
function cardsOf(step: LessonStep): TeacherLessonCard[] {
  let cards = stepCards.get(step);
  if (!cards) {
    cards = teacherLessonCards(step);
    stepCards.set(step, cards);
  }
  return cards;
}

// The lesson's clips are read out of its content on every call; the parts kept as they are need the same
// map each time.
const lessonAudio = new WeakMap<NativeLesson, Readonly<Record<string, string>>>();
/**
 * Keyed by the lesson object, so a lesson that is loaded again as a new object gets its own map,
 * and the weak key lets the old entry go with its lesson.
 */
function audioOf(lesson: NativeLesson): Readonly<Record<string, string>> {
  let audio = lessonAudio.get(lesson);
  if (!audio) {
    audio = lesson.audio;
    lessonAudio.set(lesson, audio);
  }
  return audio;
}

/**
 * The `never` return type lets a call stand at the end of a `??` chain without widening the
 * result. Wrapped in an arrow, as for the player factory, it throws when the factory is called;
 * used directly, as for the frames, it throws during the render.
 */
function missing(name: string): never {
  throw new Error(`LessonScreenServices is not provided, nor a ${name} of the screen's own`);
}

/** Where no sign-in state is provided (a screen test), the learner is the guest. */
const guestOwner: LessonOwner = { current: () => 'guest', listen: () => () => undefined };

/**
 * The optional functions and the scheduler override the provided services one by one, so a test
 * may give just the ones it cares about.
 */
interface NativeLessonScreenProps {
  location: LessonLocation;
  /** The exam-preparation workspace's own lesson repository; none means the app's. */
  repository?: LessonRepository;
  /** The exam-preparation workspace's own draft store; none means the app's. */
  store?: TestDraftStore;
  /**
   * Belongs in a dependency list of the host, so pass a function with a steady identity: a new one
   * on a later render counts as a change and asks for a new player.
   */
  createPlayer?: LessonPlayerFactory;
  /**
   * Takes the owner at the time of the call, because the signed-in learner can change while the
   * screen is mounted.
   */
  tutorServices?: (owner: LessonOwner) => LessonTutorServices;
  frames?: FrameScheduler;
}

/**
 * Plays one lesson from its address in the learner's classroom appearance ("dark" while the learner's
 * classroom theme follows the system), with the provided state holder and tutor unless a test gives its own.
 */
export function NativeLessonScreen(props: NativeLessonScreenProps) {
  useTutorPortraitAhead();
  return (
    <ClassroomShell theme="dark">
      <LessonPlayerHost {...props} />
    </ClassroomShell>
  );
}

/**
 * Owns what must outlive single redraws: the player, the refs its closures read, and the hosts of
 * the sheets and the snack bar. The player's states are followed one component further down, so an
 * ordinary state change does not run this one again.
 */
function LessonPlayerHost({ location, repository, store, ...given }: NativeLessonScreenProps) {
  const screenServices = useProvidedOrNull(LessonScreenServicesKey);
  // The screen's own factory wins over the provided one. With neither, the error comes from the
  // effect below that calls the factory, not from this line.
  const createPlayer: LessonPlayerFactory =
    given.createPlayer ?? screenServices?.createPlayer ?? (() => missing('createPlayer'));
  const tutorServices =
    given.tutorServices ?? screenServices?.tutorServices ?? (() => missing('tutorServices'));
  // May still be undefined here; the check is made where the player's screen is drawn, so it
  // throws only once a player exists.
  const frames = given.frames ?? screenServices?.frames;
  const navigate = useNavigate();
  const routeLocation = useLocation();
  // The player is made once but asks for the current location much later. Writing the ref on every
  // render lets the old closures answer with the newest route.
  const here = useRef(routeLocation);
  here.current = routeLocation;
  // Holds the pathname of the first render, since `useRef` ignores its argument afterwards.
  // `isLessonCurrent` compares the present pathname with it to tell whether another page has taken
  // over.
  const lessonPath = useRef(routeLocation.pathname);
  // The player's own way out, once it has written the draft: Back must not stop it again.
  const ownMove = useRef(false);
  const language = useAppLanguageCode();
  const { showSnackBar, snackBar } = useSnackBar();
  const services = useProvidedOrNull(LessonPlayerServicesKey);
  // Kept in a ref so that the tool sheets, which ask for their services through a callback, get
  // the owner of that moment and not the owner of the render that made the callback.
  const owner = useRef(services?.owner ?? guestOwner);
  owner.current = services?.owner ?? guestOwner;
  const openSheets = useOpenSheets();
  // Read by `isLessonCurrent`, whose closure lives as long as the player and would otherwise keep
  // answering from the first render's sheets.
  const sheets = useRef(openSheets);
  sheets.current = openSheets;
  const { sheets: toolSheets, host: toolSheetsHost } = useLessonToolSheets(() =>
    tutorServices(owner.current),
  );
  const { sheets: lessonSheets, host: lessonSheetsHost } = useLessonSectionSheet();
  // One state holder for each lesson address (the route makes a new location object on every render), made
  // in the effect so that a remount (as in strict mode) gets a fresh one instead of a disposed one; the
  // language reaches it through `didChangeLanguage`.
  const player = useScreenCubit(() => {
    // The language and owner passed here are those at the time of making. A later language change
    // does not remake the player, because the language is left out of the dependencies and goes
    // through the effect further down.
    const made = createPlayer(location, {
      language,
      owner: owner.current,
      messenger: (text, durationMs) => showSnackBar(text, undefined, durationMs),
      toolSheets,
      sheets: lessonSheets,
      repository,
      store,
      router: {
        // Joins path and query, for example `/a/b` and `?x=1` into `/a/b?x=1`; a hash fragment is
        // not included.
        location: () => `${here.current.pathname}${here.current.search}`,
        // The router keeps its own position in the history entry; a lesson opened from its address has none.
        canGoBack: () => ((window.history.state as { idx?: number } | null)?.idx ?? 0) > 0,
        // The flag has to be set before `navigate`, because the blocker runs as part of that
        // navigation and reads it there.
        go: (to) => {
          ownMove.current = true;
          void navigate(to);
        },
        // Going back by -1 reaches the blocker as a `POP`, just like the browser's Back button.
        // Without the flag the blocker would take it for the learner's press, stop it and ask the
        // player to leave again.
        back: () => {
          ownMove.current = true;
          void navigate(-1);
        },
        // A sheet or dialog over the lesson covers it as a page on top would.
        isLessonCurrent: () => here.current.pathname === lessonPath.current && !sheets.current.anyOpen,
      },
    });
    // Started only after the ports are in place, as the player gets its router, sheets and
    // messenger from the call above.
    made.start();
    return made;
  }, [createPlayer, location.path]);
  // Also runs when the player first appears, handing it the language it may already have been made
  // with. The optional call covers the render before the effect has made a player.
  useEffect(() => {
    player?.didChangeLanguage(language);
  }, [player, language]);
  // The player comes from an effect, so the first render has none and draws nothing.
  if (!player) return null;
  return (
    <>
      <PlayerScreen
        player={player}
        ownMove={ownMove}
        location={location}
        language={language}
        frames={frames ?? missing('frames')}
      />
      {toolSheetsHost}
      {lessonSheetsHost}
      {snackBar}
    </>
  );
}

/**
 * Split from the host because its hooks need a player that exists, and the host returns early
 * without one. Being the component that follows the state, it also keeps the `location` and
 * `frames` of the host's last render across emitted states, so the memoised parts below see the
 * same objects.
 */
function PlayerScreen({
  player,
  ownMove,
  location,
  language,
  frames,
}: {
  player: NativeLessonPlayer;
  ownMove: RefObject<boolean>;
  location: LessonLocation;
  language: string;
  frames: FrameScheduler;
}) {
  const state = useLessonState(player, frames);
  // Lets the blocker's callback read the newest state while keeping its own identity from one
  // state to the next.
  const stateRef = useRef(state);
  stateRef.current = state;
  // Turns the browser's Back into a call on the player. The callback returns true to stop the
  // navigation and false to let it pass.
  useBlocker(
    useCallback(
      ({ historyAction }) => {
        // The player's Back arrives as a history move of its own after `leave` has finished (and the
        // state no longer says leaving); stopping it would send the learner back into the lesson.
        if (ownMove.current) {
          // One flag covers one navigation: it is spent here, so the next Back press by the
          // learner is caught again.
          ownMove.current = false;
          return false;
        }
        // Pushes and replacements pass, as does a history move made while the player is already
        // leaving. What remains is the learner's own Back or Forward.
        if (historyAction !== 'POP' || stateRef.current.leaving) return false;
        // Back undoes one layer at a time. In full screen the first press returns to the normal
        // layout and the learner stays in the lesson; a second press then starts leaving.
        if (stateRef.current.lessonFullScreen) player.toggleFullScreen();
        else void player.leave();
        // The navigation is stopped even when the player is leaving: `leave` works asynchronously
        // and makes its own move through the router functions, with the flag set, when it is
        // ready.
        return true;
      },
      [player, ownMove],
    ),
  );
  return <LessonView player={player} state={state} location={location} language={language} />;
}

interface LessonPartProps {
  player: NativeLessonPlayer;
  state: NativeLessonState;
  lesson: NativeLesson;
}

interface ViewProps {
  player: NativeLessonPlayer;
  state: NativeLessonState;
  location: LessonLocation;
  language: string;
}

/** The screen for one snapshot of the player: the focused classroom while a card plays, else the standard one. */
export function LessonView(props: ViewProps) {
  const { state, player } = props;
  const lesson = state.lesson;
  // Fetches the section overview early for lessons that offer a choice of sections. A failed fetch
  // is dropped here, so it cannot surface as an unhandled rejection.
  useEffect(() => {
    if (player.allowsSectionChoice) loadSectionOverview().catch(() => undefined);
  }, [player]);
  // The card views are fetched once the lesson's first screen is painted, which then waits for none of them.
  useEffect(() => {
    // Nothing is fetched before there is a lesson to paint. Both fetches below swallow their
    // failures separately, so one failing does not keep the other from finishing.
    if (!lesson) return;
    void afterFirstFrame().then(() => {
      loadLessonLaterViews().catch(() => undefined);
      loadLessonToolSheets().catch(() => undefined);
    });
  }, [lesson]);
  // A lesson that is still being written or has no steps cannot fill the classroom; the standard
  // layout has a message for each of these cases.
  const ready = lesson !== undefined && !lesson.comingSoon && lesson.steps.length > 0;
  // A pending introduction outranks both endings. With `complete` true and `introductionPending`
  // true the classroom is still shown, so a finished lesson can be opened at its introduction;
  // once the introduction is over, the same `complete` selects the standard layout and its
  // completion view.
  const focused =
    !state.ownerChanged &&
    ready &&
    !(state.complete && !state.introductionPending) &&
    !(state.guidedEnd && !state.introductionPending);
  // `focused` already implies a lesson; testing it again tells the type checker so, and the
  // classroom can then take `lesson` as a required prop.
  return focused && lesson ? <FocusedLayout {...props} lesson={lesson} /> : <StandardLayout {...props} />;
}

/**
 * The language for lesson text, worked out from the learner's chosen teaching language and the
 * interface language. Labels of the interface go through `tr` instead.
 */
function contentLanguage(state: NativeLessonState, language: string): string {
  return interfaceTeachingLanguage(state.teachingLanguage, language);
}

const MenuToggle = memo(function MenuToggle({ player, open }: { player: NativeLessonPlayer; open: boolean }) {
  return <LessonMenuToggle open={open} onToggle={() => player.toggleMenu()} />;
});

/**
 * One button for both directions. The caller says through `exit` which state it stands in, while
 * the action is the same toggle, so a wrong `exit` would mislabel the button without changing what
 * it does.
 */
const FullScreenButton = memo(function FullScreenButton({
  player,
  exit = false,
}: {
  player: NativeLessonPlayer;
  exit?: boolean;
}) {
  const tr = useTr();
  const label = tr(exit ? 'Exit full screen' : 'Full screen');
  return (
    <AppTooltip title={label}>
      <IconButton
        data-testid={exit ? 'lesson-exit-full-screen' : 'lesson-full-screen'}
        aria-label={label}
        onClick={() => player.toggleFullScreen()}
      >
        {exit ? <FullscreenExitRounded /> : <FullscreenRounded />}
      </IconButton>
    </AppTooltip>
  );
});

const BackButton = memo(function BackButton({
  player,
  small = false,
}: {
  player: NativeLessonPlayer;
  small?: boolean;
}) {
  return <LessonBackButton small={small} edge={!small} onBack={() => void player.leave()} />;
});

/**
 * Used in the open menu and on the completion view, with a test id for each. It is disabled while
 * the player is busy, so a second restart cannot be asked for from here during the first.
 */
function RestartButton({
  player,
  busy,
  testId,
}: {
  player: NativeLessonPlayer;
  busy: boolean;
  testId: string;
}) {
  const tr = useTr();
  return (
    <Button
      data-testid={testId}
      startIcon={<RestartAltRounded />}
      disabled={busy}
      onClick={() => void player.restartLesson()}
    >
      {tr('Restart')}
    </Button>
  );
}

/**
 * Both notices can show at once. The error is drawn only when there is a lesson; a failed load
 * without one is reported by the standard layout in its own pane, so the message does not appear
 * twice. Retry calls `next`, whereas Refresh lesson loads the lesson again.
 */
function Notices({ player, state }: { player: NativeLessonPlayer; state: NativeLessonState }) {
  const tr = useTr();
  return (
    <>
      {state.syncNotice !== undefined && (
        <Box role="status" sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap', my: 1 }}>
          <Typography>{tr(state.syncNotice)}</Typography>
          <Button disabled={state.busy} onClick={() => void player.retrySync()}>
            {tr('Retry sync')}
          </Button>
        </Box>
      )}
      {state.error !== undefined && state.lesson !== undefined && (
        <Box role="alert" sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap', my: 1 }}>
          <Typography>{apiErrorMessage(state.error)}</Typography>
          <Button disabled={state.busy} onClick={() => void player.next()}>
            {tr('Retry')}
          </Button>
          <Button disabled={state.busy} onClick={() => void player.load()}>
            {tr('Refresh lesson')}
          </Button>
        </Box>
      )}
    </>
  );
}

/**
 * Covers everything that is not the classroom. The order of the branches matters: a changed
 * account comes first, so the former learner's lesson is not drawn, and loading and failure come
 * before the tests that read the lesson. The last branch can therefore count on a lesson with at
 * least one step.
 */
function StandardLayout({ player, state, location, language }: ViewProps) {
  const tr = useTr();
  const scroll = useRef<HTMLDivElement>(null);
  useTopOnMove(scroll, state, true);
  const lesson = state.lesson;
  const content = contentLanguage(state, language);
  // Same test as in `LessonView`, needed again because a lesson without steps also lands here and
  // gets no full-screen button.
  const ready = lesson !== undefined && !lesson.comingSoon && lesson.steps.length > 0;
  let body: ReactNode;
  if (state.ownerChanged)
    body = <CentredPane>{tr('Your account changed. Open the lesson again to continue.')}</CentredPane>;
  else if (!lesson && state.busy)
    body = (
      <div className={frame.centred}>
        <span role="progressbar" aria-label={tr('Loading')} className={frame.loading}>
          <PlainSpinner thin />
        </span>
      </div>
    );
  else if (!lesson)
    body = (
      <CentredPane>
        <Typography role="alert">
          {apiErrorMessage(state.error ?? new FormatError('Lesson unavailable'))}
        </Typography>
        <Button onClick={() => void player.load()}>{tr('Retry')}</Button>
      </CentredPane>
    );
  else if (lesson.comingSoon) body = <CentredPane>{tr('This lesson is still being written.')}</CentredPane>;
  else if (lesson.steps.length === 0)
    body = <CentredPane>{tr('This lesson has no published activities yet.')}</CentredPane>;
  else {
    // A share from 0 to 1, turned into percent for the bar: 3 completed steps of 12 give 0.25,
    // drawn as 25. A complete lesson shows a full bar however many steps are in the set. The
    // branch above rules out zero steps, so there is no division by zero.
    const progress = state.complete ? 1 : state.completed.size / lesson.steps.length;
    body = (
      <Box ref={scroll} sx={{ flex: 1, overflowY: 'auto', p: 2, pt: state.lessonFullScreen ? 6 : 2 }}>
        {!(state.complete && !state.introductionPending) && <LessonTeacher player={player} state={state} />}
        <LinearProgress variant="determinate" value={progress * 100} aria-label={tr('Lesson progress')} />
        {state.menuOpen &&
          location.source === 'general' &&
          !state.complete &&
          !state.introductionPending &&
          teacherSections(lesson.steps).size >= 2 && (
            <Button
              data-testid="lesson-choose-sections"
              variant="outlined"
              disabled={state.busy}
              onClick={() => void player.chooseLessonSections()}
              sx={{ mt: 1 }}
            >
              {tr('Choose the sections you want to study.')}
            </Button>
          )}
        <Notices player={player} state={state} />
        {state.complete && !state.introductionPending ? (
          <CompletionView player={player} state={state} lesson={lesson} />
        ) : state.guidedEnd ? (
          <GuidedSummary player={player} state={state} lesson={lesson} language={language} />
        ) : null}
      </Box>
    );
  }
  return (
    <div
      className={frame.page}
      onPointerDown={() => {
        // Any press on the page tells the player that the learner is active. It is held back after
        // a change of account, before the lesson has loaded and once the lesson is complete.
        if (player.sameOwner && lesson && !state.complete) player.interact();
      }}
    >
      {!state.lessonFullScreen && (
        <header className={frame.bar}>
          <div className={frame.pageToolbar}>
            <BackButton player={player} />
            <h1 className={`${frame.text} ${frame.pageTitle}`}>
              {lesson ? lesson.title(content) : tr('Lesson')}
            </h1>
            <MenuToggle player={player} open={state.menuOpen} />
            {state.menuOpen && <AppearanceButton player={player} />}
            {state.menuOpen && ready && <FullScreenButton player={player} />}
            {state.menuOpen && (
              <LearnerFeedbackButton
                targetType="practice"
                targetId={location.path}
                courseId={location.courseId}
                lessonId={location.lessonId}
                level={location.level}
              />
            )}
            {state.menuOpen && lesson && <TeachingLanguagePicker player={player} language={content} />}
          </div>
        </header>
      )}
      {state.lessonFullScreen && (
        <Box
          sx={{
            position: 'fixed',
            top: 'calc(8px + env(safe-area-inset-top))',
            right: 12,
            zIndex: 1,
            display: 'flex',
            gap: 0.5,
          }}
        >
          <AppearanceButton player={player} />
          <FullScreenButton player={player} exit />
        </Box>
      )}
      <main className={frame.pageMain}>{body}</main>
    </div>
  );
}

/**
 * The countdown and the Next lesson button hang on separate fields, so the button can remain after
 * the countdown has been cancelled. The seconds are tested against undefined, which keeps the line
 * on screen at 0. The message about saving on this device needs `localProgressOnly` to be exactly
 * true.
 */
function CompletionView({ player, state, lesson }: LessonPartProps) {
  const tr = useTr();
  return (
    <Box
      data-testid="lesson-complete"
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5, py: 3 }}
    >
      <CheckCircleOutlineRounded color="primary" sx={{ fontSize: 64 }} />
      <Typography component="h2" sx={{ fontSize: lessonTextSize(24), fontWeight: 700 }}>
        {tr('Lesson complete')}
      </Typography>
      <Typography>
        {tr(
          lesson.content.localProgressOnly === true
            ? 'Saved on this device.'
            : 'Your progress has been saved.',
        )}
      </Typography>
      {state.nextLessonSeconds !== undefined && (
        <>
          <Typography role="status">
            {tr('Next lesson starts in {seconds} seconds.', { seconds: state.nextLessonSeconds })}
          </Typography>
          <Button onClick={() => player.cancelNextLesson()}>{tr('Stay on this lesson')}</Button>
        </>
      )}
      {state.nextLessonRoute !== undefined && (
        <Button
          variant="contained"
          endIcon={<ArrowForwardRounded sx={mirrored} />}
          disabled={state.busy}
          onClick={() => player.openNextLesson()}
        >
          {tr('Next lesson')}
        </Button>
      )}
      <Button variant="contained" onClick={() => void player.leave()}>
        {tr('Back to course')}
      </Button>
      <RestartButton player={player} busy={state.busy} testId="lesson-complete-restart" />
    </Box>
  );
}

// The state the screen shows now. The focused classroom's frame is drawn once and kept: only the parts
// inside it that follow the state (the teacher, the card area, the navigation) read it, so a move to the
// next card redraws those and not the frame, its app bar and dividers.
const ShownState = createContext<NativeLessonState | undefined>(undefined);

/**
 * Picks the few plain values the frame needs out of the state and passes the state itself by
 * context. An audio or busy change then leaves the frame's props equal, and only the readers of
 * the context are drawn again.
 */
function FocusedLayout({ player, state, location, language, lesson }: ViewProps & { lesson: NativeLesson }) {
  const content = contentLanguage(state, language);
  // The address comes first, then the lesson's `cefrLevel`, then the fallback. The loose `!= null`
  // catches both null and undefined, and `String` turns a numeric level into text.
  const level =
    location.level ?? (lesson.content.cefrLevel != null ? String(lesson.content.cefrLevel) : LEVEL_FALLBACK);
  return (
    <ShownState value={state}>
      <FocusedFrame
        player={player}
        location={location}
        lesson={lesson}
        content={content}
        title={lesson.title(content)}
        level={level}
        menuOpen={state.menuOpen}
        fullScreen={state.lessonFullScreen}
        complete={state.complete}
      />
    </ShownState>
  );
}

/**
 * Do not pass the whole state in as a prop: it would differ on each emission and undo the memo. A
 * part that needs more of the state should read it from the context in a component of its own.
 */
const FocusedFrame = memo(function FocusedFrame({
  player,
  location,
  lesson,
  content,
  title,
  level,
  menuOpen,
  fullScreen,
  complete,
}: {
  player: NativeLessonPlayer;
  location: LessonLocation;
  lesson: NativeLesson;
  content: string;
  title: string;
  level: string;
  menuOpen: boolean;
  fullScreen: boolean;
  complete: boolean;
}) {
  // Shared by the card area, which attaches its element, and by the component after it, which
  // scrolls that element when the learner moves.
  const scroll = useRef<HTMLDivElement>(null);
  return (
    <div
      className={frame.frame}
      onPointerDown={() => {
        // `complete` can be true here while a finished lesson shows its introduction, and presses
        // are then not reported, as in the standard layout.
        if (player.sameOwner && !complete) player.interact();
      }}
    >
      {!fullScreen && <FocusedAppBar player={player} title={title} level={level} menuOpen={menuOpen} />}
      <main className={frame.main}>
        <div data-testid="focused-classroom" className={frame.classroom}>
          <ShownTeacher player={player} />
          <hr className={frame.divider} />
          <div ref={scroll} data-testid="lesson-card-area" className={frame.cardArea}>
            <ShownCardArea
              player={player}
              lesson={lesson}
              content={content}
              location={location}
              menuOpen={menuOpen}
            />
          </div>
          {/* After the card area, so that its element is there when a move scrolls it. */}
          <ShownState.Consumer>
            {(state) => state && <ShownTopOnMove area={scroll} state={state} />}
          </ShownState.Consumer>
          <hr className={frame.divider} />
          <ShownNavigation player={player} lesson={lesson} />
        </div>
        {fullScreen && (
          <div className={frame.exitRow}>
            <FullScreenButton player={player} exit />
          </div>
        )}
      </main>
    </div>
  );
});

/**
 * A component of its own so that reading the context redraws the teacher and not the frame around
 * it.
 */
function ShownTeacher({ player }: { player: NativeLessonPlayer }) {
  const state = useContext(ShownState);
  return state ? <FocusedLessonTeacher player={player} state={state} /> : null;
}

/**
 * Draws nothing; it exists to run the scrolling hook with the current state inside the memoised
 * frame, which does not see that state itself.
 */
function ShownTopOnMove({ area, state }: { area: RefObject<HTMLElement | null>; state: NativeLessonState }) {
  useTopOnMove(area, state);
  return null;
}

/**
 * Reads the state for the notices and card views but takes `menuOpen` from the frame, which
 * already redraws when the menu opens or closes. The menu sits inside the scrolling area, so it
 * moves with the card.
 */
function ShownCardArea({
  player,
  lesson,
  content,
  location,
  menuOpen,
}: {
  player: NativeLessonPlayer;
  lesson: NativeLesson;
  content: string;
  location: LessonLocation;
  menuOpen: boolean;
}) {
  const state = useContext(ShownState);
  if (!state) return null;
  return (
    <>
      {menuOpen && (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.75 }}>
          <FullScreenButton player={player} />
          <AppearanceButton player={player} />
          <SettingsButton player={player} />
          <RestartButton player={player} busy={state.busy} testId="lesson-menu-restart" />
          <SavedWordsButton player={player} testId="lesson-my-words" />
          <TeachingLanguagePicker player={player} language={content} />
        </Box>
      )}
      <Notices player={player} state={state} />
      <CardViews player={player} state={state} lesson={lesson} language={content} location={location} />
    </>
  );
}

function ShownNavigation({ player, lesson }: { player: NativeLessonPlayer; lesson: NativeLesson }) {
  const state = useContext(ShownState);
  return state ? <NavigationRow player={player} state={state} lesson={lesson} /> : null;
}

const FocusedAppBar = memo(function FocusedAppBar({
  player,
  title,
  level,
  menuOpen,
}: {
  player: NativeLessonPlayer;
  title: string;
  level: string;
  menuOpen: boolean;
}) {
  // Taken from the theme because the bar uses plain elements instead of `Typography`, which would
  // have brought this line height along.
  const lineHeight = useTheme().typography.body1.lineHeight;
  return (
    <header className={frame.bar}>
      <div className={frame.toolbar}>
        <BackButton player={player} small />
        <h1 className={`${frame.text} ${frame.title}`} style={{ lineHeight }}>
          {title}
        </h1>
        <p className={`${frame.text} ${frame.level}`} style={{ lineHeight }}>
          {level}
        </p>
        <MenuToggle player={player} open={menuOpen} />
      </div>
    </header>
  );
});

/**
 * Clamps both positions so that a state pointing past the end still finds a card: with 5 steps an
 * index of 7 gives step 4, and with 3 cards a card index of 9 gives card 2. A step without cards
 * gives card index 0 and an undefined card, hence the cast. The lesson must have steps and the
 * step index must not be negative; the classroom is shown only for lessons with steps.
 */
function currentCard(state: NativeLessonState, lesson: NativeLesson) {
  const step = lesson.steps[Math.min(state.index, lesson.steps.length - 1)];
  const cards = cardsOf(step);
  const cardIndex = Math.max(0, Math.min(state.cardIndex, cards.length - 1));
  return { step, cards, cardIndex, card: cards[cardIndex] as TeacherLessonCard | undefined };
}

/**
 * Sources whose boards are shown in English unless the full explanation is open.
 */
const englishSources = new Set(['general', 'english']);

/** The views of the current card: the introduction board, else the header, board, exercise and summary. */
function CardViews({
  player,
  state,
  lesson,
  language,
  location,
}: {
  player: NativeLessonPlayer;
  state: NativeLessonState;
  lesson: NativeLesson;
  language: string;
  location: LessonLocation;
}) {
  const tr = useTr();
  const bodyLineHeight = useTheme().typography.body1.lineHeight;
  // The activity number at the time of drawing. Handlers made in this render keep it, so the
  // player can tell a tap on this card from one made after moving on.
  const generation = player.activity;
  // False when the audio has not failed, which React draws as nothing. The introduction and the
  // ordinary cards both place this same element at the top.
  const audioRetry = state.audioFailed && (
    <Button
      data-testid="lesson-retry-audio"
      variant="outlined"
      startIcon={<RestartAltRounded />}
      disabled={state.busy || state.contentBusy}
      onClick={() => void player.guideCurrent({ replay: true })}
      sx={{ alignSelf: 'flex-start' }}
    >
      {tr('Retry')}
    </Button>
  );
  // Handled before `currentCard`, as the introduction has its own index and leaves the learner's
  // place in the lesson alone.
  if (state.introductionPending) {
    // A negative index means there is no introduction step; the goal is then taken from the
    // lesson's own content.
    const intro = state.introductionIndex >= 0 ? lesson.steps[state.introductionIndex] : undefined;
    const introCard = intro ? cardsOf(intro)[0] : undefined;
    const c = lesson.content;
    // For a lesson without an introduction step the first field that is not null or undefined
    // wins: `goal`, `learningGoal`, `description`, then the title. An empty `goal` therefore stops
    // the search, and an empty narration is replaced by the title where the text is drawn.
    const goal = intro
      ? teacherNarrationText(introCard?.content, language)
      : teacherNarrationText(c.goal ?? c.learningGoal ?? c.description ?? lesson.title(language), language);
    return (
      <>
        {audioRetry}
        <h2 className={`${frame.text} ${frame.goalLabel}`} style={{ lineHeight: bodyLineHeight }}>
          {tr('Learning goal')}
        </h2>
        <p data-testid="lesson-first-board" dir="auto" className={`${frame.text} ${frame.goal}`}>
          {goal || lesson.title(language)}
        </p>
        {player.allowsSectionChoice && (
          <TeacherSectionOverview
            steps={lesson.steps}
            completed={state.completed}
            disabled={state.busy || state.contentBusy}
            onOpen={() => undefined}
            compact
            selected={state.selectedSectionIds}
            onSelectionChanged={(selection) => player.chooseEntrySections(selection)}
          />
        )}
      </>
    );
  }
  const { step, card } = currentCard(state, lesson);
  // The step may have no cards; the navigation row is drawn separately and stays usable.
  if (!card) return null;
  // Card content may be something other than an object, so it is tested before the field is read.
  // Cards of type `word` and `phrase` leave out the step title.
  const itemType =
    typeof card.content === 'object' && card.content !== null
      ? (card.content as { itemType?: unknown }).itemType
      : undefined;
  const m = step.map;
  // Marks two particular lessons, one known by source, level and lesson, the other by course and
  // lesson. The flag only reaches `focusedTeacherBoardContent`, so it has no effect while the full
  // explanation is shown.
  const showcase =
    (location.source === 'general' && location.level === 'A1' && location.lessonId === 'hello-names') ||
    (location.courseId === 'job-interview-english' && location.lessonId === 'tell-me-about-yourself');
  // With the full explanation open, the board uses the learner's language. Otherwise a lesson
  // counted as teaching English gets an English board and the rest keep the learner's language: a
  // `general` lesson read in Spanish has an English board until the explanation is opened.
  const boardLanguage = state.focusedTeacherExplanation
    ? language
    : englishSources.has(location.source) ||
        location.courseId === 'job-interview-english' ||
        lesson.content.targetLanguage === 'en'
      ? 'en'
      : language;
  // Accepts whole numbers only, since the step's map is untyped: 4 stays 4, while "4", 2.5 and NaN
  // become undefined and hide the line that needs them.
  const count = (value: unknown) =>
    typeof value === 'number' && Number.isInteger(value) ? value : undefined;
  // Decides whether the progress lines appear at all; the turn count and the writing stage are
  // drawn inside its branch. The matching indexes count from zero, so index 1 of 4 reads as step 2
  // of 4, and a missing index reads as step 1.
  const activityCount = count(m.unitActivityCount);
  const turnCount = count(m.unitTurnCount);
  // Identifies the card on display. The board adds the language and the translation switch, the
  // exercise adds the activity number, and a change in any of these mounts the part afresh,
  // dropping whatever it held locally.
  const key = `${lesson.fingerprint}.${card.id}`;
  // The common props of the card views that are loaded later. The object is new on each draw, but
  // it is spread, so those views compare its fields and not the object.
  const answer = { player, state, lesson, step, card, language, location, generation };
  // The order here is the order on the card. The topic button needs a `production` card and one of
  // two sources. The saved words are read off the player and not the state, so that row appears
  // with the next redraw after a word is saved.
  return (
    <>
      {audioRetry}
      {itemType !== 'word' && itemType !== 'phrase' && step.title(language) !== '' && (
        <h2
          dir="auto"
          className={`${cardStyles.text} ${cardStyles.stepTitle}`}
          style={{ lineHeight: bodyLineHeight }}
        >
          {step.title(language)}
        </h2>
      )}
      {activityCount !== undefined && (
        <>
          <Typography data-testid="lesson-part-progress" variant="body2">
            {tr('Step {current} of {total}', {
              current: (count(m.unitActivityIndex) ?? 0) + 1,
              total: activityCount,
            })}
          </Typography>
          {turnCount !== undefined && (
            <Typography variant="body2">
              {tr('Step {current} of {total}', {
                current: (count(m.unitTurnIndex) ?? 0) + 1,
                total: turnCount,
              })}
            </Typography>
          )}
          {m.writingUnit === true && (
            <Typography
              data-testid="lesson-writing-stage"
              sx={{ fontSize: lessonTextSize(13), fontWeight: 600 }}
            >
              {tr(
                card.kind === 'teaching' ? 'Example audio' : card.kind === 'writingPlan' ? 'Plan' : 'Write',
              )}
            </Typography>
          )}
        </>
      )}
      <CardTranslation {...answer} />
      {card.content !== undefined && (
        <CardBoard
          key={`${key}.${language}.${state.teacherTranslation}`}
          player={player}
          step={step}
          card={card}
          showcase={showcase}
          language={boardLanguage}
          audio={audioOf(lesson)}
          busy={state.busy}
          playingText={state.playingText}
          showTranslation={state.teacherTranslation}
          fullExplanation={state.focusedTeacherExplanation}
          generation={generation}
        />
      )}
      <WorkbookGuideView {...answer} />
      {card.exercise && (
        <CardExercise
          key={`${key}:${generation}`}
          player={player}
          exercise={card.exercise}
          generation={generation}
          language={language}
          enabled={!state.busy && !state.contentBusy}
          showExplanation={state.focusedTeacherExplanation}
          showTranslation={state.teacherTranslation}
          audio={audioOf(lesson)}
          playingText={state.playingText}
          savedResult={state.results[card.exercise.id]}
          check={state.answerCheck}
        />
      )}
      <CardAnswerViews {...answer} />
      {card.kind === 'unitSummary' && (
        <UnitSummary player={player} state={state} lesson={lesson} step={step} />
      )}
      {card.kind === 'production' && (location.source === 'speaking' || location.source === 'peldrin') && (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
          <Button
            variant="outlined"
            startIcon={<MicRounded />}
            disabled={state.busy}
            onClick={() => void player.practiceTopic()}
          >
            {tr('Practice this topic with Tovra')}
          </Button>
        </Box>
      )}
      <ExtraPracticeAction {...answer} />
      {Object.keys(player.savedWords).length > 0 && (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
          <SavedWordsButton player={player} />
        </Box>
      )}
    </>
  );
}

/** The board of the current card; drawn again only when what it shows changes. */
const CardBoard = memo(function CardBoard({
  player,
  step,
  card,
  showcase,
  busy,
  fullExplanation,
  generation,
  ...shown
}: {
  /**
   * `step`, `card` and `showcase` are used here to work out the content; the props not named in
   * the signature pass on to the board through the rest object.
   */
  player: NativeLessonPlayer;
  step: LessonStep;
  card: TeacherLessonCard;
  showcase: boolean;
  language: string;
  audio: Readonly<Record<string, string>>;
  busy: boolean;
  playingText?: string;
  showTranslation: boolean;
  fullExplanation: boolean;
  /** The card's activity: a word saved after the learner moved on is not saved. */
  generation: number;
}) {
  // Shows the card's whole content with the full explanation, else the shortened content for the
  // teacher's board. Memoised so that a change in `busy` or `playingText` hands the board the same
  // content object again.
  const content = useMemo(
    () => (fullExplanation ? card.content : focusedTeacherBoardContent(step, card, showcase)),
    [fullExplanation, step, card, showcase],
  );
  const listen = useCallback((text: string, url?: string) => player.listenContent(text, url), [player]);
  // Tests the activity number before saving. The board's key leaves that number out, so the same
  // board may stay mounted when it changes; having it in the dependencies gives the board a
  // handler for the new activity.
  const saveWord = useCallback(
    (word: Readonly<Record<string, unknown>>) =>
      player.currentActivity(generation) ? player.saveWord(word) : undefined,
    [player, generation],
  );
  // While the player is busy the listen handler is withheld altogether, so the board is given
  // nothing to call.
  return (
    <div className={cardStyles.fill}>
      <Board
        blocks={LessonContent}
        content={content}
        onListen={busy ? undefined : listen}
        onSaveWord={saveWord}
        showExplanation={fullExplanation}
        teacherMode
        compact
        {...shown}
      />
    </div>
  );
});

/**
 * The exercise of the current card: draws the answer the player holds for it, with handlers that stay
 * the same while the card is shown and go inert once the learner moved on.
 */
const CardExercise = memo(function CardExercise({
  player,
  exercise,
  generation,
  language,
  savedResult,
  check,
  ...shown
}: {
  /**
   * The saved answer comes in as a prop, not local state, so an exercise that is mounted again
   * shows what the player holds for it.
   */
  player: NativeLessonPlayer;
  exercise: LessonExercise;
  generation: number;
  language: string;
  enabled: boolean;
  showExplanation: boolean;
  showTranslation: boolean;
  audio: Readonly<Record<string, string>>;
  playingText?: string;
  /**
   * Undefined until the player holds a result for this exercise's id.
   */
  savedResult?: Readonly<Record<string, unknown>>;
  check: ExerciseCheck | undefined;
}) {
  // The state carries one `answerCheck` and not one per exercise, so the exercise's id goes along
  // with it. Memoised to keep the answer object steady while only the audio or busy state changes.
  const answer = useMemo(
    () => exerciseAnswer(savedResult, exercise.tokens.length, exercise.id, check),
    [savedResult, exercise, check],
  );
  // The activity number is handed over instead of being compared here; whether the act still
  // counts is for the player to decide.
  const onAnswer = useCallback(
    (act: ExerciseAct) => player.answerExercise(exercise, act, generation),
    [player, exercise, generation],
  );
  // Also depends on the language, which is passed with the check, so a change of language gives a
  // new handler.
  const onCheck = useCallback(
    () => void player.checkExercise(exercise, language, generation),
    [player, exercise, language, generation],
  );
  return (
    <ExerciseCard
      exercise={exercise}
      language={language}
      answer={answer}
      onAnswer={onAnswer}
      onCheck={onCheck}
      {...shown}
    />
  );
});

/**
 * Draws the start row during the introduction and the back and next row afterwards. All hooks
 * stand before the early return, as React needs them to run in the same order on each render.
 */
function NavigationRow({ player, state, lesson }: LessonPartProps) {
  const tr = useTr();
  const { step, cards, cardIndex, card } = currentCard(state, lesson);
  const index = state.index;
  const previous = previousShownStep(player, state, lesson);
  // One handler for every card, reading where the learner is when tapped: the row of buttons is then
  // drawn again only when what it shows changes, not on every move.
  const at = useRef({ index, cardIndex, previous });
  at.current = { index, cardIndex, previous };
  // Goes one card back, or to the last card of the step shown before. From step 4, card 0, with
  // step 3 left out and 3 cards in step 2, it asks for step 2, card 2. It must not run with card
  // index 0 and no previous step, which is why the button gets no handler in that case.
  const back = useCallback(() => {
    const { index, cardIndex, previous } = at.current;
    if (cardIndex > 0) void player.goCard(index, cardIndex - 1);
    else void player.goCard(previous, cardsOf(lesson.steps[previous]).length - 1);
  }, [player, lesson]);
  const next = useCallback(() => void player.advanceCard(), [player]);
  const records = recordsAnswer(card, step);
  // An element made anew on each render would count as a changed prop and redraw the memoised
  // navigation, so it is kept for as long as the card's need to record does not change.
  const recordControl = useMemo(
    () => (records ? <RecordControl player={player} /> : undefined),
    [records, player],
  );
  if (state.introductionPending) {
    // An undefined selection does not block, but an empty one does: a learner who has cleared all
    // sections has nothing to start. Restart leaves out this last test and waits only for the two
    // busy flags.
    const blocked =
      state.busy ||
      state.contentBusy ||
      (state.selectedSectionIds !== undefined && state.selectedSectionIds.size === 0);
    return (
      <div className={frame.startRow}>
        {state.resumeAvailable ? (
          <Button
            data-testid="lesson-start-over"
            startIcon={<RestartAltRounded />}
            disabled={state.busy || state.contentBusy}
            onClick={withCardViews(() => player.restartLesson())}
            sx={{ flex: 1 }}
          >
            {tr('Restart')}
          </Button>
        ) : (
          <div className={frame.spacer} />
        )}
        <button
          type="button"
          data-testid="lesson-start"
          disabled={blocked}
          onClick={withCardViews(() => player.finishIntroduction())}
          className={`${controls.control} ${controls.forward}`}
        >
          {tr(state.resumeAvailable ? 'Continue' : 'Start')}
          <span className={`${controls.endIcon} ${controls.flipped}`}>
            <PlainIcon name="arrowForwardRounded" />
          </span>
        </button>
      </div>
    );
  }
  let finish = false;
  // Finishing is considered only on the last card of a step with no selected step after it;
  // elsewhere the costlier walk over the whole lesson is skipped.
  if (player.nextSelectedIndex(index) < 0 && cardIndex === cards.length - 1) {
    finish = lesson.steps.every((each) => {
      // Optional steps, introductions and steps outside the learner's selection do not hold up
      // finishing. With step 0 an introduction, step 2 optional and steps 1 and 3 ordinary, only
      // the cards of 1 and 3 are tested.
      if (each.optional || teacherIntroduction(each) || !player.sectionSelected(each)) return true;
      return cardsOf(each).every((other) => {
        // The teaching card on screen counts as done without having been recorded as finished, as
        // reading it is all it asks. The exception is a card with a `listeningText`: it must be
        // finished like other cards. The comparison by identity works because `cardsOf` returns
        // the same card objects.
        if (each === step && other === card && other.kind === 'teaching') {
          const map = other.content;
          if (
            typeof map !== 'object' ||
            map === null ||
            (map as { listeningText?: unknown }).listeningText == null
          )
            return true;
        }
        // The other cards need the player's word that their activity is finished; one unfinished
        // card is enough to keep the ordinary next button.
        return player.activityFinished(other, each);
      });
    });
  }
  // Back is given no handler on the first card when no earlier step is shown, since `previous` is
  // then -1.
  const navigation = (
    <Navigation
      busy={state.busy}
      finish={finish}
      finishLabel={tr(player.partialLesson ? 'Finish' : 'Finish lesson')}
      onBack={cardIndex > 0 || previous >= 0 ? back : undefined}
      onNext={next}
      recordControl={recordControl}
    />
  );
  // A card that is answered by recording gets the prompt above the same navigation row, which then
  // also holds the record control.
  return records ? (
    <>
      <YourTurn />
      {navigation}
    </>
  ) : (
    navigation
  );
}

/**
 * Leaves the introduction once the card views are fetched (as they are by then, unless the network is
 * slow), so that the first card is drawn whole; without them, when their fetch failed, all the same.
 */
const withCardViews = (go: () => unknown) => () => {
  // `go` is passed for success and for failure alike, so a failed fetch delays leaving the
  // introduction but does not prevent it.
  loadLessonLaterViews().then(go, go);
};

/**
 * Walks down from the step before the present one and returns the first that the learner would
 * see. With the learner on step 5, step 4 outside the selection and step 3 an introduction, the
 * answer is 2.
 */
function previousShownStep(
  player: NativeLessonPlayer,
  state: NativeLessonState,
  lesson: NativeLesson,
): number {
  // The selection counts only where the player offers a choice of sections. Undefined means no
  // filter, while an empty set would rule out all steps.
  const selection = player.allowsSectionChoice ? state.selectedSectionIds : undefined;
  for (let at = state.index - 1; at >= 0; at--) {
    const step = lesson.steps[at];
    if (teacherIntroduction(step)) continue;
    if (selection && !selection.has(teacherSectionIdentity(step))) continue;
    return at;
  }
  // No earlier step is shown; callers test for a value below zero before using it as an index.
  return -1;
}
