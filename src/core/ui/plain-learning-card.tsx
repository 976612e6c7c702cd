import type { CSSProperties } from 'react';
import { useTr } from '@/core/localization/use-tr';
import styles from './cards.module.css';
import type { IconName } from './icon-paths';
import { PlainCard, PlainCardArea } from './plain-card';
import { PlainIcon } from './plain-icon';

export interface PlainLearningCardProps {
  /** Translation key of the title. */
  title: string;
  /** Translation key of the text. */
  text: string;
  /** Translation key of the small label above the title. */
  badge?: string;
  titleParams?: Record<string, unknown>;
  textParams?: Record<string, unknown>;
  icon: IconName;
  /** Colour of the icon and the badge (any CSS colour). */
  color: string;
  onTap?: () => void;
  /** The title's heading level: h3 under a section heading, h2 on a page whose cards follow its title. */
  headingLevel?: 'h2' | 'h3';
}

/** `LearningCard` for screens drawn without the toolkit: an entry card that leads to a part of the app. */
export function PlainLearningCard({
  title,
  text,
  badge,
  titleParams,
  textParams,
  icon,
  color,
  onTap,
  headingLevel = 'h3',
}: PlainLearningCardProps) {
  const tr = useTr();
  const Heading = headingLevel;
  const body = (
    <span className={styles.learningBody} style={{ '--tovra-card-tint': color } as CSSProperties}>
      <span className={styles.learningIcon} aria-hidden="true">
        <PlainIcon name={icon} />
      </span>
      <span className={styles.learningText}>
        {badge ? <span className={styles.badge}>{tr(badge)}</span> : null}
        <Heading className={styles.learningTitle}>{tr(title, titleParams)}</Heading>
        <span className={styles.learningLine}>{tr(text, textParams)}</span>
      </span>
      <span className={styles.arrow} aria-hidden="true">
        <PlainIcon name="arrowForwardRounded" />
      </span>
    </span>
  );
  return <PlainCard>{onTap ? <PlainCardArea onPressed={onTap}>{body}</PlainCardArea> : body}</PlainCard>;
}
