/*
 * Draws the garden and café boards from the `run` they are given. Neither keeps game state of its
 * own: taps go to the cubit, and the board changes once a new `run` comes in. Where a move is not
 * open yet, such as serving an unfilled cup, the control gets `null` in place of an action.
 */
import CheckRounded from '@mui/icons-material/CheckRounded';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import { AdventureCubit } from '../application/adventure-cubit';
import { customerOf, DECORATIONS, FLOWERS, flowerPuzzle, INGREDIENTS } from '../domain/adventure-content';
import type { AdventureRun } from '../domain/adventure-run';
import { ADVENTURE_EMOJI_FONT } from './adventure-emoji';
import {
  AdventureArt,
  AdventureButton,
  Copy,
  PuzzleText,
  Tile,
  useAdventureTr,
  Wrap,
} from './adventure-parts';

/**
 * `run` is only read here; moves go through `cubit`.
 */
interface BoardProps {
  cubit: AdventureCubit;
  run: AdventureRun;
}

/** A row of emoji along the bottom of the art. */
function ArtRow({ emoji }: { emoji: string }) {
  // Pure decoration, so it is hidden from screen readers. It is placed absolutely along its
  // container's bottom edge, and a row too long for the banner is cut off at the sides, not
  // wrapped.
  return (
    <Box
      dir="ltr"
      aria-hidden
      sx={{
        position: 'absolute',
        insetInline: 0,
        bottom: 0,
        py: 1,
        textAlign: 'center',
        fontSize: 30,
        fontFamily: ADVENTURE_EMOJI_FONT,
        bgcolor: 'rgba(255, 255, 255, 0.55)',
        whiteSpace: 'nowrap',
        overflow: 'hidden',
      }}
    >
      {emoji}
    </Box>
  );
}

/** The garden grows a flower with each success; a sprout before the first. */
function gardenRow(count: number): string {
  // Without this case a count of 0 would give an empty string and a blank strip over the art.
  if (count === 0) return '\u{1F331}';
  // The remainder starts the flowers over once each has been used, so the row can grow longer than
  // `FLOWERS`.
  return Array.from({ length: count }, (_, i) => FLOWERS[i % FLOWERS.length]).join('');
}

/**
 * Shows one of two puzzles by `run.mode`. The art's flower row counts found words in words mode
 * and finished steps otherwise.
 */
export function GardenBoard({ cubit, run }: BoardProps) {
  const words = run.mode === 'words';
  const art = (
    <AdventureArt game="garden" overlay={<ArtRow emoji={gardenRow(words ? run.found.length : run.step)} />} />
  );
  if (!words) {
    // The puzzle is worked out from level and step at each render, not stored, so the sequence
    // shown and the pattern given as a hint belong together.
    const puzzle = flowerPuzzle(run.level, run.step);
    return (
      <>
        {art}
        <PuzzleText text={`${puzzle.sequence.join(' ')}  ?`} />
        <Wrap ltr>
          {FLOWERS.map((flower) => (
            <Tile key={flower} label={flower} action={() => cubit.tapFlower(flower)} />
          ))}
        </Wrap>
        <Wrap>
          <AdventureButton text="hint" action={() => cubit.hint(puzzle.pattern.join(' \u2192 '))} />
        </Wrap>
      </>
    );
  }
  // Words mode only. A word not found yet shows one dot per letter, so a four-letter word gives
  // away its length but not its letters.
  const { letters, words: list } = run.wordSet;
  // `selected` holds positions in `letters`, not the letters themselves. When a letter occurs
  // twice, picking one tile closes that tile and leaves its twin open.
  const picked = run.selected.length > 0;
  return (
    <>
      {art}
      <Wrap ltr>
        {list.map((word) =>
          run.found.includes(word) ? (
            <Chip key={word} icon={<CheckRounded />} label={word} color="primary" />
          ) : (
            <Chip key={word} label={'\u00B7 '.repeat(word.length)} variant="outlined" />
          ),
        )}
      </Wrap>
      <PuzzleText
        text={picked ? run.selected.map((position) => letters[position]).join('') : '\u00B7\u00B7\u00B7'}
      />
      <Wrap ltr>
        {[...letters].map((letter, position) => (
          <Tile
            // biome-ignore lint/suspicious/noArrayIndexKey: a letter's position is its identity.
            key={position}
            label={letter}
            id={`letter-${position}`}
            action={run.selected.includes(position) ? null : () => cubit.pickLetter(position)}
          />
        ))}
      </Wrap>
      <Wrap>
        <AdventureButton text="undo" action={picked ? () => cubit.undoLetter() : null} />
        <AdventureButton text="clear" action={picked ? () => cubit.clearLetters() : null} />
        <AdventureButton text="check" primary action={picked ? () => cubit.checkWord() : null} />
        <AdventureButton text="hint" action={() => cubit.wordHint()} />
      </Wrap>
    </>
  );
}

/**
 * Ingredients are added until the cup is as long as the recipe, and then serving opens. The
 * decoration is chosen separately: its index picks the emoji in the art, and `decorOpen` decides
 * which tiles can be tapped.
 */
export function CafeBoard({ cubit, run }: BoardProps) {
  const label = useAdventureTr();
  const order = run.order;
  // Compares lengths only; whether the ingredients are right is not judged on this board. With a
  // recipe of three, the third ingredient closes the ingredient tiles and opens serve, while undo
  // and clear stay open to correct a mistake.
  const full = run.recipe.length >= order.recipe.length;
  const filled = run.recipe.length > 0;
  return (
    <>
      <AdventureArt
        game="cafe"
        overlay={<ArtRow emoji={`\u{1F33F}  ${DECORATIONS[run.decor]}  \u{1F33F}`} />}
      />
      <Wrap ltr>
        {DECORATIONS.map((decoration, index) => (
          <Tile
            key={decoration}
            label={decoration}
            id={`decor-${index}`}
            selected={run.decor === index}
            action={AdventureCubit.decorOpen(run, index) ? () => cubit.chooseDecor(index) : null}
          />
        ))}
      </Wrap>
      <Box sx={{ textAlign: 'center', fontSize: 20 }}>
        <Box component="span" sx={{ fontFamily: ADVENTURE_EMOJI_FONT, fontSize: 28 }} aria-hidden>
          {customerOf(run.level, run.step)}
        </Box>
        {'  '}
        {label('order')} {'\u2066'}
        {run.step + 1}/5{'\u2069'}
      </Box>
      <PuzzleText text={`${order.drink} \u2192 \u{1F60A}`} />
      <Copy text="recipe" sx={{ fontWeight: 700 }} />
      <PuzzleText size={20} text={order.recipe.map((item, i) => `${i + 1}. ${item}`).join(' \u2192 ')} />
      <PuzzleText text={filled ? run.recipe.join(' ') : '\u{1F37D}\u{FE0F}'} />
      <Wrap ltr>
        {INGREDIENTS.map((ingredient) => (
          <Tile
            key={ingredient}
            label={ingredient}
            action={full ? null : () => cubit.addIngredient(ingredient)}
          />
        ))}
      </Wrap>
      <Wrap>
        <AdventureButton text="undo" action={filled ? () => cubit.undoIngredient() : null} />
        <AdventureButton text="clear" action={filled ? () => cubit.clearCup() : null} />
        <AdventureButton text="serve" primary action={full ? () => cubit.serve() : null} />
        <AdventureButton text="hint" action={() => cubit.hint(order.recipe.join(' \u2192 '))} />
      </Wrap>
    </>
  );
}
