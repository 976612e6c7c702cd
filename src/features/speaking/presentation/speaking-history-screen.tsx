/*
 * Loads the learner's practice progress and shows three counts, the recent sessions and a button
 * that starts a new conversation. SpeakingHistoryScreen gives the service's loading function to
 * LoadView, whose builder passes the loaded value to ProgressList and uses its reload for
 * pull-to-refresh. ProgressList holds no state of its own: it draws the loaded value, asks the
 * domain helpers for each row's address and subtitle, and navigates on a tap.
 */
import ChatBubbleOutlineRounded from '@mui/icons-material/ChatBubbleOutlineRounded';
import LocalFireDepartmentOutlined from '@mui/icons-material/LocalFireDepartmentOutlined';
import TimerOutlined from '@mui/icons-material/TimerOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useNavigate } from 'react-router';
import { useAppLanguageCode } from '@/core/localization/use-tr';
import { localized } from '@/core/text/localized';
import { useAppColors } from '@/core/theme/app-colors';
import { AppText } from '@/core/widgets/app-text';
import { FlatGroup } from '@/core/widgets/flat-group';
import { FlatTile } from '@/core/widgets/flat-tile';
import { LoadView } from '@/core/widgets/load-view';
import { PageFrame } from '@/core/widgets/page-frame';
import { PullToRefresh } from '@/core/widgets/pull-to-refresh';
import { SectionLabel } from '@/core/widgets/section-label';
import type { PracticeProgress } from '../data/practice-progress';
import { sessionLocation, sessionSubtitle } from '../domain/speaking-history-rows';
import { SpeakingBackButton } from './speaking-back-button';
import { useSpeakingHistoryServices } from './speaking-history-services';

/** The learner's speaking practice in numbers, and the recent conversations to reread. */
export function SpeakingHistoryScreen() {
  // Passed on uncalled, so that the load view can run it again for a reload. Taking it out of the
  // services object drops its `this`, so an implementation must not depend on one.
  const { progress } = useSpeakingHistoryServices();
  return (
    <PageFrame leading={<SpeakingBackButton fallbackRoute="/speaking" />} title="Speaking progress">
      <LoadView
        loader={progress}
        builder={(loaded, reload) => (
          <PullToRefresh onRefresh={reload} scrolls>
            <ProgressList progress={loaded} />
          </PullToRefresh>
        )}
      />
    </PageFrame>
  );
}

/**
 * The counts go in as parameters of a whole phrase, so a translation can place the number where
 * its language needs it. No rounding happens here: the minutes go to the tile just as the progress
 * object gives them.
 */
function ProgressList({ progress }: { progress: PracticeProgress }) {
  const navigate = useNavigate();
  const language = useAppLanguageCode();
  const colors = useAppColors();
  // An empty list swaps the rows for a muted hint, while the counts above and the start button
  // below stay.
  const sessions = progress.recentSessions;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1, p: 2, pb: 4 }}>
      <SectionLabel text="Your practice" />
      <FlatGroup>
        <FlatTile
          title="{count} conversations"
          titleParams={{ count: progress.totalSessions }}
          leading={<ChatBubbleOutlineRounded aria-hidden />}
        />
        <FlatTile
          title="{count} minutes spoken"
          titleParams={{ count: progress.minutesSpokenTotal }}
          leading={<TimerOutlined aria-hidden />}
        />
        <FlatTile
          title="{count} day streak"
          titleParams={{ count: progress.streakDays }}
          leading={<LocalFireDepartmentOutlined aria-hidden />}
        />
      </FlatGroup>
      <SectionLabel text="Recent conversations" />
      {sessions.length === 0 ? (
        <AppText text="Your speaking practice will appear here." sx={{ color: colors.muted, px: 0.5 }} />
      ) : (
        <FlatGroup>
          {sessions.map((session, index) => {
            // Null when the session cannot be opened; the tile then gets no tap handler and is
            // plain text. A session with the id 'past-1' opens /speaking/history/past-1.
            const location = sessionLocation(session);
            return (
              <FlatTile
                // biome-ignore lint/suspicious/noArrayIndexKey: sessions keep the service's order and may lack an id.
                key={index}
                title={localized(session.topic, { language, fallback: 'Conversation' })}
                subtitle={sessionSubtitle(session)}
                onTap={location === null ? undefined : () => void navigate(location)}
              />
            );
          })}
        </FlatGroup>
      )}
      <Button
        variant="contained"
        onClick={() => void navigate('/speaking/practice')}
        sx={{ alignSelf: 'flex-start', mt: 2 }}
      >
        <AppText text="Start a conversation" component="span" variant="inherit" />
      </Button>
    </Box>
  );
}
