/*
 * Runs the practice page of one Mandarin lesson, with four tabs over a shared cubit. The screen
 * creates the cubit and connects it to app lifecycle and owner changes; the body checks ownership,
 * loads the lesson and only then shows the tabs. The nested components subscribe to the cubit
 * themselves and take it as a prop, so state is not handed down through the tree. Vocabulary,
 * review queue, answers and positions come from that state, while the lesson JSON supplies the
 * title and the tone samples. A notice above the tabs offers a retry of the sync, whichever tab is
 * open.
 */
import StopRounded from '@mui/icons-material/StopRounded';
import VolumeUpRounded from '@mui/icons-material/VolumeUpRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import type { JsonRecord } from '@/core/json/json-readers';
import { useAppLanguageCode } from '@/core/localization/use-tr';
import { AppBackButton } from '@/core/router/app-back-button';
import { useProvided } from '@/core/services/app-providers';
import { useCubit } from '@/core/state/use-cubit';
import { useScreenCubit } from '@/core/state/use-screen-cubit';
import { localized } from '@/core/text/localized';
import { AppText } from '@/core/widgets/app-text';
import { CentredPane } from '@/core/widgets/centred-pane';
import { LoadView } from '@/core/widgets/load-view';
import { PageFrame } from '@/core/widgets/page-frame';
import { MandarinPracticeCubit, mandarinWord } from '../application/mandarin-practice-cubit';
import { CharacterWritingBoard } from './character-writing-board';
import { MandarinPracticeServicesKey } from './mandarin-practice-services';

/**
 * The position in this list is the tab number held in the state: 0 writing, 1 listening, 2 review,
 * 3 tones. Loaded compares against these numbers directly, so a reordering here must be made there
 * too.
 */
const TABS = ['Write characters', 'Listening practice', 'Word review', 'Tone guide'] as const;

/**
 * Fixed reference content, shown whatever the lesson contains; the playable examples come from the
 * lesson's own samples. Names double as React keys and so must stay distinct.
 */
const TONES = [
  { name: 'First tone', syllable: 'mā', description: 'High and level' },
  { name: 'Second tone', syllable: 'má', description: 'Rising' },
  { name: 'Third tone', syllable: 'mǎ', description: 'Low, dipping then rising' },
  { name: 'Fourth tone', syllable: 'mà', description: 'Falling' },
  { name: 'Neutral tone', syllable: 'ma', description: 'Light and short' },
] as const;

// Rows have no id and a word may repeat; a row's place is what tells it apart.
const placed = (rows: readonly JsonRecord[]) => rows.map((row, place) => ({ row, place, key: `${place}` }));

/**
 * Reads a field of loosely typed JSON and gives an empty string when it is missing or not a
 * string, so a bad pinyin value renders as nothing.
 */
const text = (row: JsonRecord, key: string): string => (typeof row[key] === 'string' ? row[key] : '');

/** The practice page of one Mandarin lesson: writing, listening, the word review and the tones. */
export function MandarinPracticeScreen({ id }: { id: string }) {
  const services = useProvided(MandarinPracticeServicesKey);
  // Builds the cubit once per id and services. The dependencies are passed one by one because some
  // names differ: createAudio arrives as audio, and it is handed over as a factory, not called
  // here.
  const cubit = useScreenCubit(
    (endsWithHolder) => {
      const made = new MandarinPracticeCubit(id, {
        repository: services.repository,
        drafts: services.drafts,
        owner: services.owner,
        clock: services.clock,
        audio: services.createAudio,
        newAttemptId: services.newAttemptId,
      });
      // What listen returns goes to endsWithHolder, which ties the subscription to the life of
      // this cubit. Without that, a cubit that had been replaced could go on receiving lifecycle
      // events.
      endsWithHolder(services.lifecycle.listen((state) => made.lifecycleChanged(state)));
      // An owner change has to reach the cubit while the page is open, since PracticeBody decides
      // from it whether the content may stay visible.
      endsWithHolder(services.owner.listen(() => made.ownerChanged()));
      return made;
    },
    [id, services],
  );
  return (
    <PageFrame title="Mandarin practice" leading={<AppBackButton />}>
      <Box sx={{ display: 'flex', flexDirection: 'column', p: 2, gap: 2, flex: 1 }}>
        {cubit === null ? null : <PracticeBody cubit={cubit} />}
      </Box>
    </PageFrame>
  );
}

/**
 * Ownership is checked before LoadView is rendered, so a page whose session has changed shows the
 * message and its loaded content is unmounted.
 */
function PracticeBody({ cubit }: { cubit: MandarinPracticeCubit }) {
  // Called for the subscription alone. The check below reads owned from the cubit and not from the
  // state, so without this line nothing here would re-render when the cubit emits.
  useCubit(cubit);
  if (!cubit.owned) {
    return (
      <CentredPane>
        <AppText text="Your session changed. Please reopen this page." />
      </CentredPane>
    );
  }
  return (
    <LoadView loader={() => cubit.load()} builder={(lesson) => <Loaded cubit={cubit} lesson={lesson} />} />
  );
}

/**
 * Plays the row it is given, but playing is one flag for the whole cubit. In the listening tab the
 * icons of all questions therefore change together, not only the one that was pressed.
 */
function ListenButton({ cubit, row }: { cubit: MandarinPracticeCubit; row: JsonRecord }) {
  const { playing } = useCubit(cubit);
  return (
    <Button
      variant="outlined"
      startIcon={playing ? <StopRounded /> : <VolumeUpRounded />}
      onClick={() => void cubit.play(row)}
      sx={{ alignSelf: 'flex-start' }}
    >
      <AppText text="Listen" component="span" variant="inherit" />
    </Button>
  );
}

/**
 * The frame around the tabs. Only the chosen tab is mounted, so local component state inside a tab
 * is lost on a switch, while anything kept in the cubit survives. The live region stays mounted
 * even without a notice, because screen readers announce text reliably only when it is inserted
 * into a region that already exists.
 */
function Loaded({ cubit, lesson }: { cubit: MandarinPracticeCubit; lesson: JsonRecord }) {
  const state = useCubit(cubit);
  const language = useAppLanguageCode();
  // Without vocabulary the whole tab row is replaced, the tone guide included. The tabs below can
  // therefore count on at least one word.
  if (state.vocabulary.length === 0) {
    return (
      <CentredPane>
        <AppText text="No practice vocabulary is available for this lesson." />
      </CentredPane>
    );
  }
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Typography component="h2" variant="h5" sx={{ m: 0, fontWeight: 700 }}>
        {localized(lesson.title, { language })}
      </Typography>
      <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
        {TABS.map((label, index) => (
          <Chip
            key={label}
            label={<AppText text={label} component="span" variant="inherit" />}
            color={state.tab === index ? 'primary' : 'default'}
            variant={state.tab === index ? 'filled' : 'outlined'}
            aria-pressed={state.tab === index}
            onClick={() => cubit.chooseTab(index)}
          />
        ))}
      </Box>
      <Box aria-live="polite">
        {state.notice !== null ? (
          <Paper
            variant="outlined"
            sx={{ p: 1.5, display: 'flex', gap: 1, alignItems: 'center', flexWrap: 'wrap' }}
          >
            <AppText text={state.notice} sx={{ flex: 1 }} />
            <Button onClick={() => void cubit.sync()}>
              <AppText text="Retry sync" component="span" variant="inherit" />
            </Button>
          </Paper>
        ) : null}
      </Box>
      {state.tab === 0 ? <WritingTab cubit={cubit} /> : null}
      {state.tab === 1 ? <ListeningTab cubit={cubit} /> : null}
      {state.tab === 2 ? <ReviewTab cubit={cubit} /> : null}
      {state.tab === 3 ? <ToneTab cubit={cubit} lesson={lesson} /> : null}
    </Box>
  );
}

/**
 * Shows one word at a time with a board to write it on. The board's key joins index and word, so
 * each step mounts a fresh board even when two neighbouring rows hold the same word; keyed by word
 * alone, the earlier strokes could remain. The buttons stop at both ends: with five words,
 * Previous is off at index 0 and Next is off at index 4, where the counter reads "5 / 5".
 */
function WritingTab({ cubit }: { cubit: MandarinPracticeCubit }) {
  const state = useCubit(cubit);
  const language = useAppLanguageCode();
  // The empty object covers an index with no row, so the lines below read missing fields instead
  // of failing on undefined.
  const row = state.vocabulary[state.writingIndex] ?? {};
  const word = mandarinWord(row);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Typography lang="zh" sx={{ fontSize: 36 }}>
        {word}
      </Typography>
      <Typography dir="ltr">{text(row, 'pinyin')}</Typography>
      <Typography>{localized(row.meaning, { language })}</Typography>
      <ListenButton cubit={cubit} row={row} />
      <CharacterWritingBoard key={`${state.writingIndex}.${word}`} word={word} />
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1 }}>
        <Button disabled={state.writingIndex <= 0} onClick={() => cubit.moveWriting(-1)}>
          <AppText text="Previous" component="span" variant="inherit" />
        </Button>
        <Typography dir="ltr">{`${state.writingIndex + 1} / ${state.vocabulary.length}`}</Typography>
        <Button
          disabled={state.writingIndex >= state.vocabulary.length - 1}
          onClick={() => cubit.moveWriting(1)}
        >
          <AppText text="Next" component="span" variant="inherit" />
        </Button>
      </Box>
    </Box>
  );
}

/**
 * Makes one question from each vocabulary row and offers the whole vocabulary as choices, in the
 * same order each time. Six words give six questions with six buttons each. A question is
 * identified by its place and not by its word, so repeated words keep separate answers. The
 * choices stay enabled after an answer, which lets the learner try again.
 */
function ListeningTab({ cubit }: { cubit: MandarinPracticeCubit }) {
  const state = useCubit(cubit);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
      <AppText text="Listen first, then choose the word you hear." />
      {placed(state.vocabulary).map(({ row, place: question, key }) => {
        // Undefined means not answered yet, and then no verdict is shown; false must stay distinct
        // from it, because it shows "Try again". A plain truthiness test would hide wrong answers.
        const answer = state.listening[question];
        return (
          <Paper
            key={key}
            variant="outlined"
            sx={{ p: 1.5, display: 'flex', flexDirection: 'column', gap: 1 }}
          >
            <AppText text="Question {n}" params={{ n: question + 1 }} sx={{ fontWeight: 700 }} />
            <ListenButton cubit={cubit} row={row} />
            <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
              {placed(state.vocabulary).map(({ row: choice, key: choiceKey }) => (
                <Button
                  key={choiceKey}
                  variant="outlined"
                  lang="zh"
                  onClick={() => cubit.answerListening(question, choice)}
                >
                  {mandarinWord(choice)}
                </Button>
              ))}
            </Box>
            {answer === undefined ? null : <AppText text={answer ? 'Correct' : 'Try again'} role="status" />}
          </Paper>
        );
      })}
    </Box>
  );
}

/**
 * Walks through the review queue, which is separate from the vocabulary list. The grading buttons
 * appear only after the meaning is revealed, so a word cannot be graded from here unseen. They are
 * disabled while a review is in progress, which keeps a second press from grading the word twice.
 */
function ReviewTab({ cubit }: { cubit: MandarinPracticeCubit }) {
  const state = useCubit(cubit);
  const language = useAppLanguageCode();
  // Running past the end is the finish signal. With four queued words, index 3 shows "4 / 4" and
  // index 4 gives undefined, which brings up the completion view; an empty queue leads there at
  // once.
  const row = state.queue[state.reviewIndex];
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <AppText text="Remember the meaning before revealing the answer. Your answers schedule the next review." />
      {row === undefined ? (
        <>
          <AppText text="Review complete!" variant="h6" component="p" />
          <Button variant="contained" onClick={() => cubit.practiseAgain()} sx={{ alignSelf: 'flex-start' }}>
            <AppText text="Practise again" component="span" variant="inherit" />
          </Button>
        </>
      ) : (
        <>
          <Typography dir="ltr">{`${state.reviewIndex + 1} / ${state.queue.length}`}</Typography>
          <Typography lang="zh" sx={{ fontSize: 48 }}>
            {mandarinWord(row)}
          </Typography>
          <ListenButton cubit={cubit} row={row} />
          {state.revealed ? (
            <>
              <Typography dir="ltr">{text(row, 'pinyin')}</Typography>
              <Typography>{localized(row.meaning, { language })}</Typography>
              <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
                <Button
                  variant="outlined"
                  disabled={state.reviewing}
                  onClick={() => void cubit.review(false)}
                >
                  <AppText text="I missed it" component="span" variant="inherit" />
                </Button>
                <Button
                  variant="contained"
                  disabled={state.reviewing}
                  onClick={() => void cubit.review(true)}
                >
                  <AppText text="I remembered" component="span" variant="inherit" />
                </Button>
              </Box>
            </>
          ) : (
            <Button variant="contained" onClick={() => cubit.reveal()} sx={{ alignSelf: 'flex-start' }}>
              <AppText text="Reveal meaning" component="span" variant="inherit" />
            </Button>
          )}
        </>
      )}
    </Box>
  );
}

/**
 * Combines the fixed tone table with playable samples from the lesson. Samples are keyed by place,
 * like the vocabulary rows, and their buttons have no playing state of their own.
 */
function ToneTab({ cubit, lesson }: { cubit: MandarinPracticeCubit; lesson: JsonRecord }) {
  // The JSON is not trusted to have the right shape. A value that is not an array gives no
  // buttons, and entries are filtered one by one: typeof reports "object" for null and for arrays
  // as well, so both are excluded by name. From null, a nested array and a record, only the record
  // remains.
  const samples = (Array.isArray(lesson.toneSamples) ? lesson.toneSamples : []).filter(
    (row): row is JsonRecord => row !== null && typeof row === 'object' && !Array.isArray(row),
  );
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <AppText text="Mandarin tones change the meaning of a syllable. Follow the pitch shape as you listen and repeat." />
      {TONES.map((tone) => (
        <Paper
          key={tone.name}
          variant="outlined"
          sx={{ p: 1.5, display: 'flex', gap: 2, alignItems: 'center' }}
        >
          <Typography lang="zh-Latn" sx={{ fontSize: 28, minWidth: 56 }}>
            {tone.syllable}
          </Typography>
          <Box>
            <AppText text={tone.name} sx={{ fontWeight: 700 }} />
            <AppText text={tone.description} variant="body2" />
          </Box>
        </Paper>
      ))}
      <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
        {placed(samples).map(({ row, key }) => (
          <Button key={key} variant="outlined" onClick={() => void cubit.play(row)}>
            {`${mandarinWord(row)} · ${text(row, 'pinyin')}`}
          </Button>
        ))}
      </Box>
    </Box>
  );
}
