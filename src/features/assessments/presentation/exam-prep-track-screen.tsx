/*
 * Runs one track's workspace, from its introduction and start button through timed tasks to
 * results, lessons and past practices. PrepWorkspace creates the cubit, lends it the services, the
 * confirmation dialog and an audio player, and redraws on each state it emits. WorkspaceBody
 * chooses the blocks to show from that state, and the blocks send taps straight back to the cubit.
 * While a session exists, a one-second tick redraws everything with a new clock reading, so
 * memoized parts need props that stay equal between ticks.
 */
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { memo, useEffect, useMemo, useReducer, useRef } from 'react';
import { useNavigate } from 'react-router';
import { asRecord, type JsonRecord } from '@/core/json/json-readers';
import { useAppLanguageCode, useTr } from '@/core/localization/use-tr';
import { AppBackButton } from '@/core/router/app-back-button';
import { useProvided } from '@/core/services/app-providers';
import { useCubit } from '@/core/state/use-cubit';
import { useScreenCubit } from '@/core/state/use-screen-cubit';
import { localized } from '@/core/text/localized';
import { AppText } from '@/core/widgets/app-text';
import { PageFrame } from '@/core/widgets/page-frame';
import { AuthCubit } from '@/features/auth';
import { contentRows, contentText } from '@/features/explore';
import { TestResultNextSteps } from '@/features/level-tests';
import { ExamPrepCubit, type ExamPrepState } from '../application/exam-prep-cubit';
import {
  countdownText,
  idOf,
  isLessonLed,
  offersCertificate,
  offersFinalPractice,
  secondsLeft,
  within,
} from '../domain/exam-prep-rules';
import { AssessmentFeedback, useAssessmentConfirm, useAssessmentServices } from './assessment-shared';
import { ExamPrepTaskCard } from './exam-prep-task-card';
import { ExpandableGroup } from './expandable-group';

/** How the page that shows the workspace opens a prepared track's lessons in the lesson player. */
export interface PreparedLessons {
  /** Whether the track's lessons play in the lesson player. */
  readonly prepared: boolean;
  /** Shows the lesson over the workspace; settles once the learner has left it. */
  readonly open: (lessonId: string) => Promise<void>;
}

/**
 * A single shared object for pages that bring no lesson player; its open settles at once.
 */
const noPreparedLessons: PreparedLessons = { prepared: false, open: async () => undefined };

/**
 * "/resources/exam-prep/<slug>": one track's workspace. Signing in or out gives a fresh workspace for the
 * new owner, with its own draft.
 */
export function ExamPrepTrackScreen({ slug, lessons }: { slug: string; lessons?: PreparedLessons }) {
  const owner = useCubit(useProvided(AuthCubit)).user?.id ?? null;
  // The cubit reads owner and slug only when it is made, so a change in either must remount the
  // workspace. Signing in as user 7 turns the key "null:x" into "7:x".
  return (
    <PrepWorkspace
      key={`${owner ?? 'null'}:${slug}`}
      owner={owner}
      slug={slug}
      lessons={lessons ?? noPreparedLessons}
    />
  );
}

/**
 * Owns what has to outlive a redraw: the cubit, the audio player and the ticker. Relies on its key
 * for owner and slug to stay fixed while it is mounted.
 */
function PrepWorkspace({
  owner,
  slug,
  lessons,
}: {
  /**
   * Null for a guest.
   */
  owner: string | null;
  slug: string;
  lessons: PreparedLessons;
}) {
  const services = useAssessmentServices();
  const auth = useProvided(AuthCubit);
  const tr = useTr();
  // The dialog element must stay in the tree for a question to appear, so it is rendered beside
  // the content, even while the spinner shows.
  const { confirmAssessment, confirmDialog } = useAssessmentConfirm();
  // The cubit is made once, and its callbacks would otherwise keep the first render's functions.
  // They go through this ref, refreshed on each render, and so reach the current dialog and lesson
  // player.
  const live = useRef({ confirmAssessment, lessons });
  live.current = { confirmAssessment, lessons };
  // Created on the first play or speak and shared by both, so a workspace without sound never
  // makes a player.
  const audio = useRef<ReturnType<typeof services.speakingAudio> | null>(null);
  const cubit = useScreenCubit(() => {
    const made = new ExamPrepCubit({
      slug,
      owner,
      // Read from the auth state at the time of the call, unlike owner above, which stays as it
      // was when the cubit was made. A difference between the two means the user has changed
      // since.
      currentOwner: () => auth.state.user?.id ?? null,
      content: services.content(),
      drafts: services.drafts,
      clock: services.clock,
      timers: services.timers,
      random: services.random,
      files: services.files,
      confirm: (recording) => live.current.confirmAssessment(recording),
      play: (url) => {
        audio.current ??= services.speakingAudio();
        return audio.current.play(url);
      },
      speak: (text) => {
        audio.current ??= services.speakingAudio();
        // Spoken as US English whatever the app's language is.
        return audio.current.speakText(text, 'en-US');
      },
      openPreparedLesson: (lessonId) => live.current.lessons.open(lessonId),
    });
    // Not awaited: the spinner stands in until the state reports loaded.
    void made.open();
    return made;
  });
  // Null until the cubit exists, which is why the reads below use optional access.
  const state = useCubit(cubit, null);
  const hasSession = state?.session != null;
  // The countdown and the answering windows follow the clock without a request.
  const [, tick] = useReducer((n: number) => n + 1, 0);
  // Depends on whether a session exists, not on the session object, so a refreshed session doesn't
  // restart the interval. The function that every returns serves as the cleanup and stops the
  // ticker when the session goes or the screen closes.
  useEffect(() => {
    if (!hasSession) return;
    return services.clock.every(1000, tick);
  }, [hasSession, services.clock]);
  // The empty dependency list makes this cleanup run on unmount only, not between redraws.
  useEffect(
    () => () => {
      // The ref is emptied before disposal so that a later play would make a new player instead of
      // using the disposed one. A failed disposal is ignored, as the screen is going away.
      const player = audio.current;
      audio.current = null;
      void player?.dispose().catch(() => undefined);
    },
    [],
  );
  // Keeping the same element lets React skip the button on the redraws made each second.
  const backButton = useMemo(() => <AppBackButton />, []);
  const lessonTitle = state?.lesson?.title;
  const track = cubit?.track ?? {};
  // An open lesson's title wins over the track's. If the chosen one is empty the fixed title is
  // used, so a lesson with an empty title doesn't fall back to the track's.
  const title = contentText(lessonTitle != null ? lessonTitle : track.title) || 'Exam preparation';
  return (
    <PageFrame title={title} leading={backButton}>
      {!cubit || !state?.loaded ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', py: 6 }}>
          <CircularProgress aria-label={tr('Exam preparation')} />
        </Box>
      ) : (
        <WorkspaceBody
          cubit={cubit}
          state={state}
          owner={owner}
          prepared={lessons.prepared}
          now={services.clock.now()}
        />
      )}
      {confirmDialog}
    </PageFrame>
  );
}

interface BodyProps {
  readonly cubit: ExamPrepCubit;
  readonly state: ExamPrepState;
  readonly owner: string | null;
  /**
   * Changes the start button's label, is passed along when a lesson is opened, and is one of the
   * conditions for the final practice.
   */
  readonly prepared: boolean;
  /**
   * The clock reading of this redraw. Time left and module windows are worked out from it, so they
   * move on with each tick.
   */
  readonly now: number;
}

/**
 * Each block has its own condition, and several can show together, such as an error above the
 * tasks. Results, tasks and an open lesson exclude one another.
 */
function WorkspaceBody({ cubit, state, owner, prepared, now }: BodyProps) {
  const navigate = useNavigate();
  const tr = useTr();
  const { busy, session } = state;
  const track = cubit.track;
  const tasks = cubit.tasks;
  const lessonLed = isLessonLed(cubit.slug, track);
  // An open lesson or a running final practice hides the results. Otherwise a result is enough,
  // and a lesson-led track comes here even without one, because this block holds its lesson list.
  const showsResults =
    state.lesson === null && !state.final && session !== null && (session.result != null || lessonLed);
  // A session with five tasks and no result shows tasks, unless the track is lesson-led. In the
  // final practice tasks show even if the session already has a result. With no tasks and no
  // result, the body offers a refresh instead.
  const showsTasks = !showsResults && state.lesson === null && session !== null && tasks.length > 0;
  // Built once for two places: below the start button for a guest, and under a result that is
  // locked until sign-in.
  const signIn = (
    <Button
      variant="outlined"
      disabled={busy}
      onClick={() => void navigate('/login')}
      sx={{ alignSelf: 'flex-start' }}
    >
      <AppText text="Sign in" component="span" variant="inherit" />
    </Button>
  );
  // The start part needs a loaded track document as well as no session. While the document is null
  // there is no start button, and an error offers its Retry.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, px: 2, py: 2 }}>
      {busy ? <LinearProgress aria-label={tr('Exam preparation')} /> : null}
      {state.error !== null ? (
        <Box role="alert" sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
          <AppText text={state.error} color="error" sx={{ flex: 1 }} />
          <Button disabled={busy} onClick={() => void cubit.retry()}>
            <AppText text="Retry" component="span" variant="inherit" />
          </Button>
        </Box>
      ) : null}
      <TrackIntro description={track.description} disclaimer={track.disclaimer} />
      {state.sessionId === null && state.trackDocument !== null ? (
        <>
          {asRecord(track.sampleTask) ? (
            <ExpandableGroup
              title={<AppText text="Preview a practice task" component="span" variant="inherit" />}
            >
              <Typography sx={{ whiteSpace: 'pre-wrap' }}>
                {contentText(asRecord(track.sampleTask)?.prompt)}
              </Typography>
            </ExpandableGroup>
          ) : null}
          <Button
            variant="contained"
            disabled={busy}
            onClick={() => void cubit.start()}
            sx={{ alignSelf: 'flex-start' }}
          >
            <AppText text={prepared ? 'Start' : 'Start practice'} component="span" variant="inherit" />
          </Button>
          {owner === null ? signIn : null}
        </>
      ) : null}
      {session?.resultLocked === true ? (
        <>
          <AppText text="Sign in to view this result." />
          {signIn}
        </>
      ) : null}
      {showsResults && session ? (
        <ResultsBlock cubit={cubit} state={state} session={session} owner={owner} prepared={prepared} />
      ) : null}
      {showsTasks && session ? (
        <TaskBlock cubit={cubit} state={state} session={session} tasks={tasks} now={now} />
      ) : null}
      {state.lesson !== null ? <LessonBlock cubit={cubit} state={state} lesson={state.lesson} /> : null}
      {session !== null && tasks.length === 0 && session.result == null ? (
        <>
          <AppText text="Your practice is being prepared." />
          <Button
            variant="outlined"
            disabled={busy}
            onClick={() => void cubit.refreshSession()}
            sx={{ alignSelf: 'flex-start' }}
          >
            <AppText text="Refresh practice" component="span" variant="inherit" />
          </Button>
        </>
      ) : null}
      {state.history.length > 0 ? (
        // Opening another session while tasks show would drop the running one's unsent answers.
        <HistoryRows cubit={cubit} history={state.history} disabled={busy || showsTasks} />
      ) : null}
    </Box>
  );
}

// The workspace redraws on every key press and every second; the parts that only change with the track,
// the history or an operation are kept as they are.
const TrackIntro = memo(function TrackIntro({
  description,
  disclaimer,
}: {
  /**
   * Passed as separate values rather than as the track: memo compares texts by value, so a
   * reloaded track with the same wording causes no redraw.
   */
  description: unknown;
  disclaimer: unknown;
}) {
  return (
    <>
      <Typography sx={{ whiteSpace: 'pre-wrap' }}>{contentText(description)}</Typography>
      <Typography variant="body2" color="text.secondary" sx={{ whiteSpace: 'pre-wrap' }}>
        {contentText(disclaimer)}
      </Typography>
    </>
  );
});

/** The service sends the share as a number; a text of one is shown as it is. */
const percentText = (value: unknown) =>
  value == null ? '—' : typeof value === 'number' ? String(value) : contentText(value);

/**
 * An entry completed on "2026-01-02" with 61 reads "2026-01-02 · 61%"; without a percentage it
 * reads "—%". The whole entry goes to the cubit when tapped.
 */
const HistoryRows = memo(function HistoryRows({
  cubit,
  history,
  disabled,
}: {
  cubit: ExamPrepCubit;
  history: ExamPrepState['history'];
  disabled: boolean;
}) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 0.5 }}>
      <AppText text="Practice history" variant="subtitle1" component="h2" />
      {history.map((entry, index) => (
        <Button
          // biome-ignore lint/suspicious/noArrayIndexKey: entries may repeat a session id
          key={index}
          variant="text"
          disabled={disabled}
          onClick={() => void cubit.openHistoryEntry(entry)}
          sx={{ justifyContent: 'flex-start', textTransform: 'none' }}
        >
          {`${contentText(entry.completedAt)} · ${percentText(entry.objectivePercent)}%`}
        </Button>
      ))}
    </Box>
  );
});

/**
 * Takes plain numbers instead of the state, so typing an answer leaves its props equal and it
 * isn't redrawn.
 */
const TaskMoves = memo(function TaskMoves({
  cubit,
  busy,
  index,
  total,
}: {
  cubit: ExamPrepCubit;
  busy: boolean;
  /**
   * Counts from 0. With a total of 5, Previous is disabled at 0 and Next at 4.
   */
  index: number;
  total: number;
}) {
  return (
    <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
      <Button variant="outlined" disabled={busy || index <= 0} onClick={() => cubit.move(-1)}>
        <AppText text="Previous" component="span" variant="inherit" />
      </Button>
      <Button variant="outlined" disabled={busy || index >= total - 1} onClick={() => cubit.move(1)}>
        <AppText text="Next" component="span" variant="inherit" />
      </Button>
      <Button variant="outlined" disabled={busy} onClick={() => void cubit.saveAnswers()}>
        <AppText text="Save answers" component="span" variant="inherit" />
      </Button>
    </Box>
  );
});

/**
 * Finishing is held back only by a running operation; unanswered tasks don't disable it.
 */
const TaskEnd = memo(function TaskEnd({ cubit, busy }: { cubit: ExamPrepCubit; busy: boolean }) {
  return (
    <>
      <Button
        variant="outlined"
        disabled={busy}
        onClick={() => void cubit.refreshSession()}
        sx={{ alignSelf: 'flex-start' }}
      >
        <AppText text="Refresh section" component="span" variant="inherit" />
      </Button>
      <Button
        variant="contained"
        disabled={busy}
        onClick={() => void cubit.finish()}
        sx={{ alignSelf: 'flex-start' }}
      >
        <AppText text="Finish practice" component="span" variant="inherit" />
      </Button>
    </>
  );
});

interface BlockProps {
  readonly cubit: ExamPrepCubit;
  readonly state: ExamPrepState;
  /**
   * Handed over separately from the state because the caller has already ruled out null, which
   * spares the blocks that check.
   */
  readonly session: JsonRecord;
}

/**
 * Also serves a lesson-led session that has no result yet: feedback and next steps are then left
 * out, and the lesson list remains.
 */
function ResultsBlock({
  cubit,
  state,
  session,
  owner,
  prepared,
}: BlockProps & { owner: string | null; prepared: boolean }) {
  const language = useAppLanguageCode();
  const { busy } = state;
  const result = asRecord(session.result);
  const finalResult = asRecord(session.finalResult);
  const lessons = contentRows(cubit.track.lessons);
  // Completed ids become text through contentText, while lessons are looked up through idOf; a
  // lesson counts as done only if both give the same text. A missing list means none are done.
  const done = new Set(
    (Array.isArray(session.completedLessonIds) ? session.completedLessonIds : []).map((id) =>
      contentText(id),
    ),
  );
  // With lessons a and b, a alone gives false and both give true. A track without lessons also
  // gives true, since every holds for an empty list.
  const allDone = lessons.every((lesson) => done.has(idOf(lesson.id)));
  // The final practice needs all four of its conditions: prepared lessons, a track that offers it,
  // no final result yet and every lesson done. The certificate button asks only for a signed-in
  // owner and a track that offers one.
  return (
    <>
      {result ? <AssessmentFeedback document={result} /> : null}
      {finalResult ? <AssessmentFeedback document={finalResult} /> : null}
      {session.result != null ? <TestResultNextSteps slug={cubit.slug} /> : null}
      {lessons.map((lesson) => {
        // Only the title is translated here. The lesson is handed to the cubit as the service sent
        // it.
        const entry = asRecord(asRecord(lesson.localized)?.[language]);
        const lessonTitle = localized(entry?.title ?? lesson.title, { language });
        const isDone = done.has(idOf(lesson.id));
        // A finished lesson stays open to another visit; only its icon changes.
        return (
          <ButtonBase
            key={idOf(lesson.id)}
            disabled={busy}
            onClick={() => void cubit.openLesson(lesson, prepared)}
            sx={{
              justifyContent: 'space-between',
              p: 1.5,
              border: 1,
              borderColor: 'divider',
              borderRadius: 2,
              textAlign: 'start',
            }}
          >
            <Typography>{lessonTitle}</Typography>
            {isDone ? (
              <CheckCircleRounded color="success" aria-hidden />
            ) : (
              <ChevronRightRounded aria-hidden />
            )}
          </ButtonBase>
        );
      })}
      {prepared && offersFinalPractice(cubit.slug) && session.finalResult == null && allDone ? (
        <Button
          variant="contained"
          disabled={busy}
          onClick={() => void cubit.startFinal()}
          sx={{ alignSelf: 'flex-start' }}
        >
          <AppText text="Start final practice" component="span" variant="inherit" />
        </Button>
      ) : null}
      {owner !== null && offersCertificate(cubit.slug) ? (
        <Button
          variant="outlined"
          disabled={busy}
          onClick={() => void cubit.loadCertificate()}
          sx={{ alignSelf: 'flex-start' }}
        >
          <AppText text="View practice certificate" component="span" variant="inherit" />
        </Button>
      ) : null}
      {state.certificate ? <AssessmentFeedback document={state.certificate} /> : null}
      <Button
        variant="outlined"
        disabled={busy}
        onClick={() => void cubit.startAnother()}
        sx={{ alignSelf: 'flex-start' }}
      >
        <AppText text="Start another practice" component="span" variant="inherit" />
      </Button>
    </>
  );
}

function TaskBlock({ cubit, state, session, tasks, now }: BlockProps & { tasks: JsonRecord[]; now: number }) {
  const { busy, final } = state;
  // Null means there is no time to show, and the line is left out, as it is throughout the final
  // practice. 3598 seconds reads as 59:58.
  const left = secondsLeft(session, now);
  // An index outside the list falls back to the first task. The empty record only satisfies the
  // types, as the caller shows this block with at least one task.
  const task = tasks[state.taskIndex] ?? tasks[0] ?? {};
  // Checked against now on each redraw, so a module's button comes and goes with its window
  // without a request. The stage has to be the number 1; a text "1" doesn't match.
  const modules = contentRows(session.adaptiveModules).filter((m) => m.stage === 1 && within(m, now));
  // Whether the task can be answered is asked again on each tick, but the card receives just the
  // resulting boolean. It is therefore redrawn when a window opens or closes, not every second.
  return (
    <>
      {left !== null && !final ? (
        <AppText
          text="Time remaining: {time}"
          params={{ time: countdownText(left) }}
          variant="subtitle1"
          component="p"
        />
      ) : null}
      <AppText
        text="Task {number} / {total} · {skill}"
        params={{ number: state.taskIndex + 1, total: tasks.length, skill: contentText(task.skill) }}
        variant="subtitle2"
        component="p"
      />
      <ExamPrepTaskCard
        cubit={cubit}
        task={task}
        answer={state.answers[contentText(task.id)] ?? ''}
        busy={busy}
        answerable={!busy && cubit.canAnswer(task)}
        sessionId={state.sessionId}
        final={final}
      />
      <TaskMoves cubit={cubit} busy={busy} index={state.taskIndex} total={tasks.length} />
      {modules.map((module, index) => (
        <Button
          // biome-ignore lint/suspicious/noArrayIndexKey: modules are told apart by position only
          key={index}
          variant="outlined"
          disabled={busy}
          onClick={() => void cubit.nextModule(module)}
          sx={{ alignSelf: 'flex-start' }}
        >
          {`Continue ${contentText(module.skill)} module`}
        </Button>
      ))}
      <TaskEnd cubit={cubit} busy={busy} />
    </>
  );
}

/**
 * Replaces the results while a lesson is open. Its cards share the answers map with the
 * workspace's tasks, keyed by task id, and can be answered whenever nothing is running, with no
 * question to canAnswer.
 */
function LessonBlock({ cubit, state, lesson }: Omit<BlockProps, 'session'> & { lesson: JsonRecord }) {
  const { busy } = state;
  const paragraphs = Array.isArray(lesson.paragraphs) ? lesson.paragraphs : [];
  const checkpoint = asRecord(lesson.checkpoint);
  // The checkpoint comes first when there is one: with two practice items that makes three cards,
  // each with its own check button.
  const tasks = [...(checkpoint ? [checkpoint] : []), ...contentRows(lesson.practice)];
  // Undefined before a check, or when the reply holds no verdict, and then neither message shows.
  // The state keeps one check for the whole lesson, so the verdict stands below all the cards.
  const correct = state.lessonCheck?.correct;
  // Paragraphs are read with the language fixed to English, whatever the app's language.
  return (
    <>
      <Button
        variant="outlined"
        disabled={busy}
        onClick={() => cubit.closeLesson()}
        sx={{ alignSelf: 'flex-start' }}
      >
        <AppText text="Back to results" component="span" variant="inherit" />
      </Button>
      {paragraphs.map((paragraph, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: paragraphs have no ids
        <Typography key={index} sx={{ whiteSpace: 'pre-wrap', userSelect: 'text' }}>
          {localized(paragraph, { language: 'en' })}
        </Typography>
      ))}
      <Typography sx={{ whiteSpace: 'pre-wrap', userSelect: 'text' }}>
        {contentText(lesson.example)}
      </Typography>
      {tasks.map((task, index) => (
        <ExamPrepTaskCard
          // biome-ignore lint/suspicious/noArrayIndexKey: a checkpoint and a practice item may share an id
          key={index}
          cubit={cubit}
          task={task}
          answer={state.answers[contentText(task.id)] ?? ''}
          busy={busy}
          answerable={!busy}
          sessionId={state.sessionId}
          final={state.final}
          lessonForm
        />
      ))}
      {correct === true ? (
        <AppText text="Correct" />
      ) : correct === false ? (
        <AppText text="Review and try again" />
      ) : null}
      {state.lessonCheck ? <AssessmentFeedback document={state.lessonCheck} /> : null}
    </>
  );
}
