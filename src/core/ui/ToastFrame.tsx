import type { ReactNode } from 'react';
import { argbToCss } from './argbColor';
import styles from './ToastFrame.module.css';

export interface ToastShadow {
  /** 0xAARRGGBB. */
  color: number;
  offsetX: number;
  offsetY: number;
  blurRadius: number;
  spreadRadius: number;
}

/** Black at 8 %, just below the frame. */
export const defaultToastShadow: ToastShadow = {
  color: 0x14000000,
  offsetX: 0,
  offsetY: 2,
  blurRadius: 20,
  spreadRadius: 0,
};

export interface ToastFrameProps {
  children?: ReactNode;
  /** 0xAARRGGBB. */
  color: number;
  radius: number;
  shadows: readonly ToastShadow[];
}

function shadowCss(shadows: readonly ToastShadow[]): string | undefined {
  if (shadows.length === 0) return undefined;
  return shadows
    .map((s) => `${s.offsetX}px ${s.offsetY}px ${s.blurRadius}px ${s.spreadRadius}px ${argbToCss(s.color)}`)
    .join(', ');
}

/** The frame around every toast's child: the whole width of the layer less 24 on each side. */
export function ToastFrame({ children, color, radius, shadows }: ToastFrameProps) {
  return (
    <div
      className={styles.frame}
      style={{ background: argbToCss(color), borderRadius: radius, boxShadow: shadowCss(shadows) }}
    >
      {children}
    </div>
  );
}
