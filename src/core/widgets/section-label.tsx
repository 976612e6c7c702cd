import { useAppColors } from '@/core/theme/app-colors';
import { rem } from '@/core/theme/rem';
import { AppText } from './app-text';

export interface SectionLabelProps {
  /** Translation key of the heading. */
  text: string;
  params?: Record<string, unknown>;
}

/** The small heading above a group of rows. */
export function SectionLabel({ text, params }: SectionLabelProps) {
  const colors = useAppColors();
  return (
    <AppText
      text={text}
      params={params}
      component="h2"
      sx={{
        fontSize: rem(13),
        fontWeight: 600,
        letterSpacing: '0.2px',
        color: colors.muted,
        px: 0.5,
        py: 1,
        m: 0,
      }}
    />
  );
}
