import { create } from 'qrcode';

/**
 * The QR code of text at error correction L, drawn as RGBA pixels: black modules on white, side
 * pixels square with margin pixels of white on every side. Each pixel takes the module under its
 * centre, so the symbol fills the inner square whatever its version.
 */
export function qrPixels(text: string, side: number, margin: number): Uint8ClampedArray<ArrayBuffer> {
  const { modules } = create(text, { errorCorrectionLevel: 'L' });
  const count = modules.size;
  const inner = side - 2 * margin;
  const pixels = new Uint8ClampedArray(side * side * 4).fill(255);
  for (let y = 0; y < inner; y++) {
    const row = Math.floor(((y + 0.5) * count) / inner);
    for (let x = 0; x < inner; x++) {
      if (!modules.get(row, Math.floor(((x + 0.5) * count) / inner))) continue;
      const at = ((y + margin) * side + x + margin) * 4;
      pixels[at] = 0;
      pixels[at + 1] = 0;
      pixels[at + 2] = 0;
    }
  }
  return pixels;
}
