import { randomInt } from 'node:crypto';

export const captchaWidth = 300;
export const captchaHeight = 150;
export const pieceSize = 44;

export interface CaptchaPicture {
  /** Left edge of the hole; the answer, never sent to the client. */
  x: number;
  pieceY: number;
  /** SVG data URLs. */
  background: string;
  piece: string;
}

type Shape =
  | { kind: 'circle'; cx: number; cy: number; r: number; fill: string; opacity: number }
  | { kind: 'rect'; x: number; y: number; w: number; h: number; turn: number; fill: string; opacity: number }
  | { kind: 'triangle'; points: [number, number][]; fill: string; opacity: number };

interface Scene {
  from: [number, number];
  to: [number, number];
  stops: [string, string];
  shapes: Shape[];
}

/** Draws a random picture with a hole at a random place, and the piece that fills the hole. */
export function drawCaptcha(): CaptchaPicture {
  const x = randomInt(pieceSize, captchaWidth - pieceSize + 1);
  const pieceY = randomInt(4, captchaHeight - pieceSize - 4 + 1);
  const scene = randomScene();
  const hole =
    `<rect x="${x}" y="${pieceY}" width="${pieceSize}" height="${pieceSize}" rx="4" fill="#000" ` +
    'fill-opacity="0.55" stroke="#fff" stroke-opacity="0.7" stroke-width="1.5"/>';
  const background = svg(captchaWidth, captchaHeight, renderScene(scene, 0, 0) + hole);
  // The piece is the same drawing moved so the hole's corner lands on its origin.
  const border =
    `<rect x="0.75" y="0.75" width="${pieceSize - 1.5}" height="${pieceSize - 1.5}" rx="4" fill="none" ` +
    'stroke="#fff" stroke-opacity="0.9" stroke-width="1.5"/>';
  const piece = svg(pieceSize, pieceSize, renderScene(scene, -x, -pieceY) + border);
  return { x, pieceY, background: dataUrl(background), piece: dataUrl(piece) };
}

function randomScene(): Scene {
  const hue = randomInt(360);
  const shapes: Shape[] = [];
  const count = randomInt(7, 11);
  for (let i = 0; i < count; i++) {
    const fill = `hsl(${(hue + randomInt(60, 300)) % 360},${randomInt(45, 85)}%,${randomInt(35, 70)}%)`;
    const opacity = randomInt(45, 90) / 100;
    const kind = randomInt(3);
    if (kind === 0) {
      shapes.push({
        kind: 'circle',
        cx: randomInt(captchaWidth),
        cy: randomInt(captchaHeight),
        r: randomInt(12, 48),
        fill,
        opacity,
      });
    } else if (kind === 1) {
      shapes.push({
        kind: 'rect',
        x: randomInt(-20, captchaWidth),
        y: randomInt(-20, captchaHeight),
        w: randomInt(20, 90),
        h: randomInt(14, 60),
        turn: randomInt(-40, 41),
        fill,
        opacity,
      });
    } else {
      const cx = randomInt(captchaWidth);
      const cy = randomInt(captchaHeight);
      const points: [number, number][] = [0, 1, 2].map(() => [
        cx + randomInt(-50, 51),
        cy + randomInt(-40, 41),
      ]);
      shapes.push({ kind: 'triangle', points, fill, opacity });
    }
  }
  return {
    from: [randomInt(-60, 60), randomInt(captchaHeight)],
    to: [captchaWidth + randomInt(-60, 60), randomInt(captchaHeight)],
    stops: [`hsl(${hue},55%,28%)`, `hsl(${(hue + randomInt(40, 120)) % 360},60%,45%)`],
    shapes,
  };
}

// Coordinates are moved by (dx, dy) so the piece shows exactly the part of the picture under the hole.
function renderScene(scene: Scene, dx: number, dy: number): string {
  const gradient =
    `<defs><linearGradient id="g" gradientUnits="userSpaceOnUse" x1="${scene.from[0] + dx}" ` +
    `y1="${scene.from[1] + dy}" x2="${scene.to[0] + dx}" y2="${scene.to[1] + dy}">` +
    `<stop offset="0" stop-color="${scene.stops[0]}"/><stop offset="1" stop-color="${scene.stops[1]}"/>` +
    '</linearGradient></defs>';
  // Oversized so it covers the piece's frame as well as the whole picture.
  const ground = `<rect x="-${captchaWidth}" y="-${captchaHeight}" width="${3 * captchaWidth}" height="${3 * captchaHeight}" fill="url(#g)"/>`;
  const shapes = scene.shapes.map((shape) => renderShape(shape, dx, dy)).join('');
  return gradient + ground + shapes;
}

function renderShape(shape: Shape, dx: number, dy: number): string {
  const paint = `fill="${shape.fill}" fill-opacity="${shape.opacity}"`;
  switch (shape.kind) {
    case 'circle':
      return `<circle cx="${shape.cx + dx}" cy="${shape.cy + dy}" r="${shape.r}" ${paint}/>`;
    case 'rect': {
      const x = shape.x + dx;
      const y = shape.y + dy;
      const turn = `rotate(${shape.turn} ${x + shape.w / 2} ${y + shape.h / 2})`;
      return `<rect x="${x}" y="${y}" width="${shape.w}" height="${shape.h}" transform="${turn}" ${paint}/>`;
    }
    case 'triangle': {
      const points = shape.points.map(([px, py]) => `${px + dx},${py + dy}`).join(' ');
      return `<polygon points="${points}" ${paint}/>`;
    }
  }
}

function svg(width: number, height: number, body: string): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" ` +
    `viewBox="0 0 ${width} ${height}">${body}</svg>`
  );
}

function dataUrl(svgText: string): string {
  return `data:image/svg+xml;base64,${Buffer.from(svgText).toString('base64')}`;
}
