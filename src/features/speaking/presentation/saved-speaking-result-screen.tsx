/*
 * Shows a stored speaking test result again. The token fetches a raw envelope, which is turned
 * into a report for `SpeakingReport`, with a link to the certificates when the envelope carries a
 * certificate id. Both components draw on the same history services: the outer one for the fetch,
 * the inner one for the voice and lifecycle the report needs.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useNavigate } from 'react-router';
import type { JsonRecord } from '@/core/json/json-readers';
import { AppText } from '@/core/widgets/app-text';
import { LoadView } from '@/core/widgets/load-view';
import { PageFrame } from '@/core/widgets/page-frame';
import { envelopeReport } from '../application/spoken-level-test-flow';
import { SpeakingBackButton } from './speaking-back-button';
import { useSpeakingHistoryServices } from './speaking-history-services';
import { SpeakingReport } from './speaking-report';

/** A past level-test result, opened from the test history above it: back returns to the list. */
export function SavedSpeakingResultScreen({ token }: { token: string }) {
  const { testResult } = useSpeakingHistoryServices();
  // Keyed by token, so another result starts with a fresh `LoadView` instead of keeping the
  // previous envelope.
  return (
    <PageFrame leading={<SpeakingBackButton fallbackRoute="/speaking" />} title="Speaking feedback">
      <LoadView
        key={token}
        loader={() => testResult(token)}
        builder={(envelope) => <Result envelope={envelope} />}
      />
    </PageFrame>
  );
}

function Result({ envelope }: { envelope: JsonRecord }) {
  const navigate = useNavigate();
  const { makeVoice, lifecycle } = useSpeakingHistoryServices();
  // The loose `!= null` hides the certificate button for a missing id as well as a null one.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, p: 2, pb: 4 }}>
      <SpeakingReport report={envelopeReport(envelope)} makeVoice={makeVoice} lifecycle={lifecycle} />
      {envelope.certificateId != null ? (
        <Button
          variant="text"
          onClick={() => void navigate('/profile/certificates')}
          sx={{ alignSelf: 'flex-start' }}
        >
          <AppText text="View your certificate" component="span" variant="inherit" />
        </Button>
      ) : null}
    </Box>
  );
}
