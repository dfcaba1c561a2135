import { useEffect, useRef } from 'react';
import { devicePixelRatio } from '../../core/platform/device';
import { qrPixels } from './qrPixels';

const side = 70;
const margin = 6;

/** The QR code of data, 70 x 70 with a white margin of 6, drawn at the screen's own resolution. */
export function QrCodeView({ data }: { data: string }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const scale = Math.max(1, Math.round(devicePixelRatio()));
  useEffect(() => {
    const ctx = canvas.current?.getContext('2d');
    if (!ctx) return;
    const px = side * scale;
    ctx.putImageData(new ImageData(qrPixels(data, px, margin * scale), px, px), 0, 0);
  }, [data, scale]);
  return (
    <canvas
      ref={canvas}
      width={side * scale}
      height={side * scale}
      style={{ width: side, height: side, background: 'var(--app-color-white)' }}
      role="img"
      aria-label="qr code"
    />
  );
}
