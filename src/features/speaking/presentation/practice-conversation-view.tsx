/*
 * Turns the state published by the cubit into the speaking practice page. At each drawing the
 * messages and every row that depends on the state are pushed, in screen order, into one list
 * inside a single scroll area. Presses go either straight to the cubit or through the flows
 * object, which handles leaving, finishing, settings and topic change and supplies its own
 * dialogs. An effect compares each state with the one before it and scrolls to new content,
 * keeping its bookkeeping in refs so that updating it causes no drawing. The two sheets at the end
 * are mounted only while open.
 */
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import ArrowDropDownRounded from '@mui/icons-material/ArrowDropDownRounded';
import AutoAwesomeRounded from '@mui/icons-material/AutoAwesomeRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import MoreVertRounded from '@mui/icons-material/MoreVertRounded';
import SettingsOutlined from '@mui/icons-material/SettingsOutlined';
import TuneRounded from '@mui/icons-material/TuneRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import useMediaQuery from '@mui/material/useMediaQuery';
import { useCallback, useEffect, useId, useMemo, useRef, useState } from 'react';
import { useBlocker, useNavigate } from 'react-router';
import { Generation } from '@/core/async/generation';
import { LearnerFeedbackButton } from '@/core/feedback/learner-feedback-button';
import { useAppLanguageCode, useTr } from '@/core/localization/use-tr';
import { onlyLayerMove } from '@/core/router/page-layer';
import { useCubit } from '@/core/state/use-cubit';
import { useAppColors } from '@/core/theme/app-colors';
import { rem } from '@/core/theme/rem';
import { TovraSpeakingAvatar, type TovraSpeakingState } from '@/core/tutor/tovra-speaking-avatar';
import { AppText } from '@/core/widgets/app-text';
import { AppTooltip } from '@/core/widgets/app-tooltip';
import { SheetTitleBar } from '@/core/widgets/sheet-title-bar';
import { useShown } from '@/core/widgets/use-shown';
import type { PracticeState } from '../application/practice-state';
import { PracticeMessage } from '../data/practice-message';
import type { PracticeTopic } from '../data/practice-topic';
import { PracticeProduct } from '../domain/practice-product';
import { SAID_PHRASE_KEYS, speakingPhrase } from '../domain/speaking-feedback-marks';
import { PracticeComposer } from './practice-composer';
import { needsProtection, useConversationFlows } from './practice-conversation-flows';
import type { PracticeConversation } from './practice-conversation-services';
import { usePracticeLearning } from './practice-learning-sheet';
import { PracticeMessageCard } from './practice-message-card';
import { PracticeTopicPicker } from './practice-topic-picker';
import { SpeakingSheet } from './speaking-sheet';

/**
 * In pixels. Both the header's own height and the space worked out in useBodyHeight use it, so the
 * two stay in step only while they share this constant.
 */
const HEADER_HEIGHT = 88;
/**
 * Keyed by the product's name. A name with no entry here gets the conversation line in the header.
 */
const MODE_LINES: Readonly<Record<string, string>> = {
  conversation: 'Interactive',
  coaching: 'Detailed feedback',
  pronunciation: 'Pronunciation correction with detailed feedback',
};
/**
 * A status missing from this table draws no progress row, so adding an entry is enough to give
 * another status its spinner and text.
 */
const PROGRESS_LINES: Partial<Record<PracticeState['status'], string>> = {
  finishing: 'Saving conversation…',
  preparingRecording: 'Preparing recording…',
  sending: 'Tovra is thinking…',
};
const ACTIVE_SESSION =
  'You already have an active speaking session. Continue it or end it and start a new one.';
/**
 * Replaces the usual text in both the conflict box and the selected topic box while an answer is
 * pending. The button that would end the session is disabled at the same time, so the pending
 * answer has to be dealt with first.
 */
const RECOVER_FIRST = 'A previous answer is waiting for confirmation. Recover it before starting this topic.';

/**
 * Searches from the end, so the first hit is the latest one. Kinds tutor, learner, tutor give 2
 * for a tutor test. With no match the result is -1, which never equals a real index, so callers
 * can compare it with a loop index without a separate check.
 */
function lastIndexWhere(messages: readonly PracticeMessage[], test: (message: PracticeMessage) => boolean) {
  for (let index = messages.length - 1; index >= 0; index -= 1) if (test(messages[index])) return index;
  return -1;
}

/** The keys that scroll the message area when it or a card in it has the focus. */
const SCROLL_KEYS = new Set(['ArrowUp', 'ArrowDown', 'PageUp', 'PageDown', 'Home', 'End', ' ']);

/** The height below the header, followed as the window changes size. */
function useBodyHeight(): number {
  // The function form reads the window once, for the first drawing. A window 800 pixels high gives
  // 712.
  const [height, setHeight] = useState(() => window.innerHeight - HEADER_HEIGHT);
  useEffect(() => {
    const update = () => setHeight(window.innerHeight - HEADER_HEIGHT);
    window.addEventListener('resize', update);
    // Removes the same function object that was added. Without this, a listener would stay on the
    // window after the view is gone.
    return () => window.removeEventListener('resize', update);
  }, []);
  return height;
}

/** The body of the practice page once consent is given: header, review row, messages and composer. */
export function PracticeConversationView({
  conversation,
  product,
}: {
  /**
   * Its cubit holds the state and the actions. Its repository is merely passed on to the message
   * cards.
   */
  conversation: PracticeConversation;
  product: PracticeProduct;
}) {
  const { cubit, repository } = conversation;
  const state = useCubit(cubit);
  const tr = useTr();
  const colors = useAppColors();
  const language = useAppLanguageCode();
  const navigate = useNavigate();
  const shown = useShown();
  const reducedMotion = useMediaQuery('(prefers-reduced-motion: reduce)');
  const bodyHeight = useBodyHeight();
  const { showPracticeLearning, practiceLearningSheet } = usePracticeLearning();
  // Holds the function that answers the open topic request. Its presence is also what keeps the
  // topic sheet on screen, so there is no separate open flag.
  const [topicRequest, setTopicRequest] = useState<((topic: PracticeTopic | null) => void) | null>(null);
  const [reviewOpen, setReviewOpen] = useState(false);
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);

  useEffect(() => cubit.setInterfaceLanguage(language), [cubit, language]);

  // ——— Values of this drawing ———
  const { status, messages } = state;
  const busy = state.isBusy;
  const recording = status === 'recording';
  const reviewing = status === 'reviewing';
  const finished = status === 'finished';
  // Position of the newest tutor message, or -1. It decides which message is the current question,
  // which one is held back during the pause before the next question, and where the page scrolls.
  const latestTutor = lastIndexWhere(messages, (message) => message.kind === 'tutor');
  const latestFeedback = lastIndexWhere(messages, (message) => message.isFeedback);
  // Zero for the conversation product, whose feedback messages are also skipped in the list below.
  // Every control for reviewing feedback depends on this count, so all of them vanish together
  // there.
  const feedbackCount =
    product === PracticeProduct.conversation ? 0 : messages.filter((message) => message.isFeedback).length;
  // Looks at kept messages only. An answer still pending is not among them, so a first answer
  // being sent leaves this true.
  const noAnswerYet = !messages.some((message) => message.kind === 'learner');
  // All six conditions must hold. A ready status alone is not enough, because a pending answer, a
  // microphone request or tutor speech can overlap it. The hints and the composer both use this
  // one value, so they agree on when the learner may answer.
  const readyForAnswer =
    status === 'ready' &&
    !state.pending &&
    !state.microphoneDenied &&
    !state.requestingMicrophone &&
    !state.tutorPlaying &&
    !state.speechLoading;
  // Read from the cubit at drawing time and not from the state, so a new session id shows up with
  // the next drawing.
  const conversationExists = cubit.sessionId !== null;
  // A resumed session has no label here, whatever the cubit holds as topic. Otherwise the title
  // key is preferred to the plain topic. Without a label the header button shows its general text.
  const topicLabel = cubit.resumed ? null : (cubit.topicTitleKey ?? cubit.topic ?? null);
  const canChangeTopic = cubit.canChangeTopic;

  // Turns the topic sheet into a promise. The setter stores a function that closes the sheet and
  // resolves with the chosen topic, or with null when the sheet is dismissed. The extra arrow
  // around that function is needed because React treats a function given to a setter as an updater
  // and would run it at once, answering the request before the sheet appeared.
  const pickTopic = useCallback(
    () =>
      new Promise<PracticeTopic | null>((resolve) =>
        setTopicRequest(() => (topic: PracticeTopic | null) => {
          setTopicRequest(null);
          resolve(topic);
        }),
      ),
    [],
  );
  // Gets pickTopic as a plain function, so the flows can ask for a topic without knowing how the
  // sheet is drawn. Their dialogs are placed at the end of the page below.
  const flows = useConversationFlows({ cubit, topicLabel, pickTopic });

  const openLearning = useCallback(
    (initialTab?: string) => void showPracticeLearning({ holder: cubit, initialTab }),
    [cubit, showPracticeLearning],
  );

  // Opens the review sheet only after listening has stopped. Focus is taken off the active element
  // first.
  const reviewFeedback = useCallback(async () => {
    (document.activeElement as HTMLElement | null)?.blur?.();
    await cubit.stopListening();
    // The page may have gone away while the call above was awaited, and then there is no sheet to
    // open.
    if (!shown()) return;
    setReviewOpen(true);
  }, [cubit, shown]);
  // Hides the sheet at once without waiting for listening to stop. A cubit that is already closed
  // is left alone.
  const closeReview = useCallback(() => {
    setReviewOpen(false);
    if (!cubit.isClosed) void cubit.stopListening();
  }, [cubit]);

  // ——— Back ———
  useBlocker(
    useCallback(
      ({ currentLocation, nextLocation, historyAction }) => {
        // Opening or closing a page laid over the conversation leaves it where it is.
        if (flows.leaveConfirmedNow() || onlyLayerMove(currentLocation, nextLocation)) return false;
        // POP is a move through the browser history, such as the Back button. It is held not only
        // for an answer that needs protection but also when the conversation contains feedback,
        // which is stricter than the rule for links further down. A departure the flows have
        // already confirmed passed the test above, so it is not asked about twice.
        if (historyAction === 'POP') {
          if (!needsProtection(cubit) && !cubit.state.messages.some((message) => message.isFeedback))
            return false;
          // Returning true stops this navigation, and the flow started here takes over. It is not
          // awaited, because the blocker must answer at once.
          void flows.leave();
          return true;
        }
        // Any other way out (a link, a button that opens another page) asks first for an answer not yet
        // kept, as Back does, and then goes where it was going.
        if (!needsProtection(cubit)) return false;
        // The blocked navigation is not resumed, so everything needed to repeat it is handed to
        // the flow: the path, query and hash, the location state, and whether it was to replace
        // the history entry.
        const { pathname, search, hash, state } = nextLocation;
        void flows.leave({ to: { pathname, search, hash }, replace: historyAction === 'REPLACE', state });
        return true;
      },
      [cubit, flows],
    ),
  );

  // ——— Following new content ———
  const scrollArea = useRef<HTMLDivElement>(null);
  const tutorAnchor = useRef<HTMLDivElement>(null);
  const feedbackAnchor = useRef<HTMLDivElement>(null);
  const finishedAnchor = useRef<HTMLDivElement>(null);
  // True while the view may scroll by itself. Being a ref, it can change on every wheel or touch
  // event without a drawing, and the effect below still reads the latest value.
  const follow = useRef(true);
  // What the effect saw on its last run. The count starts at 0, so a conversation that opens with
  // messages counts as changed and is scrolled to.
  const seen = useRef({ awaiting: false, count: 0, state: null as PracticeState | null });
  // The ref keeps the first Generation for the life of the view, so all scroll requests draw their
  // tickets from the same one.
  const scrolls = useRef(new Generation()).current;

  // Decides whether a new state deserves a scroll. The steps depend on order: each old value in
  // the ref has to be compared before it is overwritten.
  useEffect(() => {
    const previous = seen.current.state;
    seen.current.state = state;
    // Lets states pass that differ only in other fields. The mouth level, for example, moves the
    // avatar but must not start a scroll. Messages are compared by number, so a card changed in
    // place does not count as new content.
    if (
      previous !== null &&
      previous.messages.length === state.messages.length &&
      previous.pendingTranscript === state.pendingTranscript &&
      previous.playingText === state.playingText &&
      previous.error === state.error &&
      previous.awaitingNextQuestion === state.awaitingNextQuestion &&
      previous.status === state.status
    )
      return;
    // True for the one run in which the wait for the next question ends. The stored flag is
    // replaced on the next line, so swapping the two would make this always false.
    const pauseEnded = seen.current.awaiting && !state.awaitingNextQuestion;
    seen.current.awaiting = state.awaitingNextQuestion;
    const sending = state.status === 'sending';
    // Sending an answer resumes following even if the learner had scrolled away.
    if (sending) follow.current = true;
    const countChanged = seen.current.count !== state.messages.length;
    seen.current.count = state.messages.length;
    // A change in the number of messages also resumes following. Together with the line for
    // sending, this means the flag can only hold back the scroll for tutor speech: a learner who
    // scrolls up during playback is not pulled down again.
    if (countChanged) follow.current = true;
    // Copies the array first, because reverse works in place and would otherwise turn round the
    // messages in the state itself.
    const lastTutor = [...state.messages].reverse().find((message) => message.kind === 'tutor');
    const tutorPlaying = lastTutor !== undefined && state.playingText === lastTutor.spokenText;
    if (
      !(
        state.status === 'finished' ||
        pauseEnded ||
        (follow.current && (countChanged || tutorPlaying || sending))
      )
    )
      return;
    // Taken before the frame is requested. When several states arrive before a frame runs, the
    // older callbacks find their ticket out of date and do nothing.
    const ticket = scrolls.next();
    // Someone who asked the system for less motion gets a jump in place of a smooth scroll.
    const behavior: ScrollBehavior = reducedMotion ? 'auto' : 'smooth';
    // Measuring waits for the next animation frame. By then the view may be gone or the scroll
    // area replaced by the loading text, hence the checks at the start.
    requestAnimationFrame(() => {
      const area = scrollArea.current;
      if (!shown() || !ticket.isCurrent() || !area) return;
      // Goes to the very end, since the pending answer and the progress row come after the
      // messages and have no anchor of their own.
      if (sending) {
        area.scrollTo?.({ top: area.scrollHeight, behavior });
        return;
      }
      // The finished card comes first. While the next question is awaited, the latest tutor
      // message is not drawn, so the feedback is the target. In other cases it is the tutor
      // message.
      const target =
        state.status === 'finished'
          ? finishedAnchor.current
          : state.awaitingNextQuestion
            ? feedbackAnchor.current
            : tutorAnchor.current;
      if (!target) return;
      const areaBox = area.getBoundingClientRect();
      const box = target.getBoundingClientRect();
      // A target that fits is aligned at its bottom edge, a taller one at its top so that reading
      // starts at the beginning. Take an area from 100 to 700 scrolled to 400. A target from 650
      // to 850 gives 400 + 150 = 550, while one 900 high starting at 650 gives 400 + 550 = 950.
      const top =
        box.height <= areaBox.height
          ? area.scrollTop + (box.bottom - areaBox.bottom)
          : area.scrollTop + (box.top - areaBox.top);
      area.scrollTo?.({ top, behavior });
    });
  }, [state, reducedMotion, shown, scrolls]);

  // The learner's own scrolling, whichever way (touch, wheel, keyboard, scrollbar), ends following; the
  // view's own scrolls never pass through these events.
  const stopFollowing = useCallback(() => {
    // Lasts until an answer is sent, the number of messages changes or the learner asks for the
    // next question.
    follow.current = false;
  }, []);

  // Passed to the composer for the next question. Unlike the effect above, it puts the top of the
  // tutor message at the top of the area whatever its height: scrolled to 400, with the message at
  // 300 and the area at 100, it goes to 600. Following is switched back on even when there is
  // nothing to scroll to yet.
  const afterNextQuestion = useCallback(() => {
    follow.current = true;
    const area = scrollArea.current;
    const target = tutorAnchor.current;
    if (!shown() || !area || !target) return;
    area.scrollTo?.({
      top: area.scrollTop + target.getBoundingClientRect().top - area.getBoundingClientRect().top,
    });
  }, [shown]);

  // ——— Drawing ———
  const avatarState: TovraSpeakingState = recording
    ? 'listening'
    : busy || state.speechLoading
      ? 'thinking'
      : state.tutorPlaying
        ? 'speaking'
        : 'idle';

  // Shared by the page and the review sheet, so a card gets the same state, cubit and repository
  // in both. The key matters in the sheet, where cards stand directly in a list. On the page the
  // surrounding box carries its own.
  const card = (message: PracticeMessage, index: number, flags: { current: boolean; inSheet: boolean }) => (
    <PracticeMessageCard
      message={message}
      state={state}
      holder={cubit}
      repository={repository}
      isCurrentQuestion={flags.current}
      inReviewSheet={flags.inSheet}
      openLearning={openLearning}
      key={index}
    />
  );

  // The order of the pushes below is the order on screen.
  const items: React.ReactNode[] = [];
  if (topicLabel !== null && topicLabel !== '' && messages.length > 0) {
    items.push(
      <AppText
        key="topic"
        text={topicLabel}
        variant="body2"
        sx={{ textAlign: 'center', color: colors.muted }}
      />,
    );
  }
  // Skipped messages do not shift the others: the index is always the position in the state, and
  // the keys, test ids and anchor comparisons rely on that.
  messages.forEach((message, index) => {
    // Holds the next question back until the learner moves on from the feedback.
    if (state.awaitingNextQuestion && index === latestTutor) return;
    if (product === PracticeProduct.conversation && message.isFeedback) return;
    // Once the conversation is finished, no question counts as current.
    const current = index === latestTutor && !finished;
    // At most one box gets each ref. Older messages get none, so the refs always point at the
    // newest tutor and feedback cards that are drawn.
    const anchor =
      index === latestTutor ? tutorAnchor : index === latestFeedback ? feedbackAnchor : undefined;
    items.push(
      <Box
        // biome-ignore lint/suspicious/noArrayIndexKey: messages carry no id; the list only grows or is replaced.
        key={`message-${index}`}
        ref={anchor}
        data-testid={`speaking-message-${index}`}
        sx={{ display: 'flex', flexDirection: 'column' }}
      >
        {card(message, index, { current, inSheet: false })}
      </Box>,
    );
  });
  // Shows the answer being sent before it is part of the messages, through a temporary learner
  // message. It has no position in the list, so -1 stands for its index.
  if (state.pending && (state.pendingTranscript ?? '') !== '') {
    items.push(
      <Box key="pending" sx={{ display: 'flex', flexDirection: 'column' }}>
        {card(new PracticeMessage({ kind: 'learner', text: state.pendingTranscript ?? '' }), -1, {
          current: false,
          inSheet: false,
        })}
      </Box>,
    );
  }
  const progress = PROGRESS_LINES[status];
  if (progress) {
    items.push(
      <Box key="progress" sx={{ display: 'flex', alignItems: 'center', gap: 1, color: colors.muted }}>
        <CircularProgress size={16} aria-hidden />
        <AppText text={progress} variant="body2" />
      </Box>,
    );
  }
  if ((state.notice ?? '') !== '') {
    items.push(<AppText key="notice" text={state.notice ?? ''} variant="body2" sx={{ color: colors.ink }} />);
  }
  // Help for the first answer only, with at most three suggestions. They are laid out from left to
  // right even when the interface runs the other way.
  if (noAnswerYet && readyForAnswer && latestTutor >= 0 && state.suggestions.length > 0) {
    items.push(
      <Box
        key="hints"
        data-testid="speaking-first-answer-hints"
        sx={{ border: `1px solid ${colors.line}`, borderRadius: 3, p: 1.5 }}
      >
        <AppText text="Try saying" sx={{ fontWeight: 700, mb: 0.5 }} />
        {state.suggestions.slice(0, 3).map((suggestion) => (
          <Box component="p" key={suggestion} dir="ltr" sx={{ m: 0 }}>
            {suggestion}
          </Box>
        ))}
      </Box>,
    );
  }
  if (state.error !== null) {
    items.push(<AppText key="error" role="alert" text={state.error} sx={{ color: colors.danger }} />);
  }
  if (state.microphoneDenied) {
    items.push(
      <Button
        key="microphone"
        variant="outlined"
        startIcon={<SettingsOutlined />}
        onClick={() => void cubit.openMicrophoneSettings()}
        sx={{ alignSelf: 'center' }}
      >
        <AppText text="Enable microphone" component="span" variant="inherit" />
      </Button>,
    );
  }
  // The pending flag chooses between two ways on: recovering the earlier answer, or continuing the
  // open session. Ending the session stays disabled while an answer is pending.
  if (state.conflictingSessionId !== null && !busy) {
    const conflictId = state.conflictingSessionId;
    items.push(
      <Box key="conflict" sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
        <AppText
          text="Session already open"
          component="h2"
          sx={{ m: 0, fontSize: rem(20), fontWeight: 600 }}
        />
        <AppText text={state.pending ? RECOVER_FIRST : ACTIVE_SESSION} />
        {state.pending ? (
          <Button variant="contained" onClick={() => void cubit.recoverPreviousAnswer()}>
            <AppText text="Recover previous answer" component="span" variant="inherit" />
          </Button>
        ) : (
          <Button
            variant="contained"
            onClick={() =>
              conflictId === '' ? void navigate('/speaking/history') : void cubit.continueActiveSession()
            }
          >
            <AppText text="Continue session" component="span" variant="inherit" />
          </Button>
        )}
        <Button variant="outlined" disabled={state.pending} onClick={() => void cubit.endAndStartNew()}>
          <AppText text="End and start new" component="span" variant="inherit" />
        </Button>
      </Box>,
    );
  }
  // Uses the same cubit call as the conflict box, and is likewise disabled while an answer is
  // pending.
  if (cubit.canStartSelectedTopic && !busy) {
    items.push(
      <Box key="selected-topic" sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
        <AppText text={state.pending ? RECOVER_FIRST : 'You can now start your selected topic.'} />
        <Button variant="outlined" disabled={state.pending} onClick={() => void cubit.endAndStartNew()}>
          <AppText text="Start selected topic" component="span" variant="inherit" />
        </Button>
      </Box>,
    );
  }
  // Needs an existing session, as the retry repeats a turn within it.
  if (state.pending && !busy && conversationExists) {
    items.push(
      <Button key="retry-answer" variant="contained" onClick={() => void cubit.retryTurn()}>
        <AppText text="Retry last answer" component="span" variant="inherit" />
      </Button>,
    );
  }
  // Offered when there is no session at all. A conflict is left out because its own box already
  // gives the ways forward.
  if (!conversationExists && !busy && state.conflictingSessionId === null) {
    items.push(
      <Button key="retry-start" variant="contained" onClick={() => void cubit.start()}>
        <AppText text="Retry connection" component="span" variant="inherit" />
      </Button>,
    );
  }
  // The ref makes this card the scroll target once the status is finished. Its history button
  // replaces the current entry, so Back from the history does not return to this page.
  if (finished) {
    items.push(
      <Box
        key="finished"
        ref={finishedAnchor}
        sx={{
          borderRadius: 4,
          border: `1px solid ${colors.line}`,
          backgroundColor: colors.card,
          p: 2,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 1,
        }}
      >
        <CheckCircleRounded sx={{ color: colors.accent, fontSize: 40 }} aria-hidden />
        <AppText text="Conversation saved. Well done for practicing." sx={{ textAlign: 'center' }} />
        {feedbackCount >= 1 ? (
          <Button onClick={() => void reviewFeedback()}>
            <AppText text="Review feedback" component="span" variant="inherit" />
          </Button>
        ) : null}
        <Button variant="contained" onClick={() => void navigate('/speaking/history', { replace: true })}>
          <AppText text="Practice history" component="span" variant="inherit" />
        </Button>
        <Button onClick={() => void cubit.restartFinishedConversation()}>
          <AppText text="Start again" component="span" variant="inherit" />
        </Button>
      </Box>,
    );
  }

  // Disables the review button while the learner is recording or checking an answer, as well as
  // during busy states.
  const feedbackRowEnabled = !busy && !recording && !reviewing;
  // The outer condition combines those of the two buttons inside, so an empty padded row is never
  // drawn. After the finish, the general feedback button appears in the header and no longer here.
  const reviewRow =
    conversationExists && ((!finished && !noAnswerYet && state.awaitingNextQuestion) || feedbackCount > 0) ? (
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, pt: 1 }}>
        {!finished && !noAnswerYet && state.awaitingNextQuestion ? (
          <LearnerFeedbackButton targetType="speaking" targetId="tovra-speaking" />
        ) : null}
        {feedbackCount > 0 ? (
          <Button
            sx={{ flex: 1 }}
            startIcon={<AutoAwesomeRounded />}
            disabled={!feedbackRowEnabled}
            onClick={() => void reviewFeedback()}
          >
            <AppText text="View feedback" component="span" variant="inherit" />
          </Button>
        ) : null}
      </Box>
    ) : null;

  // The page is exactly one viewport high and the header does not shrink. The zero minimum heights
  // further in let the message area shrink and scroll inside, which keeps the composer in view.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100dvh', backgroundColor: colors.canvas }}>
      <Box
        component="header"
        sx={{
          height: HEADER_HEIGHT,
          flexShrink: 0,
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          pl: 'max(8px, env(safe-area-inset-left))',
          pr: 'max(8px, env(safe-area-inset-right))',
          borderBottom: `1px solid ${colors.line}`,
          backgroundColor: colors.card,
        }}
      >
        <AppTooltip title={tr('Back')}>
          <IconButton aria-label={tr('Back')} onClick={() => void flows.leave()}>
            <ArrowBackIcon />
          </IconButton>
        </AppTooltip>
        <TovraSpeakingAvatar size={76} rounded={false} level={state.mouthLevel} state={avatarState} />
        <Box
          component="h1"
          sx={{ m: 0, flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', font: 'inherit' }}
        >
          <Button
            data-testid="speaking-topic-dropdown"
            disabled={!canChangeTopic}
            onClick={() => void flows.changeTopic()}
            endIcon={<ArrowDropDownRounded />}
            sx={{ justifyContent: 'flex-start', minWidth: 0, px: 0.5, textTransform: 'none' }}
          >
            <AppText
              text={topicLabel === null || topicLabel === '' ? 'Topics to practise' : topicLabel}
              component="span"
              variant="inherit"
              maxLines={1}
            />
          </Button>
          <AppText
            text={MODE_LINES[product.name] ?? MODE_LINES.conversation}
            component="span"
            sx={{ fontSize: rem(12), color: colors.muted, px: 0.5 }}
          />
        </Box>
        {finished ? (
          <LearnerFeedbackButton targetType="speaking" targetId="tovra-speaking" />
        ) : conversationExists ? (
          <AppTooltip title={tr('Finish')}>
            <span>
              <IconButton
                data-testid="speaking-finish"
                aria-label={tr('Finish')}
                disabled={busy}
                onClick={() => void flows.finish()}
              >
                <CheckRounded />
              </IconButton>
            </span>
          </AppTooltip>
        ) : null}
        <AppTooltip title={tr('Practice settings')}>
          <IconButton aria-label={tr('Practice settings')} onClick={() => void flows.settings()}>
            <TuneRounded />
          </IconButton>
        </AppTooltip>
        <AppTooltip title={tr('More options')}>
          <IconButton
            aria-label={tr('More options')}
            aria-haspopup="menu"
            onClick={(event) => setMenuAnchor(event.currentTarget)}
          >
            <MoreVertRounded />
          </IconButton>
        </AppTooltip>
        <Menu anchorEl={menuAnchor} open={menuAnchor !== null} onClose={() => setMenuAnchor(null)}>
          <MenuItem
            onClick={() => {
              setMenuAnchor(null);
              // Called without an argument, so the sheet gets no initial tab. Passing the function
              // directly as the click handler would hand it the event as the tab.
              openLearning();
            }}
          >
            <AppText text="My corrected words" component="span" variant="inherit" />
          </MenuItem>
          {feedbackCount > 0 ? (
            <MenuItem
              onClick={() => {
                setMenuAnchor(null);
                void reviewFeedback();
              }}
            >
              <AppText text="View feedback" component="span" variant="inherit" />
            </MenuItem>
          ) : null}
          <MenuItem
            disabled={busy || recording || reviewing}
            onClick={() => {
              setMenuAnchor(null);
              void flows.openHistory();
            }}
          >
            <AppText text="Practice history" component="span" variant="inherit" />
          </MenuItem>
        </Menu>
      </Box>
      <Box
        component="main"
        sx={{
          flex: 1,
          minHeight: 0,
          display: 'flex',
          flexDirection: 'column',
          pb: 'env(safe-area-inset-bottom)',
          width: '100%',
          maxWidth: 840,
          mx: 'auto',
        }}
      >
        {reviewRow}
        {status === 'loading' ? (
          <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <AppText text="Opening your conversation…" sx={{ color: colors.muted }} />
          </Box>
        ) : (
          <Box
            ref={scrollArea}
            data-testid="speaking-messages"
            onTouchMove={stopFollowing}
            onWheel={stopFollowing}
            onKeyDown={(event) => {
              // Key events from the cards bubble up to here as well. The default action is not
              // prevented, so the browser still scrolls.
              if (SCROLL_KEYS.has(event.key)) stopFollowing();
            }}
            onPointerDown={(event) => {
              // A press on the area itself, not on a card inside it, is the scrollbar being taken.
              if (event.target === event.currentTarget) stopFollowing();
            }}
            sx={{
              flex: 1,
              minHeight: 0,
              overflowY: 'auto',
              display: 'flex',
              flexDirection: 'column',
              gap: 1.5,
              p: 2,
            }}
          >
            {items}
          </Box>
        )}
        {!finished && conversationExists ? (
          <PracticeComposer
            state={state}
            holder={cubit}
            noAnswerYet={noAnswerYet}
            readyForAnswer={readyForAnswer}
            hasTutorMessage={latestTutor >= 0}
            availableHeight={bodyHeight}
            onNextQuestion={afterNextQuestion}
            blurFocus={() => (document.activeElement as HTMLElement | null)?.blur?.()}
          />
        ) : null}
      </Box>
      {reviewOpen ? (
        <FeedbackReviewSheet
          state={state}
          onClose={closeReview}
          card={(message, index, inSheet) => card(message, index, { current: false, inSheet })}
        />
      ) : null}
      {topicRequest ? (
        <TopicSheet
          level={cubit.sessionLevel ?? cubit.level}
          product={product}
          selectedId={cubit.catalogId}
          onChosen={topicRequest}
        />
      ) : null}
      {practiceLearningSheet}
      {flows.dialogs}
    </Box>
  );
}

/**
 * Mirrors the arrow through a CSS variable, so the icon follows the reading direction. Where the
 * variable is not set, the factor is 1 and the arrow stays as it is.
 */
function ArrowBackIcon() {
  return <ArrowBackRounded sx={{ transform: 'scaleX(var(--tovra-direction-flip, 1))' }} />;
}

/**
 * Gives exactly the answer pickTopic waits for. Closing the sheet reports null, so the promise is
 * settled whether or not a topic is chosen.
 */
function TopicSheet({
  level,
  product,
  selectedId,
  onChosen,
}: {
  level: string;
  product: PracticeProduct;
  selectedId: string | null;
  onChosen: (topic: PracticeTopic | null) => void;
}) {
  const titleId = useId();
  return (
    <SpeakingSheet open onClose={() => onChosen(null)} labelledBy={titleId} maxHeight="90%" height="75%">
      <Box sx={{ overflowY: 'auto', px: 2, pb: 2 }}>
        <AppText
          id={titleId}
          text="Topics to practise"
          component="h2"
          sx={{ fontSize: rem(18), fontWeight: 700, my: 1 }}
        />
        <PracticeTopicPicker
          level={level}
          product={product}
          stage="ready"
          selectedId={selectedId}
          onSelected={(topic) => onChosen(topic)}
        />
      </Box>
    </SpeakingSheet>
  );
}

/** The learner's answer shown before feedback that does not already quote it. */
function answerShownBefore(messages: readonly PracticeMessage[], index: number): boolean {
  // The first message has nothing before it, and the lookup below would read index -1.
  if (index === 0) return false;
  const before = messages[index - 1];
  if (before.kind !== 'learner') return false;
  const said = before.text.trim();
  return !messages[index].corrections.some(
    (correction) => speakingPhrase(correction, SAID_PHRASE_KEYS) === said,
  );
}

function FeedbackReviewSheet({
  state,
  onClose,
  card,
}: {
  state: PracticeState;
  onClose: () => void;
  card: (message: PracticeMessage, index: number, inSheet: boolean) => React.ReactNode;
}) {
  const titleId = useId();
  // Builds the sheet from the same messages as the page, keeping their order. For tutor, learner,
  // feedback at 0, 1, 2 the list holds cards 1 and 2, or just 2 when the feedback quotes the
  // answer.
  const entries = useMemo(() => {
    const list: React.ReactNode[] = [];
    state.messages.forEach((message, index) => {
      if (!message.isFeedback) return;
      // The answer keeps its own index, which becomes its key and so differs from that of the
      // feedback after it. It is drawn as an ordinary card, and only the feedback is marked as
      // being in the sheet.
      if (answerShownBefore(state.messages, index))
        list.push(card(state.messages[index - 1], index - 1, false));
      list.push(card(message, index, true));
    });
    return list;
  }, [state, card]);
  return (
    <SpeakingSheet open onClose={onClose} labelledBy={titleId} maxHeight="85%">
      <SheetTitleBar titleId={titleId} title="Feedback" onClose={onClose} sx={{ px: 2, pt: 1 }} />
      <Box sx={{ overflowY: 'auto', px: 2, pb: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        {entries}
      </Box>
    </SpeakingSheet>
  );
}
