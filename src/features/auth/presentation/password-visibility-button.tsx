import VisibilityOffOutlined from '@mui/icons-material/VisibilityOffOutlined';
import VisibilityOutlined from '@mui/icons-material/VisibilityOutlined';
import IconButton from '@mui/material/IconButton';
import { useTr } from '@/core/localization/use-tr';
import { AppTooltip } from '@/core/widgets/app-tooltip';

/** The eye at the end of a password field that shows or hides what was typed. */
export function PasswordVisibilityButton({ hidden, onToggle }: { hidden: boolean; onToggle: () => void }) {
  const tr = useTr();
  const label = hidden ? tr('Show password') : tr('Hide password');
  return (
    <AppTooltip title={label}>
      <IconButton aria-label={label} edge="end" onClick={onToggle}>
        {hidden ? <VisibilityOutlined /> : <VisibilityOffOutlined />}
      </IconButton>
    </AppTooltip>
  );
}
