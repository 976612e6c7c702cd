import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import { AppText } from '@/core/widgets/app-text';

/** Leads from the sign-in choices above to the e-mail form below. */
export function EmailSignInDivider() {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center' }}>
      <Divider sx={{ flex: 1 }} />
      <AppText text="or use email" variant="body2" sx={{ flex: 4, textAlign: 'center' }} />
      <Divider sx={{ flex: 1 }} />
    </Box>
  );
}
