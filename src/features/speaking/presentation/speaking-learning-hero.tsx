/*
 * Draws a gradient card with the tutor's picture and name, an optional line under the name, and a
 * title with a description below. It keeps no state; apart from the picture and the name, its
 * texts come from the props.
 */
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import { useAppColors } from '@/core/theme/app-colors';
import { rem } from '@/core/theme/rem';
import { AppText } from '@/core/widgets/app-text';

/**
 * Starts from the base URL so that the picture is found under a sub-path too: a base of /app/
 * gives /app/assets/brand/speaking/coach.png. No slash is added, so the base must end with one.
 */
const coachUrl = `${import.meta.env.BASE_URL}assets/brand/speaking/coach.png`;

export interface SpeakingLearningHeroProps {
  /** Translation key, or a course title already in the interface language. */
  title: string;
  /**
   * Goes through AppText just as the title does.
   */
  description: string;
  /** Shown as it is, under the tutor's name. */
  subtitle?: string;
}

/** The tutor card at the top of the speaking pages. */
export function SpeakingLearningHero({ title, description, subtitle }: SpeakingLearningHeroProps) {
  // The subtitle is tested for truth, so an empty text leaves out its line as well.
  const colors = useAppColors();
  return (
    <Card
      sx={{
        borderRadius: '20px',
        p: 2.5,
        background: `linear-gradient(90deg, ${colors.accentSoft}, ${colors.card})`,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
        <Box
          component="img"
          src={coachUrl}
          alt=""
          width={86}
          height={104}
          sx={{ width: 86, height: 104, objectFit: 'cover', borderRadius: '16px', flexShrink: 0 }}
        />
        <Box sx={{ minWidth: 0 }}>
          <Box
            component="span"
            sx={{ display: 'block', fontWeight: 700, fontSize: rem(18), color: colors.ink }}
          >
            Tovra
          </Box>
          {subtitle ? (
            <Box component="span" sx={{ display: 'block', color: colors.muted, fontSize: rem(14) }}>
              {subtitle}
            </Box>
          ) : null}
        </Box>
      </Box>
      <AppText text={title} variant="h5" component="h2" sx={{ mt: 2, mb: 0 }} />
      <AppText text={description} sx={{ mt: 1, lineHeight: 1.5, color: colors.ink }} />
    </Card>
  );
}
