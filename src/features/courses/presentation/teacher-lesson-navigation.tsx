import type { ReactNode } from 'react';
import { useTr } from '@/core/localization/use-tr';
import { PlainIcon } from '@/core/ui/plain-icon';
import { AppTooltip } from '@/core/widgets/app-tooltip';
import styles from './lesson-controls.module.css';

export interface TeacherLessonNavigationProps {
  busy: boolean;
  /** The main button finishes the lesson: it shows `finishLabel` instead of "Next". */
  finish: boolean;
  finishLabel: string;
  onBack?: () => void;
  /** The same action in every case; whether it finishes the lesson is the player's decision. */
  onNext: () => void;
  /** The record button of a production card, shown just before the main button. */
  recordControl?: ReactNode;
}

/**
 * The bottom row of a lesson card: back, an optional record control and the main forward button. Drawn
 * with plain buttons: a tap on "Next" is the learner's most frequent one, and nothing in this row should
 * stand between the finger and the next card.
 */
export function TeacherLessonNavigation({
  busy,
  finish,
  finishLabel,
  onBack,
  onNext,
  recordControl,
}: TeacherLessonNavigationProps) {
  const tr = useTr();
  // While a move runs the buttons only say they are unavailable and ignore taps: a disabled button loses
  // the keyboard focus, and the learner would have to find "Next" again after every card.
  const busyProps = busy ? { 'aria-disabled': true } : {};
  return (
    <div className={styles.navigation}>
      <AppTooltip title={tr('Previous')}>
        {/* A disabled button fires no events, so the tooltip needs a wrapper to listen on. */}
        <span>
          <button
            type="button"
            aria-label={tr('Previous')}
            disabled={!onBack}
            {...busyProps}
            onClick={busy ? undefined : onBack}
            className={`${styles.control} ${styles.round} ${styles.flipped}`}
          >
            <PlainIcon name="arrowBackRounded" />
          </button>
        </span>
      </AppTooltip>
      <div className={styles.gap} />
      <div className={styles.forwardGroup}>
        {recordControl}
        <button
          type="button"
          {...busyProps}
          onClick={busy ? undefined : onNext}
          className={`${styles.control} ${styles.forward}`}
        >
          {tr(finish ? finishLabel : 'Next')}
          <span className={`${styles.endIcon} ${styles.flipped}`}>
            <PlainIcon name="arrowForwardRounded" />
          </span>
        </button>
      </div>
    </div>
  );
}
