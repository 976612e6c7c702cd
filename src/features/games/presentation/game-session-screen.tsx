/*
 * Plays one session of a learning game, from loading through to the results. The screen builds a
 * GameSessionCubit from the shared services and starts its load; the views beneath subscribe to
 * that cubit, send taps to its methods and redraw from the state it publishes, keeping no game
 * state of their own. Loading and load failure are handled first, then a finished session shows
 * its results, and otherwise word-match gets the card board and other games one question at a
 * time. Saving can fail after the session is done, so its notice sits above whichever view is
 * showing.
 */
import CheckRounded from '@mui/icons-material/CheckRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import EmojiEventsRounded from '@mui/icons-material/EmojiEventsRounded';
import VolumeUpRounded from '@mui/icons-material/VolumeUpRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { useRef } from 'react';
import { useNavigate } from 'react-router';
import { useAppLanguageCode, useTr } from '@/core/localization/use-tr';
import { AppBackButton } from '@/core/router/app-back-button';
import { useAppRouter } from '@/core/router/app-router-context';
import { useCubit } from '@/core/state/use-cubit';
import { useScreenCubit } from '@/core/state/use-screen-cubit';
import { useAppColors } from '@/core/theme/app-colors';
import { AppText } from '@/core/widgets/app-text';
import { CentredPane } from '@/core/widgets/centred-pane';
import { ErrorPane } from '@/core/widgets/error-pane';
import { LanguageMenuButton } from '@/core/widgets/language-menu-button';
import { PageFrame } from '@/core/widgets/page-frame';
import { SectionLabel } from '@/core/widgets/section-label';
import { GameSessionCubit, type MatchCard, WORD_MATCH_PAIRS } from '../application/game-session-cubit';
import { GameBank } from '../data/game-bank';
import type { GameQuestion } from '../domain/game-question';
import type { LearningGame } from '../domain/learning-game';
import { DifficultyChips } from './difficulty-chips';
import { gameProgressOf, useGamesServices } from './games-services';

/** One session of a learning game: a quiz or the word-pairing board. */
export function GameSessionScreen({ game }: { game: LearningGame }) {
  const services = useGamesServices();
  const locale = useAppLanguageCode();
  // The cubit is built per game and services, not per language. It reads the language through this
  // ref, refreshed on each render, so switching language mid-game reaches the running session
  // without building a new one and losing the player's place.
  const latestLocale = useRef(locale);
  latestLocale.current = locale;
  const tr = useTr();
  const cubit = useScreenCubit(
    (endsWithHolder) => {
      // Bank, progress and speech are made for this cubit, while clock, timers and analytics are
      // shared from the services.
      const made = new GameSessionCubit({
        game,
        bank: new GameBank(services.assets, services.random),
        progress: gameProgressOf(services),
        speech: services.createSpeech(),
        clock: services.clock,
        timers: services.timers,
        analytics: services.analytics,
        micros: services.micros,
        locale: () => latestLocale.current,
      });
      // Not awaited: the factory has to return the cubit at once, and the loading state covers the
      // wait.
      void made.load();
      // What listen returns is handed to the holder so that the subscription ends with it;
      // otherwise a discarded cubit would go on receiving lifecycle changes.
      endsWithHolder(services.lifecycle.listen((state) => made.lifecycleChanged(state)));
      return made;
    },
    [game, services],
  );
  // The cubit is null until the hook has made one, so the frame with its back button and language
  // menu is drawn at once around a spinner.
  return (
    <PageFrame title={game.title} leading={<AppBackButton />} actions={<LanguageMenuButton />}>
      {cubit === null ? (
        <CentredPane>
          <CircularProgress aria-label={tr('Loading')} />
        </CentredPane>
      ) : (
        <SessionBody cubit={cubit} />
      )}
    </PageFrame>
  );
}

/**
 * Separate from the screen because useCubit needs a real cubit and a hook cannot be called
 * conditionally; the screen mounts this only once the cubit exists.
 */
function SessionBody({ cubit }: { cubit: GameSessionCubit }) {
  const state = useCubit(cubit);
  const tr = useTr();
  const game = cubit.game;
  if (state.loading) {
    return (
      <CentredPane>
        <CircularProgress aria-label={tr('Loading')} />
      </CentredPane>
    );
  }
  // Handled before anything below reads questions or cards. Retrying loads again on the same
  // cubit, so the page itself need not be reloaded.
  if (state.loadFailed) {
    return (
      <ErrorPane
        message="Could not load questions. Please refresh the page."
        onRetry={() => void cubit.load({ fresh: true })}
      />
    );
  }
  const board = game.id === 'word-match';
  // An entry is null before its question is answered, and undefined when there is no entry at that
  // index; both count as unanswered and keep the Next button hidden.
  const answered = state.answers[state.index] !== null && state.answers[state.index] !== undefined;
  // With ten questions this turns true at index 9, where the button reads "See results" instead of
  // "Next".
  const last = state.index >= state.questions.length - 1;
  // The keys carry the session, and for questions the index too, so each question mounts afresh.
  // Without them, an option such as "is" that appears in two questions in a row would keep its
  // button, along with any focus on it. The live region stays mounted while empty because screen
  // readers announce changes inside a region they already know. The board needs no Next button,
  // since it moves on by matching cards.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, p: 2 }}>
      {game.difficultyChoice && !state.done ? (
        <DifficultyChips value={state.difficulty} onChange={(value) => void cubit.chooseDifficulty(value)} />
      ) : null}
      {state.saveFailed ? (
        <Box role="alert" sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <AppText text="Progress could not be saved. Please try again." sx={{ flex: 1 }} />
          <Button variant="outlined" onClick={() => void cubit.save()}>
            <AppText text="Retry" component="span" variant="inherit" />
          </Button>
        </Box>
      ) : null}
      {state.done ? (
        <ResultsView cubit={cubit} key={state.session} />
      ) : board ? (
        <BoardView cubit={cubit} />
      ) : (
        <QuestionView cubit={cubit} key={`${state.session}.${state.index}`} />
      )}
      <Box aria-live="polite" sx={{ minHeight: 24 }}>
        {state.message ? <AppText text={state.message} sx={{ fontWeight: 700 }} /> : null}
      </Box>
      {!board && !state.done && answered ? (
        <Button variant="contained" size="large" onClick={() => cubit.next()}>
          <AppText text={last ? 'See results' : 'Next'} component="span" variant="inherit" />
        </Button>
      ) : null}
    </Box>
  );
}

/**
 * Used for the current question and again for every question in the results. The promise is not
 * awaited; when audio is unavailable the notice arrives as the state's message, shown in the live
 * region of SessionBody.
 */
function ListenButton({ cubit, text }: { cubit: GameSessionCubit; text: string }) {
  return (
    <Button
      variant="text"
      startIcon={<VolumeUpRounded />}
      onClick={() => void cubit.speak(text)}
      sx={{ alignSelf: 'flex-start' }}
    >
      <AppText text="Play audio" component="span" variant="inherit" />
    </Button>
  );
}

/**
 * Shows one question and, once it is answered, the verdict and explanation. The answer is read
 * from the cubit's state, so a resumed session shows an already answered question the way it was
 * left.
 */
function QuestionView({ cubit }: { cubit: GameSessionCubit }) {
  const state = useCubit(cubit);
  const colors = useAppColors();
  const language = useAppLanguageCode();
  // SessionBody mounts this view only for a loaded quiz that is not done, and the cast relies on
  // that: the index must point at a dealt question.
  const question = state.questions[state.index] as GameQuestion;
  const chosen = state.answers[state.index] ?? null;
  const answered = chosen !== null;
  // The bar counts the current question only once it is answered: at index 3 of 10 it stands at 30
  // before the answer and 40 after, while the text reads "Question 4 of 10" throughout.
  const total = state.questions.length;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <AppText text="Question {current} of {total}" params={{ current: state.index + 1, total }} />
      <LinearProgress
        variant="determinate"
        value={(100 * (answered ? state.index + 1 : state.index)) / total}
        aria-label={`${state.index + 1} / ${total}`}
      />
      <AppText text={cubit.game.subtitle} sx={{ color: colors.muted }} />
      <Typography data-testid="game-question" component="h2" sx={{ fontSize: 22, fontWeight: 700, m: 0 }}>
        {question.prompt}
      </Typography>
      {question.example ? <Typography sx={{ fontStyle: 'italic' }}>{question.example}</Typography> : null}
      <ListenButton cubit={cubit} text={question.prompt} />
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
        {question.options.map((option) => {
          // Both marks wait for an answer, so nothing gives the solution away beforehand.
          // Afterwards the right option is ticked whatever was chosen, and a wrong choice gets a
          // cross as well. Options are compared by their text, which is also their React key, so
          // the texts within one question must differ. Every option is disabled after the first
          // answer, so it cannot be changed.
          const right = answered && option === question.correct;
          const wrongChoice = answered && option === chosen && option !== question.correct;
          return (
            <Button
              key={option}
              data-testid={`game-option-${option}`}
              variant="outlined"
              disabled={answered}
              onClick={() => cubit.answer(option)}
              endIcon={right ? <CheckRounded /> : wrongChoice ? <CloseRounded /> : undefined}
              sx={{
                justifyContent: 'space-between',
                textTransform: 'none',
                textAlign: 'start',
                py: 1.5,
                '&.Mui-disabled': { color: colors.ink },
                ...(right ? { backgroundColor: colors.accentSoft } : {}),
                ...(wrongChoice
                  ? { backgroundColor: `color-mix(in srgb, ${colors.danger} 18%, transparent)` }
                  : {}),
              }}
            >
              {option}
            </Button>
          );
        })}
      </Box>
      {answered ? (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 0.5 }}>
          <AppText text={chosen === question.correct ? 'Correct!' : 'Not quite.'} sx={{ fontWeight: 700 }} />
          <Typography>{question.explanation(language)}</Typography>
        </Box>
      ) : null}
    </Box>
  );
}

/**
 * Lays out the cards and passes taps on by position. A position identifies a card, while the pair
 * value links a word to its meaning; flip and revealed use the first, matched the second.
 */
function BoardView({ cubit }: { cubit: GameSessionCubit }) {
  const state = useCubit(cubit);
  const tr = useTr();
  const colors = useAppColors();
  // The count is wrapped in direction marks, U+2066 before the found number and U+2069 after the
  // total, so "3/6" keeps its left-to-right order inside right-to-left text. A translation must
  // therefore keep found ahead of total, or the isolate closes before it opens.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <AppText text="Reveal two cards at a time and pair each English word with its meaning. Clear all six pairs." />
      <AppText
        text="Pairs {found}/{total} · Misses {wrong}"
        params={{
          found: `\u2066${state.matched.size}`,
          total: `${WORD_MATCH_PAIRS}\u2069`,
          wrong: state.wrong,
        }}
      />
      <Box
        sx={{
          display: 'grid',
          gap: '10px',
          gridTemplateColumns: { xs: 'repeat(2, 1fr)', sm: 'repeat(4, 1fr)' },
        }}
      >
        {state.cards.map((card: MatchCard, position) => {
          // Looked up by pair, so both cards of a found pair turn matched together and stay face
          // up after they leave the revealed list.
          const matched = state.matched.has(card.pair);
          const shown = matched || state.revealed.includes(position);
          // While the cubit is busy, as when a miss is on show, no card accepts a tap. A card that
          // is revealed but not yet matched still counts as enabled, so a second tap on it does
          // reach flip.
          const enabled = !matched && !state.busy;
          // A face-down card is announced by its place, "Word 3" for position 2, whichever side it
          // holds. Once it is face up the label is dropped and its own text names it.
          return (
            <ButtonBase
              // biome-ignore lint/suspicious/noArrayIndexKey: a card's place on the board is its identity.
              key={position}
              data-testid={`match-card-${position}`}
              aria-label={shown ? undefined : `${tr('Word')} ${position + 1}`}
              aria-disabled={!enabled}
              onClick={() => {
                // aria-disabled only informs assistive technology and leaves the card focusable;
                // it does not stop clicks, so the check has to be made here.
                if (enabled) void cubit.flip(position);
              }}
              sx={{
                minHeight: 120,
                borderRadius: 2,
                border: `1px solid ${colors.line}`,
                p: 1,
                display: 'flex',
                flexDirection: 'column',
                gap: 0.5,
                backgroundColor: matched ? colors.accentSoft : shown ? colors.card : colors.subtle,
                color: colors.ink,
              }}
            >
              {shown ? (
                <>
                  <AppText
                    text={card.face === 'word' ? 'Word' : 'Meaning'}
                    sx={{ fontSize: 12, color: colors.muted }}
                  />
                  <Typography sx={{ fontWeight: 600 }}>{card.text}</Typography>
                  {matched ? <CheckRounded fontSize="small" aria-hidden /> : null}
                </>
              ) : (
                <Typography aria-hidden sx={{ fontSize: 28, fontWeight: 700 }}>
                  ?
                </Typography>
              )}
            </ButtonBase>
          );
        })}
      </Box>
      <Button variant="outlined" onClick={() => void cubit.restart()} sx={{ alignSelf: 'flex-start' }}>
        <AppText text="New board" component="span" variant="inherit" />
      </Button>
    </Box>
  );
}

/**
 * Shows the score, the ways onward and a review of everything dealt. It is mounted under the
 * session's key, so a later session gets a view of its own.
 */
function ResultsView({ cubit }: { cubit: GameSessionCubit }) {
  const state = useCubit(cubit);
  const navigate = useNavigate();
  const appRouter = useAppRouter();
  const colors = useAppColors();
  const language = useAppLanguageCode();
  const board = cubit.game.id === 'word-match';
  // Back to the page that opened the game; a game opened directly goes to the games list.
  const leave = () => {
    // The app router takes precedence when there is one. Otherwise the idx that React Router keeps
    // in the history state tells how many entries lie behind this one: above 0 it is possible to
    // step back, while 0 or a missing state means the game was the entry point. Replacing that
    // entry with the list keeps the browser's Back button from returning to these results.
    if (appRouter) appRouter.back();
    else if (((window.history.state as { idx?: number } | null)?.idx ?? 0) > 0) void navigate(-1);
    else void navigate('/games', { replace: true });
  };
  // Computed by the cubit and not held in the state. Only the quiz branch shows it; the board
  // reports its misses instead.
  const { correct, total } = cubit.score();
  // Each pair has two cards on the board, so the review walks the word cards alone and finds each
  // meaning by its pair: twelve cards give six rows. A quiz lists every question with its correct
  // answer and explanation, including those answered correctly.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <EmojiEventsRounded sx={{ fontSize: 48, color: colors.accent }} aria-hidden />
      <AppText text="Session complete" component="h2" sx={{ fontSize: 22, fontWeight: 700, m: 0 }} />
      {board ? (
        <AppText
          text="{pairs} pairs matched · {wrong} wrong tries"
          params={{ pairs: WORD_MATCH_PAIRS, wrong: state.wrong }}
        />
      ) : (
        <AppText text="You scored {score} out of {total}" params={{ score: correct, total }} />
      )}
      <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
        <Button variant="contained" onClick={() => void cubit.restart()}>
          <AppText text="Play again" component="span" variant="inherit" />
        </Button>
        <Button variant="outlined" onClick={leave}>
          <AppText text="Back to Games" component="span" variant="inherit" />
        </Button>
      </Box>
      <SectionLabel text="Word review" />
      {board
        ? state.cards.map((card, position) =>
            card.face === 'word' ? (
              // biome-ignore lint/suspicious/noArrayIndexKey: a card's place on the board is its identity.
              <Box key={position} sx={{ borderBottom: `1px solid ${colors.line}`, pb: 1 }}>
                <Typography sx={{ fontWeight: 600 }}>{card.text}</Typography>
                <Typography sx={{ color: colors.muted }}>
                  {state.cards.find((other) => other.pair === card.pair && other.face === 'definition')?.text}
                </Typography>
              </Box>
            ) : null,
          )
        : state.questions.map((question, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: questions keep their dealt order.
            <Box key={i} sx={{ border: `1px solid ${colors.line}`, borderRadius: 2, p: 1.5 }}>
              <Typography sx={{ fontWeight: 700 }}>{question.prompt}</Typography>
              <Typography>{question.correct}</Typography>
              <Typography sx={{ color: colors.muted }}>{question.explanation(language)}</Typography>
              <ListenButton cubit={cubit} text={question.prompt} />
            </Box>
          ))}
    </Box>
  );
}
