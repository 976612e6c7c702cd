/*
 * Lays out one list row: optional leading content, a title over an optional subtitle, optional
 * trailing content and a chevron for tappable rows. The content is built once and then placed in a
 * plain box or a button, and both take the same row style, so an action does not change the row's
 * measures.
 */
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { useAppColors } from '@/core/theme/app-colors';
import { rem } from '@/core/theme/rem';
import { AppText } from './app-text';

export interface FlatTileProps {
  /** Translation key of the title. */
  title: string;
  titleParams?: Record<string, unknown>;
  /** Translation key of the line under the title; an empty one shows nothing. */
  subtitle?: string;
  subtitleParams?: Record<string, unknown>;
  leading?: ReactNode;
  /** An icon before the chevron. */
  trailing?: ReactNode;
  /**
   * Its presence turns the whole row into a button and adds the chevron.
   */
  onTap?: () => void;
  /**
   * Applies to the subtitle alone; the title is given no line limit.
   */
  subtitleMaxLines?: number;
}

/** One row of a `FlatGroup`; a tappable row ends in a chevron. */
export function FlatTile({
  title,
  titleParams,
  subtitle,
  subtitleParams,
  leading,
  trailing,
  onTap,
  subtitleMaxLines,
}: FlatTileProps) {
  const colors = useAppColors();
  // The inline margins follow the writing direction by themselves, but the icon's drawing does
  // not, so the chevron is mirrored in right-to-left themes.
  const rtl = useTheme().direction === 'rtl';
  const content = (
    <>
      {leading ? <Box sx={{ display: 'flex', flexShrink: 0, marginInlineEnd: 1.5 }}>{leading}</Box> : null}
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <AppText
          text={title}
          params={titleParams}
          component="span"
          sx={{ display: 'block', color: colors.ink, fontSize: rem(15), fontWeight: 600, lineHeight: 1.25 }}
        />
        {subtitle ? (
          <AppText
            text={subtitle}
            params={subtitleParams}
            component="span"
            maxLines={subtitleMaxLines}
            sx={{ display: 'block', mt: '2px', color: colors.muted, fontSize: rem(13), lineHeight: 1.3 }}
          />
        ) : null}
      </Box>
      {trailing ? <Box sx={{ display: 'flex', flexShrink: 0, marginInlineStart: 1 }}>{trailing}</Box> : null}
      {onTap ? (
        <ChevronRightRounded
          data-testid="flat-tile-chevron"
          sx={{
            fontSize: 18,
            color: colors.muted,
            flexShrink: 0,
            marginInlineStart: 0.5,
            transform: rtl ? 'scaleX(-1)' : undefined,
          }}
        />
      ) : null}
    </>
  );
  // border-box keeps the padding inside the 100% width, and the start alignment overrides the
  // centred text of a button.
  const rowStyle = {
    display: 'flex',
    alignItems: 'center',
    width: '100%',
    minHeight: 48,
    px: '14px',
    py: '12px',
    textAlign: 'start',
    boxSizing: 'border-box',
  } as const;
  if (!onTap) return <Box sx={rowStyle}>{content}</Box>;
  // ButtonBase centres its content by default, so flex-start is needed to line it up with the rows
  // that have no action.
  return (
    <ButtonBase
      onClick={onTap}
      sx={{ ...rowStyle, justifyContent: 'flex-start', '&:hover': { bgcolor: 'action.hover' } }}
    >
      {content}
    </ButtonBase>
  );
}
