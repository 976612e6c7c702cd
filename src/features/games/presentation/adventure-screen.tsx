/*
 * Shows one adventure game from loading to winning, with the cubit as the single holder of state.
 * `AdventureScreen` builds the cubit and the themed frame; `AdventureBody` subscribes to it and
 * picks a spinner, the intro or the running game; `Started` then picks the board or the win view.
 * Taps go down as cubit calls and come back as a new state, so the components here keep no state
 * of their own. Save results travel the same way, as the failure card or the saved line.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import LinearProgress from '@mui/material/LinearProgress';
import { useTr } from '@/core/localization/use-tr';
import { AppBackButton } from '@/core/router/app-back-button';
import { useCubit } from '@/core/state/use-cubit';
import { useScreenCubit } from '@/core/state/use-screen-cubit';
import { AppText } from '@/core/widgets/app-text';
import { LanguageMenuButton } from '@/core/widgets/language-menu-button';
import { PageFrame } from '@/core/widgets/page-frame';
import { AdventureCubit } from '../application/adventure-cubit';
import { AdventureStore } from '../data/adventure-store';
import { AdventureGame } from '../domain/adventure-game';
import type { AdventureMode, AdventureRun } from '../domain/adventure-run';
import { CafeBoard, GardenBoard } from './adventure-cozy-boards';
import { DetectiveBoard, EscapeBoard } from './adventure-logic-boards';
import {
  ADVENTURE_LABELS,
  AdventureArt,
  AdventureButton,
  AdventureTheme,
  adventureCategory,
  Copy,
  useAdventureTr,
  Wrap,
} from './adventure-parts';
import { gameProgressOf, useGamesServices } from './games-services';

/**
 * The order here is the order of the garden's mode chips. Each value also serves as a text key and
 * as part of a test id, so a new mode needs an entry in `ADVENTURE_LABELS`.
 */
const MODES: readonly AdventureMode[] = ['patterns', 'words'];

/** The page of one adventure game: an intro, the board, and a win view, the run kept after every tap. */
export function AdventureScreen({ game }: { game: AdventureGame }) {
  const services = useGamesServices();
  // The factory closes over `services` and `game`, so both belong in the list; otherwise the theme
  // and title could follow a new game while the cubit still ran the previous one. The body is
  // rendered only once there is a cubit.
  const cubit = useScreenCubit(
    () => new AdventureCubit({ game, store: new AdventureStore(gameProgressOf(services)) }),
    [services, game],
  );
  // The title key is cast to a label key below, so the compiler does not check it: a game's title
  // and description keys must exist in `ADVENTURE_LABELS`, or the lookup gives undefined.
  const info = AdventureGame.info(game);
  return (
    <AdventureTheme game={game}>
      <PageFrame
        title={ADVENTURE_LABELS[info.titleKey as keyof typeof ADVENTURE_LABELS]}
        leading={<AppBackButton />}
        actions={<LanguageMenuButton />}
      >
        {cubit ? <AdventureBody cubit={cubit} game={game} /> : null}
      </PageFrame>
    </AdventureTheme>
  );
}

/**
 * Chooses the view from two facts: no run yet means the spinner, and `run.started` decides between
 * the intro and the game. The hooks stand above the early return because React needs the same
 * hooks in the same order on every render.
 */
function AdventureBody({ cubit, game }: { cubit: AdventureCubit; game: AdventureGame }) {
  const state = useCubit(cubit);
  const tr = useTr();
  const text = useAdventureTr();
  const info = AdventureGame.info(game);
  const title = info.titleKey as keyof typeof ADVENTURE_LABELS;
  const description = info.descriptionKey as keyof typeof ADVENTURE_LABELS;
  const run = state.run;
  // The run is missing until the first load ends. Returning here also narrows the type, so
  // everything below can use `run` without checking it again.
  if (!run) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
        <CircularProgress aria-label={tr(ADVENTURE_LABELS[title])} />
      </Box>
    );
  }
  // Levels count from 0, so stored level 4 is shown as 5, and the isolate marks keep numbers left
  // to right inside right-to-left text. While `state.busy` is set, the mode chips and the play
  // button are closed, so no second switch or start can overlap the one under way. Retry saves
  // through the cubit again, without repeating the tap that failed. `void` marks the promises that
  // are not awaited; their outcome comes back through the state.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, p: 2 }}>
      <Wrap>
        <Chip label={text(adventureCategory(game, run.mode))} color="primary" variant="outlined" />
        <Chip label={`${text('level')} \u2066${run.level + 1}\u2069`} />
        <Chip label={`${text('best')}: \u2066${run.best}\u2069`} />
      </Wrap>
      {game === 'garden' ? (
        <Wrap>
          {MODES.map((mode) => (
            <Chip
              key={mode}
              data-testid={`mode-${mode}`}
              label={text(mode)}
              color={run.mode === mode ? 'primary' : 'default'}
              variant={run.mode === mode ? 'filled' : 'outlined'}
              aria-pressed={run.mode === mode}
              disabled={state.busy}
              onClick={() => void cubit.switchMode(mode)}
            />
          ))}
        </Wrap>
      ) : null}
      {state.saveFailed ? (
        <Card
          variant="outlined"
          role="alert"
          sx={{ p: 2, display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}
        >
          <AppText text="Progress could not be saved. Please try again." sx={{ flex: 1 }} />
          <Button onClick={() => void cubit.save()}>
            <AppText text="Retry" component="span" variant="inherit" />
          </Button>
        </Card>
      ) : null}
      {run.started ? (
        <Started
          cubit={cubit}
          game={game}
          run={run}
          statusKey={state.statusKey}
          detail={state.statusDetail}
        />
      ) : (
        <>
          <AdventureArt game={game} />
          <Copy text={title} component="h2" variant="h5" sx={{ m: 0 }} />
          <Copy text={description} />
          <Box>
            <AdventureButton text="play" primary action={state.busy ? null : () => cubit.play()} />
          </Box>
        </>
      )}
      <Copy text="relax" variant="body2" color="text.secondary" />
      {state.saved ? <Copy text="saved" variant="body2" color="text.secondary" /> : null}
    </Box>
  );
}

/**
 * `run` is passed apart from the cubit because the caller has already ruled out null. `statusKey`
 * takes its type from the cubit's state, so a new status there must also be a label key to compile
 * in `Started`.
 */
interface StartedProps {
  cubit: AdventureCubit;
  game: AdventureGame;
  run: AdventureRun;
  statusKey: AdventureCubit['state']['statusKey'];
  detail: string | null;
}

/**
 * Draws a run that has begun. A won run replaces the instructions, board and status line with the
 * win view, while the progress bar stays above both.
 */
function Started({ cubit, game, run, statusKey, detail }: StartedProps) {
  const tr = useTr();
  const info = AdventureGame.info(game);
  // The bar expects 0 to 100 and `run.progress` is a fraction, so 0.4 becomes 40. The status box
  // stays mounted even when empty, because screen readers announce changes inside a live region
  // that already exists; its minimum height also keeps the page from jumping when a short message
  // appears. A detail, such as a hint's letters, shows only along with a status, and `tryAgain`
  // alone takes the error colour.
  return (
    <>
      <LinearProgress
        variant="determinate"
        value={run.progress * 100}
        aria-label={tr(ADVENTURE_LABELS[info.titleKey as keyof typeof ADVENTURE_LABELS])}
      />
      {run.won ? (
        <WinView cubit={cubit} game={game} run={run} />
      ) : (
        <>
          <Box component="details" sx={{ '& > summary': { cursor: 'pointer', fontWeight: 600 } }}>
            <Box component="summary">
              <Copy text="howToPlay" component="span" variant="inherit" />
            </Box>
            <Copy text={info.descriptionKey as keyof typeof ADVENTURE_LABELS} sx={{ mt: 1 }} />
          </Box>
          {game === 'garden' ? <GardenBoard cubit={cubit} run={run} /> : null}
          {game === 'cafe' ? <CafeBoard cubit={cubit} run={run} /> : null}
          {game === 'detective' ? <DetectiveBoard cubit={cubit} run={run} /> : null}
          {game === 'escape' ? <EscapeBoard cubit={cubit} run={run} /> : null}
          <Box aria-live="polite" data-testid="adventure-status" sx={{ textAlign: 'center', minHeight: 24 }}>
            {statusKey ? (
              <>
                <Copy
                  text={statusKey}
                  sx={{ fontWeight: 700 }}
                  color={statusKey === 'tryAgain' ? 'error' : undefined}
                />
                {detail ? (
                  <Box dir="ltr" sx={{ fontSize: 24, whiteSpace: 'pre-line' }}>
                    {detail}
                  </Box>
                ) : null}
              </>
            ) : null}
          </Box>
        </>
      )}
    </>
  );
}

/**
 * Both buttons lead out of the win through `cubit.next`: without an argument it moves to the
 * following level, with true it plays the same one again.
 */
function WinView({ cubit, game, run }: { cubit: AdventureCubit; game: AdventureGame; run: AdventureRun }) {
  const text = useAdventureTr();
  // Score and best are joined into one line, such as 88 and 90 with a dot between them, each
  // number isolated so that a right-to-left language cannot reorder it. The sparkle is hidden from
  // screen readers because the heading already tells of the win.
  return (
    <>
      <AdventureArt game={game} />
      <Box aria-hidden sx={{ textAlign: 'center', fontSize: 48 }}>
        {'\u2728'}
      </Box>
      <Copy text="complete" component="h2" variant="h5" sx={{ m: 0, textAlign: 'center' }} />
      <Box sx={{ textAlign: 'center' }}>
        {`${text('score')}: \u2066${run.score}\u2069 \u00B7 ${text('best')}: \u2066${run.best}\u2069`}
      </Box>
      <Wrap>
        <AdventureButton text="next" primary action={() => cubit.next()} />
        <AdventureButton text="replay" action={() => cubit.next(true)} />
      </Wrap>
    </>
  );
}
