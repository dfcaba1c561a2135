// A minimal PNG writer (8-bit RGB or RGBA, each row with the "sub" filter) with Node's zlib only; the server's captcha and
// the image generators in scripts/ share it.
import { crc32, deflateSync } from 'node:zlib';

function chunk(type, data) {
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** PNG bytes of a width x height pixel array of 4 (RGBA, the default) or 3 (RGB) bytes a pixel. */
export function encodePng(width, height, pixels, { channels = 4, level = 9 } = {}) {
  const stride = width * channels;
  const rows = Buffer.alloc(height * (stride + 1));
  for (let y = 0; y < height; y++) {
    const row = y * (stride + 1);
    const from = y * stride;
    // "Sub": each byte less the same channel of the pixel to its left, which gradients shrink to little.
    rows[row] = 1;
    for (let i = 0; i < stride; i++) {
      rows[row + 1 + i] = pixels[from + i] - (i >= channels ? pixels[from + i - channels] : 0);
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = channels === 3 ? 2 : 6; // RGB or RGBA
  return Buffer.concat([
    signature,
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, { level })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
