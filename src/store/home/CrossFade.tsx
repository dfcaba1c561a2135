import type { ReactNode } from 'react';
import styles from './CrossFade.module.css';

export interface CrossFadeProps {
  isReady: boolean;
  placeholder: ReactNode;
  children: ReactNode;
}

/** Shows the placeholder until the content is ready, then fades one into the other. */
export function CrossFade({ isReady, placeholder, children }: CrossFadeProps) {
  return (
    <div className={styles.frame}>
      {isReady && <div className={styles.content}>{children}</div>}
      {/* The placeholder stays the same element so its fade-out runs as a transition. */}
      <div className={isReady ? styles.placeholderGone : styles.placeholder} aria-hidden={isReady}>
        {placeholder}
      </div>
    </div>
  );
}
