import { PlainButton } from './plain-button';
import { PlainIcon } from './plain-icon';
import { PlainLinearProgress } from './plain-linear-progress';
import { PlainText } from './plain-text';
import styles from './progress.module.css';

export interface PlainRetryPaneProps {
  /** Nothing to show yet: a progress line instead of the message. */
  waiting: boolean;
  /** The text under the progress line, when there is one. */
  waitingText?: string;
  /** Why the content is not available (a translation key or a text already translated). */
  message: string;
  onRefresh: () => void;
  refreshing: boolean;
  refreshable?: boolean;
  refreshIcon?: boolean;
}

/** `RetryPane`'s inline form for screens drawn without the toolkit: in a page's column, with "Refresh". */
export function PlainRetryPane({
  waiting,
  waitingText,
  message,
  onRefresh,
  refreshing,
  refreshable = true,
  refreshIcon = false,
}: PlainRetryPaneProps) {
  return (
    <div className={styles.pane} role="status">
      {waiting ? (
        <>
          <PlainLinearProgress />
          {waitingText === undefined ? null : (
            <>
              <div className={styles.paneGap} />
              <PlainText text={waitingText} />
            </>
          )}
        </>
      ) : (
        <PlainText text={message} />
      )}
      {refreshable ? (
        <div>
          <PlainButton
            label="Refresh"
            onPressed={onRefresh}
            disabled={refreshing}
            startIcon={refreshIcon ? <PlainIcon name="refreshRounded" /> : undefined}
          />
        </div>
      ) : null}
    </div>
  );
}
