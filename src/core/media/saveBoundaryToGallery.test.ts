import { beforeEach, describe, expect, it, vi } from 'vitest';
import { clipRoundedRect, saveBoundaryToGallery } from './saveBoundaryToGallery';

const fakes = vi.hoisted(() => ({
  captureElement: vi.fn(),
  createCanvas: vi.fn(),
  savePngToGallery: vi.fn<(dataUrl: string, fileName: string) => Promise<boolean>>(),
}));
const { showToast, withFakeToasts } = await vi.hoisted(() => import('../../test/fakeToasts'));

vi.mock('../platform/captureElement', () => ({
  captureElement: fakes.captureElement,
  createCanvas: fakes.createCanvas,
}));
vi.mock('../platform/gallery', () => ({ savePngToGallery: fakes.savePngToGallery }));
vi.mock(import('../ui/ToastManager'), withFakeToasts);

type Call = [string, ...unknown[]];

/** A 2D context that records every call in order. */
function recordingContext() {
  const calls: Call[] = [];
  const record =
    (name: string) =>
    (...args: unknown[]) => {
      calls.push([name, ...args]);
    };
  const ctx = {
    beginPath: record('beginPath'),
    moveTo: record('moveTo'),
    arcTo: record('arcTo'),
    closePath: record('closePath'),
    clip: record('clip'),
    drawImage: record('drawImage'),
  };
  return { ctx, calls };
}

/** The output canvas: a recording context and a PNG encoder. */
function outputCanvas(dataUrl = 'data:image/png;base64,iVBORw0KGgo=') {
  const { ctx, calls } = recordingContext();
  const canvas = { getContext: vi.fn(() => ctx), toDataURL: vi.fn(() => dataUrl) };
  fakes.createCanvas.mockReturnValue(canvas);
  return { canvas, calls };
}

const captured = { width: 750, height: 1200 };
const boundary = document.createElement('div');

beforeEach(() => {
  vi.clearAllMocks();
  fakes.captureElement.mockResolvedValue(captured);
  fakes.savePngToGallery.mockResolvedValue(true);
});

/**
 * Turns the recorded path into a point-in-shape test, arcs sampled finely, so that the clip is
 * checked by the pixels it keeps rather than by the calls that made it.
 */
function clippedShape(calls: Call[]): (x: number, y: number) => boolean {
  const polygon: [number, number][] = [];
  let current: [number, number] = [0, 0];
  for (const [name, ...args] of calls) {
    const n = args as number[];
    if (name === 'moveTo') {
      current = [n[0], n[1]];
      polygon.push(current);
    } else if (name === 'arcTo') {
      const [x1, y1, x2, y2, r] = n;
      const unit = (dx: number, dy: number) => [dx / Math.hypot(dx, dy), dy / Math.hypot(dx, dy)];
      const [ax, ay] = unit(current[0] - x1, current[1] - y1);
      const [bx, by] = unit(x2 - x1, y2 - y1);
      const half = Math.acos(ax * bx + ay * by) / 2;
      const [mx, my] = unit(ax + bx, ay + by);
      const cx = x1 + (mx * r) / Math.sin(half);
      const cy = y1 + (my * r) / Math.sin(half);
      const tangent = r / Math.tan(half);
      const from = Math.atan2(y1 + ay * tangent - cy, x1 + ax * tangent - cx);
      const to = Math.atan2(y1 + by * tangent - cy, x1 + bx * tangent - cx);
      let sweep = to - from;
      if (sweep > Math.PI) sweep -= 2 * Math.PI;
      if (sweep < -Math.PI) sweep += 2 * Math.PI;
      for (let i = 0; i <= 64; i++) {
        const a = from + (sweep * i) / 64;
        polygon.push([cx + r * Math.cos(a), cy + r * Math.sin(a)]);
      }
      current = polygon[polygon.length - 1];
    }
  }
  return (x, y) => {
    let inside = false;
    for (let i = 0, j = polygon.length - 1; i < polygon.length; j = i++) {
      const [xi, yi] = polygon[i];
      const [xj, yj] = polygon[j];
      if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
    }
    return inside;
  };
}

describe('clipRoundedRect', () => {
  it('keeps every pixel but those outside the corner arcs of radius 16', () => {
    const [w, h, r] = [64, 96, 16];
    const { ctx, calls } = recordingContext();
    clipRoundedRect(ctx, w, h, r);
    expect(calls[0]).toEqual(['beginPath']);
    expect(calls[calls.length - 1]).toEqual(['clip']);

    const kept = clippedShape(calls);
    const wrong: string[] = [];
    const centres: [number, number][] = [
      [r, r],
      [w - r, r],
      [w - r, h - r],
      [r, h - r],
    ];
    for (let y = 0; y < h; y++) {
      for (let x = 0; x < w; x++) {
        const [px, py] = [x + 0.5, y + 0.5];
        const inCorner = (px < r || px > w - r) && (py < r || py > h - r);
        const distance = Math.min(...centres.map(([cx, cy]) => Math.hypot(px - cx, py - cy)));
        if (inCorner && Math.abs(distance - r) < 0.5) continue;
        if (kept(px, py) !== (!inCorner || distance < r)) wrong.push(`${x},${y}`);
      }
    }
    expect(wrong).toEqual([]);
    expect(kept(0.5, 0.5)).toBe(false);
    expect(kept(w - 0.5, h - 0.5)).toBe(false);
  });

  it('keeps the corners inside an image smaller than two radii', () => {
    const { ctx, calls } = recordingContext();
    clipRoundedRect(ctx, 20, 40, 16);
    const radii = calls.filter(([name]) => name === 'arcTo').map((call) => call[5]);
    expect(radii).toEqual([10, 10, 10, 10]);
    const kept = clippedShape(calls);
    expect([kept(10, 0.5), kept(19.5, 20), kept(10, 39.5), kept(0.5, 20)]).toEqual([true, true, true, true]);
    expect([kept(0.5, 0.5), kept(19.5, 39.5)]).toEqual([false, false]);
  });
});

describe('saveBoundaryToGallery', () => {
  it('draws the capture inside the rounded clip on a canvas of its size and saves the PNG', async () => {
    const { canvas, calls } = outputCanvas();
    await saveBoundaryToGallery(boundary);

    expect(fakes.captureElement).toHaveBeenCalledWith(boundary);
    expect(fakes.createCanvas).toHaveBeenCalledWith(750, 1200);
    const names = calls.map(([name]) => name);
    expect(names.indexOf('clip')).toBeLessThan(names.indexOf('drawImage'));
    expect(calls.find(([name]) => name === 'drawImage')).toEqual(['drawImage', captured, 0, 0]);
    expect(canvas.toDataURL).toHaveBeenCalledWith('image/png');
    expect(fakes.savePngToGallery).toHaveBeenCalledWith('data:image/png;base64,iVBORw0KGgo=', 'poster.png');
    expect(showToast).toHaveBeenCalledExactlyOnceWith('保存成功');
  });

  it.each<[string, () => void]>([
    ['the saver reports failure', () => fakes.savePngToGallery.mockResolvedValue(false)],
    [
      'the saver rejects',
      () => fakes.savePngToGallery.mockRejectedValue(new Error('Album identifier required')),
    ],
    ['the capture rejects', () => fakes.captureElement.mockRejectedValue(new Error('tainted'))],
  ])('says 保存失败 when %s', async (_, arrange) => {
    outputCanvas();
    arrange();
    await saveBoundaryToGallery(boundary);
    expect(showToast).toHaveBeenCalledExactlyOnceWith('保存失败');
  });

  it.each<[string, () => void]>([
    ['there is no boundary', () => {}],
    ['the capture is empty', () => fakes.captureElement.mockResolvedValue({ width: 0, height: 0 })],
    ['no 2D context exists', () => fakes.createCanvas.mockReturnValue({ getContext: () => null })],
    ['the encoder gives no PNG', () => outputCanvas('data:,')],
  ])('says 保存失败 without saving when %s', async (reason, arrange) => {
    outputCanvas();
    arrange();
    await saveBoundaryToGallery(reason === 'there is no boundary' ? null : boundary);
    expect(fakes.savePngToGallery).not.toHaveBeenCalled();
    expect(showToast).toHaveBeenCalledExactlyOnceWith('保存失败');
  });
});
