import { type CSSProperties, type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import styles from './NetworkImageView.module.css';

export type ImageShape = 'rectangle' | 'circle';

export interface NetworkImageViewProps {
  src: string;
  /** Other widths of the same picture, with `sizes`, for the browser to pick from. */
  srcSet?: string;
  sizes?: string;

  /** What the picture shows; empty for a decorative one. */
  alt: string;
  width?: number | string;
  height?: number | string;
  fit?: CSSProperties['objectFit'];
  shape?: ImageShape;
  borderRadius?: number | string;
  /** Shown instead of the placeholder picture when the image fails to load. */
  failureView?: ReactNode;
  className?: string;
  /** Loads the picture only once its frame is on the screen; until then the frame shows the stand-in. */
  lazy?: boolean;
}

const spinner = (
  <div className={styles.centre}>
    <svg
      className={styles.spinner}
      viewBox="0 0 40 40"
      width={36}
      height={36}
      role="progressbar"
      aria-label="加载中"
    >
      <circle cx="20" cy="20" r="16" fill="none" strokeWidth={4} />
    </svg>
  </div>
);

const placeholder = <img src="/assets/svg/ic_image_placeholding.svg" alt="" draggable={false} />;

/** Addresses shown in this session: the browser most likely still holds them, so no spinner is built. */
const shownSources = new Set<string>();

// One observer for every lazy picture: a long grid of them would otherwise keep one each.
const waiting = new Map<Element, () => void>();
let screenWatch: IntersectionObserver | undefined;

function whenOnScreen(element: Element, onScreen: () => void): () => void {
  if (typeof IntersectionObserver === 'undefined') {
    onScreen();
    return () => {};
  }
  screenWatch ??= new IntersectionObserver((entries) => {
    for (const entry of entries) {
      if (!entry.isIntersecting) continue;
      const callback = waiting.get(entry.target);
      waiting.delete(entry.target);
      screenWatch?.unobserve(entry.target);
      callback?.();
    }
  });
  waiting.set(element, onScreen);
  screenWatch.observe(element);
  return () => {
    waiting.delete(element);
    screenWatch?.unobserve(element);
  };
}

const cssLength = (value: number | string | undefined) => (typeof value === 'number' ? `${value}px` : value);

/**
 * A network image with a spinner while it loads and a failure view when it cannot; it never reports
 * the error. The browser's HTTP cache is its cache: a picture it already holds shows at once, without
 * a spinner drawn and taken down again (a second style, layout and paint of every row of a list).
 */
export function NetworkImageView({
  src,
  srcSet,
  sizes,
  alt,
  width,
  height,
  fit = 'cover',
  shape = 'rectangle',
  borderRadius,
  failureView,
  className,
  lazy = false,
}: NetworkImageViewProps) {
  // Kept per address, so a new address starts loading again without an effect to reset it.
  const [loadedSrc, setLoadedSrc] = useState(() => (shownSources.has(src) ? src : null));
  const [failedSrc, setFailedSrc] = useState<string | null>(null);
  const [isOnScreen, setOnScreen] = useState(!lazy);
  const frame = useRef<HTMLDivElement>(null);
  const image = useRef<HTMLImageElement>(null);
  const failed = src === '' || failedSrc === src;
  const loaded = !failed && loadedSrc === src;

  useEffect(() => {
    const element = frame.current;
    if (isOnScreen || !element) return;
    return whenOnScreen(element, () => setOnScreen(true));
  }, [isOnScreen]);

  // Before the first paint: a picture the browser holds is complete as soon as its element has it.
  useLayoutEffect(() => {
    const img = image.current;
    if (!isOnScreen || !img) return;
    if (img.complete && img.naturalWidth > 0) setLoadedSrc(src);
    // Taken to be held but is not (the browser let it go): the spinner until it arrives.
    else setLoadedSrc((shown) => (shown === src ? null : shown));
  }, [src, isOnScreen]);

  // A picture that failed still tells what it was meant to show.
  const standIn = failureView === undefined ? placeholder : failureView;
  const frameStyle: CSSProperties = {
    width: cssLength(width),
    height: cssLength(height),
    borderRadius: shape === 'circle' ? '50%' : borderRadius,
  };
  return (
    <div ref={frame} className={className ? `${styles.frame} ${className}` : styles.frame} style={frameStyle}>
      {failed || !isOnScreen ? (
        alt === '' ? (
          <div className={styles.centre}>{standIn}</div>
        ) : (
          <div className={styles.centre} role="img" aria-label={alt}>
            {standIn}
          </div>
        )
      ) : (
        <>
          {!loaded && spinner}
          <img
            ref={image}
            className={styles.img}
            src={src}
            srcSet={srcSet}
            sizes={srcSet === undefined ? undefined : sizes}
            alt={alt}
            decoding="async"
            draggable={false}
            style={{ objectFit: fit, display: loaded ? 'block' : 'none' }}
            onLoad={() => {
              shownSources.add(src);
              setLoadedSrc(src);
            }}
            onError={() => setFailedSrc(src)}
          />
        </>
      )}
    </div>
  );
}
