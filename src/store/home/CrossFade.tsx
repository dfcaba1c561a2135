import { type ReactNode, useEffect, useState } from 'react';
import styles from './CrossFade.module.css';

export interface CrossFadeProps {
  isReady: boolean;
  placeholder: ReactNode;
  children: ReactNode;
}

/** How long the fade runs (CrossFade.module.css). */
const fadeMs = 300;

/**
 * Shows the placeholder until the content is ready, then fades one into the other. The placeholder
 * leaves once faded out, so its shimmer does not repaint under the content for the page's lifetime.
 */
export function CrossFade({ isReady, placeholder, children }: CrossFadeProps) {
  const [isPlaceholderShown, setPlaceholderShown] = useState(!isReady);
  useEffect(() => {
    if (!isReady) {
      setPlaceholderShown(true);
      return;
    }
    const timer = setTimeout(() => setPlaceholderShown(false), fadeMs);
    return () => clearTimeout(timer);
  }, [isReady]);
  return (
    <div className={styles.frame}>
      {/* Drawn at once, under the placeholder fading out over it: content fading in from transparent does
          not count as painted, and the first banner is the store tab's largest paint. */}
      {isReady && <div>{children}</div>}
      {/* The placeholder stays the same element so its fade-out runs as a transition. */}
      {isPlaceholderShown && (
        <div className={isReady ? styles.placeholderGone : styles.placeholder} aria-hidden={isReady}>
          {placeholder}
        </div>
      )}
    </div>
  );
}
