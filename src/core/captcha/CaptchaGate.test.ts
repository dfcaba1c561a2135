/*
 * Checks that a gated API path leaves only after a successful captcha run, and that the captcha
 * settings keep their exact shape. The gate tests start the fake app with a scripted captcha
 * component, send a request through apiRequest, then inspect the requests recorded in `sent` and,
 * where it matters, the calls on the component's mocks. The configuration suite needs no app and
 * reads the settings directly.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startFakeApp } from '../../test/appHarness';
import { ApiService } from '../net/ApiService';
import { apiRequest } from '../net/apiRequest';
import { showLoading, ToastManager } from '../ui/ToastManager';
import type { CaptchaEvent } from './CaptchaComponent';
import { type CaptchaSurface, captchaConfiguration } from './CaptchaService';

/**
 * Calls emit synchronously, so the order of the calls is the order in which the component reports
 * its events.
 */
type Script = (emit: (event: CaptchaEvent) => void) => void;

/** A component that plays a scripted run each time it is shown. */
function scriptedCaptcha(script: Script) {
  let listener: ((event: CaptchaEvent) => void) | undefined;
  // The run starts in a microtask, so show has returned before the first event arrives; the
  // listener is looked up per event, and without one the event is dropped.
  const component = {
    init: vi.fn(),
    show: vi.fn(() => queueMicrotask(() => script((e) => listener?.(e)))),
    listen: vi.fn((l: (event: CaptchaEvent) => void) => {
      listener = l;
      return () => {};
    }),
  } satisfies CaptchaSurface;
  return component;
}

/**
 * The result is the string 'true' and the code a number; two of the failing rows further down each
 * change one of these.
 */
const solved: Script = (emit) => {
  emit({ method: 'onLoaded' });
  emit({ method: 'onSuccess', data: { result: 'true', validate: 'v-1', code: 200, message: '验证成功' } });
  emit({ method: 'onClose' });
};
const closed: Script = (emit) => {
  emit({ method: 'onLoaded' });
  emit({ method: 'onClose' });
};

afterEach(() => vi.useRealTimers());

describe('CaptchaGate', () => {
  it('sends an ungated request untouched, without a captcha', async () => {
    const captcha = scriptedCaptcha(solved);
    const { sent } = await startFakeApp({ captcha });
    await apiRequest(ApiService.instance.client, '/user/login', { params: { mobile: '138' } });
    expect(sent[0].body).toEqual({ mobile: '138' });
    expect(captcha.init).not.toHaveBeenCalled();
    expect(captcha.show).not.toHaveBeenCalled();
  });

  it('adds the validate text to a gated body', async () => {
    const captcha = scriptedCaptcha(solved);
    const { sent } = await startFakeApp({ captcha });
    // The stale value tests precedence: the gate spreads the old body first and writes its own
    // validate last, so 'v-1' replaces 'stale' while the other keys survive.
    const response = await apiRequest(ApiService.instance.client, '/user/sendLoginMsg', {
      params: { mobile: '13800000000', areaCode: '86', validate: 'stale' },
    });
    expect(response.code).toBe(200);
    expect(sent[0].body).toEqual({ mobile: '13800000000', areaCode: '86', validate: 'v-1' });
    expect(captcha.init).toHaveBeenCalledTimes(1);
  });

  it('sends a gated request without parameters with the validate text as its whole body', async () => {
    const { sent } = await startFakeApp({ captcha: scriptedCaptcha(solved) });
    await apiRequest(ApiService.instance.client, '/user/auth/sendSecurityMsg');
    expect(sent[0].body).toEqual({ validate: 'v-1' });
  });

  // In each row the verification has to yield null, which makes the gate throw a CanceledError
  // before anything is sent; the caller still gets a response object, not a rejection. A success
  // event with a wrong result or code counts as no success.
  it.each([
    ['closed without solving', closed],
    [
      'a success whose result is not true',
      ((emit) => {
        emit({ method: 'onSuccess', data: { result: 'false', validate: 'v', code: 200 } });
        emit({ method: 'onClose' });
      }) as Script,
    ],
    [
      'a success whose code is not an integer',
      ((emit) => {
        emit({ method: 'onSuccess', data: { result: 'true', validate: 'v', code: 'x' } });
        emit({ method: 'onClose' });
      }) as Script,
    ],
    [
      'an error, then close',
      ((emit) => {
        emit({ method: 'onError', data: { code: -1, message: '网络错误' } });
        emit({ method: 'onClose' });
      }) as Script,
    ],
  ])('%s: fails with code -1, takes the overlay down, and sends nothing', async (_name, script) => {
    const { sent } = await startFakeApp({ captcha: scriptedCaptcha(script) });
    // The overlay goes up first, so that the null entry at the end shows a removal and not an
    // overlay that never existed.
    showLoading(false);
    const response = await apiRequest(ApiService.instance.client, '/game/wallet/auth/give', {
      params: { count: 1 },
    });
    expect(response.toJson()).toEqual({ code: -1, data: null, msg: '服务器连接失败,请稍后再试', total: 0 });
    expect(sent).toEqual([]);
    expect(ToastManager.instance.entry).toBeNull();
  });

  it('subscribes to the component once and lets each verification replace the last handlers', async () => {
    const captcha = scriptedCaptcha(solved);
    const { sent } = await startFakeApp({ captcha });
    await apiRequest(ApiService.instance.client, '/user/auth/realNameAuth', { params: { name: '张三' } });
    await apiRequest(ApiService.instance.client, '/store/auth/manager/deliverUser', { params: {} });
    // Two gated requests show the captcha twice but share one subscription, so the second run's
    // events must reach the second caller. Two recorded bodies prove that neither request was left
    // waiting.
    expect(captcha.listen).toHaveBeenCalledTimes(1);
    expect(captcha.show).toHaveBeenCalledTimes(2);
    expect(sent.map((r) => (r.body as { validate: string }).validate)).toEqual(['v-1', 'v-1']);
  });
});

describe('captcha configuration', () => {
  it('holds the ten settings in order and the sixteen style entries', () => {
    const config = captchaConfiguration();
    // Comparing the keys as an array pins their order, which toEqual on the object itself would
    // ignore.
    expect(Object.keys(config)).toEqual([
      'captcha_id',
      'is_debug',
      'dimAmount',
      'is_touch_outside_disappear',
      'timeout',
      'is_hide_close_button',
      'use_default_fallback',
      'failed_max_retry_count',
      'language_type',
      'is_close_button_bottom',
      'styleConfig',
    ]);
    expect(config.captcha_id).toMatch(/^[0-9a-f]{32}$/);
    expect(config.styleConfig).toEqual({
      radius: 10,
      capBarTextAlign: 'center',
      capBarTextColor: '#25D4D0',
      capBarTextSize: 18,
      capBarTextWeight: 'bold',
      capPaddingTop: 10,
      capPaddingRight: 10,
      capPaddingBottom: 10,
      capPaddingLeft: 10,
      paddingTop: 15,
      paddingBottom: 15,
      borderColor: '#25D4D0',
      backgroundMoving: '#DC143C',
      borderRadius: 10,
      executeBorderRadius: 10,
      executeBackground: '#DC143C',
    });
  });
});
