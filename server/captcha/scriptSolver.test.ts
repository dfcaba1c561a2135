import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../app';
import { testSettings } from '../test/testSettings';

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
