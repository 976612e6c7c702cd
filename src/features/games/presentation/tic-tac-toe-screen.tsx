/*
 * Draws the tic-tac-toe page and turns taps into calls on its cubit. The screen creates the cubit
 * from the shared services, and the body redraws from its state. Winner, draw and turn are worked
 * out from the board on each render instead of being stored, so they cannot disagree with the
 * marks shown. The same results decide the status text and which controls are enabled.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useEffect, useRef } from 'react';
import { useAppLanguageCode, useTr } from '@/core/localization/use-tr';
import { AppBackButton } from '@/core/router/app-back-button';
import { useCubit } from '@/core/state/use-cubit';
import { useScreenCubit } from '@/core/state/use-screen-cubit';
import { useAppColors } from '@/core/theme/app-colors';
import { AppText } from '@/core/widgets/app-text';
import { LanguageMenuButton } from '@/core/widgets/language-menu-button';
import { PageFrame } from '@/core/widgets/page-frame';
import { isComputerTurn, TicTacToeCubit } from '../application/tic-tac-toe-cubit';
import { ticTacToeResult } from '../domain/tic-tac-toe';
import { DifficultyChips } from './difficulty-chips';
import { useGamesServices } from './games-services';

/** Noughts and crosses against the computer: the learner plays X and moves first. */
export function TicTacToeScreen() {
  const services = useGamesServices();
  const locale = useAppLanguageCode();
  // Carries the current language into a cubit that outlives language changes. Listing the locale
  // as a dependency of the cubit instead would rebuild it on a switch and lose the game and the
  // score.
  const latestLocale = useRef(locale);
  latestLocale.current = locale;
  const cubit = useScreenCubit(
    () =>
      new TicTacToeCubit({
        clock: services.clock,
        timers: services.timers,
        analytics: services.analytics,
        random: services.random,
        // Reads the ref at call time; passing the locale itself would freeze the language the
        // cubit was created with.
        locale: () => latestLocale.current,
      }),
    [services],
  );
  // Runs after render and skips the time when there is no cubit yet. Depending on the cubit keeps
  // ordinary redraws, such as those after a move, from reporting another view.
  useEffect(() => cubit?.viewed(), [cubit]);
  return (
    <PageFrame title="adventure.ticTacToeTitle" leading={<AppBackButton />} actions={<LanguageMenuButton />}>
      {cubit ? <TicTacToeBody cubit={cubit} /> : null}
    </PageFrame>
  );
}

function TicTacToeBody({ cubit }: { cubit: TicTacToeCubit }) {
  const state = useCubit(cubit);
  const tr = useTr();
  const colors = useAppColors();
  const result = ticTacToeResult(state.board);
  // A draw has no winner, so both tests are needed to know that play has ended.
  const finished = result.winner !== null || result.drawn;
  const computer = isComputerTurn(state.board);
  // The mark whose turn or result it is, then the word for it; a draw reads "X = O".
  const status = result.drawn
    ? 'X = O'
    : result.winner === 'X'
      ? `X · ${tr('adventure.complete')}`
      : result.winner === 'O'
        ? `O · ${tr('adventure.tryAgain')}`
        : `${computer ? 'O' : 'X'} · ${computer ? '\u2026' : tr('adventure.choose')}`;
  // The board is fixed to left-to-right, so the column numbers in the labels match what is seen in
  // right-to-left languages too. Undo is off after the game ends, so a counted result cannot be
  // taken back. The difficulty chips pass a level to restart, while the replay button passes none.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, p: 2 }}>
      <AppText text="adventure.ticTacToeDescription" />
      <AppText text="adventure.relax" sx={{ color: colors.muted }} />
      <DifficultyChips value={state.difficulty} onChange={(difficulty) => cubit.restart(difficulty)} />
      <Typography role="status" aria-live="polite" sx={{ fontWeight: 700, fontSize: 18 }}>
        {status}
      </Typography>
      <Box
        dir="ltr"
        sx={{
          display: 'grid',
          gridTemplateColumns: 'repeat(3, 1fr)',
          gap: '8px',
          width: '100%',
          maxWidth: 360,
          alignSelf: 'center',
        }}
      >
        {state.board.map((mark, index) => {
          // All three conditions matter: a filled cell, a finished game and the computer's pending
          // reply each block a tap.
          const enabled = mark === null && !finished && !computer;
          const inLine = result.line.includes(index);
          // The hint stops showing once its cell is filled, even if the state still names it.
          const hinted = state.hint === index && mark === null;
          // Positions are read out from 1: index 5 gives "2, 3", from floor(5 / 3) + 1 and 5 % 3 +
          // 1, and a played cell adds its mark.
          const label = `${tr('adventure.choose')}: ${Math.floor(index / 3) + 1}, ${(index % 3) + 1}${mark ? ` · ${mark}` : ''}`;
          return (
            <ButtonBase
              // biome-ignore lint/suspicious/noArrayIndexKey: the cell's index is its place on the board.
              key={index}
              data-testid={`tic-tac-toe-${index}`}
              aria-label={label}
              disabled={!enabled}
              onClick={() => cubit.play(index)}
              sx={{
                aspectRatio: '1',
                borderRadius: 2,
                border: `1px solid ${colors.line}`,
                backgroundColor: inLine ? colors.accentSoft : hinted ? colors.subtle : colors.card,
                fontSize: '56px',
                fontWeight: 900,
                color: mark === 'O' ? colors.muted : colors.accent,
              }}
            >
              <span aria-hidden>{mark ?? (hinted ? '·' : '')}</span>
            </ButtonBase>
          );
        })}
      </Box>
      <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
        <Button variant="outlined" disabled={finished || computer} onClick={() => cubit.hint()}>
          <AppText text="adventure.hint" component="span" variant="inherit" />
        </Button>
        <Button
          variant="outlined"
          disabled={state.history.length === 0 || finished}
          onClick={() => cubit.undo()}
        >
          <AppText text="adventure.undo" component="span" variant="inherit" />
        </Button>
        <Button variant="contained" onClick={() => cubit.restart()}>
          <AppText text="adventure.replay" component="span" variant="inherit" />
        </Button>
      </Box>
      <Typography>
        {`${tr('adventure.score')}: X ${state.score.X} · O ${state.score.O} · X = O ${state.score.draw}`}
      </Typography>
    </Box>
  );
}
