/*
 * Shows a sheet in which a learner types or speaks a question about the current lesson step and
 * then reads or hears the answer. One controller holds the state: the sheet creates and starts it,
 * the body subscribes to it and replaces everything with a notice once the owner has changed, and
 * the list draws the form and the answer. Input flows back as controller calls, so the view keeps
 * no copy of the question, recording or answer. Consent is requested by the controller, but its
 * dialog is rendered by the sheet.
 */
import MicRounded from '@mui/icons-material/MicRounded';
import SendRounded from '@mui/icons-material/SendRounded';
import StopRounded from '@mui/icons-material/StopRounded';
import VolumeUpRounded from '@mui/icons-material/VolumeUpRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Checkbox from '@mui/material/Checkbox';
import Divider from '@mui/material/Divider';
import FormControlLabel from '@mui/material/FormControlLabel';
import LinearProgress from '@mui/material/LinearProgress';
import { alpha } from '@mui/material/styles';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useEffect, useId, useRef } from 'react';
import { useAppLanguageCode, useTr } from '@/core/localization/use-tr';
import { useLearningAiConsent } from '@/core/privacy/learning-ai-consent';
import { useCubit } from '@/core/state/use-cubit';
import { useScreenCubit } from '@/core/state/use-screen-cubit';
import { localized } from '@/core/text/localized';
import { EmptyPane } from '@/core/widgets/empty-pane';
import { SheetTitleBar } from '@/core/widgets/sheet-title-bar';
import {
  LessonTutorController,
  type LessonTutorServices,
  type LessonTutorState,
} from '../application/lesson-tutor-controller';

export interface LessonTutorProps {
  /** The step as the tutor is told it (`tutorContext`). */
  readonly contextText: string;
  /** The lesson's teaching language. */
  readonly language: string;
  /** "<course id>:<level>:<lesson id>". */
  readonly lessonId: string;
  readonly services: LessonTutorServices;
  readonly onClose: () => void;
  /** The id the sheet around names itself by: the tutor's title. */
  readonly titleId?: string;
}

/** Right to left for a text whose first letter is Hebrew or Arabic script, left to right for a Latin one. */
export function contentDirection(text: string): 'rtl' | 'ltr' | undefined {
  // Goes through whole code points, so a character stored as two units is not split. Characters
  // that match neither test are skipped: in "123 hello" the h is the first to decide, giving ltr.
  for (const char of text) {
    const code = char.codePointAt(0) ?? 0;
    // Only unaccented letters count, so "¿Qué?" is settled by its Q.
    if (/[A-Za-z]/.test(char)) return 'ltr';
    // The test is the code range alone, so a mark inside it, such as the Arabic question mark at
    // 0x061F, decides just as a letter does.
    if (code >= 0x0590 && code <= 0x08ff) return 'rtl';
  }
  // Leaves the decision to the caller: the question field falls back to 'auto', while the answer
  // texts are rendered without a dir attribute.
  return undefined;
}

/** The "Ask Tovra" sheet of a lesson: a typed or spoken question about the shown step and the answer. */
export function LessonTutor({
  contextText,
  language,
  lessonId,
  services,
  onClose,
  titleId,
}: LessonTutorProps) {
  const interfaceLanguage = useAppLanguageCode();
  const { confirmLearningAi, learningAiConsentDialog } = useLearningAiConsent();
  // The controller is built with a single confirm callback, but the hook may return a new function
  // on each render. Going through this ref makes a later question call the current function and
  // not the one from the render that built the controller.
  const confirm = useRef(confirmLearningAi);
  confirm.current = confirmLearningAi;
  // The result is treated as possibly missing, which is why it is checked before use below and the
  // title bar shows without waiting for it.
  const controller = useScreenCubit(() => {
    const made = new LessonTutorController(services, {
      contextText,
      language,
      lessonId,
      interfaceLanguage,
      confirm: (owner) => confirm.current(owner),
    });
    made.start();
    return made;
  });
  // The language given at creation is only the starting value. A change of app language while the
  // sheet is open reaches the controller here, so the existing question and answer need not be
  // thrown away by building a new one.
  useEffect(() => {
    controller?.didChangeLanguage(interfaceLanguage);
  }, [controller, interfaceLanguage]);
  // Called even when titleId is given, because hooks must run in the same order on every render.
  // The generated id is used only when the surrounding sheet supplies none.
  const ownTitleId = useId();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      <SheetTitleBar
        titleId={titleId ?? ownTitleId}
        title="Ask Tovra"
        onClose={onClose}
        sx={{ px: 1, py: 0.5 }}
        titleSx={{ flex: 1, px: 1 }}
      />
      <Divider />
      {controller && <TutorBody controller={controller} />}
      {learningAiConsentDialog}
    </Box>
  );
}

/**
 * Kept apart from the sheet so that the subscription always has a controller: this component is
 * rendered only once there is one.
 */
function TutorBody({ controller }: { controller: LessonTutorController }) {
  const state = useCubit(controller);
  // Returning before the list is rendered takes the previous learner's question and answer off the
  // screen along with the form.
  if (state.ownerChanged)
    return <EmptyPane message="Your account changed. Open the lesson again to continue." centered />;
  return <TutorList controller={controller} state={state} />;
}

/**
 * Draws everything from the state it is given. Its two refs serve only focus and scrolling, which
 * are not part of the controller's state.
 */
function TutorList({ controller, state }: { controller: LessonTutorController; state: LessonTutorState }) {
  const tr = useTr();
  const field = useRef<HTMLTextAreaElement>(null);
  const list = useRef<HTMLDivElement>(null);
  // Blocks sending, the automatic-send box, listening and asking anew. The record button uses a
  // narrower test, because it must stay usable during a recording to stop it, and the text field
  // is locked only while asking or recording.
  const held = state.asking || state.recording || state.recordBusy;
  // Chosen by the interface language held in the state. The answer card depends on state.answer
  // instead, so it can be open while this text is empty; the listen button is then disabled, as
  // there is nothing to read out.
  const answer = localized(state.answer, { language: state.interfaceLanguage });
  const example = localized(state.englishExample, { language: state.interfaceLanguage });
  // A question of spaces alone cannot be sent, but a finished recording can be, even with an empty
  // text field.
  const canSend = !held && (state.question.trim() !== '' || state.recorded);
  // Playback is told to stop without waiting for it, so the field gets focus at once. The scroll
  // is needed because the field sits above the answer and may be out of view. This handler itself
  // empties neither the question nor the answer.
  const askAgain = () => {
    void controller.stopAnswer();
    field.current?.focus();
    list.current?.scrollTo({ top: 0, behavior: 'smooth' });
  };
  // The direction of the question is worked out again on each edit, so the field turns as soon as
  // the first deciding character is typed. The example box is fixed to left to right because its
  // content is English, even when the explanation above it runs the other way. Line breaks in the
  // answer are kept by the pre-line setting.
  return (
    <Box
      ref={list}
      onTouchMove={() => {
        // Dragging the list puts the keyboard away, as on a phone.
        if (document.activeElement === field.current) field.current?.blur();
      }}
      sx={{
        flex: 1,
        minHeight: 0,
        overflowY: 'auto',
        p: 1.5,
        display: 'flex',
        flexDirection: 'column',
        gap: 1.5,
      }}
    >
      <Typography>{tr('Ask about this lesson')}</Typography>
      <TextField
        inputRef={field}
        label={tr('Your question')}
        value={state.question}
        onChange={(event) => controller.setQuestion(event.target.value)}
        disabled={state.asking || state.recording}
        multiline
        minRows={2}
        maxRows={6}
        slotProps={{ htmlInput: { maxLength: 1_200, dir: contentDirection(state.question) ?? 'auto' } }}
      />
      <FormControlLabel
        control={
          <Checkbox
            checked={state.autoSend}
            disabled={held}
            onChange={(event) => controller.setAutoSend(event.target.checked)}
          />
        }
        label={tr('Send automatically after recording')}
      />
      <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
        <Button
          variant="outlined"
          startIcon={state.recording ? <StopRounded /> : <MicRounded />}
          disabled={state.asking || state.recordBusy}
          onClick={() => void controller.record()}
        >
          {tr(state.recording ? 'Stop' : 'Speak')}
        </Button>
        <Button
          data-testid="lesson-tutor-submit"
          variant="contained"
          startIcon={<SendRounded />}
          disabled={!canSend}
          onClick={() => void controller.send()}
        >
          {tr('Send')}
        </Button>
      </Box>
      {state.asking && (
        <Box role="status">
          <LinearProgress aria-label={tr('Tovra is preparing your explanation…')} />
          <Typography sx={{ mt: 0.5 }}>{tr('Tovra is preparing your explanation…')}</Typography>
        </Box>
      )}
      {state.error !== undefined && (
        <Typography role="alert" color="error">
          {tr(state.error)}
        </Typography>
      )}
      {state.answer !== undefined && (
        <>
          <Card variant="outlined" sx={{ p: 1.5, display: 'flex', flexDirection: 'column', gap: 1 }}>
            {state.answerQuestion !== undefined && (
              <>
                <Typography variant="caption" color="text.secondary">
                  {tr('Your question')}
                </Typography>
                <Typography dir={contentDirection(state.answerQuestion)} sx={{ userSelect: 'text' }}>
                  {state.answerQuestion}
                </Typography>
                <Divider />
              </>
            )}
            <Typography sx={{ fontWeight: 600 }}>Tovra</Typography>
            <Button
              data-testid="lesson-tutor-listen"
              variant="text"
              startIcon={state.playing ? <StopRounded /> : <VolumeUpRounded />}
              disabled={held || state.stopping || answer === ''}
              onClick={() => void controller.listenAnswer()}
              sx={{ alignSelf: 'flex-start' }}
            >
              {tr(state.playing ? 'Stop playback' : 'Listen to answer')}
            </Button>
            <Typography
              dir={contentDirection(answer)}
              sx={{ fontSize: 16, userSelect: 'text', whiteSpace: 'pre-line' }}
            >
              {answer}
            </Typography>
            {example !== '' && (
              <Box
                dir="ltr"
                sx={(theme) => ({
                  bgcolor: alpha(theme.palette.primary.main, 0.08),
                  borderRadius: '12px',
                  p: 1.25,
                })}
              >
                <Typography sx={{ fontWeight: 600, userSelect: 'text' }}>{example}</Typography>
              </Box>
            )}
          </Card>
          <Button variant="text" disabled={held} onClick={askAgain} sx={{ alignSelf: 'flex-start' }}>
            {tr('Ask a new question')}
          </Button>
        </>
      )}
    </Box>
  );
}
