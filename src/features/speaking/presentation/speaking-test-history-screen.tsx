/*
 * Lists the learner's past speaking level tests and sends a tap to the right address. The screen
 * takes its loader from the history services and lets LoadView run it, Attempts turns the loaded
 * records into tiles, and attemptLocation picks each tile's target.
 */
import RecordVoiceOverOutlined from '@mui/icons-material/RecordVoiceOverOutlined';
import Box from '@mui/material/Box';
import { useNavigate } from 'react-router';
import type { JsonRecord } from '@/core/json/json-readers';
import { useTr } from '@/core/localization/use-tr';
import { useAppColors } from '@/core/theme/app-colors';
import { AppText } from '@/core/widgets/app-text';
import { FlatGroup } from '@/core/widgets/flat-group';
import { FlatTile } from '@/core/widgets/flat-tile';
import { LoadView } from '@/core/widgets/load-view';
import { PageFrame } from '@/core/widgets/page-frame';
import { attemptSubtitle, attemptTitle } from '../domain/speaking-history-rows';
import { SpeakingBackButton } from './speaking-back-button';
import { useSpeakingHistoryServices } from './speaking-history-services';

/** The address of an attempt's saved result, or of the level test for an attempt without one. */
export function attemptLocation(attempt: JsonRecord): string {
  // Raw JSON, so the type is tested instead of assumed: a missing, null or numeric token leads to
  // the test page. Encoding keeps the token in one path segment, so "a/b" gives
  // "/speaking/test/history/a%2Fb".
  const token = attempt.resultToken;
  return typeof token === 'string' ? `/speaking/test/history/${encodeURIComponent(token)}` : '/speaking/test';
}

/** The learner's speaking level test attempts; one with a result opens it again. */
export function SpeakingTestHistoryScreen() {
  // Passed to LoadView as it is, so it has to work without its services object.
  const { testHistory } = useSpeakingHistoryServices();
  return (
    <PageFrame leading={<SpeakingBackButton fallbackRoute="/speaking" />} title="Speaking test history">
      <LoadView loader={testHistory} builder={(attempts) => <Attempts attempts={attempts} />} />
    </PageFrame>
  );
}

function Attempts({ attempts }: { attempts: readonly JsonRecord[] }) {
  const navigate = useNavigate();
  const tr = useTr();
  const colors = useAppColors();
  // Checked after the hooks, whose number must not vary between renders. An empty history gets a
  // sentence instead of an empty group.
  if (attempts.length === 0) {
    return (
      <Box sx={{ p: 2 }}>
        <AppText text="Your speaking tests will appear here." sx={{ color: colors.muted }} />
      </Box>
    );
  }
  // An attempt without a title of its own falls back to the translated general name.
  return (
    <Box sx={{ p: 2, pb: 4 }}>
      <FlatGroup>
        {attempts.map((attempt, index) => (
          <FlatTile
            // biome-ignore lint/suspicious/noArrayIndexKey: attempts keep the service's order.
            key={index}
            title={attemptTitle(attempt) ?? tr('Speaking level test')}
            subtitle={attemptSubtitle(attempt)}
            leading={<RecordVoiceOverOutlined aria-hidden />}
            onTap={() => void navigate(attemptLocation(attempt))}
          />
        ))}
      </FlatGroup>
    </Box>
  );
}
