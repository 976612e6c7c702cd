/*
 * Coordinates the steps that interrupt a practice conversation and returns them as callbacks,
 * together with the dialogs the caller must render. A flow typically settles the recording, waits
 * for the learner or the cubit, checks that it may still go on, and then acts. Flags in a ref,
 * shared by the flows and the lifecycle listener, block repeated starts and hold back audio.
 * Questions to the learner are promises that a dialog resolves, so a flow reads from top to
 * bottom; if the dialogs are not rendered, a flow that asks waits without end.
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { type ReactNode, useCallback, useEffect, useId, useRef, useState } from 'react';
import { type Path, useNavigate } from 'react-router';
import { useSpeakingExperienceFeedback } from '@/core/feedback/learner-feedback-button';
import type { AppLifecycleState } from '@/core/platform/app-lifecycle';
import { usePageLayer } from '@/core/router/page-layer';
import { AppText } from '@/core/widgets/app-text';
import { useShown } from '@/core/widgets/use-shown';
import type { PracticeCubit } from '../application/practice-cubit';
import type { PracticeTopic } from '../data/practice-topic';
import { practiceLifecycleAct } from '../domain/practice-lifecycle';
import { usePracticeConversationServices } from './practice-conversation-services';
import { usePracticePagePop } from './practice-page-pop';
import { usePracticeServices } from './practice-services';
import { usePracticeSettings } from './practice-settings-sheet';

/** Where a navigation that the page held back was going. */
export interface LeaveDestination {
  readonly to: Partial<Path>;
  readonly replace?: boolean;
  readonly state?: unknown;
}

/** A question of the flows, answered through a dialog. */
interface Asking {
  /**
   * Values are untyped here because one dialog serves several questions; the caller of ask states
   * the type it expects.
   */
  readonly title: string;
  readonly message?: string;
  readonly actions: readonly { label: string; value: unknown; filled?: boolean }[];
  readonly answer: (value: unknown) => void;
}

export interface ConversationFlowOptions {
  readonly cubit: PracticeCubit;
  /** The topic label of the header, for the settings sheet. */
  readonly topicLabel: string | null;
  /** Opens the topic picker; settles with the chosen topic, or null when none was chosen. */
  readonly pickTopic: () => Promise<PracticeTopic | null>;
}

/** An answer in reviewing or recording that is not yet kept anywhere but in the holder. */
export function needsProtection(cubit: PracticeCubit): boolean {
  // A pending answer stops counting once pendingSaved is true. With status "ready", for example,
  // pending and not saved gives true, pending and saved gives false.
  const { status, pending } = cubit.state;
  return (
    status === 'recording' ||
    status === 'preparingRecording' ||
    status === 'reviewing' ||
    (pending && !cubit.pendingSaved)
  );
}

const hasFeedback = (cubit: PracticeCubit) => cubit.state.messages.some((message) => message.isFeedback);
const hasAnswer = (cubit: PracticeCubit) =>
  cubit.state.messages.some((message) => message.kind === 'learner');
/**
 * Resolves in a later turn of the event loop, which gives React the chance to render a state
 * change made just before.
 */
const frameEnd = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * The flows that leave or cover the conversation: leaving, finishing, the settings, a topic change and
 * practice history, and the app's lifecycle. Each first brings the recording into a safe state, so an
 * answer not yet confirmed is sent, kept in the outbox, or given up only by the learner's choice; each
 * checks after every wait that the view is shown and the holder open.
 */
export function useConversationFlows({ cubit, topicLabel, pickTopic }: ConversationFlowOptions) {
  const shown = useShown();
  const navigate = useNavigate();
  const { canPop, pop } = usePracticePagePop();
  const layer = usePageLayer();
  const { lifecycle } = usePracticeConversationServices();
  const { analytics } = usePracticeServices();
  const { showPracticeSettings, practiceSettingsSheet } = usePracticeSettings();
  const { requestSpeakingExperienceFeedback, speakingFeedbackDialog } = useSpeakingExperienceFeedback();
  const [asking, setAsking] = useState<Asking | null>(null);
  const [leaveConfirmed, setLeaveConfirmed] = useState(false);
  // Kept in a ref because the callbacks must see a change at once, even within the same render. A
  // state value would still be the old one when a second click arrives before the next render.
  const flags = useRef({
    navigating: false,
    leaveConfirmed: false,
    historyOpen: false,
    settingsOpen: false,
    finishing: false,
  });
  // Null until the first lifecycle event arrives, which foreground() counts as being in front.
  const lifecycleState = useRef<AppLifecycleState | null>(null);
  // Has to be asked again after an await: the view may have gone or the cubit may have been closed
  // in the meantime.
  const live = useCallback(() => shown() && !cubit.isClosed, [shown, cubit]);
  const foreground = useCallback(
    () => lifecycleState.current === null || lifecycleState.current === 'resumed',
    [],
  );

  // Turns a dialog into a promise. The answer function first removes the dialog and then resolves
  // with the value of the chosen button, or with null when the dialog is dismissed.
  const ask = useCallback(
    <T,>(question: Omit<Asking, 'answer'>) =>
      new Promise<T | null>((resolve) =>
        setAsking({
          ...question,
          answer: (value) => {
            setAsking(null);
            resolve(value as T | null);
          },
        }),
      ),
    [],
  );
  // Three outcomes: true sends the recording, false discards it, and null, from Cancel or from
  // dismissing the dialog, stops the flow and leaves the recording as it is.
  const recordingDecision = useCallback(
    () =>
      ask<boolean>({
        title: 'Your recording',
        actions: [
          { label: 'Cancel', value: null },
          { label: 'Cancel recording', value: false },
          { label: 'Send', value: true, filled: true },
        ],
      }),
    [ask],
  );

  useEffect(() => {
    const stop = lifecycle.listen((state) => {
      // Recorded before the closed check, so foreground() reflects the latest event in any case.
      lifecycleState.current = state;
      if (cubit.isClosed) return;
      const act = practiceLifecycleAct(state);
      // Coming back to the front must not start audio under the settings or the history. Their
      // flows resume it themselves when they end, provided the app is in front then.
      if (act === 'pause') void cubit.pauseAudio();
      else if (act === 'resume' && !flags.current.settingsOpen && !flags.current.historyOpen)
        cubit.resumeAudio();
    });
    return stop;
  }, [lifecycle, cubit]);

  /** After a send or retry: whether the answer is now safe (confirmed or in the outbox) without error. */
  const answerSafe = useCallback(() => {
    if (!live()) return false;
    const { pending, error } = cubit.state;
    // A pending answer is safe only when saved. If it is saved, an error does not matter, as the
    // answer is kept; if nothing is pending, a non-empty error means the send did not succeed.
    if (pending && !cubit.pendingSaved) return false;
    return !(!pending && error !== null && error !== '');
  }, [live, cubit]);

  /** Leaves the page once the answer is safe: back to the page beneath, or on to `destination`. */
  const leave = useCallback(
    async (destination?: LeaveDestination) => {
      const f = flags.current;
      const { status } = cubit.state;
      // A second leave, a finish under way or a recording still being prepared ends the call
      // without any message.
      if (f.navigating || f.finishing || status === 'preparingRecording') return;
      // While an unsaved answer is being sent, leaving is refused. Once it is saved the flow may
      // go on.
      if (status === 'sending' && !cubit.pendingSaved) return;
      f.navigating = true;
      try {
        // The status is read afresh from the cubit at each step, because stopping a recording can
        // move it to "reviewing", which the next block then handles.
        if (cubit.state.status === 'recording') {
          await cubit.stopRecording({ send: false });
          if (!live() || (cubit.state.error ?? '') !== '') return;
        }
        if (cubit.state.status === 'reviewing') {
          const choice = await recordingDecision();
          // Without a decision the learner stays on the page, and the finally block frees the flag
          // for another try.
          if (choice === null || !live()) return;
          if (choice) {
            await cubit.sendRecording();
            if (!answerSafe()) return;
          } else {
            await cubit.cancelRecording();
          }
        } else if (cubit.state.pending && !cubit.pendingSaved) {
          // An unsaved pending answer gets one more attempt, and the page is left only if that
          // made it safe.
          await cubit.retryTurn();
          if (!answerSafe()) return;
        }
        await cubit.pauseAudio();
        if (!live()) return;
        // The request for feedback comes only after at least one feedback message has been
        // received, and the view is checked again afterwards.
        if (hasFeedback(cubit)) {
          await requestSpeakingExperienceFeedback();
          if (!live()) return;
        }
        // Set twice on purpose: the ref can be read immediately through leaveConfirmedNow, while
        // the state makes the caller render with the new value. The wait that follows lets this
        // render happen before the navigation starts.
        f.leaveConfirmed = true;
        setLeaveConfirmed(true);
        await frameEnd();
        if (!shown()) return;
        // A held-back navigation goes on with its own replace and state. Otherwise the page is
        // popped, and where there is nothing to pop, the hub replaces this entry so that going
        // back does not return here.
        if (destination)
          void navigate(destination.to, { replace: destination.replace, state: destination.state });
        else if (canPop()) pop();
        else void navigate('/speaking', { replace: true });
      } finally {
        f.navigating = false;
      }
    },
    [
      cubit,
      live,
      shown,
      recordingDecision,
      requestSpeakingExperienceFeedback,
      canPop,
      pop,
      navigate,
      answerSafe,
    ],
  );

  // Settles the recording as leave does, but stays on the page and ends with the cubit's own
  // finish. Cancelling the question leaves the conversation running.
  const finish = useCallback(async () => {
    const f = flags.current;
    if (f.finishing) return;
    f.finishing = true;
    try {
      if (cubit.state.status === 'recording') await cubit.stopRecording({ send: false });
      if (!live()) return;
      if (cubit.state.status === 'reviewing') {
        const choice = await recordingDecision();
        if (choice === null || !live()) return;
        if (choice) await cubit.sendRecording();
        else await cubit.cancelRecording();
      } else if (cubit.state.pending) {
        // Retries any pending answer, including a saved one, which leave would let pass.
        await cubit.retryTurn();
      }
      if (live()) await cubit.finish();
    } finally {
      f.finishing = false;
    }
  }, [cubit, live, recordingDecision]);

  // Shares the navigating flag with leave, so the two cannot overlap. Permission is checked before
  // the picker opens and once more after it, since the state can change while the learner chooses.
  // Picking the current topic again changes nothing.
  const changeTopic = useCallback(async () => {
    const f = flags.current;
    if (f.navigating) return;
    f.navigating = true;
    try {
      if (!cubit.canChangeTopic) return;
      analytics('topic_picker', { product: cubit.repository.product });
      const topic = await pickTopic();
      if (!shown() || topic === null || topic.id === cubit.catalogId || !cubit.canChangeTopic) return;
      // The confirmation is needed only when the learner has already answered something; an
      // untouched conversation switches straight away.
      if (hasAnswer(cubit)) {
        const confirmed = await ask<boolean>({
          title: 'Change topic?',
          message: 'Your completed answers are saved to your account.',
          actions: [
            { label: 'Keep practicing', value: false },
            { label: 'Change topic', value: true, filled: true },
          ],
        });
        // Both "Keep practicing" (false) and dismissing the dialog (null) keep the current topic.
        if (confirmed !== true || !shown()) return;
      }
      await cubit.changeTopic(topic);
    } finally {
      f.navigating = false;
    }
  }, [cubit, shown, analytics, pickTopic, ask]);

  const settings = useCallback(async () => {
    const f = flags.current;
    if (f.settingsOpen) return;
    f.settingsOpen = true;
    (document.activeElement as HTMLElement | null)?.blur?.();
    // Makes sheetClosed act once, although it is called both after the sheet and in the finally
    // block. The finally call covers early returns and errors, where settingsOpen would otherwise
    // stay true and block the settings from then on.
    let closed = false;
    const sheetClosed = () => {
      if (closed) return;
      closed = true;
      f.settingsOpen = false;
      if (live() && foreground()) cubit.resumeAudio();
    };
    try {
      // Preferences and playback are noted before anything is stopped or changed, because
      // onChanged updates the cubit while the sheet is still open. applyAutomaticSettings needs
      // these earlier values.
      const before = cubit.state.preferences;
      const wasPlaying = cubit.state.playingText !== null;
      if (cubit.state.status === 'recording') await cubit.stopRecording({ send: false });
      await cubit.pauseAudio();
      if (!live()) return;
      // Read after the recording was stopped, so a recording now waiting for review rules out a
      // topic change from the sheet.
      const { status, pending } = cubit.state;
      const result = await showPracticeSettings({
        onChanged: (preferences) => void cubit.updatePreferences(preferences),
        preferences: cubit.state.preferences,
        level: cubit.sessionLevel ?? cubit.level,
        topic: topicLabel,
        canChangeTopic: !cubit.state.isBusy && status !== 'recording' && status !== 'reviewing' && !pending,
      });
      // Must come before changeTopic, so the settings no longer count as open while the topic
      // picker is shown.
      sheetClosed();
      if (!live()) return;
      // True means the learner asked for another topic; any other result just closes the sheet and
      // applies the changed preferences.
      if (result === true) await changeTopic();
      else await cubit.applyAutomaticSettings(before, wasPlaying);
    } finally {
      sheetClosed();
    }
  }, [cubit, live, showPracticeSettings, topicLabel, changeTopic, foreground]);

  // Refused while a leave or topic change is running. historyOpen stays set until the awaited
  // layer call ends, which keeps the lifecycle listener from resuming audio meanwhile.
  const openHistory = useCallback(async () => {
    const f = flags.current;
    if (f.historyOpen || f.navigating) return;
    f.historyOpen = true;
    try {
      await cubit.pauseAudio();
      if (!live()) return;
      if (hasFeedback(cubit)) {
        await requestSpeakingExperienceFeedback();
        if (!live()) return;
      }
      // Laid over the conversation rather than in its place, so the conversation and its holder are
      // still here when the learner comes back, and no new conversation is started.
      await layer.open('/speaking/history');
    } finally {
      f.historyOpen = false;
      // Runs on early returns and errors too, so the audio paused above is resumed whenever the
      // view is still live and the app in front.
      if (live() && foreground()) cubit.resumeAudio();
    }
  }, [cubit, live, requestSpeakingExperienceFeedback, layer, foreground]);

  const dialogs = (
    <>
      {practiceSettingsSheet}
      {speakingFeedbackDialog}
      {asking ? <FlowDialog asking={asking} /> : null}
    </>
  );

  return {
    leave,
    finish,
    settings,
    changeTopic,
    openHistory,
    dialogs,
    leaveConfirmed,
    // A function rather than a value, so a handler created in an earlier render still reads the
    // current flag.
    leaveConfirmedNow: () => flags.current.leaveConfirmed,
  };
}

/**
 * Shows one question and reports the chosen value. Labels serve as React keys, so the actions of
 * one question need distinct labels.
 */
function FlowDialog({ asking }: { asking: Asking }): ReactNode {
  const titleId = useId();
  // Closing by Escape or a click outside answers null, which the flows treat as a refusal to go
  // on.
  return (
    <Dialog open onClose={() => asking.answer(null)} aria-labelledby={titleId}>
      <DialogTitle id={titleId}>
        <AppText text={asking.title} component="span" variant="inherit" />
      </DialogTitle>
      {asking.message ? (
        <DialogContent>
          <AppText text={asking.message} />
        </DialogContent>
      ) : null}
      <DialogActions>
        {asking.actions.map((action) => (
          <Button
            key={action.label}
            variant={action.filled ? 'contained' : 'text'}
            onClick={() => asking.answer(action.value)}
          >
            <AppText text={action.label} component="span" variant="inherit" />
          </Button>
        ))}
      </DialogActions>
    </Dialog>
  );
}
