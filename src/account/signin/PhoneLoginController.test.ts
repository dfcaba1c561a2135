import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { chooseFirstRoute } from '../../app/chooseFirstRoute';
import { nav } from '../../core/nav/nav';
import { stateRegistry } from '../../core/state/stateRegistry';
import { ToastManager } from '../../core/ui/ToastManager';
import { TopMessageBar } from '../../core/ui/TopMessageBar';
import { profileJson, startFakeApp } from '../../test/appHarness';
import { fakeCaptcha } from '../../test/fakeCaptcha';
import type { FakeReply, SentRequest } from '../../test/fakeHttp';
import { path } from '../../test/fakeReplies';
import { SessionController } from '../session/SessionController';
import { PhoneLoginController } from './PhoneLoginController';
import { SmsCountdownController } from './SmsCountdownController';

const smsSent = (sent: SentRequest[]) => sent.filter((r) => path(r) === '/user/sendLoginMsg');

/** Answers the SMS and sign-in requests with the replies queued for each, in turn. */
async function startSignIn(
  replies: { sms?: FakeReply[]; login?: FakeReply[] },
  options: { captcha?: 'solved' | 'closed' } = {},
) {
  const sms = [...(replies.sms ?? [])];
  const login = [...(replies.login ?? [])];
  const app = await startFakeApp({
    store: { splash: false },
    captcha: fakeCaptcha(options.captcha ?? 'solved'),
    answer: (r) => {
      if (path(r) === '/user/sendLoginMsg')
        return sms.shift() ?? { body: { code: 200, msg: '', data: null } };
      if (path(r) === '/user/login') return login.shift() ?? { body: { code: 500, msg: '未准备' } };
      return { body: { code: 200, msg: '', data: null } };
    },
  });
  const controller = PhoneLoginController.obtain();
  return { ...app, controller };
}

const smsOk = (data: unknown): FakeReply => ({ body: { code: 200, msg: '发送成功', data } });
const seconds = () => SmsCountdownController.obtain().seconds;

let offAllNamed: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  TopMessageBar.instance.dismiss();
  offAllNamed = vi.spyOn(nav, 'offAllNamed').mockResolvedValue(undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('sending the sign-in SMS', () => {
  it.each([
    ['a new user', { isNewUser: 1, desc: '新用户' }, true],
    ['a known user', { isNewUser: 0, desc: '老用户' }, false],
    ['a reply without "isNewUser"', { desc: '' }, false],
    ['a reply without data', null, false],
    ['a reply whose data is not an object', '1', false],
  ])(
    'for %s sends the number through the captcha, starts the 60 s wait and sets the invite row',
    async (_name, data, showsInvite) => {
      const { controller, sent } = await startSignIn({ sms: [smsOk(data)] });
      controller.setPhone('139 0000 0001');
      const loading = vi.spyOn(ToastManager.instance, 'showLoading');
      await controller.onSendLoginSmsTap();
      expect(loading).toHaveBeenCalledExactlyOnceWith(false, { text: 'Loading...' });
      expect(ToastManager.instance.isToastShowing()).toBe(false);
      expect(smsSent(sent).map((r) => r.body)).toEqual([
        { mobile: '139 0000 0001', areaCode: '86', validate: 'v-1' },
      ]);
      expect(controller.showInviteCode).toBe(showsInvite);
      expect(seconds()).toBe(60);
      await vi.advanceTimersByTimeAsync(1000);
      expect(seconds()).toBe(59);
    },
  );

  it('refuses to send while the wait runs, also on a later visit of the page, and sends again once it is over', async () => {
    const { controller, sent } = await startSignIn({ sms: [smsOk({ isNewUser: 1 })] });
    await controller.onSendLoginSmsTap();
    await vi.advanceTimersByTimeAsync(10_000);

    const loading = vi.spyOn(ToastManager.instance, 'showLoading');
    await controller.onSendLoginSmsTap();
    // The page is left and opened again: a new form, the same wait.
    stateRegistry.delete(PhoneLoginController);
    const again = PhoneLoginController.obtain();
    expect(again).not.toBe(controller);
    expect(seconds()).toBe(50);
    await again.onSendLoginSmsTap();
    expect(smsSent(sent)).toHaveLength(1);
    expect(loading).not.toHaveBeenCalled();

    await vi.advanceTimersByTimeAsync(50_000);
    expect(seconds()).toBe(0);
    await again.onSendLoginSmsTap();
    expect(smsSent(sent)).toHaveLength(2);
  });

  it('on a refusal stops the wait, hides the invite row and shows the server message as the top bar title', async () => {
    const { controller } = await startSignIn({
      sms: [smsOk({ isNewUser: 1 }), { body: { code: 1002, msg: '发送过于频繁，请稍后再试' } }],
    });
    await controller.onSendLoginSmsTap();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(controller.showInviteCode).toBe(true);
    expect(TopMessageBar.instance.shown).toBeNull();

    await controller.onSendLoginSmsTap();
    expect(TopMessageBar.instance.shown).toMatchObject({ title: '发送过于频繁，请稍后再试', message: '' });
    expect(controller.showInviteCode).toBe(false);
    expect(seconds()).toBe(0);
    expect(ToastManager.instance.isToastShowing()).toBe(false);
  });

  it('when the captcha is closed sends nothing and shows the network error in the top bar', async () => {
    const { controller, sent } = await startSignIn({}, { captcha: 'closed' });
    await controller.onSendLoginSmsTap();
    expect(sent).toEqual([]);
    expect(TopMessageBar.instance.shown).toMatchObject({ title: '服务器连接失败,请稍后再试', message: '' });
    expect(seconds()).toBe(0);
    expect(controller.showInviteCode).toBe(false);
  });
});

describe('the form', () => {
  it.each([
    ['', '', false],
    ['13900000001', '', false],
    ['', '123456', false],
    ['13900000001', '1', true],
    ['a', '123456', true],
  ])('phone %j and code %j: login enabled %s', async (phone, code, enabled) => {
    const { controller } = await startSignIn({});
    controller.setPhone(phone);
    controller.setCode(code);
    expect(controller.canLogin).toBe(enabled);
  });

  it('is disabled again when a filled field is emptied', async () => {
    const { controller } = await startSignIn({});
    controller.setPhone('13900000001');
    controller.setCode('123456');
    expect(controller.canLogin).toBe(true);
    controller.setCode('');
    expect(controller.canLogin).toBe(false);
    controller.setCode('1');
    controller.setPhone('');
    expect(controller.canLogin).toBe(false);
  });

  it.each([
    ['code', 'ab1c2 3', '123'],
    ['code', '1234567', '123456'],
    ['code', '12x34567', '123456'],
    ['invite', '1a2b3c', '123'],
    ['invite', '123456789', '12345678'],
    // A digit typed into a full field, wherever the caret is, is refused: the field stays as it was.
    ['full code', '1239456', '123456'],
    ['full invite', '123945678', '12345678'],
    ['full invite', '1234a5678', '12345678'],
  ] as const)('the %s field keeps digits only, up to its limit: %j -> %j', async (field, typed, kept) => {
    const { controller } = await startSignIn({});
    if (field === 'full code') controller.setCode('123456');
    if (field === 'full invite') controller.setInviteCode('12345678');
    if (field === 'code' || field === 'full code') {
      controller.setCode(typed);
      expect(controller.codeText).toBe(kept);
    } else {
      controller.setInviteCode(typed);
      expect(controller.inviteText).toBe(kept);
    }
  });

  it('leaves the phone text as typed', async () => {
    const { controller } = await startSignIn({});
    controller.setPhone('+86 139-abc');
    expect(controller.phoneText).toBe('+86 139-abc');
  });
});

describe('signing in', () => {
  const signedIn = { body: { code: 200, msg: '', data: { ...profileJson, token: 'tk-9', userId: 9 } } };

  it('does nothing while the phone or the code is empty', async () => {
    const { controller, sent } = await startSignIn({ login: [signedIn] });
    controller.setPhone('13900000001');
    await controller.submitPhoneLogin();
    controller.setPhone('');
    controller.setCode('123456');
    await controller.submitPhoneLogin();
    expect(sent).toEqual([]);
  });

  it('on success holds the profile and the session and leaves "/main" as the only route', async () => {
    const { controller, sent, userState, stored } = await startSignIn({
      sms: [smsOk({ isNewUser: 1 })],
      login: [signedIn],
    });
    controller.setPhone('13900000001');
    controller.setCode('246810');
    await controller.submitPhoneLogin();
    expect(sent.map((r) => [path(r), r.body])).toEqual([
      ['/user/login', { mobile: '13900000001', areaCode: '86', verifyCode: '246810', inviteCode: '' }],
    ]);
    expect(userState.user?.nickname).toBe('晴川');
    expect(offAllNamed).toHaveBeenCalledExactlyOnceWith('/main');
    expect([SessionController.instance.token, SessionController.instance.userId]).toEqual(['tk-9', 9]);
    expect([stored('token'), stored('user_id')]).toEqual(['tk-9', 9]);
    expect(stored('user_info')).toBeNull();
    expect(ToastManager.instance.isToastShowing()).toBe(false);
  });

  it('sends the typed invite code even after a later SMS reply hid its row', async () => {
    const { controller, sent } = await startSignIn({
      sms: [smsOk({ isNewUser: 1 }), smsOk({ isNewUser: 0 })],
      login: [signedIn],
    });
    await controller.onSendLoginSmsTap();
    controller.setInviteCode('12345678');
    await vi.advanceTimersByTimeAsync(60_000);
    await controller.onSendLoginSmsTap();
    expect(controller.showInviteCode).toBe(false);
    controller.setPhone('13900000001');
    controller.setCode('246810');
    await controller.submitPhoneLogin();
    expect(sent.find((r) => path(r) === '/user/login')?.body).toMatchObject({ inviteCode: '12345678' });
  });

  it('on a refusal shows the server message as an error toast and keeps the form', async () => {
    const { controller, userState } = await startSignIn({
      login: [{ body: { code: 1003, msg: '验证码错误' } }],
    });
    const errorToast = vi.spyOn(ToastManager.instance, 'showErrorToast');
    controller.setPhone('13900000001');
    controller.setCode('111111');
    await controller.submitPhoneLogin();
    expect(errorToast).toHaveBeenCalledExactlyOnceWith('验证码错误');
    expect(offAllNamed).not.toHaveBeenCalled();
    expect(userState.user).toBeNull();
    expect([controller.phoneText, controller.codeText]).toEqual(['13900000001', '111111']);
  });

  it('undoes the saved session when the reply carries a session but no readable profile', async () => {
    const { avatar: _left, ...withoutAvatar } = profileJson;
    const { controller, userState, stored } = await startSignIn({
      login: [{ body: { code: 200, msg: '', data: { ...withoutAvatar, token: 'tk-5', userId: 5 } } }],
    });
    const errorToast = vi.spyOn(ToastManager.instance, 'showErrorToast');
    controller.setPhone('13900000001');
    controller.setCode('246810');
    await controller.submitPhoneLogin();
    expect(errorToast).toHaveBeenCalledExactlyOnceWith('网络连接失败，请检查网络后重试');
    expect(offAllNamed).not.toHaveBeenCalled();
    const session = SessionController.instance;
    expect([session.token, session.userId]).toEqual(['', 0]);
    expect([userState.token, userState.userId, userState.user]).toEqual(['', 0, null]);
    expect([stored('token'), stored('user_id')]).toEqual(['', 0]);
    expect(chooseFirstRoute()).toBe('/login');
  });
});
