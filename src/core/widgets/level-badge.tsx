import { useAppColors } from '@/core/theme/app-colors';
import { rem } from '@/core/theme/rem';
import { AppText } from './app-text';

export interface LevelBadgeProps {
  /** Translation key, such as a CEFR level ("B1"). */
  label: string;
}

/** A small label such as a CEFR level. */
export function LevelBadge({ label }: LevelBadgeProps) {
  const colors = useAppColors();
  return (
    <AppText
      text={label}
      component="span"
      sx={{
        display: 'inline-block',
        color: colors.accent,
        backgroundColor: colors.accentSoft,
        fontSize: rem(12),
        fontWeight: 700,
        lineHeight: 1.4,
        borderRadius: '6px',
        px: 1,
        py: '3px',
      }}
    />
  );
}
