/*
 * Asks for consent in a sheet and reports the outcome as a boolean through one callback. A short
 * summary is visible at once, and the longer privacy text waits in a collapsed section with a link
 * to the policy. The component stores no answer and does not close itself: its sheet is constantly
 * open, so the parent has to remove it once it has the answer.
 */
import ExpandMoreRounded from '@mui/icons-material/ExpandMoreRounded';
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useId } from 'react';
import { usePageLayer } from '@/core/router/page-layer';
import { useAppColors } from '@/core/theme/app-colors';
import { AppText } from '@/core/widgets/app-text';
import { SpeakingSheet } from './speaking-sheet';

/**
 * Names the same three processing services as the longer text below, so a change of service
 * touches both strings.
 */
const SUMMARY =
  'Your answers are processed by OpenAI, Azure Speech and ElevenLabs for transcription, feedback and voice replies. The microphone is on only while you record.';
/**
 * Only displayed: the retention period it mentions is plain text here and controls nothing.
 */
export const PRIVACY_TEXT =
  'When you use AI Speaking, your microphone is used only while you are recording an answer. The recording is sent to our servers to transcribe your speech, score pronunciation, and generate feedback and spoken replies. To do this, your audio and text are processed on our behalf by AI service providers: OpenAI (transcription and feedback), Microsoft Azure Speech (pronunciation assessment), and ElevenLabs (voice replies). We do not sell your recordings or use them for advertising. Stored audio recordings are deleted automatically after about 14 days; the text of your answers and feedback stays in your practice history while your account exists.';

/**
 * The question whether the learner agrees to AI processing of their answers. Only the agree button
 * answers yes; every other way of closing (a drag down, a tap outside, Escape) answers nothing.
 */
export function PracticeConsentSheet({ onAnswer }: { onAnswer: (agreed: boolean) => void }) {
  const colors = useAppColors();
  // The policy opens through the page layer without calling onAnswer, so reading it neither agrees
  // nor declines.
  const layer = usePageLayer();
  const titleId = useId();
  // Closing the sheet reports false, the agree button true. The text area scrolls on its own, and
  // the agree button sits outside it, so it stays in reach however long the opened privacy text
  // gets. minHeight 0 is needed for that, as a flex item would otherwise refuse to shrink below
  // its content.
  return (
    <SpeakingSheet open onClose={() => onAnswer(false)} labelledBy={titleId} maxHeight="85%">
      <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: 0 }}>
        <Box sx={{ overflowY: 'auto', px: 3, pt: 1, pb: 2 }}>
          <AppText id={titleId} text="Talk to Tovra" variant="h5" component="h2" sx={{ mb: 1.5 }} />
          <AppText text={SUMMARY} sx={{ color: colors.ink, mb: 2 }} />
          <Accordion disableGutters variant="outlined" sx={{ borderRadius: 2 }}>
            <AccordionSummary expandIcon={<ExpandMoreRounded />}>
              <AppText text="AI speaking and your privacy" component="span" sx={{ fontWeight: 600 }} />
            </AccordionSummary>
            <AccordionDetails>
              <AppText text={PRIVACY_TEXT} variant="body2" sx={{ color: colors.muted }} />
              <Button sx={{ mt: 1 }} onClick={() => void layer.open('/privacy')}>
                <AppText text="Read privacy policy" component="span" variant="inherit" />
              </Button>
            </AccordionDetails>
          </Accordion>
        </Box>
        <Box sx={{ px: 3, pt: 1, pb: 2 }}>
          <Button fullWidth variant="contained" size="large" onClick={() => onAnswer(true)}>
            <AppText text="Agree and start practice" component="span" variant="inherit" />
          </Button>
        </Box>
      </Box>
    </SpeakingSheet>
  );
}
