import { PlainDivider } from '@/core/ui/plain-button';
import { PlainText } from '@/core/ui/plain-text';
import styles from './social-buttons.module.css';

/** Leads from the sign-in choices above to the e-mail form below. */
export function EmailSignInDivider() {
  return (
    <div className={styles.divider}>
      <PlainDivider className={styles.rule} />
      <PlainText text="or use email" variant="body2" className={styles.or} />
      <PlainDivider className={styles.rule} />
    </div>
  );
}
