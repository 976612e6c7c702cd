/*
 * Draws the learner's own response, written or spoken, on top of a `ProductionCardCubit` that
 * holds the text, the recording state, the AI check and the review tick. The outer component
 * obtains the cubit and hands it the current props after each render. The view and its two blocks
 * read that same cubit and call its methods, so an act goes to the cubit and comes back as new
 * state. Results leave through `onSave`, which the cubit receives among its inputs.
 */
import AutoAwesomeRounded from '@mui/icons-material/AutoAwesomeRounded';
import ExpandMoreRounded from '@mui/icons-material/ExpandMoreRounded';
import PauseRounded from '@mui/icons-material/PauseRounded';
import PlayArrowRounded from '@mui/icons-material/PlayArrowRounded';
import StopRounded from '@mui/icons-material/StopRounded';
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Checkbox from '@mui/material/Checkbox';
import FormControlLabel from '@mui/material/FormControlLabel';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useEffect } from 'react';
import { asRecord, type JsonRecord } from '@/core/json/json-readers';
import { useTr } from '@/core/localization/use-tr';
import { useCubit } from '@/core/state/use-cubit';
import { apiErrorMessage } from '@/core/text/api-error-message';
import type { LessonRecordingController } from '../application/lesson-recording-controller';
import { ProductionCardCubit, type ProductionCardInputs } from '../application/production-card-cubit';
import {
  LessonSpeakingCheckRepository,
  SPEAKING_FEEDBACK_UNAVAILABLE,
} from '../data/lesson-speaking-check-repository';
import { useLessonAnswerServices } from './lesson-answer-services';
import { LessonContent } from './lesson-content';
import { lessonTextSize } from './lesson-text-size';
import { useCardHolder } from './use-card-holder';

export interface LessonProductionCardProps {
  /**
   * Chooses the layout: a text field when false, a folding panel around the recording when true.
   * It also decides what counts as a response in the review block.
   */
  spoken: boolean;
  recordingController?: LessonRecordingController;
  language: string;
  enabled: boolean;
  task: Readonly<JsonRecord>;
  onInteraction?: () => void;
  /**
   * Without it the AI block draws nothing, and the response can only be reviewed by the learner.
   */
  speakingTarget?: Readonly<JsonRecord>;
  guestId: string;
  isCurrent?: () => boolean;
  onBusy?: (busy: boolean) => void;
  showTranslation: boolean;
  showExplanation: boolean;
  checkTimeoutMs: number;
  /**
   * Goes to the cubit's constructor only. It is not among the inputs passed to `configure`, so a
   * later value does not reach an existing cubit that way.
   */
  savedResult?: Readonly<JsonRecord>;
  onSave: (result: JsonRecord) => void;
}

/** The card of a production step: the learner's own answer, spoken or written, and its review. */
export function LessonProductionCard(props: LessonProductionCardProps) {
  const services = useLessonAnswerServices();
  // Built anew at each render, so it carries that render's callbacks and flags. A new prop the
  // cubit must follow belongs here, not only in the constructor call.
  const inputs: ProductionCardInputs = {
    spoken: props.spoken,
    task: props.task,
    language: props.language,
    enabled: props.enabled,
    recordingController: props.recordingController,
    speakingTarget: props.speakingTarget,
    guestId: props.guestId,
    checkTimeoutMs: props.checkTimeoutMs,
    onInteraction: props.onInteraction,
    isCurrent: props.isCurrent,
    onBusy: props.onBusy,
    onSave: props.onSave,
  };
  // The factory hands over `inputs` as they are in the render it was created in; later ones arrive
  // through `configure` below.
  const cubit = useCardHolder(
    () =>
      new ProductionCardCubit(
        {
          createAudio: services.createAudio,
          checks: new LessonSpeakingCheckRepository(services.files, services.http),
          lifecycle: services.lifecycle,
          randomCapability: services.randomCapability,
          errorMessage: apiErrorMessage,
        },
        inputs,
        props.savedResult,
      ),
  );
  // There is deliberately no dependency list: `inputs` is a new object each time and the effect
  // runs after every render. With an empty list the cubit would go on calling the first render's
  // `onSave` and `isCurrent`. Being an effect, it also keeps the render itself from changing the
  // cubit.
  useEffect(() => {
    cubit?.configure(inputs);
  });
  // Nothing is drawn until the holder has a cubit. `useCubit` needs one and a hook cannot follow
  // an early return, which is why the rest is a component of its own.
  if (!cubit) return null;
  return <ProductionView cubit={cubit} props={props} />;
}

function ProductionView({ cubit, props }: { cubit: ProductionCardCubit; props: LessonProductionCardProps }) {
  const tr = useTr();
  const s = useCubit(cubit);
  // Branches only after both hooks, so their order holds if `spoken` changes.
  if (!props.spoken) {
    // The field is controlled by the cubit's `value`: typing calls `edit` and shows up through the
    // new state. The browser stops typing at 10,000 characters, and a running recording locks the
    // field.
    return (
      <Card data-testid="lesson-production" sx={{ p: 2 }}>
        <Typography sx={{ fontWeight: 600 }}>{tr('Your practice')}</Typography>
        <TextField
          label={tr('Write your response')}
          value={s.value}
          onChange={(event) => cubit.edit(event.target.value)}
          disabled={!props.enabled || s.recording}
          multiline
          minRows={4}
          maxRows={12}
          fullWidth
          slotProps={{ htmlInput: { maxLength: 10_000 } }}
          sx={{ mt: 1.5 }}
        />
        <AiBlock cubit={cubit} props={props} />
        <ReviewBlock cubit={cubit} props={props} />
      </Card>
    );
  }
  // The panel's content is unmounted while folded. Nothing is lost, since the state lives in the
  // cubit, but the recording line and the message are drawn again below the panel so that they
  // show when it is closed. The buttons inside pause, resume and replay; none starts a recording.
  return (
    <Box data-testid="lesson-production" sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Accordion
        data-testid="lesson-answer-details"
        disableGutters
        slotProps={{ transition: { unmountOnExit: true } }}
      >
        <AccordionSummary expandIcon={<ExpandMoreRounded />}>
          <Typography sx={{ fontSize: lessonTextSize(14) }}>{tr('Your answer')}</Typography>
        </AccordionSummary>
        <AccordionDetails sx={{ display: 'flex', flexDirection: 'column', gap: 1, alignItems: 'flex-start' }}>
          {s.recording && (
            <>
              <Typography role="status">{tr(s.paused ? 'Paused' : 'Recording…')}</Typography>
              <Button
                variant="outlined"
                startIcon={s.paused ? <PlayArrowRounded /> : <PauseRounded />}
                disabled={s.recordBusy}
                onClick={() => void cubit.pause()}
              >
                {tr(s.paused ? 'Resume recording' : 'Pause recording')}
              </Button>
            </>
          )}
          {s.recordingPath !== null && (
            <Button
              variant="outlined"
              startIcon={s.previewing ? <StopRounded /> : <PlayArrowRounded />}
              disabled={s.recording}
              onClick={() => void cubit.preview()}
            >
              {tr(s.previewing ? 'Stop playback' : 'Listen to your recording')}
            </Button>
          )}
          {s.message !== null && <Typography>{tr(s.message)}</Typography>}
          {s.value.trim() !== '' && (
            <Typography dir="auto" sx={{ mt: 1.5 }}>
              {s.value}
            </Typography>
          )}
          <Box sx={{ alignSelf: 'stretch' }}>
            <AiBlock cubit={cubit} props={props} />
            <ReviewBlock cubit={cubit} props={props} />
          </Box>
        </AccordionDetails>
      </Accordion>
      {s.recording && <Typography>{tr('Recording…')}</Typography>}
      {s.message !== null && <Typography role="alert">{tr(s.message)}</Typography>}
    </Box>
  );
}

/**
 * Turns anything but a string into blank text, so a missing translation and an empty one are
 * treated alike.
 */
const shownText = (value: unknown) => (typeof value === 'string' ? value : '');

function AiBlock({ cubit, props }: { cubit: ProductionCardCubit; props: LessonProductionCardProps }) {
  const tr = useTr();
  const s = useCubit(cubit);
  // Must stay below the hooks, which have to run on every render, with or without a target.
  if (!props.speakingTarget) return null;
  // Shared by both check buttons, so neither can start a second check while one runs or while the
  // recorder is busy.
  const idle = props.enabled && !s.checking && !s.recording && !s.recordBusy;
  const feedback = s.feedback;
  // The translation is used only if it is wanted, the language is not English and it has text.
  // With language "de", "Good" and "Gut" give "Gut"; with no translation, or with language "en",
  // "Good" stays.
  const translated = (own: unknown, translation: unknown) =>
    props.showTranslation && props.language !== 'en' && shownText(translation) !== '' ? translation : own;
  // Stays undefined without feedback or with explanations switched off, and then no explanation is
  // drawn. The "Correct" or "Try again" line needs only the feedback, so it shows either way.
  let explained: JsonRecord | undefined;
  if (feedback && props.showExplanation) {
    explained = {};
    if (feedback.praise !== undefined) explained.content = translated(feedback.praise, feedback.praiseTr);
    // Feedback may come without a correction; then only the praise is carried over.
    const correction = asRecord(feedback.correction);
    if (correction) {
      // The suggested wording is passed on as it came, while the reason beside it may be replaced
      // by its translation.
      explained.example = correction.tryText;
      explained.explanation = translated(correction.why, correction.whyTr);
    }
  }
  // The first button needs a recording. The second sends the typed text through `check(true)` and
  // appears only in a written step with more than spaces in the field. Any status other than
  // "pass" reads "Try again".
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1, mt: 1.5, alignItems: 'flex-start' }}>
      <Button
        data-testid="lesson-check-speaking-ai"
        variant="contained"
        startIcon={<AutoAwesomeRounded />}
        disabled={!idle || s.recordingPath === null}
        onClick={() => void cubit.check()}
      >
        {tr(s.checking ? 'Checking…' : 'Check my speaking with AI')}
      </Button>
      {!props.spoken && s.value.trim() !== '' && (
        <Button
          data-testid="lesson-check-speaking-typed"
          variant="outlined"
          disabled={!idle}
          onClick={() => void cubit.check(true)}
        >
          {tr('Check typed answer with AI')}
        </Button>
      )}
      <Typography variant="body2">{tr('Only Check sends your answer for AI feedback.')}</Typography>
      {s.checkError !== null && (
        <Box role="alert">
          <Typography>{s.checkError}</Typography>
          <Typography>{tr(SPEAKING_FEEDBACK_UNAVAILABLE)}</Typography>
        </Box>
      )}
      {feedback && (
        <Typography data-testid="lesson-speaking-feedback-status" role="status" sx={{ fontWeight: 700 }}>
          {tr(feedback.status === 'pass' ? 'Correct' : 'Try again')}
        </Typography>
      )}
      {explained && (
        <Box sx={{ alignSelf: 'stretch' }}>
          <LessonContent
            content={explained}
            language={props.language}
            showTranslation={props.showTranslation}
            showExplanation
            teacherMode
            compact={false}
          />
        </Box>
      )}
    </Box>
  );
}

function ReviewBlock({ cubit, props }: { cubit: ProductionCardCubit; props: LessonProductionCardProps }) {
  const tr = useTr();
  const s = useCubit(cubit);
  // A spoken step asks the cubit whether there is a response; a written one needs more than
  // spaces.
  const responded = props.spoken ? cubit.hasSpokenResponse : s.value.trim() !== '';
  // This and `hasSpokenResponse` are read from the cubit, not from the subscribed state. They are
  // looked up again only when this block renders, so a change in them needs a state change or a
  // parent render to become visible.
  const ready = cubit.responseReady;
  // The tick needs a response that is both present and ready, with no recording or check under
  // way. In a written step with "My day" typed but `responseReady` false, the box stays locked and
  // the hint below says to include all parts of the task.
  const enabled = props.enabled && !s.recording && !s.recordBusy && !s.checking && responded && ready;
  // The hint depends on `ready` alone, so it can also show before there is any response. The
  // closing line depends on the feedback, not on the tick.
  return (
    <Box sx={{ mt: 1.5 }}>
      <FormControlLabel
        control={
          <Checkbox
            checked={s.reviewed}
            disabled={!enabled}
            onChange={(event) => cubit.setReviewed(event.target.checked)}
          />
        }
        label={tr('I practised and reviewed my response using the model and checklist.')}
      />
      {!ready && (
        <Typography variant="body2">
          {tr('Use the model to include all parts of the task before reviewing your response.')}
        </Typography>
      )}
      <Typography variant="body2">
        {tr(
          s.feedback
            ? 'Your progress is saved.'
            : 'Practice saved on this device. This is self practice, without an AI score.',
        )}
      </Typography>
    </Box>
  );
}
