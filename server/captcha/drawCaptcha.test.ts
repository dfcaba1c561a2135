import { describe, expect, it } from 'vitest';
import { drawCaptcha } from './drawCaptcha';

const decode = (dataUrl: string) =>
  Buffer.from(dataUrl.replace('data:image/svg+xml;base64,', ''), 'base64').toString();

// Every coordinate pair the drawing places, in order of appearance.
function anchors(svg: string): [number, number][] {
  const found: [number, number][] = [];
  for (const match of svg.matchAll(/<circle cx="(-?[\d.]+)" cy="(-?[\d.]+)"/g))
    found.push([+match[1], +match[2]]);
  for (const match of svg.matchAll(/rotate\(-?[\d.]+ (-?[\d.]+) (-?[\d.]+)\)/g))
    found.push([+match[1], +match[2]]);
  for (const match of svg.matchAll(/points="([^"]+)"/g)) {
    for (const pair of match[1].split(' ')) found.push(pair.split(',').map(Number) as [number, number]);
  }
  return found;
}

describe('drawCaptcha', () => {
  it('draws the piece as the picture moved onto the hole', () => {
    for (let round = 0; round < 20; round++) {
      const { x, pieceY, background, piece } = drawCaptcha();
      const picture = decode(background);
      expect(picture).toContain(`<rect x="${x}" y="${pieceY}" width="44" height="44"`);
      const moved = anchors(picture).map(([px, py]) => [px - x, py - pieceY]);
      expect(anchors(decode(piece))).toEqual(moved);
      expect(moved.length).toBeGreaterThanOrEqual(7);
    }
  });

  it('keeps the hole inside the picture, clear of the left and right edges', () => {
    for (let round = 0; round < 200; round++) {
      const { x, pieceY } = drawCaptcha();
      expect(x).toBeGreaterThanOrEqual(44);
      expect(x).toBeLessThanOrEqual(300 - 44);
      expect(pieceY).toBeGreaterThanOrEqual(0);
      expect(pieceY).toBeLessThanOrEqual(150 - 44);
    }
  });
});
