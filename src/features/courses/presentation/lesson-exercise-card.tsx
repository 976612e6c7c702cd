/*
 * Draws one exercise from the answer its holder keeps and reports what the learner does through
 * `onAnswer` and `onCheck`. It stores no part of the answer, so an act becomes visible only when
 * the holder renders the card with a new `answer`. The exercise decides the form: options come
 * before tiles, and a text field is left when there are neither. The check button, progress, error
 * and verdict below the form all follow from the same answer. The refs serve only the text field's
 * focus.
 */
import ClearRounded from '@mui/icons-material/ClearRounded';
import StopRounded from '@mui/icons-material/StopRounded';
import VolumeUpRounded from '@mui/icons-material/VolumeUpRounded';
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import LinearProgress from '@mui/material/LinearProgress';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useEffect, useRef } from 'react';
import { useTr } from '@/core/localization/use-tr';
import { apiErrorMessage } from '@/core/text/api-error-message';
import { answerOpen, type ExerciseAct, type ExerciseAnswer } from '../application/exercise-answer';
import type { LessonExercise } from '../data/lesson-exercise';
import { LessonContent } from './lesson-content';
import { lessonTextSize } from './lesson-text-size';

export interface LessonExerciseCardProps {
  exercise: LessonExercise;
  /**
   * Picks the prompt, the options and the expected answer. The exercise's `source` is drawn with
   * "en" whatever this is.
   */
  language: string;
  /**
   * False closes the answer form, the check, the button of the listening text and "Change answer".
   */
  enabled: boolean;
  showExplanation: boolean;
  /**
   * Reaches only the explanation under the verdict; the source, the notes and the right answer are
   * drawn with translation on.
   */
  showTranslation: boolean;
  /**
   * Gets either the listening text with its prepared sound, if `audio` has one, or the exercise's
   * own clip as `url`. Without this callback the listening button is disabled and the clip's
   * button is not drawn.
   */
  onListen?: (text: string, url?: string) => Promise<boolean>;
  /**
   * Sound addresses by key. The listening text is looked up under `en|normal|` followed by the
   * text itself, so "Hello" needs the key `en|normal|Hello`.
   */
  audio?: Readonly<Record<string, string>>;
  /**
   * The clip's button compares this with the same literal it passes to `onListen` as text, and
   * shows "Stop playback" when they match. Change both together.
   */
  playingText?: string;
  /** The answer as the card's holder keeps it: the card only draws it. */
  answer: ExerciseAnswer;
  /** The learner typed, chose, built, cleared or reopened the answer. */
  onAnswer: (act: ExerciseAct) => void;
  /** "Check answer", or an option chosen; the holder checks the answer it holds. */
  onCheck: () => void;
}

/** One exercise answered by option, word tiles or typing, with its verdict, right answer and explanation. */
export function LessonExerciseCard(props: LessonExerciseCardProps) {
  const { exercise, language, enabled, onListen, audio, playingText, answer, onAnswer, onCheck } = props;
  const tr = useTr();
  const tiles = exercise.tokens;
  const options = exercise.options(language);
  // Set only while the text field is mounted. With options or tiles it stays null, hence the
  // optional calls on it.
  const input = useRef<HTMLInputElement | HTMLTextAreaElement | null>(null);
  // A verdict that arrives takes the focus off the field, so a phone's keyboard does not cover it.
  const seenAttempts = useRef(answer.attempts);
  // The ref starts at the count the card was mounted with, so a saved answer with 2 attempts takes
  // no focus away. When the count goes from 2 to 3 the field is blurred once, and the new count is
  // remembered.
  useEffect(() => {
    if (answer.attempts === seenAttempts.current) return;
    seenAttempts.current = answer.attempts;
    input.current?.blur();
  }, [answer.attempts]);

  const s = answer;
  // Both must agree: the holder's `enabled` and the state of the answer itself. Options, tiles,
  // typing and the check all depend on this one value.
  const open = enabled && answerOpen(s);
  // Enter in the field comes here without passing the button, so the button's conditions are
  // tested again. "   " is refused, while "   will " passes and stays untrimmed in the holder.
  const check = () => {
    if (open && s.value.trim() !== '') onCheck();
  };
  // The exercise's map holds unchecked values, so anything that is not a string counts as absent
  // here and for the clip below.
  const listening = typeof exercise.map.listeningText === 'string' ? exercise.map.listeningText : undefined;
  const clipValue = typeof exercise.map.audioUrl === 'string' ? exercise.map.audioUrl : exercise.map.audio;
  const clip = typeof clipValue === 'string' && clipValue !== '' ? clipValue : undefined;
  // `extra` is spread last and overrides the defaults. The source needs that to get the real
  // `audio` and `onListen`; other content gets an empty sound map and no listener.
  const content = (value: unknown, extra: Partial<Parameters<typeof LessonContent>[0]> = {}) => (
    <LessonContent
      content={value}
      language={language}
      showTranslation
      showExplanation
      teacherMode={false}
      compact={false}
      audio={{}}
      {...extra}
    />
  );
  // The first value that is neither null nor undefined wins, starting with the check's own
  // feedback. For a wrong answer to an exercise that has only `feedbackCorrect` and `why`,
  // `feedbackIncorrect` is missing and `why` is shown. A null verdict would also take the
  // incorrect branch, but the explanation is not drawn for it.
  const explanation =
    s.feedback?.explanation ??
    (s.correct ? exercise.map.feedbackCorrect : exercise.map.feedbackIncorrect) ??
    exercise.map.why ??
    exercise.map.explanation;

  // "Check answer" is drawn for an unchecked answer, with options only after an error. Once
  // checked, `correct` has three cases. False adds the right answer and no "Change answer", true
  // offers that button, and null reads "Answer saved" without right answer or explanation but with
  // the button.
  return (
    <Card data-testid="lesson-exercise" elevation={2} sx={{ p: 2 }}>
      <Typography dir="auto" sx={{ fontSize: lessonTextSize(21), fontWeight: 600, lineHeight: 1.4, mb: 1 }}>
        {exercise.prompt(language)}
      </Typography>
      {listening !== undefined && (
        <>
          <Button
            variant="outlined"
            startIcon={<VolumeUpRounded />}
            disabled={!enabled || !onListen}
            onClick={() => void onListen?.(listening, audio?.[`en|normal|${listening}`])}
          >
            {tr('Play recording')}
          </Button>
          <Accordion disableGutters elevation={0}>
            <AccordionSummary>{tr('Show transcript')}</AccordionSummary>
            <AccordionDetails>
              <Typography sx={{ whiteSpace: 'pre-line' }}>{listening}</Typography>
            </AccordionDetails>
          </Accordion>
        </>
      )}
      {onListen && clip !== undefined && (
        <Button
          variant="outlined"
          startIcon={playingText === '' ? <StopRounded /> : <VolumeUpRounded />}
          onClick={() => void onListen('', clip)}
        >
          {tr(playingText === '' ? 'Stop playback' : 'Play recording')}
        </Button>
      )}
      {exercise.map.source != null &&
        content(exercise.map.source, { language: 'en', onListen, audio, playingText })}
      {exercise.map.note != null && content(exercise.map.note)}
      <Box sx={{ mt: 1.5 }}>
        {options.length > 0 ? (
          options.map((option) => {
            // Options are matched by their text, which is also their React key, so the texts
            // within one exercise must differ.
            const chosen = option === s.value;
            return (
              <Button
                key={option}
                fullWidth
                variant="outlined"
                disabled={!open}
                aria-pressed={chosen}
                onClick={() => {
                  // The act must go before the check, because the holder checks the answer it
                  // holds. `check()` would not do here: it reads this render's `s.value`, which is
                  // still blank at the first choice, and would drop the request.
                  onAnswer({ kind: 'type', value: option });
                  onCheck();
                }}
                sx={{
                  justifyContent: 'flex-start',
                  textAlign: 'start',
                  textTransform: 'none',
                  fontSize: lessonTextSize(18),
                  lineHeight: 1.35,
                  minHeight: 56,
                  mb: 1,
                  color: 'text.primary',
                  ...(chosen
                    ? { borderWidth: 2, borderColor: 'primary.main', bgcolor: 'action.selected' }
                    : {}),
                }}
              >
                <span dir="auto">{option}</span>
              </Button>
            );
          })
        ) : tiles.length > 0 ? (
          <>
            <Typography
              data-testid="lesson-built-sentence"
              dir="auto"
              sx={{ fontSize: lessonTextSize(18), minHeight: '1.5em' }}
            >
              {s.value}
            </Typography>
            <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mt: 1.5 }}>
              {tiles.map((tile, i) => (
                <Chip
                  // biome-ignore lint/suspicious/noArrayIndexKey: tiles may repeat a word; their place is their identity
                  key={i}
                  label={tile}
                  disabled={!open || s.tokens.includes(i)}
                  onClick={() => onAnswer({ kind: 'tile', index: i })}
                />
              ))}
            </Box>
            <Button disabled={!open} onClick={() => onAnswer({ kind: 'clearTiles' })}>
              {tr('Clear')}
            </Button>
          </>
        ) : (
          <TextField
            fullWidth
            multiline
            minRows={1}
            maxRows={5}
            label={tr('Your answer')}
            value={s.value}
            disabled={!open}
            inputRef={input}
            onClick={(event) => {
              // A click into a wrong answer selects it whole, so typing replaces it. The handler
              // belongs to the whole field and the click may land on a part that has no `select`,
              // hence the optional call.
              if (s.checked && s.correct === false) (event.target as HTMLInputElement).select?.();
            }}
            onChange={(event) => onAnswer({ kind: 'type', value: event.target.value })}
            onKeyDown={(event) => {
              // Shift+Enter keeps its usual meaning in a multiline field and adds a line.
              if (event.key === 'Enter' && !event.shiftKey) {
                // Runs even when `check` then refuses, so Enter on a blank answer adds no line
                // break either.
                event.preventDefault();
                check();
              }
            }}
            slotProps={{
              // The answer runs in its own language's direction, also under a right-to-left interface.
              htmlInput: { dir: 'auto' },
              input: {
                endAdornment:
                  open && s.value !== '' ? (
                    <InputAdornment position="end">
                      <IconButton
                        aria-label={tr('Clear')}
                        onClick={() => {
                          onAnswer({ kind: 'type', value: '' });
                          // The click moved the focus to this button, which disappears once the
                          // value is empty; typing can go on only if the field gets the focus
                          // back.
                          input.current?.focus();
                        }}
                      >
                        <ClearRounded />
                      </IconButton>
                    </InputAdornment>
                  ) : undefined,
              },
            }}
          />
        )}
      </Box>
      {!s.checked && (options.length === 0 || s.error !== undefined) && (
        <Button variant="contained" disabled={!open || s.value.trim() === ''} onClick={check} sx={{ mt: 1 }}>
          {tr('Check answer')}
        </Button>
      )}
      {s.checking && <LinearProgress sx={{ mt: 1 }} />}
      {s.error !== undefined && (
        <Typography role="alert" color="error" sx={{ mt: 1 }}>
          {apiErrorMessage(s.error)}
        </Typography>
      )}
      {s.checked && (
        <Box sx={{ mt: 1.5 }}>
          <Typography data-testid="lesson-verdict" role="status" sx={{ fontWeight: 700, mb: 1 }}>
            {tr(s.correct === true ? 'Correct' : s.correct === false ? 'Try again' : 'Answer saved')}
          </Typography>
          {s.correct === false && content(s.feedback?.correctAnswer ?? exercise.expected(language))}
          {s.correct !== null &&
            props.showExplanation &&
            content(explanation, { teacherMode: true, showTranslation: props.showTranslation })}
          {exercise.map.after != null && content(exercise.map.after)}
          {s.correct !== false && (
            <Button disabled={!enabled} onClick={() => onAnswer({ kind: 'reopen' })}>
              {tr('Change answer')}
            </Button>
          )}
        </Box>
      )}
    </Card>
  );
}
