/*
 * Draws an icon button that navigates to /help. The translated label serves as both tooltip and
 * aria-label, since the icon has no text of its own. It has to be rendered inside a router, which
 * useNavigate requires.
 */
import HelpOutlineRounded from '@mui/icons-material/HelpOutlineRounded';
import IconButton from '@mui/material/IconButton';
import { useNavigate } from 'react-router';
import { useTr } from '@/core/localization/use-tr';
import { AppTooltip } from './app-tooltip';

/** The app-bar button that opens the help page. */
export function HelpAction() {
  const tr = useTr();
  const navigate = useNavigate();
  return (
    <AppTooltip title={tr('Help & information')}>
      <IconButton
        aria-label={tr('Help & information')}
        color="inherit"
        onClick={() => void navigate('/help')}
      >
        <HelpOutlineRounded />
      </IconButton>
    </AppTooltip>
  );
}
