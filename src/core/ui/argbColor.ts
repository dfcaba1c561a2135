/** The alpha byte (0 to 255) of a 0xAARRGGBB colour. */
export function argbAlpha(argb: number): number {
  return (argb >>> 24) & 0xff;
}

/** A 0xAARRGGBB colour as a CSS colour. */
export function argbToCss(argb: number): string {
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  const alpha = Math.round((argbAlpha(argb) / 255) * 1000) / 1000;
  return `rgba(${r}, ${g}, ${b}, ${alpha})`;
}
