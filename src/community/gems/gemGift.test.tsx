/*
 * Tests the fee and count parsing on their own, then drives the whole gift through the rendered
 * page, the real navigator and a fake server. openPage starts the app and answers its requests,
 * upToPassword walks to the pay-password dialog, and the small helpers type, tap and count. Time
 * is faked in the page tests, so every transition, request and delayed toast happens only when a
 * test advances the clock. The toasts are replaced by spies that all tests share.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SessionController } from '../../account/session/SessionController';
import { NavigatorView } from '../../core/nav/NavigatorView';
import { nav } from '../../core/nav/nav';
import { stateRegistry } from '../../core/state/stateRegistry';
import { profileJson, startFakeApp, stubPages, tapTopBarrier } from '../../test/appHarness';
import { fakeCaptcha } from '../../test/fakeCaptcha';
import type { FakeReply, SentRequest } from '../../test/fakeHttp';
import { ok, path } from '../../test/fakeReplies';
import { giftFee, parseGiftCount } from './gemFee';
import { SendGemPage } from './SendGemPage';

/**
 * vi.mock is hoisted above the imports, so the fakes its factory needs must be loaded in a hoisted
 * block too.
 */
const { showErrorToast, showOkToast, withFakeToasts } = await vi.hoisted(
  () => import('../../test/fakeToasts'),
);
vi.mock(import('../../core/ui/ToastManager'), withFakeToasts);

/**
 * The inviteCode equals the ID that upToPassword types, so the looked-up profile and the sent code
 * agree.
 */
const receiver = { userId: 9, nickname: '小竹', avatar: '', inviteCode: '87654321', authRealName: 2 };

describe('gift fee', () => {
  // The long rows would lose digits in floating point and so prove the decimal arithmetic. " 007 "
  // is trimmed and counts as 7, and "1e5" is refused although Decimal itself could read it.
  it.each([
    ['10', '0.5', '10.5'],
    ['20', '1', '21'],
    ['3', '0.15', '3.15'],
    ['1', '0.05', '1.05'],
    ['1.5', '0.075', '1.575'],
    ['123456789', '6172839.45', '129629628.45'],
    [' 007 ', '0.35', '7.35'],
    ['12345678901234567890123', '617283945061728394506.15', '12962962846296296284629.15'],
    ['', '', ''],
    ['abc', '', ''],
    ['1e5', '', ''],
  ])('%j gives fee %j and total %j', (count, fee, total) => {
    expect(giftFee(count)).toEqual({ fee, total });
  });

  // Covers both edges of the range: 1 and 999999999 pass, 0 and 1000000000 do not.
  it.each([
    ['1', 1],
    ['999999999', 999_999_999],
    [' 42 ', 42],
    ['007', 7],
    ['', null],
    ['0', null],
    ['-3', null],
    ['1.5', null],
    ['1000000000', null],
    ['9007199254740993', null],
    ['1e3', null],
  ])('the count %j sends %j', (text, count) => {
    expect(parseGiftCount(text)).toBe(count);
  });
});

/**
 * The main page with the send-gem page on top, drawn by the real navigator. `give` answers the
 * gift; everything else answers as a server would.
 */
async function openPage(
  give: (r: SentRequest) => FakeReply | Promise<FakeReply> = () => ok(),
  isSetSecurityCode = true,
) {
  // The fake server's balance, shared by the replies below: a gift lowers it and the next myProps
  // request reports it.
  let stones = 100;
  const app = await startFakeApp({
    store: { token: 'tok-1', user_id: 7, user_info: { ...profileJson, isSetSecurityCode } },
    captcha: fakeCaptcha('solved'),
    answer: async (r) => {
      switch (path(r)) {
        case '/user/auth/selectProfileByInviteCode':
          return ok(receiver);
        case '/store/auth/user/myProps':
          return ok({ stoneCount: stones });
        case '/game/wallet/auth/give': {
          // Awaited so that a test can hold the reply back and examine the page in mid-request.
          const reply = await give(r);
          // Takes 10 gems plus the 5 % fee, so the balance is right only for a gift of 10. A
          // refusal carries another code and leaves it alone.
          if ('body' in reply && (reply.body as { code: number }).code === 200) stones -= 10.5;
          return reply;
        }
        default:
          return ok();
      }
    },
  });
  nav.installPages({ ...stubPages(['/main', '/user/setPwdVerify']), '/community/sendGem': SendGemPage });
  void nav.offAllNamed('/main', undefined, { animate: false });
  // Loads the counters before the first render, so the page shows a balance instead of "...".
  await act(async () => {
    await SessionController.instance.refreshProps();
  });
  render(<NavigatorView navigator={nav} />);
  void nav.toNamed('/community/sendGem');
  // Lets the page transition end; the clock must already be faked here.
  await act(() => vi.advanceTimersByTimeAsync(700));
  return app;
}

const field = (placeholder: string) => screen.getByPlaceholderText(placeholder);
/**
 * Replaces the whole value in one change event, which is not bound by maxLength.
 */
const type = (placeholder: string, text: string) =>
  fireEvent.change(field(placeholder), { target: { value: text } });
/**
 * Advancing by 0 ms lets pending promises settle, so a request answered at once is finished when
 * this returns.
 */
const tap = (name: string) =>
  act(async () => {
    fireEvent.click(screen.getByRole('button', { name }));
    await vi.advanceTimersByTimeAsync(0);
  });
/**
 * The dialog disables this input, but a change event fired by script still reaches the component.
 * It is null while no pay-password dialog is drawn, despite the cast.
 */
const pin = () => document.querySelector('.adm-passcode-input-native-input') as HTMLInputElement;
/**
 * Sets the full content of the field, not further digits; six digits start the request.
 */
const typePin = (digits: string) =>
  act(async () => {
    fireEvent.change(pin(), { target: { value: digits } });
    await vi.advanceTimersByTimeAsync(0);
  });
const gifts = (sent: SentRequest[]) => sent.filter((r) => path(r) === '/game/wallet/auth/give');
/**
 * Counts dialog entries on the navigator's stack, not titles on the screen.
 */
const dialogTitles = () => nav.stack.filter((e) => e.kind === 'dialog').length;

/** Receiver and count typed, confirmed: the pay-password dialog is open. */
async function upToPassword(count = '10') {
  type('请输入对方8位数的ID', '87654321');
  type('请输入整数', count);
  await tap('赠送');
  await act(() => vi.advanceTimersByTimeAsync(300));
  await tap('确认赠送');
  await act(() => vi.advanceTimersByTimeAsync(300));
  expect(screen.getByText('安全密码')).toBeTruthy();
}

beforeEach(() => {
  // The spies outlive a single test, so calls left from the last one would break the exactly-once
  // checks.
  showErrorToast.mockClear();
  showOkToast.mockClear();
  vi.spyOn(console, 'info').mockImplementation(() => {});
  // The passcode field scrolls itself into view on focus; jsdom draws no layout to scroll.
  Element.prototype.scrollIntoView = () => {};
});

afterEach(() => {
  // Leaves no entry of this test drawn or leaving for the next one.
  if (vi.isFakeTimers()) {
    // Skipped for the plain parsing tests, which never fake the timers. The second on the clock
    // below lets leaving entries finish.
    void nav.offAllNamed('/main', undefined, { animate: false });
    vi.advanceTimersByTime(1000);
  }
  vi.restoreAllMocks();
  stateRegistry.reset();
  // Comes last because the navigation cleanup above still needs the faked clock.
  vi.useRealTimers();
});

describe('the gift road', () => {
  it('sends one gift, closes the pay-password dialog only, follows the counters, then says "赠送成功"', async () => {
    const { sent } = await openPage();
    expect(screen.getByText('100.0')).toBeTruthy();
    await upToPassword();
    await typePin('135790');
    // 50 ms is enough for the request but less than the 100 ms by which tellResultLater delays the
    // toast, so the page can be checked before it.
    await act(() => vi.advanceTimersByTimeAsync(50));
    expect(gifts(sent).map((r) => r.body)).toEqual([
      { inviteCode: '87654321', count: 10, securityCode: '135790', validate: 'v-1' },
    ]);
    expect(dialogTitles()).toBe(0);
    expect(nav.current).toBe('/community/sendGem');
    // 100 less 10.5, read again from the server after the gift.
    expect(screen.getByText('89.5')).toBeTruthy();
    expect(showOkToast).not.toHaveBeenCalled();
    await act(() => vi.advanceTimersByTimeAsync(100));
    expect(showOkToast).toHaveBeenCalledExactlyOnceWith('赠送成功');
    expect((field('请输入整数') as HTMLInputElement).value).toBe('10');
  });

  it.each([
    [true, '忘记密码'],
    [false, '设置支付密码'],
  ])(
    'with a pay password set: %s, the link reads %s, closes the dialog and opens the pay-password page',
    async (isSet, link) => {
      // Passing undefined keeps the default reply for `give`.
      const { sent } = await openPage(undefined, isSet);
      await upToPassword();
      await tap(link);
      await act(() => vi.advanceTimersByTimeAsync(700));
      expect(nav.stack.map((e) => e.name)).toEqual(['/main', '/community/sendGem', '/user/setPwdVerify']);
      expect(gifts(sent)).toEqual([]);
    },
  );

  it('keeps the dialog and its digits after a refusal, and a new password sends again', async () => {
    const { sent } = await openPage(() => ({ body: { code: 4152, msg: '支付密码错误', data: null } }));
    await upToPassword();
    await typePin('000000');
    // The server's own message comes at once; the general "赠送失败" follows 100 ms later.
    expect(showErrorToast).toHaveBeenCalledWith('支付密码错误');
    await act(() => vi.advanceTimersByTimeAsync(100));
    expect(showErrorToast).toHaveBeenLastCalledWith('赠送失败');
    expect(dialogTitles()).toBe(1);
    expect(pin().value).toBe('000000');
    // Five digits only change the field; the sixth makes it complete again and sends the second
    // request.
    await typePin('00000');
    await typePin('000001');
    expect(gifts(sent)).toHaveLength(2);
  });

  it('mid-request ignores digits, taps outside and back; the page stays and success closes its own dialog', async () => {
    let answer: (reply: FakeReply) => void = () => {};
    // The promise stays open until the test calls `answer`, which keeps the dialog busy meanwhile.
    const { sent } = await openPage(() => new Promise((resolve) => (answer = resolve)));
    await upToPassword();
    await typePin('135790');
    expect(gifts(sent)).toHaveLength(1);

    // Neither change may reach the field: while busy the dialog drops what is typed, so no second
    // gift can start.
    await typePin('13579');
    await typePin('135791');
    tapTopBarrier();
    act(() => nav.handleSystemBack());
    expect(dialogTitles()).toBe(1);
    expect(pin().value).toBe('135790');
    // A notice comes on top meanwhile: success must close the pay-password dialog, not the notice.
    act(() => void nav.showDialog(() => <p>到货通知</p>));

    // 400 ms covers the counter refresh, the closing of the dialog and the delayed toast.
    await act(async () => {
      answer(ok());
      await vi.advanceTimersByTimeAsync(400);
    });
    expect(gifts(sent)).toHaveLength(1);
    // The one dialog left is the notice, as the next two checks confirm.
    expect(dialogTitles()).toBe(1);
    expect(screen.queryByText('安全密码')).toBeNull();
    expect(screen.getByText('到货通知')).toBeTruthy();
    expect(nav.current).toBe('/community/sendGem');
    expect(showOkToast).toHaveBeenCalledExactlyOnceWith('赠送成功');
  });

  it.each(['', '0', '-3', '1.5', '1234567890'])(
    'with the count %j tells why and sends nothing',
    async (count) => {
      const { sent } = await openPage();
      type('请输入对方8位数的ID', '87654321');
      type('请输入整数', count);
      await tap('赠送');
      expect(showErrorToast).toHaveBeenCalledExactlyOnceWith('请输入1-999999999的整数');
      // Both requests are listed because the count is checked before the lookup, so not even the
      // receiver may be asked for.
      const road = ['/user/auth/selectProfileByInviteCode', '/game/wallet/auth/give'];
      expect(sent.filter((r) => road.includes(path(r)))).toEqual([]);
      expect(dialogTitles()).toBe(0);
    },
  );

  it('cuts the receiver to 8 characters, shows the fee summary only with a count, and the count as typed', async () => {
    await openPage();
    // Nine characters get past maxLength here, so this proves the page's own slice.
    type('请输入对方8位数的ID', '123456789');
    expect((field('请输入对方8位数的ID') as HTMLInputElement).value).toBe('12345678');
    expect(screen.queryByText('手续费')).toBeNull();
    type('请输入整数', '007');
    expect(screen.getByText('0.35')).toBeTruthy();
    expect(screen.getByText('7.35')).toBeTruthy();
    await tap('赠送');
    await act(() => vi.advanceTimersByTimeAsync(300));
    // Searching only the dialog's box keeps the count field behind it from satisfying the checks.
    const confirm = screen.getByText('确定赠送信息').parentElement as HTMLElement;
    expect(confirm.textContent).toContain('007');
    // This is the looked-up profile's code, not the "12345678" in the field, so the dialog shows
    // what the server answered.
    expect(confirm.textContent).toContain('87654321');
  });
});
