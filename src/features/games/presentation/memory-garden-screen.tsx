/*
 * Draws the pairs game around a cubit. The outer component builds the cubit from the game
 * services, passes it the app's lifecycle changes and reports the view; the body draws each state
 * it gives out. Before a round the body offers the garden sizes, and from Play onwards it shows
 * the counters, the card grid, messages and any save failure. A tap reaches the cubit as a
 * position in the deck, and the body works out from the playing, matched and revealed state which
 * cards accept one.
 */
import CheckRounded from '@mui/icons-material/CheckRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import { useEffect, useRef } from 'react';
import { useAppLanguageCode, useTr } from '@/core/localization/use-tr';
import { AppBackButton } from '@/core/router/app-back-button';
import { useCubit } from '@/core/state/use-cubit';
import { useScreenCubit } from '@/core/state/use-screen-cubit';
import { AppText } from '@/core/widgets/app-text';
import { LanguageMenuButton } from '@/core/widgets/language-menu-button';
import { PageFrame } from '@/core/widgets/page-frame';
import { MemoryGardenCubit } from '../application/memory-garden-cubit';
import { GARDEN_MOTIFS, GARDEN_SIZES, HIDDEN_GARDEN_SYMBOL } from '../domain/memory-garden';
import { ADVENTURE_EMOJI_FONT } from './adventure-emoji';
import { gameProgressOf, useGamesServices } from './games-services';

/**
 * Looked up by the number of pairs, so a size added to the garden sizes needs a label here as
 * well.
 */
const SIZE_LABELS = { 6: 'Small', 8: 'Medium', 12: 'Large' } as const;

// The motif names as literals, so the translation check finds them.
const MOTIF_LABELS: readonly string[] = [
  'Leaf',
  'Flower',
  'Sun',
  'Cloud',
  'Tree',
  'Seedling',
  'Water',
  'Bee',
  'Butterfly',
  'Mushroom',
  'Rainbow',
  'Ladybug',
];

/**
 * Background of a face-down card, and also the colour of the check mark on a matched one, so a
 * change here shows in both places.
 */
const HIDDEN = '#166534';
const REVEALED = '#FEF3C7';
const MATCHED = '#DCFCE7';

/**
 * Expects whole seconds. 65 gives 1 minute and a remainder of 5, padded to "1:05". Minutes are not
 * turned into hours, so 3600 reads "60:00".
 */
const clockText = (seconds: number) => `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;

/** The relaxing pairs game: turn over two garden cards at a time and find every pair. */
export function MemoryGardenScreen() {
  const services = useGamesServices();
  const locale = useAppLanguageCode();
  // The cubit outlives a language change, so it is given a way to read the current language rather
  // than the value from the render that made it.
  const latestLocale = useRef(locale);
  // Updated on each render. Making the language a dependency of the cubit instead would tie the
  // running round to it, and a switch in the language menu could lose the cards already found.
  latestLocale.current = locale;
  const cubit = useScreenCubit(
    (endsWithHolder) => {
      // The lifecycle is read here as the starting value, because the listener is attached only
      // after the cubit exists. A garden made while the app is in the background thus knows it
      // from the start.
      const made = new MemoryGardenCubit({
        progress: gameProgressOf(services),
        clock: services.clock,
        timers: services.timers,
        analytics: services.analytics,
        random: services.random,
        micros: services.micros,
        locale: () => latestLocale.current,
        foreground: services.lifecycle.current() === 'resumed',
      });
      // Hands over what listen returns, so that the subscription is tied to the cubit's holder and
      // does not go on calling a cubit whose screen has gone.
      endsWithHolder(services.lifecycle.listen((state) => made.lifecycleChanged(state)));
      return made;
    },
    [services],
  );
  // Runs after the cubit exists, and again if another one replaces it. A state change does not
  // repeat it, since the cubit is the only dependency.
  useEffect(() => cubit?.viewed(), [cubit]);
  return (
    <PageFrame title="Memory Garden" leading={<AppBackButton />} actions={<LanguageMenuButton />}>
      {cubit ? <GardenBody cubit={cubit} /> : null}
    </PageFrame>
  );
}

/**
 * Chooses between two layouts. The size choice shows when no round is running or finished; a
 * completed garden stays on screen with its counters until "Play again" leads back to the size
 * choice.
 */
function GardenBody({ cubit }: { cubit: MemoryGardenCubit }) {
  const state = useCubit(cubit);
  const tr = useTr();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, p: 2 }}>
      <AppText text="Take a relaxing break. Turn over the garden cards and find every matching pair at your own pace." />
      {!state.playing && !state.complete ? (
        <>
          <AppText
            text="Choose your garden size"
            component="h2"
            sx={{ fontSize: 18, fontWeight: 700, m: 0 }}
          />
          <Box role="group" sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
            {GARDEN_SIZES.map((size) => (
              <Chip
                key={size}
                label={tr('{size}: {n} pairs', { size: tr(SIZE_LABELS[size]), n: size })}
                color={size === state.pairs ? 'primary' : 'default'}
                variant={size === state.pairs ? 'filled' : 'outlined'}
                aria-pressed={size === state.pairs}
                onClick={() => cubit.choose(size)}
              />
            ))}
          </Box>
          <Button
            variant="contained"
            size="large"
            onClick={() => cubit.start()}
            sx={{ alignSelf: 'flex-start' }}
          >
            <AppText text="Play" component="span" variant="inherit" />
          </Button>
        </>
      ) : (
        <>
          <Box sx={{ display: 'flex', gap: 2, flexWrap: 'wrap' }}>
            <AppText
              text="Pairs: {found}/{total}"
              params={{ found: state.matched.size / 2, total: state.pairs }}
            />
            <AppText text="Moves: {n}" params={{ n: state.moves }} />
            <AppText text="Time: {time}" params={{ time: clockText(state.seconds) }} />
          </Box>
          <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(4, 1fr)', gap: '8px' }}>
            {state.deck.map((pair, position) => {
              // The matched set holds positions, not pair numbers, which is why the counter above
              // halves its size: 6 matched cards are 3 pairs.
              const matched = state.matched.has(position);
              const revealed = state.revealed.includes(position);
              // The deck's value is the pair number, and both cards of a pair get the same motif
              // through it. The empty fallback keeps a number without a motif from breaking the
              // page.
              const motif = GARDEN_MOTIFS[pair] ?? { name: '', symbol: '' };
              // The label list and the motif list are read with the same number, so they must keep
              // the same order; otherwise a card's spoken name would not fit its symbol.
              const name = tr(MOTIF_LABELS[pair] ?? motif.name);
              // Two face-up cards lock the whole board until the cubit turns them back or marks
              // them matched, so a third tap cannot join a try. After the last pair, playing is
              // false and no card accepts a tap.
              const enabled = state.playing && !matched && !revealed && state.revealed.length < 2;
              // A hidden card is named by its place alone, counted from 1, so a screen reader does
              // not give the motif away. Matched is tested first, so a card that is both matched
              // and revealed is announced as matched.
              const label = matched
                ? `${name}, ${tr('Matched')}`
                : revealed
                  ? name
                  : tr('Hidden garden card {n}', { n: position + 1 });
              // The symbol and the check mark inside are hidden from assistive technology, because
              // the label already carries the name and the state.
              return (
                <ButtonBase
                  // biome-ignore lint/suspicious/noArrayIndexKey: a card's place in the deck is its identity.
                  key={position}
                  data-testid={`garden-card-${position}`}
                  aria-label={label}
                  disabled={!enabled}
                  onClick={() => cubit.flip(position)}
                  sx={{
                    aspectRatio: '1',
                    borderRadius: 2,
                    position: 'relative',
                    backgroundColor: matched ? MATCHED : revealed ? REVEALED : HIDDEN,
                    fontFamily: ADVENTURE_EMOJI_FONT,
                    fontSize: '28px',
                  }}
                >
                  <span aria-hidden>{matched || revealed ? motif.symbol : HIDDEN_GARDEN_SYMBOL}</span>
                  {matched ? (
                    <CheckRounded
                      aria-hidden
                      sx={{ position: 'absolute', top: 4, right: 4, fontSize: 16, color: HIDDEN }}
                    />
                  ) : null}
                </ButtonBase>
              );
            })}
          </Box>
          <Box aria-live="polite" sx={{ minHeight: 24, textAlign: 'center' }}>
            {state.message ? <AppText text={state.message} /> : null}
          </Box>
          {state.saveFailed ? (
            <Box role="alert" sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
              <AppText text="Could not save your result." sx={{ flex: 1 }} />
              <Button variant="outlined" onClick={() => void cubit.save()}>
                <AppText text="Try again" component="span" variant="inherit" />
              </Button>
            </Box>
          ) : null}
          {state.complete ? (
            <Button variant="contained" onClick={() => cubit.playAgain()} sx={{ alignSelf: 'flex-start' }}>
              <AppText text="Play again" component="span" variant="inherit" />
            </Button>
          ) : null}
        </>
      )}
    </Box>
  );
}
