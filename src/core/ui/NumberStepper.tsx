import { type ChangeEvent, useState } from 'react';
import styles from './NumberStepper.module.css';

export interface NumberStepperProps {
  height?: number;
  fieldWidth?: number;
  buttonWidth?: number;
  initialText?: string;
  /** When set, plus does nothing at or above it. */
  max?: number;
  onIncrease?: (value: number) => void;
  onDecrease?: (value: number) => void;
  onChange?: (value: number) => void;
}

/** The field's text as a whole number; anything else (an empty field) counts as 0. */
function readValue(text: string): number {
  const value = Number.parseInt(text, 10);
  return Number.isSafeInteger(value) ? value : 0;
}

/** A minus button, a digits-only number field and a plus button; typing runs no action. */
export function NumberStepper({
  height = 28,
  fieldWidth = 24,
  buttonWidth = 40,
  initialText = '0',
  max,
  onIncrease,
  onDecrease,
  onChange,
}: NumberStepperProps) {
  const [text, setText] = useState(initialText);

  const step = (delta: 1 | -1) => {
    const value = readValue(text);
    if (delta < 0 && value <= 0) return;
    if (delta > 0 && max !== undefined && value >= max) return;
    const next = value + delta;
    if (delta > 0) onIncrease?.(next);
    else onDecrease?.(next);
    setText(String(next));
    onChange?.(next);
  };

  const onType = (event: ChangeEvent<HTMLInputElement>) => {
    const typed = event.target.value;
    if (/^\d*$/.test(typed)) setText(typed);
  };

  return (
    <div className={styles.row}>
      <div className={styles.pill} style={{ height }}>
        <button
          type="button"
          className={styles.button}
          style={{ width: buttonWidth }}
          aria-label="减少"
          onClick={() => step(-1)}
        >
          <img src="/assets/svg/ic_minus.svg" width={16} height={16} alt="" draggable={false} />
        </button>
        <input
          className={styles.field}
          style={{ width: fieldWidth }}
          type="text"
          inputMode="numeric"
          pattern="[0-9]*"
          aria-label="数量"
          value={text}
          onChange={onType}
        />
        <button
          type="button"
          className={`${styles.button} ${styles.plus}`}
          style={{ width: buttonWidth }}
          aria-label="增加"
          onClick={() => step(1)}
        >
          <img src="/assets/svg/ic_plus.svg" width={16} height={16} alt="" draggable={false} />
        </button>
      </div>
    </div>
  );
}
