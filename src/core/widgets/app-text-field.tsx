import Box from '@mui/material/Box';
import FormControl from '@mui/material/FormControl';
import FormHelperText from '@mui/material/FormHelperText';
import InputAdornment from '@mui/material/InputAdornment';
import InputLabel from '@mui/material/InputLabel';
import OutlinedInput from '@mui/material/OutlinedInput';
import { type KeyboardEvent, type ReactNode, type Ref, useId, useState } from 'react';
import { useTr } from '@/core/localization/use-tr';

type AppKeyboardType = 'text' | 'email' | 'number' | 'decimal' | 'phone' | 'url';
type AppInputAction = 'done' | 'next' | 'go' | 'search' | 'send' | 'previous' | 'enter';

export interface AppTextFieldProps {
  /** Translation key of the floating label. */
  label: string;
  /** Translation key of the hint inside the empty field. */
  hint?: string;
  /** Translation key of the error under the field (at most 3 lines); none when absent or empty. */
  errorText?: string | null;
  errorParams?: Record<string, unknown>;
  /** The field's text when the caller holds it; then `onChanged` must keep it up to date. */
  value?: string;
  /** The starting text when the field holds its text itself (no `value`). */
  initialValue?: string;
  enabled?: boolean;
  /** A password or code: no suggestions or autocorrection, always left to right. */
  sensitive?: boolean;
  /** Hides the characters. */
  obscureText?: boolean;
  /** Limits the text and shows a counter. */
  maxLength?: number;
  keyboardType?: AppKeyboardType;
  /** The label of the keyboard's action key. */
  textInputAction?: AppInputAction;
  onChanged?: (value: string) => void;
  /** The keyboard's action key (Enter) was pressed. */
  onSubmitted?: (value: string) => void;
  /** At the end of the field, such as the password visibility toggle. */
  suffixIcon?: ReactNode;
  /** The browser's autofill token, for example "email", "current-password", "one-time-code". */
  autoComplete?: string;
  name?: string;
  id?: string;
  autoFocus?: boolean;
  inputRef?: Ref<HTMLInputElement>;
}

const inputModes: Record<AppKeyboardType, 'text' | 'email' | 'numeric' | 'decimal' | 'tel' | 'url'> = {
  text: 'text',
  email: 'email',
  number: 'numeric',
  decimal: 'decimal',
  phone: 'tel',
  url: 'url',
};

/** The form field of the sign-in and account forms; every text on it goes through `tr`. */
export function AppTextField({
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
  const text = value ?? ownText;
  const email = keyboardType === 'email';
  const plain = sensitive || email;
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
  const helper =
    error || counter ? (
      <Box component="span" sx={{ display: 'flex', gap: 1 }}>
        <Box
          component="span"
          sx={{
            flex: 1,
            overflow: 'hidden',
            display: '-webkit-box',
            WebkitBoxOrient: 'vertical',
            WebkitLineClamp: 3,
          }}
        >
          {error}
        </Box>
        {counter ? (
          <Box component="span" sx={{ flexShrink: 0 }}>
            {counter}
          </Box>
        ) : null}
      </Box>
    ) : null;

  // The outlined field put together from its parts, as Material UI's TextField does, without the select
  // mode that would bring its menu and popover into every form.
  return (
    <FormControl disabled={!enabled} error={error !== ''}>
      <InputLabel htmlFor={fieldId} id={`${fieldId}-label`}>
        {labelText}
      </InputLabel>
      <OutlinedInput
        id={fieldId}
        name={name}
        label={labelText}
        placeholder={hint ? tr(hint) : undefined}
        value={text}
        onChange={(event) => {
          if (value === undefined) setOwnText(event.target.value);
          onChanged?.(event.target.value);
        }}
        autoFocus={autoFocus}
        inputRef={inputRef}
        type={obscureText ? 'password' : 'text'}
        autoComplete={autoComplete}
        aria-describedby={helper ? helperId : undefined}
        endAdornment={suffixIcon ? <InputAdornment position="end">{suffixIcon}</InputAdornment> : undefined}
        inputProps={{
          maxLength,
          inputMode: inputModes[keyboardType],
          enterKeyHint: textInputAction,
          onKeyDown,
          // Suggestions and corrections would leak or mangle passwords, codes and addresses.
          autoCorrect: plain ? 'off' : 'on',
          autoCapitalize: plain ? 'none' : undefined,
          spellCheck: !plain,
          // Passwords, codes and e-mail addresses read left to right in every interface language.
          dir: plain ? 'ltr' : undefined,
        }}
      />
      {helper ? <FormHelperText id={helperId}>{helper}</FormHelperText> : null}
    </FormControl>
  );
}
