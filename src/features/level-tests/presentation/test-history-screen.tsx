/*
 * Lists the learner's completed assessments and opens one by its token. Mounting, pulling down and
 * "Retry" share one refresh function, which numbers its calls so that only the newest may write
 * its outcome into the load state. That state keeps the old rows and error during a reload, so the
 * progress bar appears above them. The rows belong to the learner who was signed in when the page
 * opened and are hidden from anyone else.
 */
import FactCheckOutlined from '@mui/icons-material/FactCheckOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import LinearProgress from '@mui/material/LinearProgress';
import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { useNavigate } from 'react-router';
import { useAppLanguageCode, useTr } from '@/core/localization/use-tr';
import { AppBackButton } from '@/core/router/app-back-button';
import { useProvided } from '@/core/services/app-providers';
import { apiErrorMessage } from '@/core/text/api-error-message';
import { localized } from '@/core/text/localized';
import { AppText } from '@/core/widgets/app-text';
import { EmptyPane } from '@/core/widgets/empty-pane';
import { FlatGroup } from '@/core/widgets/flat-group';
import { FlatTile } from '@/core/widgets/flat-tile';
import { PageFrame } from '@/core/widgets/page-frame';
import { PullToRefresh } from '@/core/widgets/pull-to-refresh';
import { useShown } from '@/core/widgets/use-shown';
import { AuthCubit } from '@/features/auth';
import type { TestHistoryRow } from '../data/test-history-repository';
import { useTestsServices } from './tests-services';

/**
 * Null rows mean nothing is loaded, either before the first reply or after a failure. An empty
 * array is a real answer with no results, and only that brings up the empty message.
 */
interface HistoryLoad {
  readonly loading: boolean;
  readonly rows: readonly TestHistoryRow[] | null;
  readonly error: unknown;
}

/**
 * Only null and undefined become empty text; a score of 0 still prints as "0".
 */
const printed = (value: unknown) => (value == null ? '' : String(value));

/** The numbers and date line of a history row: "score / total · percent%", a line break, the date. */
export function historySubtitle(row: TestHistoryRow): string {
  // "2025-03-01T10:00:00Z" gives "2025-03-01". An absent date is empty text by now, and splitting
  // that still yields a first item, so the subtitle just ends after the line break.
  const date = printed(row.completedAt).split('T')[0];
  return `${printed(row.score)} / ${printed(row.totalQuestions)} · ${printed(row.scorePercent)}%\n${date}`;
}

/** The signed-in learner's completed English assessments; a row with a token opens that result. */
export function TestHistoryScreen() {
  const session = useProvided(AuthCubit);
  const { history } = useTestsServices();
  const navigate = useNavigate();
  const language = useAppLanguageCode();
  const tr = useTr();
  const shown = useShown();
  const user = useSyncExternalStore(
    (onChange) => session.listen(onChange),
    () => session.state.user,
  );
  // The initialiser runs for the first render only, so this stays the learner the page was opened
  // for, while user follows the session.
  const [owner] = useState(() => session.state.user?.id ?? null);
  const [load, setLoad] = useState<HistoryLoad>({ loading: true, rows: null, error: null });
  const latest = useRef(0);

  const refresh = useCallback(async () => {
    // If a pull starts call 2 while call 1 is still waiting, the late reply to 1 finds latest at 2
    // and is dropped. Call 2 then clears the loading flag.
    const serial = ++latest.current;
    setLoad((previous) => ({ ...previous, loading: true }));
    try {
      const rows = await history();
      if (shown() && serial === latest.current) setLoad({ loading: false, rows, error: null });
    } catch (error) {
      // A failure removes the old rows. It ends here as state and is not thrown on, so callers may
      // ignore the promise.
      if (shown() && serial === latest.current) setLoad({ loading: false, rows: null, error });
    }
  }, [history, shown]);

  useEffect(() => {
    void refresh();
  }, [refresh]);

  // Both sides fall back to null, so a page opened while signed out still matches a signed-out
  // session.
  const sameOwner = (user?.id ?? null) === owner;
  return (
    <PageFrame title="Test history" leading={<AppBackButton />}>
      <PullToRefresh onRefresh={refresh} scrolls>
        <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          {load.loading ? <LinearProgress aria-label={tr('Loading')} /> : null}
          {load.error !== null ? (
            <Box>
              <AppText text={apiErrorMessage(load.error)} role="alert" />
              <Button variant="text" onClick={() => void refresh()}>
                <AppText text="Retry" component="span" variant="inherit" />
              </Button>
            </Box>
          ) : null}
          {load.rows !== null && load.rows.length === 0 ? (
            <EmptyPane message="Your completed English assessments will appear here." />
          ) : null}
          {sameOwner ? (
            <Box sx={{ '& .MuiTypography-root': { whiteSpace: 'pre-line' } }} data-testid="test-history">
              <FlatGroup>
                {(load.rows ?? []).map((row, index) => {
                  // Only a text token makes the row open something; a number such as 7 leaves it
                  // without an action. Encoding keeps a token with a slash from splitting the
                  // route.
                  const token = row.resultToken;
                  return (
                    <FlatTile
                      // biome-ignore lint/suspicious/noArrayIndexKey: rows keep the order the service gave and may lack a token.
                      key={index}
                      title={localized(row.headline ?? row.recommendation, {
                        language,
                        fallback: 'English assessment',
                      })}
                      subtitle={historySubtitle(row)}
                      leading={<FactCheckOutlined aria-hidden />}
                      onTap={
                        typeof token === 'string'
                          ? () => void navigate(`/profile/test-history/${encodeURIComponent(token)}`)
                          : undefined
                      }
                    />
                  );
                })}
              </FlatGroup>
            </Box>
          ) : null}
        </Box>
      </PullToRefresh>
    </PageFrame>
  );
}
