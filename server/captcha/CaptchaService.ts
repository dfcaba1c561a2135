import { randomBytes } from 'node:crypto';
import { Refusal } from '../http/Refusal';
import type { Settings } from '../settings';
import { captchaHeight, captchaWidth, drawCaptcha, pieceSize } from './drawCaptcha';
import { ExpiringStore } from './ExpiringStore';

export interface CaptchaChallenge {
  challengeId: string;
  width: number;
  height: number;
  pieceSize: number;
  pieceY: number;
  background: string;
  piece: string;
}

export const captchaRefusals = {
  wrongCaptchaId: { code: 400, msg: '验证码配置错误' },
  wrongAnswer: { code: 4001, msg: '验证失败，请重试' },
  /** Unknown, expired or already answered challenge. */
  challengeGone: { code: 4002, msg: '验证已过期，请重试' },
  /** Missing, unknown, used or expired validate text. */
  notVerified: { code: 4003, msg: '请先完成安全验证' },
} as const;

const lifetimeMs = 2 * 60 * 1000;
const tolerancePx = 6;

/**
 * Slider captcha: hands out pictures, checks the slider position once per picture, and issues a
 * single-use validate text that captcha-gated operations consume.
 */
export class CaptchaService {
  private readonly challenges: ExpiringStore<number>;
  private readonly validates: ExpiringStore<true>;

  constructor(
    private readonly settings: Pick<Settings, 'captchaId' | 'captchaTestMode' | 'now'>,
    capacity = 10_000,
  ) {
    this.challenges = new ExpiringStore(capacity);
    this.validates = new ExpiringStore(capacity);
  }

  issueChallenge(captchaId: string): CaptchaChallenge {
    if (captchaId !== this.settings.captchaId) refuse(captchaRefusals.wrongCaptchaId);
    const picture = drawCaptcha();
    const challengeId = randomBytes(16).toString('base64url');
    const now = this.settings.now();
    this.challenges.put(challengeId, picture.x, now + lifetimeMs, now);
    return {
      challengeId,
      width: captchaWidth,
      height: captchaHeight,
      pieceSize,
      pieceY: picture.pieceY,
      background: picture.background,
      piece: picture.piece,
    };
  }

  /** x is the piece's left edge in picture pixels; the challenge is gone after this call either way. */
  verify(challengeId: string, x: number): { result: true; validate: string } {
    const now = this.settings.now();
    const secret = this.challenges.take(challengeId, now);
    if (secret === undefined) refuse(captchaRefusals.challengeGone);
    if (!this.settings.captchaTestMode && !(Math.abs(x - secret) <= tolerancePx)) {
      refuse(captchaRefusals.wrongAnswer);
    }
    const validate = randomBytes(24).toString('base64url');
    this.validates.put(validate, true, now + lifetimeMs, now);
    return { result: true, validate };
  }

  /** Accepts a validate text once; throws the 4003 Refusal for anything else. */
  consumeValidate(validate: unknown): void {
    if (typeof validate !== 'string' || this.validates.take(validate, this.settings.now()) === undefined) {
      refuse(captchaRefusals.notVerified);
    }
  }

  /** The answer of a live challenge, for tests and demo tooling that cannot look at the picture. */
  secretX(challengeId: string): number | undefined {
    return this.challenges.peek(challengeId, this.settings.now());
  }
}

function refuse(refusal: { code: number; msg: string }): never {
  throw new Refusal(refusal.code, refusal.msg);
}
