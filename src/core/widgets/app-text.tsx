import Typography, { type TypographyProps } from '@mui/material/Typography';
import type { ElementType } from 'react';
import { useTr } from '@/core/localization/use-tr';

export type AppTextProps = Omit<TypographyProps, 'children'> & {
  /** The translation key: English text or a dotted key. */
  text: string;
  /** Values for the text's {placeholders}. */
  params?: Record<string, unknown>;
  /** Translation key of the label read by screen readers in place of the text. */
  semanticsLabel?: string;
  /** Cuts the text after this many lines with an ellipsis. */
  maxLines?: number;
  component?: ElementType;
};

/** The app's text view: shows the translation of `text` in the interface language. */
export function AppText({ text, params, semanticsLabel, maxLines, sx, ...typography }: AppTextProps) {
  const tr = useTr();
  const clamp =
    maxLines && maxLines > 0
      ? maxLines === 1
        ? { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }
        : {
            overflow: 'hidden',
            display: '-webkit-box',
            WebkitBoxOrient: 'vertical',
            WebkitLineClamp: maxLines,
          }
      : undefined;
  return (
    <Typography
      {...typography}
      sx={clamp ? [clamp, ...(Array.isArray(sx) ? sx : [sx])] : sx}
      aria-label={semanticsLabel ? tr(semanticsLabel) : typography['aria-label']}
    >
      {tr(text, params)}
    </Typography>
  );
}
