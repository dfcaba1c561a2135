import 'antd-mobile/es/global';
import Image, { type ImageProps } from 'antd-mobile/es/components/image';
import type { CSSProperties, ReactNode } from 'react';
import styles from './NetworkImageView.module.css';

export type ImageShape = 'rectangle' | 'circle';

export interface NetworkImageViewProps
  extends Omit<ImageProps, 'src' | 'alt' | 'width' | 'height' | 'fit' | 'placeholder' | 'fallback'> {
  src: string;
  /** What the picture shows; empty for a decorative one. */
  alt: string;
  width?: number | string;
  height?: number | string;
  fit?: ImageProps['fit'];
  shape?: ImageShape;
  borderRadius?: number | string;
  /** Shown instead of the placeholder picture when the image fails to load. */
  failureView?: ReactNode;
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

/**
 * A network image with a spinner while it loads and a failure view when it cannot; it never reports
 * the error. The browser's HTTP cache is its cache.
 */
export function NetworkImageView({
  src,
  alt,
  width,
  height,
  fit = 'cover',
  shape = 'rectangle',
  borderRadius,
  failureView,
  style,
  ...rest
}: NetworkImageViewProps) {
  // A picture that failed still tells what it was meant to show.
  const standIn = failureView === undefined ? placeholder : failureView;
  const fallback =
    alt === '' ? (
      <div className={styles.centre}>{standIn}</div>
    ) : (
      <div className={styles.centre} role="img" aria-label={alt}>
        {standIn}
      </div>
    );
  const shapeStyle: CSSProperties = shape === 'circle' ? { borderRadius: '50%' } : { borderRadius };
  return (
    <Image
      decoding="async"
      {...rest}
      src={src}
      alt={alt}
      width={width}
      height={height}
      fit={fit}
      style={{ ...shapeStyle, ...style }}
      placeholder={spinner}
      fallback={fallback}
    />
  );
}
