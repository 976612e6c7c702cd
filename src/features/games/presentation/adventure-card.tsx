/*
 * Draws one adventure game as a card whose whole surface is the button. Test id, title and
 * description come from `AdventureGame.info`, colour and category from the game itself; what a tap
 * leads to is left to `onTap`.
 */
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import { AdventureGame } from '../domain/adventure-game';
import { type ADVENTURE_LABELS, AdventureArt, adventureCategory, Copy, useAccent } from './adventure-parts';

/**
 * The casts to this type are not checked at run time, so a game's title and description keys must
 * exist in `ADVENTURE_LABELS`.
 */
type Label = keyof typeof ADVENTURE_LABELS;

/** The hub's card of one adventure game: its picture, category, title and description. */
export function AdventureCard({ game, onTap }: { game: AdventureGame; onTap: () => void }) {
  const accent = useAccent(game);
  const info = AdventureGame.info(game);
  return (
    <Card variant="outlined">
      <CardActionArea onClick={onTap} data-testid={`adventure-${info.id}`}>
        <AdventureArt game={game} />
        <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 0.5 }}>
          <Copy text={adventureCategory(game)} sx={{ fontWeight: 700, color: accent }} variant="body2" />
          <Copy text={info.titleKey as Label} component="h3" variant="h6" sx={{ m: 0 }} />
          <Copy text={info.descriptionKey as Label} variant="body2" />
        </Box>
      </CardActionArea>
    </Card>
  );
}
