// Draws the guide images (splash_1..3.png, splash_4.jpg) and the update dialog's pictures
// (ic_version_update_card.png, ic_version_update_top.png) into public/assets/png/.
// Run with `node scripts/drawGuideImages.mjs`; PNG via zlib, JPEG by a small baseline encoder below.
import { writeFileSync } from 'node:fs';
import { encodePng } from '../server/images/encodePng.mjs';

const out = new URL('../public/assets/png/', import.meta.url);

const mix = (a, b, t) => a.map((v, i) => v + (b[i] - v) * t);
const clamp01 = (t) => Math.min(1, Math.max(0, t));
/** Coverage of an edge at signed distance d (pixels; negative inside), for smooth outlines. */
const cover = (d) => clamp01(0.5 - d);

// ---------- drawing ----------

const dark = [0x1e, 0x20, 0x1f];
const deep = [0x0c, 0x0d, 0x0c];
const gold = [0xf6, 0xe2, 0xb4];
const amber = [0xc9, 0xa4, 0x5c];

/** A guide page: dark vertical gradient, a gold glow, a ring with a diamond, and page dots. */
function guidePainter(width, height, pageIndex, pageCount) {
  const cx = width / 2;
  const cy = height * 0.42;
  const ring = width * 0.26;
  const ringWidth = width * 0.018;
  const diamond = width * 0.11 * (1 + pageIndex * 0.12);
  const dotY = height * 0.86;
  const dotGap = width * 0.06;
  const dotR = width * 0.012;
  return (x, y) => {
    let colour = mix(dark, deep, y / height);
    const glow = Math.exp(-(((x - cx) ** 2 + (y - cy) ** 2) / (2 * (width * 0.32) ** 2)));
    colour = mix(colour, amber, glow * 0.28);
    const r = Math.hypot(x - cx, y - cy);
    colour = mix(colour, gold, cover(Math.abs(r - ring) - ringWidth / 2));
    const d = (Math.abs(x - cx) + Math.abs(y - cy)) / Math.SQRT2 - diamond / Math.SQRT2;
    colour = mix(colour, mix(gold, amber, clamp01((y - cy + diamond) / (2 * diamond))), cover(d));
    for (let i = 0; i < pageCount; i++) {
      const dx = cx + (i - (pageCount - 1) / 2) * dotGap;
      const dd = Math.hypot(x - dx, y - dotY) - dotR;
      colour = mix(colour, i === pageIndex ? gold : [0x55, 0x55, 0x55], cover(dd));
    }
    return [...colour, 255];
  };
}

/** The update card's picture: soft light-gold waves over transparency (the card's gradient shows through). */
function cardPainter(width, height) {
  return (x, y) => {
    const wave = height * 0.32 + Math.sin((x / width) * Math.PI * 2) * height * 0.04;
    const alpha = y < wave ? 0 : 0.35 * clamp01((y - wave) / (height * 0.2));
    return [0xff, 0xf8, 0xe8, Math.round(alpha * 255)];
  };
}

/** The update dialog's top picture: an upward arrow in a light gold disc. */
function topPainter(size) {
  const c = size / 2;
  return (x, y) => {
    const r = Math.hypot(x - c, y - c);
    let colour = [0, 0, 0, 0];
    const disc = cover(r - size * 0.44);
    if (disc > 0) colour = [...mix([0xff, 0xf6, 0xe0], gold, clamp01(y / size)), disc * 255];
    const ringEdge = cover(Math.abs(r - size * 0.44) - 2);
    colour = blend(colour, [...amber, 255], ringEdge);
    const inShaft = Math.abs(x - c) - size * 0.07;
    const shaft = cover(Math.max(inShaft, y - size * 0.72, size * 0.42 - y));
    const head = cover(Math.max(Math.abs(x - c) - (y - size * 0.22), y - size * 0.46));
    colour = blend(colour, [0x8a, 0x6a, 0x2e, 255], Math.max(shaft, head));
    return colour;
  };
}

function blend(base, top, t) {
  if (t <= 0) return base;
  const a = base[3] / 255;
  const outA = t + a * (1 - t);
  const rgb = [0, 1, 2].map((i) => (top[i] * t + base[i] * a * (1 - t)) / (outA || 1));
  return [...rgb, outA * 255];
}

function render(width, height, paint) {
  const rgba = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const p = paint(x + 0.5, y + 0.5);
      const at = (y * width + x) * 4;
      for (let c = 0; c < 4; c++) rgba[at + c] = Math.round(Math.min(255, Math.max(0, p[c])));
    }
  }
  return rgba;
}

// ---------- JPEG (baseline, 4:4:4, fixed-length Huffman codes) ----------

// Natural position of each zig-zag index.
const zigzag = (() => {
  const order = [];
  for (let s = 0; s < 15; s++) {
    const cells = [];
    for (let i = 0; i <= s; i++) if (i < 8 && s - i < 8) cells.push([i, s - i]);
    if (s % 2 === 0) cells.reverse();
    for (const [row, col] of cells) order.push(row * 8 + col);
  }
  return order;
})();

const baseQuant = [
  16, 11, 10, 16, 24, 40, 51, 61, 12, 12, 14, 19, 26, 58, 60, 55, 14, 13, 16, 24, 40, 57, 69, 56, 14, 17, 22,
  29, 51, 87, 80, 62, 18, 22, 37, 56, 68, 109, 103, 77, 24, 35, 55, 64, 81, 104, 113, 92, 49, 64, 78, 87, 103,
  121, 120, 101, 72, 92, 95, 98, 112, 100, 103, 99,
];
const quant = baseQuant.map((q) => Math.min(255, Math.max(1, Math.floor((q * 20 + 50) / 100))));

// Every DC category has a 4-bit code and every AC symbol an 8-bit code: a valid, simple table.
const dcSymbols = Array.from({ length: 12 }, (_, i) => i);
const acSymbols = [0x00, 0xf0];
for (let run = 0; run < 16; run++) for (let size = 1; size <= 10; size++) acSymbols.push((run << 4) | size);
const acCode = new Map(acSymbols.map((s, i) => [s, i]));

class BitWriter {
  bytes = [];
  acc = 0;
  count = 0;
  write(value, length) {
    for (let i = length - 1; i >= 0; i--) {
      this.acc = (this.acc << 1) | ((value >> i) & 1);
      this.count++;
      if (this.count === 8) this.flushByte();
    }
  }
  flushByte() {
    this.bytes.push(this.acc);
    if (this.acc === 0xff) this.bytes.push(0);
    this.acc = 0;
    this.count = 0;
  }
  finish() {
    while (this.count !== 0) this.write(1, 1);
    return Buffer.from(this.bytes);
  }
}

const cosTable = Array.from({ length: 64 }, (_, k) => {
  const u = k >> 3;
  const x = k & 7;
  return (u === 0 ? Math.SQRT1_2 : 1) * Math.cos(((2 * x + 1) * u * Math.PI) / 16);
});

function fdct(block) {
  const tmp = new Float64Array(64);
  for (let y = 0; y < 8; y++) {
    for (let u = 0; u < 8; u++) {
      let s = 0;
      for (let x = 0; x < 8; x++) s += block[y * 8 + x] * cosTable[u * 8 + x];
      tmp[y * 8 + u] = s / 2;
    }
  }
  const result = new Float64Array(64);
  for (let u = 0; u < 8; u++) {
    for (let v = 0; v < 8; v++) {
      let s = 0;
      for (let y = 0; y < 8; y++) s += tmp[y * 8 + u] * cosTable[v * 8 + y];
      result[v * 8 + u] = s / 2;
    }
  }
  return result;
}

function magnitude(value) {
  const size = value === 0 ? 0 : Math.floor(Math.log2(Math.abs(value))) + 1;
  const bits = value < 0 ? value + (1 << size) - 1 : value;
  return { size, bits };
}

function encodeBlock(writer, block, previousDc) {
  const coefficients = fdct(block);
  const q = zigzag.map((pos, k) => Math.round(coefficients[pos] / quant[k]));
  const dc = magnitude(q[0] - previousDc);
  writer.write(dc.size, 4);
  if (dc.size) writer.write(dc.bits, dc.size);
  let run = 0;
  for (let k = 1; k < 64; k++) {
    if (q[k] === 0) {
      run++;
      continue;
    }
    while (run > 15) {
      writer.write(acCode.get(0xf0), 8);
      run -= 16;
    }
    const ac = magnitude(q[k]);
    writer.write(acCode.get((run << 4) | ac.size), 8);
    writer.write(ac.bits, ac.size);
    run = 0;
  }
  if (run > 0) writer.write(acCode.get(0x00), 8);
  return q[0];
}

function segment(marker, body) {
  const head = Buffer.from([0xff, marker, 0, 0]);
  head.writeUInt16BE(body.length + 2, 2);
  return Buffer.concat([head, body]);
}

function encodeJpeg(width, height, rgba) {
  const planes = [
    new Float64Array(width * height),
    new Float64Array(width * height),
    new Float64Array(width * height),
  ];
  for (let i = 0; i < width * height; i++) {
    const [r, g, b] = [rgba[i * 4], rgba[i * 4 + 1], rgba[i * 4 + 2]];
    planes[0][i] = 0.299 * r + 0.587 * g + 0.114 * b - 128;
    planes[1][i] = -0.168736 * r - 0.331264 * g + 0.5 * b;
    planes[2][i] = 0.5 * r - 0.418688 * g - 0.081312 * b;
  }
  const writer = new BitWriter();
  const previous = [0, 0, 0];
  const block = new Float64Array(64);
  for (let by = 0; by < height; by += 8) {
    for (let bx = 0; bx < width; bx += 8) {
      for (let c = 0; c < 3; c++) {
        for (let y = 0; y < 8; y++) {
          for (let x = 0; x < 8; x++) {
            const sx = Math.min(width - 1, bx + x);
            const sy = Math.min(height - 1, by + y);
            block[y * 8 + x] = planes[c][sy * width + sx];
          }
        }
        previous[c] = encodeBlock(writer, block, previous[c]);
      }
    }
  }
  const frame = Buffer.from([8, 0, 0, 0, 0, 3, 1, 0x11, 0, 2, 0x11, 0, 3, 0x11, 0]);
  frame.writeUInt16BE(height, 1);
  frame.writeUInt16BE(width, 3);
  const counts = (length, n) => Array.from({ length: 16 }, (_, i) => (i === length - 1 ? n : 0));
  return Buffer.concat([
    Buffer.from([0xff, 0xd8]),
    segment(0xe0, Buffer.from([0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0])),
    segment(0xdb, Buffer.from([0, ...quant])),
    segment(0xc0, frame),
    segment(0xc4, Buffer.from([0x00, ...counts(4, dcSymbols.length), ...dcSymbols])),
    segment(0xc4, Buffer.from([0x10, ...counts(8, acSymbols.length), ...acSymbols])),
    segment(0xda, Buffer.from([3, 1, 0x00, 2, 0x00, 3, 0x00, 0, 63, 0])),
    writer.finish(),
    Buffer.from([0xff, 0xd9]),
  ]);
}

// ---------- output ----------

const guideWidth = 750;
const guideHeight = 1624;
for (let i = 0; i < 4; i++) {
  const rgba = render(guideWidth, guideHeight, guidePainter(guideWidth, guideHeight, i, 4));
  const name = i < 3 ? `splash_${i + 1}.png` : 'splash_4.jpg';
  const bytes = i < 3 ? encodePng(guideWidth, guideHeight, rgba) : encodeJpeg(guideWidth, guideHeight, rgba);
  writeFileSync(new URL(name, out), bytes);
}
writeFileSync(
  new URL('ic_version_update_card.png', out),
  encodePng(558, 700, render(558, 700, cardPainter(558, 700))),
);
writeFileSync(
  new URL('ic_version_update_top.png', out),
  encodePng(240, 240, render(240, 240, topPainter(240))),
);
