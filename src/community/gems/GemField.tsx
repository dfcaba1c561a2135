import styles from './SendGemPage.module.css';

/** A filled one-line number field; the clear icon shows while it has the focus and holds text. */
export function GemField(props: {
  id: string;
  value: string;
  isFocused: boolean;
  placeholder: string;
  maxLength?: number;
  autoFocus?: boolean;
  onChange: (text: string) => void;
  onFocusChange: (isFocused: boolean) => void;
  inputRef?: (input: HTMLInputElement | null) => void;
}) {
  return (
    <div className={styles.field}>
      <input
        id={props.id}
        ref={props.inputRef}
        className={styles.input}
        type="text"
        inputMode="numeric"
        autoComplete="off"
        maxLength={props.maxLength}
        // biome-ignore lint/a11y/noAutofocus: the receiver field takes the focus when the page opens
        autoFocus={props.autoFocus}
        placeholder={props.placeholder}
        value={props.value}
        onChange={(event) => props.onChange(event.target.value)}
        onFocus={() => props.onFocusChange(true)}
        onBlur={() => props.onFocusChange(false)}
      />
      {props.isFocused && props.value !== '' && (
        <button
          type="button"
          className={styles.clear}
          aria-label="清除"
          onMouseDown={(event) => event.preventDefault()}
          onClick={() => props.onChange('')}
        >
          <img src="/assets/svg/ic_close_20x20.svg" width={20} height={20} alt="" draggable={false} />
        </button>
      )}
    </div>
  );
}
