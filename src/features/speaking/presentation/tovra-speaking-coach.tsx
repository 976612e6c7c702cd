/*
 * Draws a card from its props, keeping no state of its own. The caption is the caller's text or
 * else the table's entry for the state, and both it and any detail go through the translation
 * function at render. The picture is hidden from assistive technology, while the caption sits in a
 * polite live region.
 */
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import { useTr } from '@/core/localization/use-tr';
import { AssetImagesKey } from '@/core/platform/asset-images';
import { useProvidedOrNull } from '@/core/services/app-providers';
import { useAppColors } from '@/core/theme/app-colors';
import type { TovraSpeakingState } from '@/core/tutor/tovra-speaking-avatar';

const TUTOR_COACH = 'assets/brand/speaking/coach.png';

/**
 * Keyed by the whole state type, so a state added there without a caption fails to compile.
 */
const captions: Readonly<Record<TovraSpeakingState, string>> = {
  idle: 'Your turn',
  listening: 'Listening to you…',
  thinking: 'Tovra is thinking…',
  speaking: 'Tovra is speaking…',
};

/** Tovra's status card: a still picture, the name and whose turn it is, read out whenever it changes. */
export function TovraSpeakingCoach({
  state,
  caption,
  detail,
}: {
  state: TovraSpeakingState;
  /**
   * Only a missing caption falls back to the state's; an empty string still replaces it, unlike an
   * empty detail, which drops its line.
   */
  caption?: string;
  detail?: string;
}) {
  const tr = useTr();
  const colors = useAppColors();
  // With no image service provided, the path is taken from the site root, as
  // `/assets/brand/speaking/coach.png`.
  const picture = useProvidedOrNull(AssetImagesKey)?.url(TUTOR_COACH) ?? `/${TUTOR_COACH}`;
  return (
    <Card
      data-testid="tovra-coach"
      variant="outlined"
      sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5, borderRadius: '16px' }}
    >
      <Box
        component="img"
        src={picture}
        alt=""
        aria-hidden
        sx={{ width: 76, height: 90, objectFit: 'cover', borderRadius: '14px', flexShrink: 0 }}
      />
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 0.5, minWidth: 0 }}>
        <Typography sx={{ fontSize: 18, fontWeight: 700, color: colors.ink }}>Tovra</Typography>
        <Typography aria-live="polite" sx={{ fontWeight: 600, color: colors.ink }}>
          {tr(caption ?? captions[state])}
        </Typography>
        {detail !== undefined && detail !== '' && (
          <Typography sx={{ fontSize: 12, color: colors.muted }}>{tr(detail)}</Typography>
        )}
      </Box>
    </Card>
  );
}
