import { useTr } from '@/core/localization/use-tr';
import { PlainIcon } from '@/core/ui/plain-icon';
import { AppTooltip } from '@/core/widgets/app-tooltip';
import styles from './lesson-controls.module.css';

/** The lesson bar's way back; `small` draws the focused bar's smaller arrow, `edge` sets it on the bar's start edge. */
export function LessonBackButton({
  onBack,
  small = false,
  edge = false,
}: {
  onBack: () => void;
  small?: boolean;
  edge?: boolean;
}) {
  const tr = useTr();
  return (
    <AppTooltip title={tr('Back')}>
      <button
        type="button"
        aria-label={tr('Back')}
        onClick={onBack}
        className={`${styles.control} ${styles.barControl} ${styles.flipped}${small ? ` ${styles.smallIcon}` : ''}${edge ? ` ${styles.edgeStart}` : ''}`}
      >
        <PlainIcon name="arrowBackRounded" />
      </button>
    </AppTooltip>
  );
}

/** Shows or hides the lesson's menu of tools. */
export function LessonMenuToggle({ open, onToggle }: { open: boolean; onToggle: () => void }) {
  const tr = useTr();
  const label = tr(open ? 'Hide menu' : 'Show menu');
  return (
    <AppTooltip title={label}>
      <button
        type="button"
        data-testid="lesson-menu-toggle"
        aria-label={label}
        onClick={onToggle}
        className={`${styles.control} ${styles.barControl}`}
      >
        <PlainIcon name={open ? 'expandLessRounded' : 'expandMoreRounded'} />
      </button>
    </AppTooltip>
  );
}
