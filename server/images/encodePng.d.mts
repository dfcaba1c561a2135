/** PNG bytes of a width x height pixel array of 4 (RGBA, the default) or 3 (RGB) bytes a pixel. */
export function encodePng(
  width: number,
  height: number,
  pixels: Uint8Array,
  options?: { channels?: 3 | 4; level?: number },
): Buffer;
