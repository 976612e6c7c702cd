/*
 * Shows the spoken practice of one course lesson: the model sentence, the coach's question, the
 * recorder and the feedback. Lesson content comes from the repository through LoadView, while
 * everything that changes during practice lives in one cubit built for the services, target and
 * lesson id. Buttons call the cubit and the page redraws from the state it emits; playback,
 * recording and sending share its flags, which is how one activity locks the others. Before
 * sending needs consent, the cubit calls back into the page, which asks through the confirm
 * dialog. When the session no longer belongs to the owner, a message replaces the whole lesson.
 */
import CloseRounded from '@mui/icons-material/CloseRounded';
import MicRounded from '@mui/icons-material/MicRounded';
import StopRounded from '@mui/icons-material/StopRounded';
import VolumeUpRounded from '@mui/icons-material/VolumeUpRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import FormControlLabel from '@mui/material/FormControlLabel';
import Paper from '@mui/material/Paper';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { useCallback, useRef } from 'react';
import { asRecord, type JsonRecord } from '@/core/json/json-readers';
import { useAppLanguageCode, useTr } from '@/core/localization/use-tr';
import { AppBackButton } from '@/core/router/app-back-button';
import { useProvided } from '@/core/services/app-providers';
import { useCubit } from '@/core/state/use-cubit';
import { useScreenCubit } from '@/core/state/use-screen-cubit';
import { localized } from '@/core/text/localized';
import { AppText } from '@/core/widgets/app-text';
import { EmptyPane } from '@/core/widgets/empty-pane';
import { LoadView } from '@/core/widgets/load-view';
import { PageFrame } from '@/core/widgets/page-frame';
import { ConfirmDialog, useConfirm } from '@/features/level-tests';
import {
  SPEAKING_SPEEDS,
  SpeakingLessonCubit,
  type SpeakingLessonState,
} from '../application/speaking-lesson-cubit';
import { PendingLanguageAudio } from '../data/pending-language-audio';
import { courseLanguageNames, isCourseLanguage } from '../domain/course-language-names';
import { LanguageSpeakingServicesKey } from './language-speaking-services';
import { CONSENT_TEXT, ErrorLine, FEEDBACK_NOTE, RestoreNotice } from './speaking-page-parts';

const SESSION_CHANGED = 'Your session changed. Please reopen the lesson.';

/** The spoken practice of one course lesson, coached answer by answer. */
export function LanguageSpeakingScreen({ target, id }: { target: string; id: string }) {
  const services = useProvided(LanguageSpeakingServicesKey);
  const language = useAppLanguageCode();
  // Lets the long-lived cubit read the current interface language. A plain captured value would
  // stay at the language of the render that built the cubit.
  const languageRef = useRef(language);
  languageRef.current = language;
  const { asking, confirm } = useConfirm();
  // Holds the confirm function of the latest render for the same reason; the consent callback is
  // created only once per cubit.
  const confirmRef = useRef(confirm);
  confirmRef.current = confirm;
  // A change of services, target or id builds a new cubit, so one lesson's state is not carried
  // into another. The audio key must follow the spread, as it replaces the factory with an
  // instance. The pending store is scoped by target without the lesson id, so the lessons of one
  // language share a scope.
  const cubit = useScreenCubit(
    () =>
      new SpeakingLessonCubit({
        ...services,
        target,
        id,
        audio: services.audio(),
        pending: new PendingLanguageAudio(services.files, services.owner.current(), target),
        interfaceLanguage: () => languageRef.current,
        // The promise settles when the learner answers the dialog at the end of the page, so the
        // dialog is rendered outside the branches that swap the content.
        consent: () =>
          confirmRef.current({ title: 'Get AI feedback', body: CONSENT_TEXT, confirm: 'Continue' }),
      }),
    [services, target, id],
  );
  // Null until the cubit exists; the page then shows only its frame, and the session check runs
  // before any lesson content.
  const state = useCubit(cubit, null);
  // Stable while target and id hold, because cubit states re-render the page often. The key on
  // LoadView joins the same two values, for example "spanish/3", so moving to another lesson
  // remounts it and drops the earlier content.
  const loader = useCallback(() => services.repository.model(target, id), [services, target, id]);
  return (
    <PageFrame
      title={isCourseLanguage(target) ? courseLanguageNames[target] : 'Speaking'}
      leading={<AppBackButton />}
    >
      {cubit && state && !state.owned ? (
        <EmptyPane centered message={SESSION_CHANGED} />
      ) : cubit && state ? (
        <LoadView
          key={`${target}/${id}`}
          loader={loader}
          builder={(lesson) => <LessonBody lesson={lesson} cubit={cubit} state={state} />}
        />
      ) : null}
      <ConfirmDialog request={asking} />
    </PageFrame>
  );
}

/**
 * One button both starts and stops: its press handler is the same in either state, and only the
 * icon and text follow playing.
 */
function ListenButton({
  playing,
  disabled,
  onClick,
  label = 'Listen',
}: {
  /**
   * Comes from a single flag in the cubit's state, so the listen buttons on the page switch to
   * "Stop audio" together, whichever of them was pressed.
   */
  playing: boolean;
  disabled: boolean;
  onClick: () => void;
  /**
   * Shown only while nothing plays; "Stop audio" replaces it during playback.
   */
  label?: string;
}) {
  return (
    <Button
      variant="outlined"
      startIcon={playing ? <StopRounded /> : <VolumeUpRounded />}
      disabled={disabled}
      onClick={onClick}
      sx={{ alignSelf: 'flex-start' }}
    >
      <AppText text={playing ? 'Stop audio' : label} component="span" variant="inherit" />
    </Button>
  );
}

/**
 * Lays out the lesson from two sources: loaded JSON for the title, goal and model, and cubit state
 * for the rest. The model card is left out when the lesson has no model record, and the question
 * card while the question is null. Speed chips print whole numbers with one decimal, so 1 reads
 * "1.0×" and 0.75 reads "0.75×". The listen and re-record buttons need a recording that is not yet
 * saved; once it is saved, recording is disabled and the send button turns into "Retry answer".
 */
function LessonBody({
  lesson,
  cubit,
  state,
}: {
  lesson: JsonRecord;
  cubit: SpeakingLessonCubit;
  state: SpeakingLessonState;
}) {
  const language = useAppLanguageCode();
  const tr = useTr();
  const model = asRecord(lesson.model);
  // Falls back to an empty string when the text is missing or not a string, so the card can still
  // show the reading and the meaning.
  const modelText = model && typeof model.text === 'string' ? model.text : '';
  // Keeps the listen buttons off while the microphone is recording or the cubit is busy, so that
  // playback is not started from here in the middle of either.
  const blocked = state.recording || state.busy;
  const feedback = state.feedback;
  // Reads one feedback field and returns null when there is no feedback or the value is not a
  // string. An empty string is still a string, so it counts as present.
  const shown = (key: string) =>
    feedback && typeof feedback[key] === 'string' ? (feedback[key] as string) : null;
  // Kept as its own constant so that the null check also narrows it for the play callback; the
  // listen button exists only when there is an improved answer to speak.
  const corrected = shown('corrected');
  return (
    <Box sx={{ p: 2.5, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Typography variant="h5" component="h2" sx={{ m: 0 }}>
        {localized(lesson.title, { language })}
      </Typography>
      <Typography color="text.secondary">{localized(lesson.goal, { language })}</Typography>
      {model ? (
        <Paper variant="outlined" sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1 }}>
          <Typography variant="h6" component="p" sx={{ m: 0 }} lang={undefined}>
            {modelText}
          </Typography>
          {typeof model.reading === 'string' ? (
            <Typography color="text.secondary">{model.reading}</Typography>
          ) : null}
          <Typography>{localized(model.meaning, { language })}</Typography>
          <ListenButton
            playing={state.playing}
            disabled={blocked}
            onClick={() => void cubit.play(modelText, true)}
          />
        </Paper>
      ) : null}
      <AppText text={FEEDBACK_NOTE} color="text.secondary" />
      {state.question !== null ? (
        <Paper variant="outlined" sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1 }}>
          <Typography sx={{ fontWeight: 600 }} data-testid="speaking-question">
            {state.question}
          </Typography>
          <ListenButton
            playing={state.playing}
            disabled={blocked}
            onClick={() => state.question !== null && void cubit.play(state.question, false)}
          />
        </Paper>
      ) : null}
      <FormControlLabel
        control={
          <Switch checked={state.autoplay} onChange={(event) => cubit.setAutoplay(event.target.checked)} />
        }
        label={tr('Autoplay next line')}
      />
      <Box role="group" aria-label={tr('Audio speed')} sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
        <AppText text="Audio speed" component="span" />
        {SPEAKING_SPEEDS.map((speed) => (
          <Chip
            key={speed}
            label={`${Number.isInteger(speed) ? speed.toFixed(1) : speed}×`}
            color={state.speed === speed ? 'primary' : 'default'}
            variant={state.speed === speed ? 'filled' : 'outlined'}
            aria-pressed={state.speed === speed}
            disabled={state.recording}
            onClick={() => void cubit.setSpeed(speed)}
          />
        ))}
      </Box>
      <RestoreNotice
        notice={state.notice}
        restoring={state.restoring}
        onRetry={() => void cubit.restore()}
        onDiscard={() => void cubit.discardSaved()}
      />
      <ErrorLine error={state.error} />
      <AppText text="Record up to {seconds} seconds" params={{ seconds: cubit.limitSeconds }} />
      <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
        <Button
          variant="contained"
          disableElevation
          startIcon={state.recording ? <StopRounded /> : <MicRounded />}
          disabled={!state.restored || state.busy || state.saved}
          onClick={() => void cubit.record()}
        >
          <AppText
            text={state.recording ? 'Stop recording' : 'Record answer'}
            component="span"
            variant="inherit"
          />
        </Button>
        {state.recording ? (
          <Button variant="text" startIcon={<CloseRounded />} onClick={() => void cubit.cancelRecording()}>
            <AppText text="Cancel recording" component="span" variant="inherit" />
          </Button>
        ) : null}
      </Box>
      {state.recordingPath !== null && !state.saved ? (
        <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
          <Button variant="outlined" disabled={state.busy} onClick={() => void cubit.listenToRecording()}>
            <AppText text="Listen to recording" component="span" variant="inherit" />
          </Button>
          <Button variant="text" onClick={() => void cubit.recordAgain()}>
            <AppText text="Record again" component="span" variant="inherit" />
          </Button>
        </Box>
      ) : null}
      <Button
        variant="contained"
        color="secondary"
        disableElevation
        disabled={!state.restored || state.busy || state.recording}
        onClick={() => void cubit.send()}
        sx={{ alignSelf: 'flex-start' }}
      >
        <AppText
          text={state.busy ? 'Please wait…' : state.saved ? 'Retry answer' : 'Get AI feedback'}
          component="span"
          variant="inherit"
        />
      </Button>
      {feedback ? (
        <Paper
          variant="outlined"
          sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1 }}
          aria-live="polite"
        >
          {(['transcript', 'note', 'corrected', 'nextStep'] as const).map((key) => {
            // The key list fixes the reading order, and a field without text is skipped instead of
            // leaving a gap. The surrounding card is a polite live region, so changed feedback can
            // be announced without moving focus.
            const value = shown(key);
            return value === null ? null : <Typography key={key}>{value}</Typography>;
          })}
          {corrected !== null ? (
            <ListenButton
              playing={state.playing}
              disabled={blocked}
              label="Listen to the improved answer"
              onClick={() => void cubit.play(corrected, false)}
            />
          ) : null}
        </Paper>
      ) : null}
    </Box>
  );
}
