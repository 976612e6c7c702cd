/*
 * Lays out a single speaking correction as a card, from loosely typed data whose fields may be
 * absent. Each phrase is looked up through a list of possible keys, and a part with nothing to
 * show is left out together with its label. The same correction is passed on to
 * `SpeakingFeedbackText`, which uses it to mark the words that differ in either wording.
 */
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import { useAppColors } from '@/core/theme/app-colors';
import { rem } from '@/core/theme/rem';
import { AppText } from '@/core/widgets/app-text';
import { meaningfulSpeakingExplanation } from '../data/speaking-json';
import {
  BETTER_PHRASE_KEYS,
  EXPLANATION_KEYS,
  isOptionalCorrection,
  SAID_PHRASE_KEYS,
  type SpeakingCorrection,
  speakingPhrase,
} from '../domain/speaking-feedback-marks';
import { SpeakingFeedbackText } from './speaking-feedback-text';

export interface SpeakingCorrectionCardProps {
  readonly correction: SpeakingCorrection;
  /** Shows what the learner said and what to say instead; without it only the reason and the word. */
  readonly showComparison?: boolean;
}

/** One correction: what the learner said, what to say instead, why, and the word concerned. */
export function SpeakingCorrectionCard({ correction, showComparison = false }: SpeakingCorrectionCardProps) {
  const colors = useAppColors();
  // An empty string here means there is no such phrase, and the checks below hide that block.
  // Either side can therefore appear without the other.
  const said = speakingPhrase(correction, SAID_PHRASE_KEYS);
  const better = speakingPhrase(correction, BETTER_PHRASE_KEYS);
  // A stock explanation that says nothing specific also comes out as an empty string, so "Why this
  // helps" is not shown above it.
  const explanation = meaningfulSpeakingExplanation(speakingPhrase(correction, EXPLANATION_KEYS));
  // The field is untyped, so anything but a string is treated as no word instead of being
  // rendered.
  const word = typeof correction.word === 'string' ? correction.word : null;
  const label = { fontSize: rem(12), m: 0 };
  // Both phrases are set left to right even when the app runs right to left. An optional
  // correction is titled "Natural version" and other ones "Try saying", so a learner is not told
  // that acceptable wording was wrong.
  return (
    <Card
      variant="outlined"
      sx={{ p: 2, borderRadius: 3, display: 'flex', flexDirection: 'column', gap: 0.5 }}
    >
      {showComparison && said !== '' ? (
        <>
          <AppText text="You said" sx={{ ...label, color: colors.muted }} />
          <SpeakingFeedbackText
            text={said}
            items={[correction]}
            markMistakes
            textDirection="ltr"
            sx={{ fontSize: rem(16), lineHeight: 1.5 }}
          />
        </>
      ) : null}
      {showComparison && better !== '' ? (
        <>
          <AppText
            text={isOptionalCorrection(correction) ? 'Natural version' : 'Try saying'}
            sx={{ ...label, fontWeight: 700, color: colors.accent, mt: 1 }}
          />
          <SpeakingFeedbackText
            text={better}
            items={[correction]}
            markImprovements
            textDirection="ltr"
            sx={{ fontSize: rem(17), fontWeight: 600, lineHeight: 1.5, color: colors.accent }}
          />
        </>
      ) : null}
      {explanation !== '' ? (
        <>
          <AppText text="Why this helps" sx={{ ...label, fontWeight: 700, mt: 1 }} />
          {/* The service's own words, not a key of the app's. */}
          <Box sx={{ lineHeight: 1.5, color: colors.muted }}>{explanation}</Box>
        </>
      ) : null}
      {word !== null ? <Box sx={{ fontWeight: 700, mt: 0.5 }}>{word}</Box> : null}
    </Card>
  );
}
