import { randomBytes } from 'node:crypto';
import { hashToken } from '../auth/sessions';
import type { Db } from '../db/Schema';
import { refuse } from '../http/Refusal';
import type { Settings } from '../settings';
import { captchaHeight, captchaWidth, drawCaptcha, pieceSize } from './drawCaptcha';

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
 * single-use validate text that captcha-gated operations consume. Both live in the database, so any
 * server process can answer a challenge another one issued.
 */
export class CaptchaService {
  constructor(
    private readonly db: Db,
    private readonly settings: Pick<Settings, 'captchaId' | 'captchaTestMode' | 'now'>,
  ) {}

  async issueChallenge(captchaId: string): Promise<CaptchaChallenge> {
    if (captchaId !== this.settings.captchaId) refuse(captchaRefusals.wrongCaptchaId);
    const picture = drawCaptcha();
    const challengeId = randomBytes(16).toString('base64url');
    await this.db
      .insertInto('captcha_challenges')
      .values({
        challenge_id: challengeId,
        secret_x: picture.x,
        expires_at: this.settings.now() + lifetimeMs,
      })
      .execute();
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
  async verify(challengeId: string, x: number): Promise<{ result: true; validate: string }> {
    const now = this.settings.now();
    // Deleting is the taking: of two answers racing for one challenge, only one gets its row back.
    const taken = await this.db
      .deleteFrom('captcha_challenges')
      .where('challenge_id', '=', challengeId)
      .returning(['secret_x', 'expires_at'])
      .executeTakeFirst();
    if (taken === undefined || taken.expires_at <= now) refuse(captchaRefusals.challengeGone);
    if (!this.settings.captchaTestMode && !(Math.abs(x - taken.secret_x) <= tolerancePx)) {
      refuse(captchaRefusals.wrongAnswer);
    }
    const validate = randomBytes(24).toString('base64url');
    await this.db
      .insertInto('captcha_validates')
      .values({ validate_hash: hashToken(validate), expires_at: now + lifetimeMs })
      .execute();
    return { result: true, validate };
  }

  /** Accepts a validate text once; throws the 4003 Refusal for anything else. */
  async consumeValidate(validate: unknown): Promise<void> {
    if (typeof validate !== 'string') refuse(captchaRefusals.notVerified);
    const taken = await this.db
      .deleteFrom('captcha_validates')
      .where('validate_hash', '=', hashToken(validate))
      .returning('expires_at')
      .executeTakeFirst();
    if (taken === undefined || taken.expires_at <= this.settings.now()) refuse(captchaRefusals.notVerified);
  }

  /** The answer of a live challenge, for tests and demo tooling that cannot look at the picture. */
  async secretX(challengeId: string): Promise<number | undefined> {
    const row = await this.db
      .selectFrom('captcha_challenges')
      .select('secret_x')
      .where('challenge_id', '=', challengeId)
      .where('expires_at', '>', this.settings.now())
      .executeTakeFirst();
    return row?.secret_x;
  }

  /** Drops the challenges and validates that have expired unanswered or unused. */
  async sweep(now: number): Promise<void> {
    await this.db.deleteFrom('captcha_challenges').where('expires_at', '<=', now).execute();
    await this.db.deleteFrom('captcha_validates').where('expires_at', '<=', now).execute();
  }
}
