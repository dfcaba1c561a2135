import type { CaptchaService } from '../captcha/CaptchaService';

/** A validate text of a captcha solved at its answer, as a client that passed the slider holds it. */
export async function solvedCaptcha(captcha: CaptchaService, captchaId: string): Promise<string> {
  const { challengeId } = await captcha.issueChallenge(captchaId);
  return (await captcha.verify(challengeId, (await captcha.secretX(challengeId)) as number)).validate;
}
