import { AppLogger } from '../log/AppLogger';
import { captureElement, createCanvas } from '../platform/captureElement';
import { savePngToGallery } from '../platform/gallery';
import { showToast } from '../ui/ToastManager';

const cornerRadius = 16;

/** Outlines the rounded rectangle from (0, 0) to (width, height) and clips the context to it. */
export function clipRoundedRect(
  ctx: Pick<CanvasRenderingContext2D, 'beginPath' | 'moveTo' | 'arcTo' | 'closePath' | 'clip'>,
  width: number,
  height: number,
  radius: number,
): void {
  const r = Math.max(0, Math.min(radius, width / 2, height / 2));
  ctx.beginPath();
  ctx.moveTo(r, 0);
  ctx.arcTo(width, 0, width, height, r);
  ctx.arcTo(width, height, 0, height, r);
  ctx.arcTo(0, height, 0, 0, r);
  ctx.arcTo(0, 0, width, 0, r);
  ctx.closePath();
  ctx.clip();
}

/** The captured image drawn inside rounded corners, as a PNG data URL; null when nothing came out. */
async function roundedPng(node: HTMLElement): Promise<string | null> {
  const image = await captureElement(node);
  const { width, height } = image;
  if (width === 0 || height === 0) return null;
  const canvas = createCanvas(width, height);
  const ctx = canvas.getContext('2d');
  if (!ctx) return null;
  clipRoundedRect(ctx, width, height, cornerRadius);
  ctx.drawImage(image, 0, 0);
  const png = canvas.toDataURL('image/png');
  return png.startsWith('data:image/png') ? png : null;
}

/**
 * Saves the page's marked boundary as a PNG with rounded corners and tells the user the result;
 * "保存成功" only when the saver really reports success.
 */
export async function saveBoundaryToGallery(node: HTMLElement | null): Promise<void> {
  let saved = false;
  try {
    const png = node ? await roundedPng(node) : null;
    if (png) saved = await savePngToGallery(png, 'poster.png');
  } catch (error) {
    AppLogger.instance.e(`image save failed: ${error instanceof Error ? error.message : String(error)}`);
  }
  showToast(saved ? '保存成功' : '保存失败');
}
