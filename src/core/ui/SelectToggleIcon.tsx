import type { ReactNode } from 'react';
import styles from './SelectToggleIcon.module.css';
import { tapArea } from './tapArea';

export interface SelectToggleIconProps {
  selectedIcon: ReactNode;
  selected: boolean;
  /** Without it the mark only shows the state of a control around it, and takes no taps. */
  onChange?: (selected: boolean) => void;
}

const unselectedMark = (
  <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden="true">
    <circle cx="12" cy="12" r="9" fill="none" stroke="currentColor" strokeWidth={2} />
  </svg>
);

/** A selection mark that cross-fades between an empty circle and the selected icon; a tap flips it. */
export function SelectToggleIcon({ selectedIcon, selected, onChange }: SelectToggleIconProps) {
  const layer = (shown: boolean, child: ReactNode) => (
    <span className={`${styles.layer} ${shown ? styles.shown : styles.hidden}`} aria-hidden={!shown}>
      {child}
    </span>
  );
  const layers = (
    <>
      {layer(!selected, unselectedMark)}
      {layer(selected, selectedIcon)}
    </>
  );
  if (!onChange) {
    return (
      <span className={styles.mark} aria-hidden="true">
        {layers}
      </span>
    );
  }
  return tapArea(layers, () => onChange(!selected), {
    role: 'checkbox',
    'aria-checked': selected,
    className: styles.mark,
  });
}
