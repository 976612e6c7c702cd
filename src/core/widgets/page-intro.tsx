import Box from '@mui/material/Box';
import { useAppColors } from '@/core/theme/app-colors';
import { AppText } from './app-text';

export interface PageIntroProps {
  /** Translation key of the heading. */
  title: string;
  /** Translation key of the text under it. */
  text: string;
  titleParams?: Record<string, unknown>;
  textParams?: Record<string, unknown>;
}

/** The heading and lead text at the top of a page. */
export function PageIntro({ title, text, titleParams, textParams }: PageIntroProps) {
  const colors = useAppColors();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', mb: 3 }}>
      <AppText text={title} params={titleParams} variant="h4" component="h1" sx={{ m: 0 }} />
      <AppText text={text} params={textParams} variant="body1" sx={{ mt: 1, color: colors.muted }} />
    </Box>
  );
}
