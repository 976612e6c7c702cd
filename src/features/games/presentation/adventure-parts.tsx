// The building blocks the adventure boards share: the game's accent theme, the "adventure." texts, tiles,
// stations, panels and the art banner.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { type Theme, ThemeProvider, useTheme } from '@mui/material/styles';
import { type ReactNode, useMemo } from 'react';
import { useTr } from '@/core/localization/use-tr';
import { AssetImagesKey } from '@/core/platform/asset-images';
import { useProvidedOrNull } from '@/core/services/app-providers';
import { AppText, type AppTextProps } from '@/core/widgets/app-text';
import { DETECTIVE_COLOURS } from '../domain/adventure-content';
import { AdventureGame } from '../domain/adventure-game';
import type { AdventureMode } from '../domain/adventure-run';
import { ADVENTURE_EMOJI_FONT } from './adventure-emoji';

// Every "adventure." text the pages show, written out so the translation check finds each key.
export const ADVENTURE_LABELS = {
  gardenTitle: 'adventure.gardenTitle',
  gardenDescription: 'adventure.gardenDescription',
  cafeTitle: 'adventure.cafeTitle',
  cafeDescription: 'adventure.cafeDescription',
  detectiveTitle: 'adventure.detectiveTitle',
  detectiveDescription: 'adventure.detectiveDescription',
  escapeTitle: 'adventure.escapeTitle',
  escapeDescription: 'adventure.escapeDescription',
  cozy: 'adventure.cozy',
  logic: 'adventure.logic',
  words: 'adventure.words',
  patterns: 'adventure.patterns',
  level: 'adventure.level',
  best: 'adventure.best',
  score: 'adventure.score',
  complete: 'adventure.complete',
  relax: 'adventure.relax',
  saved: 'adventure.saved',
  howToPlay: 'adventure.howToPlay',
  play: 'adventure.play',
  next: 'adventure.next',
  replay: 'adventure.replay',
  hint: 'adventure.hint',
  undo: 'adventure.undo',
  clear: 'adventure.clear',
  check: 'adventure.check',
  serve: 'adventure.serve',
  unlock: 'adventure.unlock',
  found: 'adventure.found',
  tryAgain: 'adventure.tryAgain',
  duplicate: 'adventure.duplicate',
  inspect: 'adventure.inspect',
  recipe: 'adventure.recipe',
  order: 'adventure.order',
  choose: 'adventure.choose',
  locks: 'adventure.locks',
  clues: 'adventure.clues',
} as const;

export type AdventureText = keyof typeof ADVENTURE_LABELS;

/** The category shown beside the level: the garden's words mode has its own. */
export function adventureCategory(game: AdventureGame, mode: AdventureMode = 'patterns'): AdventureText {
  if (game === 'garden' && mode === 'words') return 'words';
  return game === 'detective' || game === 'escape' ? 'logic' : 'cozy';
}

/** The game's accent, light and dark. */
const ACCENTS: Record<AdventureGame, { light: string; dark: string }> = {
  garden: { light: '#287A56', dark: '#8CDEB2' },
  cafe: { light: '#986034', dark: '#F2BC88' },
  detective: { light: '#5564A0', dark: '#B9C4FF' },
  escape: { light: '#795CA6', dark: '#D5B6FF' },
};

export const accentOf = (game: AdventureGame, theme: Theme) =>
  ACCENTS[game][theme.palette.mode === 'dark' ? 'dark' : 'light'];

const TYPE_VARIANTS = [
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'subtitle1',
  'subtitle2',
  'body1',
  'body2',
  'button',
  'caption',
  'overline',
] as const;

// Latin text keeps the app's own fonts; only what they lack (the boards' emoji) comes from the app's emoji
// font, ahead of the device's.
const textFonts = (stack: string) => stack.replace(/,\s*sans-serif\s*$/, '');

/** The page in the game's accent, with the app's emoji font behind the text fonts. */
export function AdventureTheme({ game, children }: { game: AdventureGame; children: ReactNode }) {
  const outer = useTheme();
  const theme = useMemo((): Theme => {
    const dark = outer.palette.mode === 'dark';
    const primary = outer.palette.augmentColor({
      color: { main: accentOf(game, outer), contrastText: dark ? '#10223D' : '#FFFFFF' },
    });
    const fontFamily = `Roboto, ${textFonts(String(outer.typography.fontFamily ?? 'system-ui'))}, ${ADVENTURE_EMOJI_FONT}`;
    const typography = { ...outer.typography, fontFamily } as Theme['typography'];
    for (const variant of TYPE_VARIANTS) {
      (typography as unknown as Record<string, unknown>)[variant] = {
        ...outer.typography[variant],
        fontFamily,
      };
    }
    return { ...outer, palette: { ...outer.palette, primary }, typography };
  }, [outer, game]);
  return <ThemeProvider theme={theme}>{children}</ThemeProvider>;
}

/** An "adventure." text. */
export function Copy({ text, ...props }: { text: AdventureText } & Omit<AppTextProps, 'text'>) {
  return <AppText text={ADVENTURE_LABELS[text]} {...props} />;
}

/** The translation of an "adventure." text, for lines that join it with numbers. */
export function useAdventureTr() {
  const tr = useTr();
  return (text: AdventureText) => tr(ADVENTURE_LABELS[text]);
}

/** A button labelled with an "adventure." text; disabled without an action. */
export function AdventureButton({
  text,
  action,
  id,
  primary = false,
}: {
  text: AdventureText;
  action?: (() => void) | null;
  id?: string;
  primary?: boolean;
}) {
  return (
    <Button
      variant={primary ? 'contained' : 'outlined'}
      data-testid={id ?? text}
      disabled={!action}
      onClick={action ?? undefined}
    >
      <Copy text={text} component="span" variant="inherit" />
    </Button>
  );
}

/** Children in a centred wrap, evenly spaced. */
export function Wrap({ children, ltr = false }: { children: ReactNode; ltr?: boolean }) {
  return (
    <Box
      dir={ltr ? 'ltr' : undefined}
      sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', alignItems: 'center', gap: 1.5 }}
    >
      {children}
    </Box>
  );
}

export interface TileProps {
  label: string;
  action?: (() => void) | null;
  child?: ReactNode;
  id?: string;
  selected?: boolean;
  /** What screen readers hear, when not "choose: <label>". */
  spoken?: string;
}

/** A square answer button, filled in the accent's colour while selected. */
export function Tile({ label, action, child, id, selected = false, spoken }: TileProps) {
  const tr = useTr();
  return (
    <Button
      variant="outlined"
      data-testid={id ?? `tile-${label}`}
      aria-label={spoken ?? `${tr(ADVENTURE_LABELS.choose)}: ${label}`}
      aria-pressed={selected}
      disabled={!action}
      onClick={action ?? undefined}
      sx={{
        minWidth: 58,
        minHeight: 58,
        p: 1,
        bgcolor: selected ? 'primary.main' : 'background.paper',
        color: selected ? 'primary.contrastText' : 'text.primary',
        '&:hover': { bgcolor: selected ? 'primary.dark' : undefined },
        '&.Mui-disabled': { color: 'text.primary', opacity: 0.55 },
        fontFamily: ADVENTURE_EMOJI_FONT,
        textTransform: 'none',
      }}
    >
      {child ?? (
        <Box component="span" dir="ltr" sx={{ fontSize: 28, lineHeight: 1.2 }}>
          {label}
        </Box>
      )}
    </Button>
  );
}

const STATION_KIND_LABELS = { clues: 'adventure.clues', locks: 'adventure.locks' } as const;

/** A place to search (a clue) or to open (a lock): "✓" once solved. */
export function Station({
  icon,
  index,
  solved,
  action,
  kind,
}: {
  icon: string;
  index: number;
  solved: boolean;
  action?: (() => void) | null;
  kind: keyof typeof STATION_KIND_LABELS;
}) {
  const tr = useTr();
  return (
    <Tile
      label={solved ? '\u2713' : icon}
      action={action}
      id={`${kind}-${index}`}
      selected={solved}
      spoken={`${tr(ADVENTURE_LABELS.inspect)}: ${tr(STATION_KIND_LABELS[kind])} ${index + 1}`}
    />
  );
}

/** A full-width panel of puzzle text, always left to right. */
export function PuzzleText({ text, size = 26 }: { text: string; size?: number }) {
  return (
    <Box
      dir="ltr"
      sx={{
        width: '100%',
        boxSizing: 'border-box',
        p: 2,
        borderRadius: 3,
        bgcolor: 'action.hover',
        textAlign: 'center',
        fontSize: size,
        lineHeight: 1.7,
        whiteSpace: 'pre-line',
        fontFamily: ADVENTURE_EMOJI_FONT,
      }}
    >
      {text}
    </Box>
  );
}

/** A detective colour: a filled circle numbered 1 to 4 (drawn, so the number needs no text contrast). */
export function ColourDot({ index }: { index: number }) {
  return (
    <Box
      component="svg"
      viewBox="0 0 28 28"
      aria-hidden
      sx={{ width: 28, height: 28, flex: 'none', display: 'inline-block', verticalAlign: 'middle' }}
    >
      <circle cx="14" cy="14" r="14" fill={DETECTIVE_COLOURS[index]} />
      <text
        x="14"
        y="19"
        textAnchor="middle"
        fontSize="15"
        fontWeight="700"
        fill="#FFFFFF"
        fontFamily="system-ui, sans-serif"
      >
        {index + 1}
      </text>
    </Box>
  );
}

/** The game's picture, 3:2, with what the board lays over it. */
export function AdventureArt({ game, overlay }: { game: AdventureGame; overlay?: ReactNode }) {
  const path = `assets/games/adventures/${AdventureGame.routeId(game)}.png`;
  const src = useProvidedOrNull(AssetImagesKey)?.url(path) ?? `/${path}`;
  return (
    <Box
      sx={{
        position: 'relative',
        width: '100%',
        aspectRatio: '1.5',
        overflow: 'hidden',
        borderRadius: 3,
        bgcolor: 'action.hover',
      }}
    >
      <Box
        component="img"
        src={src}
        alt=""
        aria-hidden
        sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
      />
      {overlay ? <Box sx={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>{overlay}</Box> : null}
    </Box>
  );
}

/** The accent of the game in the theme around the caller. */
export function useAccent(game: AdventureGame): string {
  return accentOf(game, useTheme());
}
