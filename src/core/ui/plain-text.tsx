import type { CSSProperties, ElementType } from 'react';
import { useTr } from '@/core/localization/use-tr';
import styles from './controls.module.css';

export type PlainTextVariant = 'h5' | 'h6' | 'body1' | 'body2' | 'caption' | 'inherit';

export interface PlainTextProps {
  /** The translation key: English text or a dotted key. */
  text: string;
  params?: Record<string, unknown>;
  variant?: PlainTextVariant;
  /** The element; a paragraph by default, a heading for h5 and h6. */
  component?: ElementType;
  tone?: 'muted' | 'danger';
  role?: string;
  className?: string;
  style?: CSSProperties;
}

const defaultElement: Record<PlainTextVariant, ElementType> = {
  h5: 'h5',
  h6: 'h6',
  body1: 'p',
  body2: 'p',
  caption: 'span',
  inherit: 'p',
};

/** The app's text for screens drawn without the toolkit: the translation of `text`, in the type scale. */
export function PlainText({
  text,
  params,
  variant = 'body1',
  component,
  tone,
  role,
  className,
  style,
}: PlainTextProps) {
  const tr = useTr();
  const Element = component ?? defaultElement[variant];
  const classes = [
    styles.text,
    variant === 'inherit' ? '' : styles[variant],
    tone ? styles[tone] : '',
    className ?? '',
  ]
    .filter(Boolean)
    .join(' ');
  return (
    <Element className={classes} role={role} style={style}>
      {tr(text, params)}
    </Element>
  );
}
