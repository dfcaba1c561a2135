import { toCanvas } from 'html-to-image';
import { devicePixelRatio } from './device';

/** Paints the element into a canvas at the screen's pixel ratio, so its size is in physical pixels. */
export function captureElement(node: HTMLElement): Promise<HTMLCanvasElement> {
  return toCanvas(node, { pixelRatio: devicePixelRatio() });
}

export function createCanvas(width: number, height: number): HTMLCanvasElement {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return canvas;
}
