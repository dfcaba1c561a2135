import { type CSSProperties, type ReactNode, useEffect, useRef, useState } from 'react';
import { afterNextFrame } from '../platform/frame';
import { argbAlpha, argbToCss } from './argbColor';

export interface BoxSize {
  width: number;
  height: number;
}

export interface SizeLimits {
  minWidth?: number | string;
  maxWidth?: number | string;
  minHeight?: number | string;
  maxHeight?: number | string;
}

export interface AdaptiveRadiusBoxProps {
  children?: ReactNode;
  /** 0xAARRGGBB. */
  color: number;
  padding?: number;
  /** The corner radius for the box's measured size. */
  radiusRule: (size: BoxSize) => number;
  limits?: SizeLimits;
  className?: string;
}

/** A coloured box whose corner radius follows its own measured height, read after each frame it changes in. */
export function AdaptiveRadiusBox({
  children,
  color,
  padding,
  radiusRule,
  limits,
  className,
}: AdaptiveRadiusBoxProps) {
  const ref = useRef<HTMLDivElement>(null);
  const measuredHeight = useRef(0);
  const [borderRadius, setBorderRadius] = useState<number | null>(null);
  const { minWidth, maxWidth, minHeight, maxHeight } = limits ?? {};

  // biome-ignore lint/correctness/useExhaustiveDependencies: new inputs, children included, mean a new measurement.
  useEffect(() => {
    let live = true;
    // The radius of the old inputs no longer holds; the height is read again so that it comes back.
    setBorderRadius(null);
    measuredHeight.current = 0;
    afterNextFrame(() => {
      const box = ref.current;
      if (!live || argbAlpha(color) === 0 || !box) return;
      // The layout size, untouched by the transforms of an animation around the box.
      const height = box.offsetHeight;
      if (height === measuredHeight.current) return;
      measuredHeight.current = height;
      setBorderRadius(radiusRule({ width: box.offsetWidth, height }));
    });
    return () => {
      live = false;
    };
  }, [children, color, padding, radiusRule, minWidth, maxWidth, minHeight, maxHeight]);

  const decorated = borderRadius !== null || argbAlpha(color) !== 0;
  const style: CSSProperties = {
    padding,
    minWidth,
    maxWidth,
    minHeight,
    maxHeight,
    boxSizing: 'border-box',
    ...(decorated ? { background: argbToCss(color), borderRadius: borderRadius ?? undefined } : {}),
  };
  return (
    <div ref={ref} className={className} style={style}>
      {children}
    </div>
  );
}
