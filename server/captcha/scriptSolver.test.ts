import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../app';
import { pixelSolvers } from '../test/captchaSolvers';
import { type DecodedPng, decodePng } from '../test/decodePng';
import { testSettings } from '../test/testSettings';
import { captchaHeight, captchaWidth, drawCaptcha, pieceSize } from './drawCaptcha';

const captchaId = '6f1d0b2c9a8e47d5b3c2a1f0e9d8c7b6';
let app: FastifyInstance;

beforeAll(async () => {
  // A hundred challenges from one address: more than a client may ask for, so the limits are lifted here.
  const unlimited = { max: 1_000, windowMs: 60_000 };
  const settings = await testSettings();
  app = await buildApp(
    { ...settings, rateLimits: { ...settings.rateLimits, challenges: unlimited, verifies: unlimited } },
    { logger: false },
  );
});
afterAll(() => app.close());

interface Challenge {
  challengeId: string;
  width: number;
  pieceY: number;
  background: string;
  piece: string;
}

async function post(url: string, body: object) {
  return (await app.inject({ method: 'POST', url, payload: body })).json() as {
    code: number;
    data: Record<string, unknown> | null;
  };
}

const challenge = async () => (await post('/captcha/challenge', { captchaId })).data as unknown as Challenge;

/**
 * The script that solved every challenge while they were drawn as markup: the hole's x from the picture's
 * rectangle, or else the shift between the same circle in the picture and in the piece.
 */
function readHoleX(data: Challenge): number | undefined {
  const text = (dataUrl: string) => Buffer.from(dataUrl.split(',')[1] ?? '', 'base64').toString('latin1');
  const picture = text(data.background);
  const rect = /<rect x="(-?[\d.]+)" y="(-?[\d.]+)"/.exec(picture);
  if (rect) return Number(rect[1]);
  const inPicture = /<circle cx="(-?[\d.]+)"/.exec(picture);
  const inPiece = /<circle cx="(-?[\d.]+)"/.exec(text(data.piece));
  if (inPicture && inPiece) return Number(inPicture[1]) - Number(inPiece[1]);
  return undefined;
}

describe('a script that reads the answer from the challenge', () => {
  it('reads it from a challenge drawn as markup', () => {
    const svg = (body: string) =>
      `data:image/svg+xml;base64,${Buffer.from(`<svg>${body}</svg>`).toString('base64')}`;
    const markup = {
      challengeId: 'c',
      width: 300,
      pieceY: 30,
      background: svg('<circle cx="150" cy="40" r="20"/><rect x="120" y="30" width="44" height="44"/>'),
      piece: svg('<circle cx="30" cy="10" r="20"/>'),
    };
    expect(readHoleX(markup)).toBe(120);
    expect(readHoleX({ ...markup, background: svg('<circle cx="150" cy="40" r="20"/>') })).toBe(120);
  });

  it('fails on every one of 50 raster challenges', async () => {
    let solved = 0;
    for (let round = 0; round < 50; round++) {
      const data = await challenge();
      const x = readHoleX(data);
      if (x === undefined) continue;
      if ((await post('/captcha/verify', { challengeId: data.challengeId, x })).code === 200) solved++;
    }
    expect(solved).toBe(0);
  });
});

/**
 * A challenge drawn the easy way, for the solvers to show they work: the piece cut from the picture's own
 * pixels under a rounded square, the hole that square's area halved in brightness, both with a light rim.
 */
function cutFromPicture(): { picture: DecodedPng; piece: DecodedPng; x: number; pieceY: number } {
  const picture = decodePng(drawCaptcha().background);
  const x = 44 + Math.floor(Math.random() * (captchaWidth - 2 * pieceSize));
  const pieceY = 4 + Math.floor(Math.random() * (captchaHeight - pieceSize - 8));
  const pixels = new Uint8Array(pieceSize * pieceSize * 4);
  for (let j = 0; j < pieceSize; j++) {
    for (let i = 0; i < pieceSize; i++) {
      const inset = Math.min(i, j, pieceSize - 1 - i, pieceSize - 1 - j);
      const corner = Math.hypot(Math.max(0, 6 - i, i - 37), Math.max(0, 6 - j, j - 37)) > 6;
      if (corner) continue;
      const at = ((pieceY + j) * captchaWidth + x + i) * 3;
      for (let c = 0; c < 3; c++) {
        const value = picture.pixels[at + c];
        const shaded = value * 0.5;
        pixels[(j * pieceSize + i) * 4 + c] = inset === 1 ? value + (255 - value) * 0.8 : value;
        picture.pixels[at + c] = inset === 1 ? shaded + (255 - shaded) * 0.6 : shaded;
      }
      pixels[(j * pieceSize + i) * 4 + 3] = 255;
    }
  }
  return { picture, piece: { width: pieceSize, height: pieceSize, channels: 4, pixels }, x, pieceY };
}

const solverCases = Object.entries(pixelSolvers);

describe('scripts that read the hole from the pixels', () => {
  it.each(solverCases)('%s solves a piece cut from the picture over a darkened hole', (_, solve) => {
    let solved = 0;
    for (let round = 0; round < 10; round++) {
      const { picture, piece, x, pieceY } = cutFromPicture();
      if (Math.abs(solve(picture, piece, pieceY) - x) <= 6) solved++;
    }
    expect(solved).toBeGreaterThanOrEqual(9);
  });

  // A blind guess lands within the 6 px tolerance about one time in twenty, so a bound of 5 in 50 would
  // fail now and then on chance alone: the same 10 % is held over 200 challenges.
  it('solves at most 10 % of 200 challenges by brightness or by the rim', async () => {
    const solved = Object.fromEntries(solverCases.map(([name]) => [name, 0]));
    for (let round = 0; round < 200; round++) {
      const data = await challenge();
      const [picture, piece] = [decodePng(data.background), decodePng(data.piece)];
      const answers = solverCases.map(([name, solve]) => [name, solve(picture, piece, data.pieceY)] as const);
      const x = (await app.services.captcha.secretX(data.challengeId)) as number;
      for (const [name, guess] of answers) if (Math.abs(guess - x) <= 6) solved[name]++;
    }
    for (const [name, count] of Object.entries(solved))
      expect({ name, solved: count <= 20 }).toEqual({ name, solved: true });
  }, 60_000);
});

describe('the slider', () => {
  // The puzzle is shown 280 px wide and follows whole CSS pixels; it sends the offset scaled back to 300.
  const shownWidth = 280;
  const sent = (x: number, width: number) => {
    const scale = shownWidth / width;
    return Math.round((Math.round(x * scale) / scale) * 100) / 100;
  };

  it('passes all of 50 challenges when moved onto the hole', async () => {
    let solved = 0;
    for (let round = 0; round < 50; round++) {
      const data = await challenge();
      const x = await app.services.captcha.secretX(data.challengeId);
      if (x === undefined) throw new Error('challenge not live');
      const reply = await post('/captcha/verify', { challengeId: data.challengeId, x: sent(x, data.width) });
      if (reply.code === 200 && reply.data?.result === true) solved++;
    }
    expect(solved).toBe(50);
  });
});
