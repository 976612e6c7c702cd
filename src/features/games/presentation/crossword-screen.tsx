/*
 * Draws the daily vocabulary crossword and passes the learner's actions to a `CrosswordCubit`,
 * which holds the puzzle state. The screen makes the cubit, the body chooses between spinner,
 * error pane and puzzle, and the content lays out the grid, the answer field, the word buttons and
 * the clue lists. State comes down by two paths: the slow-changing part travels as props from one
 * subscription, while the grid rows and the answer field follow the cubit themselves. A keystroke
 * thus goes from the field to `cubit.type` and comes back to the field and to the rows whose
 * letters changed. This rests on stable props, so `tapCell` and `select` are handed over as they
 * are, without a new function around them at each render.
 */
import CheckRounded from '@mui/icons-material/CheckRounded';
import ChevronLeftRounded from '@mui/icons-material/ChevronLeftRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import EmojiEventsRounded from '@mui/icons-material/EmojiEventsRounded';
import HistoryRounded from '@mui/icons-material/HistoryRounded';
import LightbulbRounded from '@mui/icons-material/LightbulbRounded';
import MicRounded from '@mui/icons-material/MicRounded';
import StopRounded from '@mui/icons-material/StopRounded';
import VolumeUpRounded from '@mui/icons-material/VolumeUpRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Drawer from '@mui/material/Drawer';
import LinearProgress from '@mui/material/LinearProgress';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import { alpha, decomposeColor, type SxProps, type Theme } from '@mui/material/styles';
import TextField from '@mui/material/TextField';
import { memo, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { JsonRecord } from '@/core/json/json-readers';
import { useAppLanguageCode, useTr } from '@/core/localization/use-tr';
import { AppBackButton } from '@/core/router/app-back-button';
import type { StateSource } from '@/core/state/use-cubit';
import { useCubitPart } from '@/core/state/use-cubit-part';
import { useScreenCubit } from '@/core/state/use-screen-cubit';
import { AppText } from '@/core/widgets/app-text';
import { ErrorPane } from '@/core/widgets/error-pane';
import { LanguageMenuButton } from '@/core/widgets/language-menu-button';
import { LoadView } from '@/core/widgets/load-view';
import { PageFrame } from '@/core/widgets/page-frame';
import { SectionLabel } from '@/core/widgets/section-label';
import { CrosswordCubit, type CrosswordState, MICROPHONE_NEEDED } from '../application/crossword-cubit';
import type { CrosswordRepository } from '../data/crossword-repository';
import { CEFR_LEVELS, type CrosswordEntry, type CrosswordPuzzle, cellKey } from '../domain/crossword-puzzle';
import { gameProgressOf, useGamesServices } from './games-services';

/**
 * Unicode's left-to-right isolate and the mark that ends it. Around the word count they keep "2 /
 * 5" in that order inside a right-to-left sentence. They work as a pair: the first is put before
 * `n` and the second after `total`, so a translation has to name the two in that order.
 */
const LRI = '\u2066';
const PDI = '\u2069';

/** The service's daily vocabulary crossword: six levels, quick or full, typed or spoken. */
export function CrosswordScreen() {
  const services = useGamesServices();
  const language = useAppLanguageCode();
  // The cubit outlives a change of language, since the language is not among the dependencies it
  // is made from. Its `language` callback reads this ref, so it sees the current code without
  // being made again.
  const latestLanguage = useRef(language);
  latestLanguage.current = language;
  // The initialiser runs once per mount, so the repository stays the same object. A new one at
  // each render would change the dependencies below and cause another cubit to be made.
  const [repository] = useState(() => services.crossword());
  // Can be empty, in which case the page frame is drawn without a body.
  const cubit = useScreenCubit(
    (endsWithHolder) => {
      const made = new CrosswordCubit({
        repository,
        progress: gameProgressOf(services),
        timers: services.timers,
        audio: services.createAudio(),
        language: () => latestLanguage.current,
        owner: services.owner,
      });
      // Each cubit made here gets its own lifecycle subscription. This is how leaving the
      // foreground reaches it, so that a running recording can be cancelled.
      endsWithHolder(services.lifecycle.listen((state) => made.lifecycleChanged(state)));
      return made;
    },
    [services, repository],
  );
  return (
    <PageFrame title="Vocabulary Crossword" leading={<AppBackButton />} actions={<LanguageMenuButton />}>
      {cubit ? <CrosswordBody cubit={cubit} repository={repository} /> : null}
    </PageFrame>
  );
}

/** The state less what a keystroke changes: the views that show only this part are skipped while typing. */
type SettledState = Omit<CrosswordState, 'letters' | 'answer'>;

/**
 * Returns a new object at each call, so a redraw is spared only if its fields are compared and not
 * the object itself. Another state field that changes with typing would have to be taken out here
 * too, or the whole body would be drawn again at each key.
 */
const settled = ({ letters: _letters, answer: _answer, ...rest }: CrosswordState): SettledState => rest;

/**
 * Loading is tested first, so a failure left from an earlier load does not hide the spinner; a
 * state with no puzzle shows the error pane even without a failure flag. The outer box is keyed by
 * level and date: going from A1 to A2 changes the key from "A1." to "A2.", which builds everything
 * below anew and drops its local state. The archive state is held above that key and survives.
 */
function CrosswordBody({ cubit, repository }: { cubit: CrosswordCubit; repository: CrosswordRepository }) {
  const state = useCubitPart(cubit, settled);
  const [archiveOpen, setArchiveOpen] = useState(false);
  // A copy of the level taken as the drawer opens. The starting value is replaced before the
  // archive is first shown.
  const [archiveLevel, setArchiveLevel] = useState(state.level);
  // Locks the controls that would swap the puzzle under a running request or recording. Loading is
  // not part of it: the level chips stay usable during a load, so another level can be picked
  // before the first one arrives, while the mode chips add `state.loading` themselves.
  const blocked = state.busy || state.recording;
  return (
    <Box
      key={`${state.level}.${state.date ?? ''}`}
      onPointerDown={(event) => {
        // Dragging the page hides the keyboard, as the scrolling list does on a phone.
        if (event.pointerType === 'touch' && !(event.target instanceof HTMLInputElement)) {
          // This runs as soon as a finger goes down, so a tap on a cell or a button takes the
          // focus away as well. Inputs are exempt, or touching the answer field again would blur
          // it. The focused element may be null or have no `blur` method, hence both optional
          // calls.
          (document.activeElement as HTMLElement | null)?.blur?.();
        }
      }}
      sx={{ display: 'flex', flexDirection: 'column', gap: 2, p: 2 }}
    >
      <Box role="group" sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
        {([true, false] as const).map((quick) => (
          <Chip
            key={String(quick)}
            label={
              <AppText
                text={quick ? 'Quick crossword' : 'Full crossword'}
                component="span"
                variant="inherit"
              />
            }
            color={state.quick === quick ? 'primary' : 'default'}
            variant={state.quick === quick ? 'filled' : 'outlined'}
            aria-pressed={state.quick === quick}
            disabled={blocked || state.loading}
            onClick={() => cubit.chooseMode(quick)}
          />
        ))}
      </Box>
      <Box role="group" sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
        {CEFR_LEVELS.map((level) => (
          <Chip
            key={level}
            label={level}
            color={state.level === level ? 'primary' : 'default'}
            variant={state.level === level ? 'filled' : 'outlined'}
            aria-pressed={state.level === level}
            disabled={blocked}
            onClick={() => cubit.chooseLevel(level)}
          />
        ))}
      </Box>
      <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
        <Button
          variant="outlined"
          startIcon={<HistoryRounded />}
          disabled={blocked}
          onClick={() => {
            setArchiveLevel(state.level);
            setArchiveOpen(true);
          }}
        >
          <AppText text="Past puzzles" component="span" variant="inherit" />
        </Button>
        {state.date !== null ? (
          <Button variant="text" disabled={blocked} onClick={() => cubit.chooseDate(null)}>
            <AppText text="Today’s Crossword" component="span" variant="inherit" />
          </Button>
        ) : null}
      </Box>
      {state.loading ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
          <CircularProgress />
        </Box>
      ) : state.loadFailed || !state.puzzle ? (
        <ErrorPane
          message="Could not load today’s crossword. Please try again."
          onRetry={() => void cubit.load()}
        />
      ) : (
        <CrosswordContent cubit={cubit} state={state} puzzle={state.puzzle} />
      )}
      <Drawer
        anchor="bottom"
        open={archiveOpen}
        onClose={() => setArchiveOpen(false)}
        slotProps={{ paper: { sx: { height: '75vh', pb: 'env(safe-area-inset-bottom)' } } }}
      >
        {archiveOpen ? (
          <CrosswordArchive
            repository={repository}
            level={archiveLevel}
            onPick={(date) => {
              // Closing removes the archive from the tree, so its page number starts at 1 when the
              // drawer is next opened.
              setArchiveOpen(false);
              cubit.chooseDate(date);
            }}
          />
        ) : null}
      </Drawer>
    </Box>
  );
}

/**
 * Draws a loaded puzzle around the chosen entry. Without an entry the clue and the answer field
 * are left out, while the buttons stay. The cubit can be busy while the consent question is open,
 * so the progress bar is held back until the question is answered. The alert for a failed save has
 * its own retry and does not lock the puzzle.
 */
function CrosswordContent({
  cubit,
  state,
  puzzle,
}: {
  cubit: CrosswordCubit;
  /**
   * Has no `letters` or `answer` by type. A view that read them from here would show old text,
   * because a keystroke does not redraw it.
   */
  state: SettledState;
  /**
   * Passed apart from `state`, where it may be null, because the body has already ruled that out.
   */
  puzzle: CrosswordPuzzle;
}) {
  const tr = useTr();
  const language = useAppLanguageCode();
  // `state.entry` is an index into `puzzle.entries`, whereas the solved set and the cards go by
  // entry id. An index outside the list gives undefined, which the lines below allow for.
  const entry = puzzle.entries[state.entry];
  const blocked = state.busy || state.recording;
  const solved = !!entry && state.solved.has(entry.id);
  // Missing until the cubit has put a card for this word into the map.
  const card = entry ? state.cards.get(entry.id) : undefined;
  return (
    <>
      <AppText
        text="{level} vocabulary crossword"
        params={{ level: state.level }}
        component="h2"
        variant="h5"
        sx={{ m: 0 }}
      />
      <AppText
        text="{n} / {total} words correct"
        params={{ n: `${LRI}${state.solved.size}`, total: `${puzzle.entries.length}${PDI}` }}
      />
      {state.saveFailed ? (
        <Box role="alert" sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
          <AppText text="Progress could not be saved. Please try again." sx={{ flex: 1 }} />
          <Button variant="outlined" onClick={() => void cubit.save()}>
            <AppText text="Retry" component="span" variant="inherit" />
          </Button>
        </Box>
      ) : null}
      <CrosswordGrid
        cubit={cubit}
        puzzle={puzzle}
        selected={entry}
        disabled={blocked}
        onTap={cubit.tapCell}
      />
      <StepButtons cubit={cubit} disabled={blocked} />
      {entry ? (
        <>
          <AppText text={entry.down ? 'Down' : 'Across'} sx={{ fontWeight: 700 }} />
          <Box dir="ltr" component="p" sx={{ m: 0 }}>{`${entry.number}. ${entry.clue(language)}`}</Box>
          <AnswerField cubit={cubit} entry={entry} disabled={blocked || solved} />
        </>
      ) : null}
      <WordActions cubit={cubit} busy={state.busy} recording={state.recording} solved={solved} />
      {state.busy && !state.consentOpen ? <LinearProgress aria-label={tr('Loading')} /> : null}
      <Box aria-live="polite" sx={{ minHeight: 24 }}>
        {state.notice ? <AppText text={state.notice} /> : null}
        {state.notice === MICROPHONE_NEEDED ? (
          <Button variant="text" onClick={() => void cubit.openMicrophoneSettings()}>
            <AppText text="Open settings" component="span" variant="inherit" />
          </Button>
        ) : null}
      </Box>
      {card ? <LearningCard card={card} onPlay={(url) => void cubit.playCard(url)} /> : null}
      <Button
        variant="outlined"
        disabled={blocked}
        onClick={() => void cubit.checkPuzzle()}
        sx={{ alignSelf: 'flex-start' }}
      >
        <AppText text="Check puzzle" component="span" variant="inherit" />
      </Button>
      {state.finished ? (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
          <EmojiEventsRounded color="warning" sx={{ fontSize: 40 }} aria-hidden />
          <AppText
            text="Final score: {score}"
            params={{ score: cubit.score }}
            component="h3"
            variant="h6"
            sx={{ m: 0 }}
          />
          <SectionLabel text="Word review" />
          {[...state.cards.entries()].map(([id, learning]) => (
            <LearningCard key={id} card={learning} onPlay={(url) => void cubit.playCard(url)} />
          ))}
        </Box>
      ) : null}
      <ClueLists
        puzzle={puzzle}
        solved={state.solved}
        selected={state.entry}
        disabled={blocked}
        onSelect={cubit.select}
      />
      <ConsentDialog cubit={cubit} open={state.consentOpen} />
    </>
  );
}

// Typing changes none of these parts' inputs, so they are skipped on a keystroke.

const StepButtons = memo(function StepButtons({
  cubit,
  disabled,
}: {
  cubit: CrosswordCubit;
  disabled: boolean;
}) {
  // The buttons send a relative step and check no bounds, so the cubit alone decides what happens
  // at the first and the last word.
  return (
    <Box sx={{ display: 'flex', gap: 1 }}>
      <Button startIcon={<ChevronLeftRounded />} disabled={disabled} onClick={() => cubit.step(-1)}>
        <AppText text="Previous" component="span" variant="inherit" />
      </Button>
      <Button endIcon={<ChevronRightRounded />} disabled={disabled} onClick={() => cubit.step(1)}>
        <AppText text="Next" component="span" variant="inherit" />
      </Button>
    </Box>
  );
});

/**
 * No entry is passed along: the four actions apply to whichever word the cubit holds as chosen.
 * All are locked once that word is solved.
 */
const WordActions = memo(function WordActions({
  cubit,
  busy,
  recording,
  solved,
}: {
  cubit: CrosswordCubit;
  busy: boolean;
  recording: boolean;
  solved: boolean;
}) {
  // The voice button leaves this out and tests `busy` alone, because the same button stops the
  // recording. Locked while recording, it would leave the learner no way to end it before the time
  // limit.
  const blocked = busy || recording;
  return (
    <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
      <Button
        variant="contained"
        startIcon={<CheckRounded />}
        disabled={blocked || solved}
        onClick={() => void cubit.checkWord()}
      >
        <AppText text="Check word" component="span" variant="inherit" />
      </Button>
      <Button
        variant="outlined"
        startIcon={recording ? <StopRounded /> : <MicRounded />}
        disabled={busy || solved}
        onClick={() => void cubit.voice()}
      >
        <AppText text={recording ? 'Stop' : 'Speak answer'} component="span" variant="inherit" />
      </Button>
      <Button
        variant="outlined"
        startIcon={<LightbulbRounded />}
        disabled={blocked || solved}
        onClick={() => void cubit.hint()}
      >
        <AppText text="Hint" component="span" variant="inherit" />
      </Button>
      <Button variant="text" disabled={blocked || solved} onClick={() => void cubit.reveal()}>
        <AppText text="Reveal word" component="span" variant="inherit" />
      </Button>
    </Box>
  );
});

/**
 * Escape and a click outside the dialog count as a refusal, like Cancel. Each way out calls
 * `answerConsent`, so the question does not stay without an answer, and agreement comes from the
 * Continue button alone.
 */
const ConsentDialog = memo(function ConsentDialog({ cubit, open }: { cubit: CrosswordCubit; open: boolean }) {
  return (
    <Dialog open={open} onClose={() => cubit.answerConsent(false)}>
      <DialogTitle>
        <AppText text="Speak answer" component="span" variant="inherit" />
      </DialogTitle>
      <DialogContent>
        <AppText text="Your recording is sent to OpenAI to turn speech into text." />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => cubit.answerConsent(false)}>
          <AppText text="Cancel" component="span" variant="inherit" />
        </Button>
        <Button variant="contained" onClick={() => cubit.answerConsent(true)}>
          <AppText text="Continue" component="span" variant="inherit" />
        </Button>
      </DialogActions>
    </Dialog>
  );
});

/**
 * The answer is wrapped in an object like the other parts given to `useCubitPart`, so comparing it
 * comes down to one string.
 */
const typedAnswer = ({ answer }: CrosswordState) => ({ answer });

/** How many letters the answer field holds, of how many the word has; redrawn alone on a keystroke. */
function AnswerLength({ cubit, length }: { cubit: StateSource<CrosswordState>; length: number }) {
  const { answer } = useCubitPart(cubit, typedAnswer);
  // Counts the characters of the text, blanks included: "AP LE" reads 5/5 although one cell is
  // still empty. A full count therefore does not mean that the word can be checked.
  return `${answer.length}/${length}`;
}

/**
 * The answer field. The holder's answer is written into the input directly, not rendered: drawing the
 * whole text field again on every keystroke cost more than the grid's new letter itself.
 */
function AnswerField({
  cubit,
  entry,
  disabled,
}: {
  cubit: CrosswordCubit;
  /**
   * Its length sets the input's limit and the count in the note. The field is not built anew when
   * another entry of the same puzzle is chosen; the new word's text arrives through the
   * subscription to the cubit.
   */
  entry: CrosswordEntry;
  disabled: boolean;
}) {
  const tr = useTr();
  // The input element itself, null until it is mounted. Its text is written by `show`, not by a
  // `value` prop.
  const input = useRef<HTMLInputElement | null>(null);
  // The caret of the keystroke being handled, and null at other times. `show` takes it and clears
  // it, so that a later change from a hint or another word does not use an old position.
  const cursor = useRef<number | null>(null);
  // Kept as a yes or no rather than as the text. Setting it to the value it already has causes no
  // new render of the field, so typing within a word costs one at the first letter and one when
  // the field becomes empty again.
  const [filled, setFilled] = useState(() => cubit.state.answer !== '');
  const [focused, setFocused] = useState(false);
  // Puts an answer into the input. One keystroke can lead here twice, through the subscription and
  // through `onChange`; whichever call comes first uses the caret, and the other finds the text
  // already equal. The label state is set before the missing-element test, so it is right even
  // while there is no input yet.
  const show = (answer: string) => {
    const field = input.current;
    const at = cursor.current;
    cursor.current = null;
    // The label rises over a field that holds text, as it would over one the learner filled.
    setFilled(answer !== '');
    if (!field) return;
    // The value attribute follows too, as it does on a field React holds, for what reads the page's markup.
    if (field.defaultValue !== answer) field.defaultValue = answer;
    // Equal text ends here, so the second call for a keystroke does not move the caret that the
    // first one restored.
    if (field.value === answer) return;
    field.value = answer;
    // Writing the text puts the caret at its end; a keystroke in the middle keeps it where it was.
    if (at !== null) {
      // The cubit may return less than was typed. For "an3" the caret stood at 3 but the answer is
      // "AN", so it is set to 2. For "aNT" with the caret at 1 the text is rewritten as "ANT" and
      // the caret goes back to 1.
      const clamped = Math.min(at, answer.length);
      field.setSelectionRange(clamped, clamped);
    }
  };
  // The subscription below lasts as long as the cubit. Going through a ref lets it call the latest
  // `show` without subscribing again at each render.
  const latestShow = useRef(show);
  latestShow.current = show;
  // A layout effect runs before the browser paints, so old text is not seen first. The direct call
  // picks up an answer that changed between rendering and subscribing, and the function returned
  // by `listen` is the clean-up.
  useLayoutEffect(() => {
    latestShow.current(cubit.state.answer);
    return cubit.listen((state) => latestShow.current(state.answer));
  }, [cubit]);
  return (
    <TextField
      label={tr('Type the English word')}
      helperText={
        <>
          {`${tr('Answers are English words (Latin letters).')} `}
          <AnswerLength cubit={cubit} length={entry.length} />
        </>
      }
      defaultValue={cubit.state.answer}
      disabled={disabled}
      inputRef={input}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      onChange={(event) => {
        // Read before `type` is called: the cubit may publish the new answer during that call, and
        // writing it into the field moves the caret.
        cursor.current = event.target.selectionStart;
        // A keystroke the holder refuses (while a check runs) leaves the field as it was.
        show(cubit.type(event.target.value));
      }}
      onKeyDown={(event) => {
        // This goes straight to the cubit and passes by the disabled state of the check button. A
        // solved word is still covered, because its field is disabled and gets no key events.
        if (event.key === 'Enter') void cubit.checkWord();
      }}
      slotProps={{
        inputLabel: { shrink: filled || focused },
        htmlInput: {
          maxLength: entry.length,
          autoCapitalize: 'characters',
          autoCorrect: 'off',
          autoComplete: 'off',
          spellCheck: false,
          dir: 'ltr',
          enterKeyHint: 'done',
        },
        // A solved word's field is locked, but its note must stay readable.
        formHelperText: { sx: { whiteSpace: 'normal', '&.Mui-disabled': { color: 'text.secondary' } } },
      }}
    />
  );
}

interface ClueListsProps {
  puzzle: CrosswordPuzzle;
  solved: ReadonlySet<string>;
  /**
   * A position in `puzzle.entries`, not in the list for one direction.
   */
  selected: number;
  disabled: boolean;
  /**
   * Has to stay the same function between renders, or the memoised lists are drawn again each
   * time.
   */
  onSelect: (index: number) => void;
}

/** The clues across and then down; typing changes none of its inputs, so a keystroke skips it. */
const ClueLists = memo(function ClueLists({ puzzle, solved, selected, disabled, onSelect }: ClueListsProps) {
  const tr = useTr();
  const language = useAppLanguageCode();
  // Each direction walks the whole entry list and yields null for the words of the other one.
  // Filtering first would renumber the rest: with one word across followed by one down, the first
  // clue under Down must still send 1 to `onSelect`, not 0.
  return (['Across', 'Down'] as const).map((direction) => (
    <Box key={direction}>
      <SectionLabel text={direction === 'Across' ? 'Across' : 'Down'} />
      <List dense component="div">
        {puzzle.entries.map((item, index) =>
          item.down === (direction === 'Down') ? (
            <ListItemButton
              key={item.id}
              selected={index === selected}
              disabled={disabled}
              onClick={() => onSelect(index)}
            >
              <ListItemText dir="ltr" primary={`${item.number}. ${item.clue(language)}`} />
              {solved.has(item.id) ? <CheckRounded color="success" aria-label={tr('Correct!')} /> : null}
            </ListItemButton>
          ) : null,
        )}
      </List>
    </Box>
  ));
});

interface GridProps {
  /**
   * Handed on to the rows and not followed by the grid itself, which is what keeps the grid out of
   * a keystroke.
   */
  cubit: StateSource<CrosswordState>;
  puzzle: CrosswordPuzzle;
  selected: CrosswordEntry | undefined;
  disabled: boolean;
  onTap: (key: string) => void;
}

/** The rows and columns of the entries' bounding box, and the clue number of each cell a word starts in. */
function gridShape({ entries }: CrosswordPuzzle) {
  // The box runs from the smallest start to the furthest end. A five-letter word across and a
  // three-letter word down, both starting at row 4, column 2, give rows 4 to 6 and columns 2 to 6.
  // Without entries the minimum is Infinity and the maximum -Infinity, so the loops below do not
  // run and the grid is empty.
  const top = Math.min(...entries.map((e) => e.row));
  const left = Math.min(...entries.map((e) => e.col));
  // The start cell counts as the first letter, hence the minus one. A word across adds nothing to
  // the rows, just as a word down adds nothing to the columns.
  const bottom = Math.max(...entries.map((e) => e.row + (e.down ? e.length - 1 : 0)));
  const right = Math.max(...entries.map((e) => e.col + (e.down ? 0 : e.length - 1)));
  const numbers = new Map<string, number>();
  for (const e of entries) {
    // A word across and a word down can start in the same cell; the number of the entry that comes
    // first is kept.
    if (!numbers.has(cellKey(e.row, e.col))) numbers.set(cellKey(e.row, e.col), e.number);
  }
  const rows: number[] = [];
  for (let r = top; r <= bottom; r++) rows.push(r);
  const columns: number[] = [];
  for (let c = left; c <= right; c++) columns.push(c);
  // The key arrays are made together with the shape, so each row receives the same array at every
  // render of a puzzle. Built during rendering, they would be new each time and the memoised rows
  // could not be skipped. The map goes by the puzzle's own row number, which need not start at 0.
  const keys = new Map(rows.map((r) => [r, columns.map((c) => cellKey(r, c))]));
  return { rows, columns, numbers, keys };
}

/** The bounding box of the entries, 48-pixel cells, laid out left to right. */
const CrosswordGrid = memo(function CrosswordGrid({ cubit, puzzle, selected, disabled, onTap }: GridProps) {
  const tr = useTr();
  // Depends on the puzzle object alone, so choosing a word or locking the grid does not work the
  // shape out again.
  const { rows, columns, numbers, keys } = useMemo(() => gridShape(puzzle), [puzzle]);
  // Plain strings, so a row whose highlight stays the same is skipped when another word is chosen.
  const chosenRows = useMemo(() => {
    // Turns the chosen word into one mark per column for each row: in a box five columns wide, a
    // word in the first three cells of a row gives "11100". With no word chosen the set is empty
    // and all marks are "0".
    const chosen = new Set(selected?.cells ?? []);
    return new Map(
      rows.map((row) => [row, (keys.get(row) ?? []).map((key) => (chosen.has(key) ? '1' : '0')).join('')]),
    );
  }, [rows, keys, selected]);
  // Translated once here and handed down as a plain string, so the cells need no language
  // subscription of their own.
  const letterWord = tr('letter');
  return (
    <Box dir="ltr" sx={GRID_STYLE}>
      <Box sx={{ width: 'max-content' }}>
        {rows.map((row) => (
          <GridRow
            key={row}
            cubit={cubit}
            cells={keys.get(row) ?? NO_CELLS}
            columns={columns}
            blocked={puzzle.grid[row]}
            numbers={numbers}
            chosen={chosenRows.get(row) ?? ''}
            disabled={disabled}
            label={letterWord}
            onTap={onTap}
          />
        ))}
      </Box>
    </Box>
  );
});

/**
 * One number for the cell's sides, the row's height and the row's width. A row is drawn with
 * strict containment, so the browser does not take its size from the cells inside; the width has
 * to be worked out from this value, 240 pixels for five columns.
 */
const CELL = 48;

/**
 * Every cell's look, written once for the whole grid: 2,500 cells styled one by one each cost a style
 * pass of their own when drawn. The cells are laid out as grids, not positioned, so that a cell is no
 * layer of its own to paint; the clue number sits in the corner of the same grid area as the letter.
 */
const GRID_STYLE: SxProps<Theme> = (theme) => ({
  overflowX: 'auto',
  // A row out of sight is neither laid out nor painted; its fixed size keeps the page from moving.
  '& .crossword-row': { display: 'flex', height: CELL, contain: 'strict', contentVisibility: 'auto' },
  '& .crossword-cell': {
    display: 'grid',
    gridTemplate: '1fr / 1fr',
    placeItems: 'center',
    width: CELL,
    height: CELL,
    flexShrink: 0,
    boxSizing: 'border-box',
    m: 0,
    p: 0,
    border: 1,
    borderColor: 'divider',
    borderRadius: 0,
    outline: 0,
    bgcolor: 'transparent',
    color: 'text.primary',
    fontSize: '22px',
    fontWeight: 700,
    cursor: 'pointer',
    userSelect: 'none',
    appearance: 'none',
    WebkitTapHighlightColor: 'transparent',
    '& > span': { gridArea: '1 / 1' },
    '&[data-chosen]': { bgcolor: 'primary.light' },
    '&:disabled': { pointerEvents: 'none', cursor: 'default' },
    '&[data-number]::before': {
      content: 'attr(data-number)',
      gridArea: '1 / 1',
      placeSelf: 'start',
      m: '1px 0 0 3px',
      fontSize: '10px',
      fontWeight: 400,
      lineHeight: 1,
    },
  },
  '& .crossword-block': {
    width: CELL,
    height: CELL,
    flexShrink: 0,
    boxSizing: 'border-box',
    border: '1px solid transparent',
    backgroundClip: 'padding-box',
    // The dark square without an opacity of its own, which would make each one a layer to composite.
    bgcolor: alpha(
      theme.palette.text.primary,
      0.7 * (decomposeColor(theme.palette.text.primary).values[3] ?? 1),
    ),
  },
});

/**
 * Keeps empty cells in their places when a row's letters are joined. A, nothing, T joined without
 * it would be "AT" and lose the gap; with it, the split gives three parts again. It is a control
 * character, so it does not collide with a letter.
 */
const ROW_SEPARATOR = '\u001f';
/**
 * One shared array for the fallback. A literal `[]` in the render would be a new object each time
 * and defeat the row's memo.
 */
const NO_CELLS: readonly string[] = [];

interface RowProps {
  cubit: StateSource<CrosswordState>;
  /** The keys of the row's cells, column by column. */
  cells: readonly string[];
  /**
   * The puzzle's column numbers. A column's value looks into `blocked`, while its position in this
   * array looks into `cells`, the letters and `chosen`.
   */
  columns: readonly number[];
  /**
   * The matching row of `puzzle.grid`, by column number. When it is undefined, no cell of the row
   * is drawn as a block.
   */
  blocked: readonly string[] | undefined;
  numbers: ReadonlyMap<string, number>;
  /**
   * One "1" or "0" per column. Equal strings compare as equal where a new set or array would not.
   */
  chosen: string;
  disabled: boolean;
  label: string;
  onTap: (key: string) => void;
}

/**
 * One row of cells in a strip of fixed size: a new letter re-renders, lays out and paints this row alone,
 * where one grid of every cell was laid out again as a whole. The row follows its own letters, as one
 * string, so a keystroke leaves the grid and the other rows alone.
 */
const GridRow = memo(function GridRow({
  cubit,
  cells,
  columns,
  blocked,
  numbers,
  chosen,
  disabled,
  label,
  onTap,
}: RowProps) {
  // Each row runs this on its own keys when the cubit changes. A cell without a letter gives an
  // empty string, and the joined text differs only in rows where a letter did, so a letter in a
  // word running down redraws one row.
  const { letters } = useCubitPart(cubit, (state) => ({
    letters: cells.map((key) => state.letters[key] ?? '').join(ROW_SEPARATOR),
  }));
  const rowLetters = letters.split(ROW_SEPARATOR);
  return (
    <div className="crossword-row" style={{ width: columns.length * CELL }}>
      {columns.map((col, index) => {
        // `col` counts in the puzzle and `index` in the visible box: when the box starts at column
        // 2, column 2 has index 0. Mixing the two would shift letters and highlights against the
        // blocks.
        const key = cells[index] ?? '';
        if (blocked?.[col] === '#') return <div key={key} className="crossword-block" />;
        return (
          <OpenCell
            key={key}
            cell={key}
            letter={rowLetters[index] ?? ''}
            number={numbers.get(key)}
            chosen={chosen[index] === '1'}
            disabled={disabled}
            label={label}
            onTap={onTap}
          />
        );
      })}
    </div>
  );
});

interface CellProps {
  /**
   * The cell's key, sent back through `onTap`. Passing it along lets all cells share one callback.
   */
  cell: string;
  /**
   * Empty for a blank cell. The accessible name is then trimmed to the label word without a space
   * after it.
   */
  letter: string;
  /**
   * Undefined where no word starts. React then leaves the attribute off, and the style that draws
   * the corner number does not apply.
   */
  number: number | undefined;
  /**
   * Written to the page as `true` or not at all. A plain false would become `data-chosen="false"`,
   * and the highlight's selector matches the attribute whatever its value.
   */
  chosen: boolean;
  disabled: boolean;
  label: string;
  onTap: (key: string) => void;
}

/** One open cell; redrawn only when its own letter, number or state changes, so a keystroke stays cheap. */
const OpenCell = memo(function OpenCell({ cell, letter, number, chosen, disabled, label, onTap }: CellProps) {
  return (
    <button
      type="button"
      className="crossword-cell"
      aria-label={`${label} ${letter}`.trim()}
      // The clue number is drawn, not written: the cell's name stays "letter A".
      data-number={number}
      data-chosen={chosen || undefined}
      disabled={disabled}
      onClick={() => onTap(cell)}
    >
      <span aria-hidden>{letter}</span>
    </button>
  );
});

/**
 * Shows what a card holds for one word, leaving out absent lines. A card with a word and a
 * translation alone gives the heading and one paragraph; the play button appears only with an
 * audio address.
 */
function LearningCard({ card, onPlay }: { card: JsonRecord; onPlay: (url: string) => void }) {
  // The card is loose JSON, so a missing or non-string value is read as an empty string, which the
  // lines below treat as nothing to show.
  const text = (key: string) => (typeof card[key] === 'string' ? (card[key] as string) : '');
  const audio = text('audioUrl');
  return (
    <Card variant="outlined" sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 0.5 }}>
      <Box component="h3" sx={{ m: 0, fontSize: 20, fontWeight: 700 }}>
        {text('word')}
      </Box>
      {(['ipa', 'translation', 'definition', 'example', 'pos'] as const).map((key) =>
        text(key) ? (
          <Box key={key} component="p" sx={{ m: 0 }}>
            {text(key)}
          </Box>
        ) : null,
      )}
      {audio ? (
        <Button
          startIcon={<VolumeUpRounded />}
          onClick={() => onPlay(audio)}
          sx={{ alignSelf: 'flex-start' }}
        >
          <AppText text="Play audio" component="span" variant="inherit" />
        </Button>
      ) : null}
    </Card>
  );
}

/**
 * Lists earlier puzzles of one level, a page at a time. The page number is the key of the load
 * view, so turning the page mounts a new one with its own load, and the rows of the page before do
 * not linger. Picking a row reports its date and leaves closing the drawer to the parent.
 */
function CrosswordArchive({
  repository,
  level,
  onPick,
}: {
  repository: CrosswordRepository;
  level: string;
  onPick: (date: string) => void;
}) {
  const [page, setPage] = useState(1);
  return (
    <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1, height: '100%', overflowY: 'auto' }}>
      <LoadView
        key={page}
        loader={() => repository.archive(level, page)}
        builder={(body) => {
          // The date is both the row's key and what a pick reports, so an item without a string
          // date is dropped. A body whose `items` is not an array counts as an empty list and
          // shows the text for no puzzles.
          const items = (Array.isArray(body.items) ? body.items : []).filter(
            (item): item is JsonRecord =>
              !!item && typeof item === 'object' && typeof (item as JsonRecord).puzzleDate === 'string',
          );
          // Decides whether Next is open, counting ten puzzles to a page. With a total of 25,
          // pages 1 and 2 have a next one, and page 3 does not, since 30 is not below 25. A
          // missing total counts as 0, which keeps the button disabled.
          const total = typeof body.total === 'number' ? body.total : 0;
          return (
            <>
              <SectionLabel text="Past puzzles" />
              {items.length === 0 ? <AppText text="No earlier puzzles yet." /> : null}
              <List component="div">
                {items.map((item) => {
                  const date = item.puzzleDate as string;
                  // A missing or empty title falls back to the date, which then stands in both
                  // lines of the row.
                  const title = typeof item.title === 'string' && item.title ? item.title : date;
                  return (
                    <ListItemButton key={date} onClick={() => onPick(date)}>
                      <ListItemText primary={title} secondary={date} />
                    </ListItemButton>
                  );
                })}
              </List>
              <Box sx={{ display: 'flex', gap: 1 }}>
                <Button disabled={page <= 1} onClick={() => setPage(page - 1)}>
                  <AppText text="Previous" component="span" variant="inherit" />
                </Button>
                <Button disabled={page * 10 >= total} onClick={() => setPage(page + 1)}>
                  <AppText text="Next" component="span" variant="inherit" />
                </Button>
              </Box>
            </>
          );
        }}
      />
    </Box>
  );
}
