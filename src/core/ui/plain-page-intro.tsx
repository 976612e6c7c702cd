import { useTr } from '@/core/localization/use-tr';
import styles from './headings.module.css';

export interface PlainPageIntroProps {
  /** Translation key of the heading. */
  title: string;
  /** Translation key of the text under it. */
  text: string;
  titleParams?: Record<string, unknown>;
  textParams?: Record<string, unknown>;
}

/** `PageIntro` for screens drawn without the toolkit: the heading and lead text at the top of a page. */
export function PlainPageIntro({ title, text, titleParams, textParams }: PlainPageIntroProps) {
  const tr = useTr();
  return (
    <div className={styles.intro}>
      <h1 className={styles.introTitle}>{tr(title, titleParams)}</h1>
      <p className={styles.introText}>{tr(text, textParams)}</p>
    </div>
  );
}
