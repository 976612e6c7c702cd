import Box from '@mui/material/Box';
import Checkbox from '@mui/material/Checkbox';
import FormControlLabel from '@mui/material/FormControlLabel';
import { useAppColors } from '@/core/theme/app-colors';
import { AppText } from '@/core/widgets/app-text';

export interface EmailOffersConsentProps {
  value: boolean;
  /** Shows "For new accounts only" under the title, where the box only reaches new accounts. */
  showNote: boolean;
  /** Without it the row is disabled. */
  onChanged?: (value: boolean) => void;
}

/** The optional box for product news by e-mail; unticked, nothing about it is sent. */
export function EmailOffersConsent({ value, showNote, onChanged }: EmailOffersConsentProps) {
  const colors = useAppColors();
  return (
    <FormControlLabel
      disabled={!onChanged}
      sx={{ alignItems: 'flex-start', mx: 0, gap: 0.5 }}
      control={
        <Checkbox
          checked={value}
          onChange={(event) => onChanged?.(event.target.checked)}
          sx={{ mt: -0.75, ml: -1.25 }}
        />
      }
      label={
        <Box component="span" sx={{ display: 'flex', flexDirection: 'column' }}>
          <AppText
            text="Receive product news and offers by email (optional)"
            component="span"
            variant="body2"
          />
          {showNote ? (
            <AppText
              text="For new accounts only"
              component="span"
              variant="caption"
              sx={{ color: colors.muted }}
            />
          ) : null}
        </Box>
      }
    />
  );
}
