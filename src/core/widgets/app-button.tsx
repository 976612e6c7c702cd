import MenuRounded from '@mui/icons-material/MenuRounded';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import type { SxProps, Theme } from '@mui/material/styles';
import { useTr } from '@/core/localization/use-tr';
import { AppText } from './app-text';
import { AppTooltip } from './app-tooltip';
import { usePageDrawer } from './page-drawer';

export interface AppButtonProps {
  /** Translation key of the label. */
  label: string;
  labelParams?: Record<string, unknown>;
  /** Without it the button is disabled. */
  onPressed?: () => void;
  /** Disabled, with a spinner in place of the label, while the action runs. */
  busy?: boolean;
  /** "submit" to send the surrounding form. */
  type?: 'button' | 'submit';
  sx?: SxProps<Theme>;
}

/** The primary action: full width, at least 48 high, deep blue in both brightnesses. */
export function AppButton({
  label,
  labelParams,
  onPressed,
  busy = false,
  type = 'button',
  sx,
}: AppButtonProps) {
  const tr = useTr();
  return (
    <Button
      variant="raised"
      type={type}
      disabled={busy || !onPressed}
      onClick={busy ? undefined : onPressed}
      aria-busy={busy || undefined}
      aria-label={busy ? tr(label, labelParams) : undefined}
      sx={[
        // A busy button keeps its blue so the white spinner stays visible on it.
        busy ? { '&.Mui-disabled': { backgroundColor: '#1D4ED8', color: '#FFFFFF' } } : {},
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      {busy ? (
        <CircularProgress size={22} thickness={5} sx={{ color: '#FFFFFF' }} aria-hidden />
      ) : (
        <AppText text={label} params={labelParams} component="span" variant="inherit" />
      )}
    </Button>
  );
}

/** The app-bar button that opens the side drawer of the page; nothing on a page without one. */
export function AppMenuButton() {
  const tr = useTr();
  const drawer = usePageDrawer();
  if (!drawer) return null;
  return (
    <AppTooltip title={tr('Menu')}>
      <IconButton aria-label={tr('Menu')} edge="start" color="inherit" onClick={() => drawer.open()}>
        <MenuRounded />
      </IconButton>
    </AppTooltip>
  );
}
