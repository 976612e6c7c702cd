/*
 * Draws the four interchangeable bodies of the lesson page: learning word by word, listening to
 * all phrases, answering checks and practising a spoken line. None of them keeps state of its own;
 * each reads a state snapshot and sends clicks back to the cubit, whose next state redraws it.
 * WordCard is the shared piece for anything that can be heard, so playback looks and behaves alike
 * in the three modes that use it. Lesson content is loosely typed JSON, so optional parts are read
 * through asRecord or languageRows and left out when absent.
 */
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import ChevronLeftRounded from '@mui/icons-material/ChevronLeftRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import OpenInNewRounded from '@mui/icons-material/OpenInNewRounded';
import StopRounded from '@mui/icons-material/StopRounded';
import VolumeUpRounded from '@mui/icons-material/VolumeUpRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { asRecord, type JsonRecord } from '@/core/json/json-readers';
import { useTr } from '@/core/localization/use-tr';
import { localized } from '@/core/text/localized';
import { AppText } from '@/core/widgets/app-text';
import { TeacherLessonGuide } from '@/features/courses';
import {
  type LanguageLessonCubit,
  type LanguageLessonState,
  LESSON_SPEEDS,
} from '../application/language-lesson-cubit';
import { languageRows } from '../data/language-repository';
import { lessonWord } from '../domain/language-lesson';

/**
 * The state is what gets drawn and the cubit is what gets called; both must belong to the same
 * lesson.
 */
interface ModeProps {
  cubit: LanguageLessonCubit;
  state: LanguageLessonState;
}

/**
 * The const assertion keeps values such as 'column' as literal types, which the sx prop needs when
 * the object is declared apart from its use.
 */
const cardSx = { p: 2, borderRadius: 3, display: 'flex', flexDirection: 'column', gap: 1 } as const;

/** The texts of a lesson in its teaching language. */
const textIn = (state: LanguageLessonState) => (value: unknown) =>
  localized(value, { language: state.contentLanguage });

/** A word with its reading and meaning, and the button that plays the service's recording of it. */
function WordCard({ cubit, state, row }: ModeProps & { row: JsonRecord }) {
  const text = textIn(state);
  // The word serves as the heading, the argument to play and the value compared with playingWord.
  // Playback is therefore matched by word and not by card: two cards with the same word switch to
  // "Stop audio" together.
  const word = lessonWord(row);
  // Falls back to pinyin when reading is null or undefined; an empty reading is kept and does not
  // fall back.
  const reading = row.reading ?? row.pinyin;
  const playing = state.playingWord !== undefined && state.playingWord === word;
  // The button makes the same cubit.play(word) call under both labels, so the cubit decides
  // whether a click starts or stops the sound.
  return (
    <Card variant="outlined" sx={cardSx}>
      <Typography variant="h5" component="p" sx={{ m: 0, fontWeight: 600 }}>
        {word}
      </Typography>
      {reading != null ? <Typography sx={{ color: 'text.secondary' }}>{String(reading)}</Typography> : null}
      <Typography>{text(row.meaning)}</Typography>
      <Button
        variant="text"
        startIcon={playing ? <StopRounded /> : <VolumeUpRounded />}
        onClick={() => void cubit.play(word)}
        sx={{ alignSelf: 'flex-start' }}
      >
        <AppText text={playing ? 'Stop audio' : 'Listen'} component="span" variant="inherit" />
      </Button>
    </Card>
  );
}

/**
 * Shows one row at a time, picked by the cubit's teacherIndex, beneath the teacher guide, followed
 * by the explanation and the article. A lesson without rows loses the guide, the speed and step
 * controls and the card, but keeps its texts.
 */
export function LearnMode({ cubit, state }: ModeProps) {
  const tr = useTr();
  const text = textIn(state);
  const lesson = state.lesson ?? {};
  const rows = state.rows;
  // An index outside the rows gives undefined, which the card below tests for before drawing.
  const row = rows[state.teacherIndex];
  const article = asRecord(lesson.article);
  // The step buttons stop at both ends, so moveTeacher gets an index within the rows: with 5 rows,
  // index 0 reads "1 / 5" and disables Previous, and index 4 reads "5 / 5" and disables Next.
  // Speeds cannot be changed while the guide runs. Their labels use one decimal for 1 and two for
  // others, so 1 reads "1.0×" and 0.75 reads "0.75×".
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
      {rows.length > 0 ? (
        <>
          <TeacherLessonGuide
            stage={false}
            compact={false}
            speaking={state.guiding || state.playingWord !== undefined}
            level={state.guiding ? 0.5 : 0}
            onPlayPause={() => void cubit.playPause()}
            autoplay={state.autoplay}
            onAutoplay={(on) => void cubit.setAutoplay(on)}
            maxPortraitSize={260}
          />
          <Card variant="outlined" sx={cardSx}>
            <AppText text="Audio speed" sx={{ fontWeight: 600 }} />
            <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
              {LESSON_SPEEDS.map((speed) => (
                <Chip
                  key={speed}
                  label={`${speed.toFixed(speed === 1 ? 1 : 2)}×`}
                  color={state.speed === speed ? 'primary' : 'default'}
                  variant={state.speed === speed ? 'filled' : 'outlined'}
                  aria-pressed={state.speed === speed}
                  disabled={state.guiding}
                  onClick={() => cubit.changeSpeed(speed)}
                />
              ))}
            </Box>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
              <IconButton
                aria-label={tr('Previous')}
                disabled={state.teacherIndex <= 0}
                onClick={() => void cubit.moveTeacher(state.teacherIndex - 1)}
              >
                <ChevronLeftRounded sx={{ transform: 'scaleX(var(--tovra-direction-flip, 1))' }} />
              </IconButton>
              <Typography>{`${state.teacherIndex + 1} / ${rows.length}`}</Typography>
              <IconButton
                aria-label={tr('Next')}
                disabled={state.teacherIndex >= rows.length - 1}
                onClick={() => void cubit.moveTeacher(state.teacherIndex + 1)}
              >
                <ChevronRightRounded sx={{ transform: 'scaleX(var(--tovra-direction-flip, 1))' }} />
              </IconButton>
            </Box>
          </Card>
          {row ? <WordCard cubit={cubit} state={state} row={row} /> : null}
        </>
      ) : null}
      <Typography sx={{ lineHeight: 1.6 }}>{text(lesson.explanation)}</Typography>
      {article ? (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
          <Typography variant="h6" component="h3" sx={{ m: 0 }}>
            {text(article.title)}
          </Typography>
          {languageRows(article.sections).map((section, position) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: sections have no ids; the article changes only as a whole
            <Box key={position}>
              <Typography sx={{ fontWeight: 600 }}>{text(section.title)}</Typography>
              <Typography sx={{ lineHeight: 1.6 }}>{text(section.body)}</Typography>
            </Box>
          ))}
        </Box>
      ) : null}
    </Box>
  );
}

/**
 * Flattens the lesson's separate sources of phrases into one list of cards and then draws that
 * list in a single pass. The order of the pushes is the order on the page: tone samples,
 * vocabulary, the listening reply, then the dialogue.
 */
export function ListenMode({ cubit, state }: ModeProps) {
  const lesson = state.lesson ?? {};
  const reply = asRecord(lesson.listeningReply);
  const cards: { key: string; view: ReactNode }[] = [];
  // Keys carry a prefix for their source plus a position, such as "tone-0" and "word-0", so the
  // same word in two sources does not clash.
  const card = (key: string, row: JsonRecord) => {
    cards.push({ key, view: <WordCard cubit={cubit} state={state} row={row} /> });
  };
  for (const [at, row] of languageRows(lesson.toneSamples).entries()) card(`tone-${at}`, row);
  for (const [at, row] of languageRows(lesson.vocabulary).entries()) card(`word-${at}`, row);
  // Each half of the reply is optional by itself, and a lesson without a reply leaves both unset.
  const prompt = asRecord(reply?.prompt);
  const answer = asRecord(reply?.reply);
  if (prompt) card('reply-prompt', prompt);
  if (answer) card('reply-answer', answer);
  for (const [at, line] of languageRows(lesson.dialogue).entries()) {
    // The speaker goes in before the phrase so that the name stands above its card; a line without
    // a phrase still shows its speaker.
    cards.push({
      key: `speaker-${at}`,
      view: (
        <Typography sx={{ fontWeight: 600, mt: 1 }}>
          {line.speaker == null ? '' : String(line.speaker)}
        </Typography>
      ),
    });
    const phrase = asRecord(line.phrase);
    if (phrase) card(`line-${at}`, phrase);
  }
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      {cards.map(({ key, view }) => (
        <Box key={key}>{view}</Box>
      ))}
    </Box>
  );
}

/**
 * Draws each check with its choices and, once one is chosen, a verdict. Choices stay clickable
 * after an answer, right or wrong, so the learner can change it. The explanation waits for the
 * right answer and is skipped when empty.
 */
export function CheckMode({ cubit, state }: ModeProps) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      {state.checks.map((check, position) => {
        // Answers are stored by check id, so checks that share an id also share the chosen answer.
        // Undefined means not yet answered, which differs from having chosen an empty text.
        const chosen = state.answers.get(check.id);
        return (
          // biome-ignore lint/suspicious/noArrayIndexKey: two checks may share an id
          <Card key={`${check.id}-${position}`} variant="outlined" sx={cardSx}>
            <Typography sx={{ fontWeight: 600 }}>{check.prompt}</Typography>
            {check.choices.map((choice, at) => {
              // Selection compares the text and not the position, so repeated choices light up
              // together.
              const selected = chosen === choice;
              return (
                <Button
                  // biome-ignore lint/suspicious/noArrayIndexKey: choices may repeat
                  key={at}
                  variant={selected ? 'contained' : 'outlined'}
                  disableElevation
                  aria-pressed={selected}
                  endIcon={selected ? <CheckCircleRounded /> : undefined}
                  onClick={() => cubit.answer(check.id, choice)}
                  sx={{ justifyContent: 'flex-start', textTransform: 'none' }}
                >
                  {choice}
                </Button>
              );
            })}
            {chosen !== undefined ? (
              <Box role="status" aria-live="polite">
                <AppText
                  text={chosen === check.answer ? 'Correct' : 'Try again'}
                  sx={{ fontWeight: 600, color: chosen === check.answer ? 'success.main' : 'error.main' }}
                />
                {chosen === check.answer && check.explanation !== '' ? (
                  <Typography>{check.explanation}</Typography>
                ) : null}
              </Box>
            ) : null}
          </Card>
        );
      })}
    </Box>
  );
}

/**
 * Offers the model line to listen to and a way to the speaking practice. The route is left to the
 * caller through onPractice; without a model line the practice button still appears.
 */
export function SpeakingMode({ cubit, state, onPractice }: ModeProps & { onPractice: () => void }) {
  const line = asRecord(state.lesson?.speaking);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      {line ? <WordCard cubit={cubit} state={state} row={line} /> : null}
      <Button
        variant="text"
        endIcon={<OpenInNewRounded />}
        onClick={onPractice}
        sx={{ alignSelf: 'flex-start' }}
      >
        <AppText text="Practice speaking" component="span" variant="inherit" />
      </Button>
    </Box>
  );
}
