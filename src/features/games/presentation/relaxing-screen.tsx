/*
 * Draws one relaxing game and passes the player's input on to its cubit. RelaxingScreen builds the
 * cubit and frames the page, then RelaxingBody waits for loading to end and picks the board that
 * matches the game's kind. Taps go from a board to the cubit, which holds all game state, and come
 * back as new state through useCubit, so no component here keeps a copy of its own. RelaxingBody
 * also shows what the boards have in common: the level, notices, save errors, and either the
 * finished panel or the hint and restart buttons.
 */
import CheckRounded from '@mui/icons-material/CheckRounded';
import EmojiEventsRounded from '@mui/icons-material/EmojiEventsRounded';
import LightbulbRounded from '@mui/icons-material/LightbulbRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import type { ReactNode } from 'react';
import { useTr } from '@/core/localization/use-tr';
import { AppBackButton } from '@/core/router/app-back-button';
import { useCubit } from '@/core/state/use-cubit';
import { useScreenCubit } from '@/core/state/use-screen-cubit';
import { AppText } from '@/core/widgets/app-text';
import { PageFrame } from '@/core/widgets/page-frame';
import { RelaxingCubit } from '../application/relaxing-cubit';
import { RelaxingGame } from '../domain/relaxing-game';
import { BLOCK_SHAPES, blockGoal } from '../domain/relaxing-puzzles';
import { ADVENTURE_EMOJI_FONT } from './adventure-emoji';
import { gameProgressOf, useGamesServices } from './games-services';

/** The hidden-objects catalogue: emoji and English name, by object number. */
export const HIDDEN_OBJECTS: readonly { readonly emoji: string; readonly name: string }[] = [
  { emoji: '\u{1F5DD}\u{FE0F}', name: 'Key' },
  { emoji: '\u{1F98B}', name: 'Butterfly' },
  { emoji: '\u{2B50}', name: 'Star' },
  { emoji: '\u{1F344}', name: 'Mushroom' },
  { emoji: '\u{1F41A}', name: 'Shell' },
  { emoji: '\u{1F4F7}', name: 'Camera' },
  { emoji: '\u{1F380}', name: 'Ribbon' },
  { emoji: '\u{1F34E}', name: 'Apple' },
  { emoji: '\u{1F9F8}', name: 'Teddy bear' },
  { emoji: '\u{1F337}', name: 'Tulip' },
  { emoji: '\u{1F34B}', name: 'Lemon' },
  { emoji: '\u{1FAB6}', name: 'Feather' },
  { emoji: '\u{1F48E}', name: 'Diamond' },
  { emoji: '\u{1F9F5}', name: 'Thread' },
  { emoji: '\u{1F9E9}', name: 'Puzzle piece' },
  { emoji: '\u{1F353}', name: 'Strawberry' },
  { emoji: '\u{1F56F}\u{FE0F}', name: 'Candle' },
  { emoji: '\u{1F41E}', name: 'Ladybird' },
  { emoji: '\u{1F3A8}', name: 'Palette' },
  { emoji: '\u{2602}\u{FE0F}', name: 'Umbrella' },
];

/** The logic symbols by number; an empty cell shows a middle dot. */
export const LOGIC_SYMBOLS = ['·', '\u{1F337}', '\u{1F33F}', '\u{2600}\u{FE0F}', '\u{1F98B}'];

/**
 * Indexed by the number stored in a block-board cell. Entry 0 is blank because an empty cell takes
 * a theme colour instead, so it only keeps the other numbers lined up. Piece previews read the
 * same list at slot + 2: slots 0, 1 and 2 use entries 2, 3 and 4. Reordering the list therefore
 * recolours both the board and the previews.
 */
const BLOCK_COLOURS = ['', '#64866A', '#B17850', '#77689C', '#457C93'];
/**
 * Spread last into the sx of cells and symbol buttons, so this font wins over a fontFamily set
 * earlier in the same object.
 */
const emoji = { fontFamily: ADVENTURE_EMOJI_FONT };

/** The page of one relaxing game: endless levels, every move kept on the device. */
export function RelaxingScreen({ game }: { game: RelaxingGame }) {
  const services = useGamesServices();
  // The dependency list ties the cubit to one game and one set of services, so both must stay in
  // it: without game, moving to another game could leave the previous game's cubit behind the new
  // title.
  const cubit = useScreenCubit(
    () => new RelaxingCubit({ game, progress: gameProgressOf(services), clock: services.clock }),
    [services, game],
  );
  // The frame, title and back button are drawn even while there is no cubit, so the player can
  // leave the page before the body appears.
  return (
    <PageFrame title={RelaxingGame.info(game).title} leading={<AppBackButton />}>
      {cubit ? <RelaxingBody cubit={cubit} game={game} /> : null}
    </PageFrame>
  );
}

/** A grid that keeps every cell at least 44 pixels wide and scrolls sideways when the page is narrower. */
function Grid({ columns, label, children }: { columns: number; label?: string; children: ReactNode }) {
  // The minimum width goes on the inner box and the scrolling on the outer one, so a narrow page
  // scrolls the grid alone and not the whole page. Eight columns ask for at least 8 × 44 = 352
  // pixels, and four for 176; above that the 1fr tracks share the spare width equally.
  return (
    <Box sx={{ overflowX: 'auto' }}>
      <Box
        role="group"
        aria-label={label}
        sx={{
          display: 'grid',
          gridTemplateColumns: `repeat(${columns}, minmax(44px, 1fr))`,
          minWidth: columns * 44,
          gap: '4px',
        }}
      >
        {children}
      </Box>
    </Box>
  );
}

/**
 * Shows a spinner until the cubit has loaded, then the level with exactly the board its kind calls
 * for. A new kind of game needs its own line among the three kind checks, or the page would show
 * the heading and buttons with no board.
 */
function RelaxingBody({ cubit, game }: { cubit: RelaxingCubit; game: RelaxingGame }) {
  const state = useCubit(cubit);
  const info = RelaxingGame.info(game);
  // The boards are not mounted before loading ends, so they can read the puzzle and the board from
  // the cubit without a loading check of their own.
  if (state.loading) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
        <CircularProgress />
      </Box>
    );
  }
  // Levels count from 0 in the state and from 1 on the page, so level 0 reads "Level 1". The
  // polite live region stays mounted even when there is no notice, because screen readers announce
  // changes inside a region they already know; its minimum height also stops the buttons from
  // jumping. Hint and restart give way to the score and the next-level button once the level is
  // complete, while a save error can show in either case.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, p: 2 }}>
      <AppText text="Level {n}" params={{ n: state.level + 1 }} component="h2" variant="h5" sx={{ m: 0 }} />
      <AppText text={info.description} />
      {info.kind === 'hidden' ? <HiddenBoard cubit={cubit} /> : null}
      {info.kind === 'logic' ? <LogicBoard cubit={cubit} /> : null}
      {info.kind === 'blocks' ? <BlockBoard cubit={cubit} /> : null}
      <Box aria-live="polite" sx={{ minHeight: 24 }}>
        {state.notice ? <AppText text={state.notice.text} params={state.notice.params} /> : null}
      </Box>
      {state.saveError ? (
        <Box role="alert" sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
          <AppText text={state.saveError} sx={{ flex: 1 }} />
          <Button variant="outlined" onClick={() => void cubit.save()}>
            <AppText text="Retry saving" component="span" variant="inherit" />
          </Button>
        </Box>
      ) : null}
      {state.complete ? (
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: 1 }}>
          <EmojiEventsRounded color="warning" sx={{ fontSize: 40 }} aria-hidden />
          <AppText text="Level complete!" component="h3" variant="h6" sx={{ m: 0 }} />
          <AppText text="Score: {n}/100" params={{ n: cubit.score }} />
          <Button variant="contained" onClick={() => void cubit.nextLevel()}>
            <AppText text="Next level" component="span" variant="inherit" />
          </Button>
        </Box>
      ) : (
        <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
          <Button variant="outlined" startIcon={<LightbulbRounded />} onClick={() => cubit.hint()}>
            <AppText text="Hint" component="span" variant="inherit" />
          </Button>
          <Button variant="text" onClick={() => void cubit.restartLevel()}>
            <AppText text="Restart level" component="span" variant="inherit" />
          </Button>
        </Box>
      )}
      {state.saved ? <AppText text="Progress saved on this device" variant="body2" /> : null}
    </Box>
  );
}

/**
 * Lists the objects to find as chips above a five-column scene. Targets and found entries are both
 * cell positions, not object numbers, so a chip and its cell in the scene change together when
 * that position enters state.found.
 */
function HiddenBoard({ cubit }: { cubit: RelaxingCubit }) {
  const state = useCubit(cubit);
  const tr = useTr();
  // The scene is read from the cubit and not from the state, so it is the useCubit subscription
  // above that brings this component back here to read it again after a change.
  const { scene, targets } = cubit.scene;
  // Goes from cell to object number to catalogue entry. If scene[7] is 3, cell 7 shows the
  // mushroom, the entry at index 3. A cell outside the scene falls back to object 0, and a number
  // outside the catalogue gives blank text instead of throwing.
  const objectOf = (cell: number) => HIDDEN_OBJECTS[scene[cell] ?? 0] ?? { emoji: '', name: '' };
  return (
    <>
      <AppText text="Find these objects" component="h3" variant="subtitle1" sx={{ m: 0, fontWeight: 700 }} />
      <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
        {targets.map((cell) => {
          const object = objectOf(cell);
          const found = state.found.includes(cell);
          return (
            <Chip
              key={cell}
              icon={found ? <CheckRounded /> : <SearchRounded />}
              color={found ? 'success' : 'default'}
              label={
                <span>
                  <span style={emoji}>{object.emoji}</span> {tr(object.name)}
                </span>
              }
            />
          );
        })}
      </Box>
      <Box sx={{ borderRadius: 3, bgcolor: 'action.hover', p: 1 }}>
        <Grid columns={5}>
          {scene.map((objectNumber, cell) => {
            const object = objectOf(cell);
            const found = state.found.includes(cell);
            // The object number serves as the React key, which needs each object to appear at most
            // once in a scene. A found cell is disabled and shows a tick, but keeps the object's
            // name as its label, so a screen reader can still tell what was there.
            return (
              <ButtonBase
                key={objectNumber}
                aria-label={tr(object.name)}
                disabled={found || state.complete}
                onClick={() => cubit.tapScene(cell)}
                sx={{ aspectRatio: '1', borderRadius: 2, fontSize: 30, ...emoji }}
              >
                <span aria-hidden>{found ? '✓' : object.emoji}</span>
              </ButtonBase>
            );
          })}
        </Grid>
      </Box>
    </>
  );
}

/**
 * Draws the 4 × 4 symbol puzzle and the buttons that write into it. Input takes two steps: a tap
 * selects a cell, then a symbol button writes to that selection, with 0 standing for an empty
 * cell.
 */
function LogicBoard({ cubit }: { cubit: RelaxingCubit }) {
  const state = useCubit(cubit);
  const tr = useTr();
  const conflicts = cubit.conflicts;
  // Looks at the starting puzzle, not the current board, so a symbol the player wrote stays
  // editable while one that came with the puzzle does not. A position outside the puzzle counts as
  // not given.
  const given = (cell: number) => (state.logic.puzzle[cell] ?? 0) !== 0;
  // The symbol buttons act on the selected cell, so they must be locked when that cell is a given
  // one, even though given cells cannot be tapped: the selection may rest on one without a tap.
  const locked = state.complete || given(state.selection);
  // Cell 6 is read out as row 2, column 3, from floor(6 / 4) + 1 and 6 % 4 + 1, followed by its
  // symbol. The conflict colour is tested before the selection colour, so a selected cell that
  // clashes still shows as an error; aria-pressed goes on marking it as selected.
  return (
    <>
      <AppText text="Each symbol belongs once in every row, column, and 2 × 2 square." />
      <Box sx={{ maxWidth: 360 }}>
        <Grid columns={4}>
          {state.board.map((value, cell) => (
            <ButtonBase
              // biome-ignore lint/suspicious/noArrayIndexKey: a cell's place on the board is its identity.
              key={cell}
              aria-label={`${tr('Row {row}, column {column}', { row: Math.floor(cell / 4) + 1, column: (cell % 4) + 1 })} ${LOGIC_SYMBOLS[value] ?? ''}`}
              aria-pressed={cell === state.selection}
              disabled={given(cell) || state.complete}
              onClick={() => cubit.selectLogicCell(cell)}
              sx={{
                aspectRatio: '1',
                borderRadius: 1,
                border: 1,
                borderColor: 'divider',
                fontSize: 28,
                fontWeight: given(cell) ? 700 : 400,
                ...(conflicts.has(cell)
                  ? { bgcolor: 'error.main', color: 'error.contrastText' }
                  : cell === state.selection
                    ? { bgcolor: 'secondary.main', color: 'secondary.contrastText' }
                    : { bgcolor: 'background.paper', color: 'text.primary' }),
                ...emoji,
              }}
            >
              {LOGIC_SYMBOLS[value]}
            </ButtonBase>
          ))}
        </Grid>
      </Box>
      <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
        {[1, 2, 3, 4].map((symbol) => (
          <Button
            key={symbol}
            variant="outlined"
            disabled={locked}
            aria-label={`${tr('Symbol')} ${symbol}`}
            onClick={() => cubit.writeSymbol(symbol)}
            sx={{ fontSize: 24, minWidth: 48, ...emoji }}
          >
            {LOGIC_SYMBOLS[symbol]}
          </Button>
        ))}
        <Button variant="text" disabled={locked} onClick={() => cubit.writeSymbol(0)}>
          <AppText text="Clear" component="span" variant="inherit" />
        </Button>
      </Box>
      {conflicts.size > 0 ? (
        <AppText text="A symbol repeats in a row, column, or square." sx={{ color: 'error.main' }} />
      ) : null}
    </>
  );
}

/**
 * Draws a piece as a small 3 × 3 picture in the text colour of its parent, which is how BlockBoard
 * tints it. It is hidden from screen readers, since the button around it already carries the piece
 * number.
 */
function ShapePreview({ shape }: { shape: number }) {
  // Flattens each row and column offset into one index from 0 to 8: the offset [1, 2] becomes 1 ×
  // 3 + 2 = 5, the last cell of the middle row. This holds only for offsets from 0 to 2; a larger
  // column would wrap into the next row. An unknown shape gives an empty set and so a blank
  // preview.
  const cells = new Set((BLOCK_SHAPES[shape] ?? []).map(([r, c]) => r * 3 + c));
  return (
    <Box aria-hidden sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, 10px)', gap: '2px' }}>
      {Array.from({ length: 9 }, (_, i) => (
        <Box
          // biome-ignore lint/suspicious/noArrayIndexKey: a preview cell's place is its identity.
          key={i}
          sx={{
            width: 10,
            height: 10,
            borderRadius: '2px',
            bgcolor: cells.has(i) ? 'currentColor' : 'transparent',
          }}
        />
      ))}
    </Box>
  );
}

/**
 * Draws the offered pieces above an 8 × 8 board. A turn takes two taps: one selects a slot, the
 * next passes a board cell to the cubit, which decides whether the piece goes there.
 */
function BlockBoard({ cubit }: { cubit: RelaxingCubit }) {
  const state = useCubit(cubit);
  const tr = useTr();
  const { round } = state;
  // A used piece leaves null in its slot, so the other pieces keep their numbers, colours and
  // keys. The test is for null and not for a falsy value, because shape number 0 would otherwise
  // vanish. Occupied board cells stay tappable until the level is complete, so the cubit has to
  // handle a tap on any of them. Cell 13 is read out as row 2, column 6.
  return (
    <>
      <AppText text="Clear {n} lines" params={{ n: blockGoal(state.level) }} />
      <AppText text="Lines: {n}" params={{ n: round.lines }} sx={{ fontWeight: 700 }} />
      <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
        {round.pieces.map((shape, slot) => (
          <Button
            // biome-ignore lint/suspicious/noArrayIndexKey: the three slots are fixed places.
            key={slot}
            variant={slot === state.selection ? 'contained' : 'outlined'}
            color="secondary"
            aria-pressed={slot === state.selection}
            disabled={shape === null || state.complete}
            onClick={() => cubit.selectSlot(slot)}
            sx={{ flexDirection: 'column', gap: 0.5 }}
          >
            <AppText text="Piece {n}" params={{ n: slot + 1 }} component="span" variant="inherit" />
            {shape === null ? null : (
              <Box sx={{ color: BLOCK_COLOURS[slot + 2] }}>
                <ShapePreview shape={shape} />
              </Box>
            )}
          </Button>
        ))}
      </Box>
      <AppText text="Choose a piece, then tap its top-left position." variant="body2" />
      <Box sx={{ maxWidth: 480 }}>
        <Grid columns={8}>
          {round.board.map((value, cell) => (
            <ButtonBase
              // biome-ignore lint/suspicious/noArrayIndexKey: a cell's place on the board is its identity.
              key={cell}
              data-value={value}
              aria-label={tr('Row {row}, column {column}', {
                row: Math.floor(cell / 8) + 1,
                column: (cell % 8) + 1,
              })}
              disabled={state.complete}
              onClick={() => cubit.tapBoard(cell)}
              sx={{
                aspectRatio: '1',
                borderRadius: 1,
                transition: 'background-color 200ms',
                bgcolor: value === 0 ? 'action.selected' : BLOCK_COLOURS[value],
              }}
            />
          ))}
        </Grid>
      </Box>
    </>
  );
}
