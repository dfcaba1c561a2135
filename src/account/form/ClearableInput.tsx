import { type HTMLAttributes, type ReactNode, useState } from 'react';
import styles from './ClearableInput.module.css';

export interface ClearableInputProps {
  id?: string;
  value: string;
  onChange: (text: string) => void;
  /** Empties the field; the clear icon shows while the field holds text and has the focus. */
  onClear?: () => void;
  /** False shows the clear icon whenever the field holds text. */
  clearNeedsFocus?: boolean;
  placeholder: string;
  /** The field's name when no visible label names it. */
  ariaLabel?: string;
  isPassword?: boolean;
  inputMode?: HTMLAttributes<HTMLInputElement>['inputMode'];
  maxLength?: number;
  autoFocus?: boolean;
  disabled?: boolean;
  className?: string;
  /** Views before the field (an area code) and after it (a send button). */
  leading?: ReactNode;
  trailing?: ReactNode;
}

/** A filled one-line field without a border line, with an optional clear icon at its end. */
export function ClearableInput({
  id,
  value,
  onChange,
  onClear,
  clearNeedsFocus = true,
  placeholder,
  ariaLabel,
  isPassword = false,
  inputMode,
  maxLength,
  autoFocus = false,
  disabled = false,
  className,
  leading,
  trailing,
}: ClearableInputProps) {
  const [isFocused, setFocused] = useState(autoFocus);
  return (
    <div className={className ? `${styles.box} ${className}` : styles.box}>
      {leading}
      <input
        id={id}
        className={styles.field}
        type={isPassword ? 'password' : 'text'}
        inputMode={inputMode}
        maxLength={maxLength}
        // biome-ignore lint/a11y/noAutofocus: the form's first field takes the focus when its page opens
        autoFocus={autoFocus}
        disabled={disabled}
        autoComplete={isPassword ? 'new-password' : 'off'}
        placeholder={placeholder}
        aria-label={ariaLabel}
        value={value}
        onChange={(event) => onChange(event.target.value)}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
      />
      {onClear && value !== '' && (isFocused || !clearNeedsFocus) && (
        <button
          type="button"
          className={styles.clear}
          aria-label="清除"
          // Keeps the focus in the field, so the icon's own tap is not lost to the blur.
          onMouseDown={(event) => event.preventDefault()}
          onClick={onClear}
        >
          <img src="/assets/svg/ic_close_20x20.svg" width={20} height={20} alt="" draggable={false} />
        </button>
      )}
      {trailing}
    </div>
  );
}
