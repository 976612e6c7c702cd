import { type KeyboardEvent, useId, useState } from 'react';
import { useTr } from '@/core/localization/use-tr';
import type { AppTextFieldProps } from '@/core/widgets/app-text-field';
import styles from './field.module.css';

const inputModes = {
  text: 'text',
  email: 'email',
  number: 'numeric',
  decimal: 'decimal',
  phone: 'tel',
  url: 'url',
} as const;

/**
 * The form field of the sign-in forms for screens drawn without the toolkit: the same props, texts and
 * accessible names as `AppTextField`, the same outlined look.
 */
export function PlainTextField({
  label,
  hint,
  errorText,
  errorParams,
  value,
  initialValue = '',
  enabled = true,
  sensitive = false,
  obscureText = false,
  maxLength,
  keyboardType = 'text',
  textInputAction,
  onChanged,
  onSubmitted,
  suffixIcon,
  autoComplete,
  name,
  id,
  autoFocus,
  inputRef,
}: AppTextFieldProps) {
  const tr = useTr();
  const ownId = useId();
  const [ownText, setOwnText] = useState(initialValue);
  const [focused, setFocused] = useState(false);
  // The browser's autofill shows a value before any input event; the label must move out of its way.
  const [autofilled, setAutofilled] = useState(false);
  const text = value ?? ownText;
  const plain = sensitive || keyboardType === 'email';
  const error = errorText ? tr(errorText, errorParams) : '';
  const counter = maxLength !== undefined ? `${text.length}/${maxLength}` : '';

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    // Enter that confirms an input-method composition is not the action key.
    if (event.key === 'Enter' && !event.nativeEvent.isComposing && onSubmitted) {
      event.preventDefault();
      onSubmitted(event.currentTarget.value);
    }
  };

  const fieldId = id ?? ownId;
  const helperId = `${fieldId}-helper-text`;
  const labelText = tr(label);
  const shrunk = focused || text !== '' || autofilled;
  const classes = [
    styles.control,
    shrunk ? styles.shrunk : '',
    focused ? styles.focused : '',
    error ? styles.error : '',
    enabled ? '' : styles.disabled,
  ]
    .filter(Boolean)
    .join(' ');

  return (
    <div className={classes}>
      <label htmlFor={fieldId} id={`${fieldId}-label`} className={styles.label}>
        {labelText}
      </label>
      <div className={suffixIcon ? `${styles.box} ${styles.adorned}` : styles.box}>
        <input
          id={fieldId}
          name={name}
          className={styles.input}
          placeholder={hint ? tr(hint) : undefined}
          value={text}
          onChange={(event) => {
            if (value === undefined) setOwnText(event.target.value);
            onChanged?.(event.target.value);
          }}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          onAnimationStart={(event) => {
            if (event.animationName.includes('autofill-start')) setAutofilled(true);
            else if (event.animationName.includes('autofill-cancel')) setAutofilled(false);
          }}
          disabled={!enabled}
          // biome-ignore lint/a11y/noAutofocus: the caller asks for it where the form opens on this field
          autoFocus={autoFocus}
          ref={inputRef}
          type={obscureText ? 'password' : 'text'}
          autoComplete={autoComplete}
          aria-invalid={error !== ''}
          aria-describedby={error || counter ? helperId : undefined}
          maxLength={maxLength}
          inputMode={inputModes[keyboardType]}
          enterKeyHint={textInputAction}
          onKeyDown={onKeyDown}
          // Suggestions and corrections would leak or mangle passwords, codes and addresses.
          autoCorrect={plain ? 'off' : 'on'}
          autoCapitalize={plain ? 'none' : undefined}
          spellCheck={!plain}
          // Passwords, codes and e-mail addresses read left to right in every interface language.
          dir={plain ? 'ltr' : undefined}
        />
        {suffixIcon ? <div className={styles.adornment}>{suffixIcon}</div> : null}
        <fieldset aria-hidden="true" className={styles.outline}>
          <legend className={styles.legend}>
            <span>{labelText}</span>
          </legend>
        </fieldset>
      </div>
      {error || counter ? (
        <p id={helperId} className={styles.helper}>
          <span className={styles.helperText}>{error}</span>
          {counter ? <span className={styles.counter}>{counter}</span> : null}
        </p>
      ) : null}
    </div>
  );
}
