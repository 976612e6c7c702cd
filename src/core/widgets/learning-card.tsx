import ArrowForwardRounded from '@mui/icons-material/ArrowForwardRounded';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import { alpha, useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { useAppColors } from '@/core/theme/app-colors';
import { rem } from '@/core/theme/rem';
import { AppText } from './app-text';

export interface LearningCardProps {
  /** Translation key of the title. */
  title: string;
  /** Translation key of the text. */
  text: string;
  /** Translation key of the small label above the title. */
  badge?: string;
  titleParams?: Record<string, unknown>;
  textParams?: Record<string, unknown>;
  /** An icon element, drawn at 26 in `color`. */
  icon: ReactNode;
  /** Colour of the icon and the badge (any CSS colour). */
  color: string;
  onTap?: () => void;
  /** The title's heading level: h3 under a section heading, h2 on a page whose cards follow its title. */
  headingLevel?: 'h2' | 'h3';
}

/** An entry card that leads to a part of the app. */
export function LearningCard({
  title,
  text,
  badge,
  titleParams,
  textParams,
  icon,
  color,
  onTap,
  headingLevel = 'h3',
}: LearningCardProps) {
  const colors = useAppColors();
  const rtl = useTheme().direction === 'rtl';
  const body = (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', p: 2.5 }}>
      <Box
        aria-hidden
        sx={{
          display: 'flex',
          flexShrink: 0,
          p: 1.5,
          borderRadius: '14px',
          color,
          backgroundColor: alpha(color, 0.09),
          '& .MuiSvgIcon-root': { fontSize: 26 },
        }}
      >
        {icon}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0, marginInlineStart: 2 }}>
        {badge ? (
          <AppText
            text={badge}
            component="span"
            sx={{ display: 'block', mb: '5px', color, fontSize: rem(12), fontWeight: 700 }}
          />
        ) : null}
        <AppText
          text={title}
          params={titleParams}
          variant="subtitle1"
          component={headingLevel}
          sx={{ m: 0 }}
        />
        <AppText text={text} params={textParams} sx={{ mt: '6px', color: colors.muted, lineHeight: 1.5 }} />
      </Box>
      <ArrowForwardRounded
        aria-hidden
        sx={{
          fontSize: 18,
          flexShrink: 0,
          marginInlineStart: 1,
          mt: 1.5,
          color: colors.muted,
          transform: rtl ? 'scaleX(-1)' : undefined,
        }}
      />
    </Box>
  );
  return (
    <Card sx={{ mb: 1.5 }}>
      {onTap ? (
        <CardActionArea onClick={onTap} sx={{ borderRadius: '20px' }}>
          {body}
        </CardActionArea>
      ) : (
        body
      )}
    </Card>
  );
}
