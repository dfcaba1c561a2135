/*
 * Tests the manager's delivery from end to end: the ways to the form, the checks on its fields,
 * the password dialog, the request and the records. The real pages run in the real navigator over
 * a fake server that keeps a stock count, so a successful delivery is visible on the stock page
 * afterwards. openApp sets this up, openForm walks to the form, and upToPassword goes on to the
 * password dialog, in that order. Time is faked, so each step must advance the clock before its
 * result can be checked.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openFriendDelivery } from '../../account/me/openFriendDelivery';
import { appEntriesFor, openMenuEntry } from '../../account/me/PersonalCenterPage';
import { UserStateService } from '../../account/session/UserStateService';
import { Invitee } from '../../community/friendModels';
import { NavigatorView } from '../../core/nav/NavigatorView';
import { nav } from '../../core/nav/nav';
import { serviceLocator } from '../../core/state/serviceLocator';
import { stateRegistry } from '../../core/state/stateRegistry';
import { profileJson, startFakeApp, stubPages } from '../../test/appHarness';
import { fakeCaptcha } from '../../test/fakeCaptcha';
import type { FakeReply, SentRequest } from '../../test/fakeHttp';
import { ok, path } from '../../test/fakeReplies';
import { AgentSendCardPage } from './AgentSendCardPage';
import { ManagerRecordPage } from './ManagerRecordPage';
import { ManagerStockPage } from './ManagerStockPage';

/**
 * Loaded in vi.hoisted because vi.mock is lifted above the imports and needs the factory at that
 * point.
 */
const { showToast, showErrorToast, showOkToast, withFakeToasts } = await vi.hoisted(
  () => import('../../test/fakeToasts'),
);
vi.mock(import('../../core/ui/ToastManager'), withFakeToasts);

/**
 * The lookup's answer: the user types the invite code 87654321, but the delivery is sent to userId
 * 9.
 */
const receiver = { userId: 9, nickname: '小竹', avatar: '', inviteCode: '87654321', authRealName: 2 };
const line = (count: number) => ({
  id: 5,
  goodsId: 41,
  subject: '竹林熊猫',
  count,
  pic: '',
  originalPrice: '59.00',
  sellPrice: '39.00',
});
/**
 * The count doubles as the record's id, so records in one list need different counts. Type 0 is
 * the platform's delivery and carries no receiver code.
 */
const recordOf = (fields: {
  deliverType: number;
  toNickname: string;
  count: number;
  createdTime: string;
}) => ({
  id: fields.count,
  fromAvatar: '',
  fromNickname: '',
  toAvatar: '',
  toNickname: fields.toNickname,
  count: fields.count,
  goodsId: 41,
  mysteryId: 2,
  goodsName: '竹林熊猫',
  createdTime: fields.createdTime,
  goodsPic: '',
  fromInviteCode: '',
  toInviteCode: fields.deliverType === 0 ? '' : '87654321',
  deliverType: fields.deliverType,
});
const ownRecords = [
  recordOf({ deliverType: 3, toNickname: '小竹', count: 2, createdTime: '2026-01-10 12:00:00' }),
  recordOf({ deliverType: 0, toNickname: '竹林店长', count: 20, createdTime: '2026-01-01 09:00:00' }),
];
const friend = new Invitee('小竹', '', '87654321', '2026-01-01');

/**
 * The main page with the stock page on top, drawn by the real navigator; the form opens from its row.
 * `deliver` answers the delivery; everything else answers as a server would.
 */
async function openApp(
  options: {
    /**
     * May return a promise, which lets a test hold the delivery open and answer it later.
     */
    deliver?: (r: SentRequest) => FakeReply | Promise<FakeReply>;
    profile?: Partial<typeof profileJson>;
  } = {},
) {
  // Lives for one openApp call, so each test starts again from 20 pieces.
  let stock = 20;
  const app = await startFakeApp({
    store: {
      token: 'tok-1',
      user_id: 7,
      user_info: { ...profileJson, isSetSecurityCode: true, isAgent: true, ...options.profile },
    },
    captcha: fakeCaptcha('solved'),
    answer: async (r) => {
      switch (path(r)) {
        case '/user/auth/selectProfileByInviteCode':
          return ok(receiver);
        case '/store/auth/manager/selectStockList':
          return ok([line(stock)]);
        case '/store/auth/manager/selectOwnRecord':
          return ok(ownRecords);
        case '/store/auth/manager/deliverUser': {
          const reply = await (options.deliver ?? (() => ok()))(r);
          // Only a reply with code 200 lowers the stock, and by a fixed 2 whatever count was sent:
          // 20 becomes 18. A test that checks the stock after a delivery must therefore send 2.
          if ('body' in reply && (reply.body as { code: number }).code === 200) stock -= 2;
          return reply;
        }
        default:
          return ok();
      }
    },
  });
  nav.installPages({
    ...stubPages(['/main', '/user/setPwdVerify']),
    '/user/storeManager': ManagerStockPage,
    '/user/agentRecord': ManagerRecordPage,
    '/user/agentSendCard': AgentSendCardPage,
  });
  void nav.offAllNamed('/main', undefined, { animate: false });
  render(<NavigatorView navigator={nav} />);
  return app;
}

/**
 * Advances the fake clock inside act, so timers, replies and the redraws they cause are done
 * before the next check. The default covers a page change.
 */
const settle = (ms = 700) => act(() => vi.advanceTimersByTimeAsync(ms));
const field = (placeholder: string) => screen.getByPlaceholderText(placeholder) as HTMLInputElement;
const type = (placeholder: string, text: string) =>
  fireEvent.change(field(placeholder), { target: { value: text } });
/**
 * Advancing by 0 ms runs what is already due and the pending promises, without letting later
 * timers such as a delayed toast fire.
 */
const tap = (name: string) =>
  act(async () => {
    fireEvent.click(screen.getByRole('button', { name }));
    await vi.advanceTimersByTimeAsync(0);
  });
/**
 * The passcode field is found by its class and is null while no password dialog is open.
 */
const pin = () => document.querySelector('.adm-passcode-input-native-input') as HTMLInputElement;
const typePin = (digits: string) =>
  act(async () => {
    fireEvent.change(pin(), { target: { value: digits } });
    await vi.advanceTimersByTimeAsync(0);
  });
const deliveries = (sent: SentRequest[]) => sent.filter((r) => path(r) === '/store/auth/manager/deliverUser');
const stockLoads = (sent: SentRequest[]) =>
  sent.filter((r) => path(r) === '/store/auth/manager/selectStockList');
/**
 * Counts dialogs on the navigator's stack, not in the document.
 */
const dialogs = () => nav.stack.filter((e) => e.kind === 'dialog').length;

/** From a friend's row (or the me tab's road without one) to the delivery form of the only line. */
async function openForm(viaFriend = true) {
  // Both roads end on the stock page; only the friend's carries an invite code. The wait lets the
  // stock arrive, because the row's button does not exist before that.
  if (viaFriend) void openFriendDelivery(friend);
  else {
    const entries = appEntriesFor(serviceLocator.get(UserStateService).user);
    const managerEntry = entries.find((e) => e.title === '店长中心');
    if (managerEntry === undefined) throw new Error('a manager sees the store-manager entry');
    openMenuEntry(managerEntry);
  }
  await settle();
  await tap('使用');
  await settle();
  expect(nav.current).toBe('/user/agentSendCard');
}

/**
 * Needs the form open with a receiver filled in. The first button press checks the fields and
 * looks the receiver up, the second confirms the gift, and the password dialog must then be
 * showing.
 */
async function upToPassword(count = '2') {
  type('请输入整数', count);
  await tap('确定');
  await settle(300);
  await tap('确认赠送');
  await settle(300);
  expect(screen.getByText('安全密码')).toBeTruthy();
}

beforeEach(() => {
  for (const toast of [showErrorToast, showOkToast, showToast]) toast.mockClear();
  vi.spyOn(console, 'info').mockImplementation(() => {});
  // jsdom has no scrollIntoView, so a component calling it would throw.
  Element.prototype.scrollIntoView = () => {};
});

afterEach(() => {
  // Emptying the stack needs the fake clock to finish, and it comes before the registry reset, so
  // no page is left mounted on a controller that is gone.
  if (vi.isFakeTimers()) {
    void nav.offAllNamed('/main', undefined, { animate: false });
    vi.advanceTimersByTime(1000);
  }
  vi.restoreAllMocks();
  stateRegistry.reset();
  vi.useRealTimers();
});

describe('the ways in', () => {
  it('a friend’s row fills the receiver once; what the user types then stands through rebuilds', async () => {
    await openApp();
    await openForm();
    expect(field('请输入对方8位数的ID').value).toBe('87654321');
    const form = document.querySelector('section[data-route="/user/agentSendCard"]') as HTMLElement;
    expect(form.textContent).toContain('竹林熊猫');
    expect(form.textContent).toContain('原价:59.00');
    type('请输入对方8位数的ID', '');
    type('请输入整数', '3');
    // The focus changes the form's state and forces a rebuild; the cleared receiver must not be
    // filled from the route argument again.
    fireEvent.focus(field('请输入整数'));
    await settle(50);
    expect(field('请输入对方8位数的ID').value).toBe('');
  });

  it('the me tab’s road leaves the receiver empty', async () => {
    await openApp();
    await openForm(false);
    expect(field('请输入对方8位数的ID').value).toBe('');
  });

  // The last value says whether the toast about the missing pay password is expected. A user who
  // has one but is not a manager is turned away silently.
  it.each([
    ['a manager without a pay password', { isSetSecurityCode: false, isAgent: true }, true],
    ['another user without a pay password', { isSetSecurityCode: false, isAgent: false }, true],
    ['another user with a pay password', { isSetSecurityCode: true, isAgent: false }, false],
  ])('a friend’s row for %s opens nothing', async (_name, profile, isToastShown) => {
    const { sent } = await openApp({ profile });
    await act(() => openFriendDelivery(friend));
    expect(nav.current).toBe('/main');
    // Refused before any stock is requested, not merely before the page opens.
    expect(stockLoads(sent)).toEqual([]);
    expect(showToast.mock.calls).toEqual(
      isToastShown ? [['支付密码未设置，请在“个人中心 - [右上角]设置”中设置']] : [],
    );
  });
});

describe('the delivery road', () => {
  it('checks the receiver, then the count, before anything is sent', async () => {
    const { sent } = await openApp();
    await openForm(false);
    // Opening the form has already sent requests, so the check compares against this number
    // instead of zero.
    const before = sent.length;
    await tap('确定');
    expect(showErrorToast).toHaveBeenLastCalledWith('ID不能为空');
    type('请输入对方8位数的ID', '87654321');
    await tap('确定');
    expect(showErrorToast).toHaveBeenLastCalledWith('数量不能为空');
    expect(sent.length).toBe(before);
    expect(dialogs()).toBe(0);
  });

  // Only plain digits from 1 up pass: a sign, a fraction, an exponent or a blank is refused, even
  // where Number() would read a whole number, as with "1e3" or "+2".
  it.each(['0', '-1', '1.5', '1e3', ' ', '+2'])(
    'the count %j is refused before the lookup',
    async (count) => {
      const { sent } = await openApp();
      await openForm();
      const before = sent.length;
      type('请输入整数', count);
      await tap('确定');
      expect(showErrorToast).toHaveBeenCalledExactlyOnceWith('请输入1-999999999的整数');
      expect(sent.length).toBe(before);
      expect(dialogs()).toBe(0);
    },
  );

  it('delivers once, empties the count, keeps the receiver, reloads the stock, then says "赠送成功"', async () => {
    const { sent } = await openApp();
    await openForm();
    await upToPassword('2');
    const loadsBefore = stockLoads(sent).length;
    await typePin('135790');
    await settle(50);
    // One request: the receiver is the looked-up userId, the count is a number, and `validate`
    // comes from the solved captcha.
    expect(deliveries(sent).map((r) => r.body)).toEqual([
      { goodsId: 41, sendUserId: 9, count: 2, securityCode: '135790', validate: 'v-1' },
    ]);
    expect(dialogs()).toBe(0);
    expect(nav.current).toBe('/user/agentSendCard');
    expect(field('请输入整数').value).toBe('');
    expect(field('请输入对方8位数的ID').value).toBe('87654321');
    expect(stockLoads(sent).length).toBe(loadsBefore + 1);
    // The success toast comes later than the rest: it is absent 50 ms after the password and
    // present 100 ms after that.
    expect(showOkToast).not.toHaveBeenCalled();
    await settle(100);
    expect(showOkToast).toHaveBeenCalledExactlyOnceWith('赠送成功');
    // The stock page behind the form shows the new count.
    nav.back();
    await settle();
    expect(screen.getByText('库存:18')).toBeTruthy();
  });

  it('a refusal closes the dialog, empties the count and tells only the fixed text', async () => {
    const { sent } = await openApp({
      deliver: () => ({ body: { code: 4604, msg: '库存不足', data: null } }),
    });
    await openForm();
    // 30 is more than the 20 in stock, yet the form lets it through; the refusal is the server's.
    await upToPassword('30');
    await typePin('135790');
    await settle(100);
    expect(deliveries(sent)).toHaveLength(1);
    expect(dialogs()).toBe(0);
    expect(field('请输入整数').value).toBe('');
    // The server's own message, 库存不足, must not be shown, and exactly one toast appears.
    expect(showErrorToast.mock.calls).toEqual([['赠送失败，请检查参数并确认是否到达上限']]);
  });

  it('mid-request ignores digits, taps outside and back; then closes its own dialog only', async () => {
    // Receives the resolver of the pending delivery, so the request stays open until the test
    // calls it.
    let answer: (reply: FakeReply) => void = () => {};
    const { sent } = await openApp({ deliver: () => new Promise((resolve) => (answer = resolve)) });
    await openForm();
    await upToPassword();
    await typePin('135790');
    expect(deliveries(sent)).toHaveLength(1);

    // Fewer digits and then a different full password: neither may send a second delivery while
    // the first is pending.
    await typePin('13579');
    await typePin('135791');
    // The tap lands on the dialog's first child, outside the password box; like the system back
    // after it, it must leave the dialog open.
    fireEvent.click(document.querySelector('[data-entry="dialog"] > div') as HTMLElement);
    act(() => nav.handleSystemBack());
    expect(dialogs()).toBe(1);
    // A second dialog lands on top of the password dialog. Closing whatever is topmost would
    // remove this one instead.
    act(() => void nav.showDialog(() => <p>到货通知</p>));

    await act(async () => {
      answer(ok());
      await vi.advanceTimersByTimeAsync(400);
    });
    expect(deliveries(sent)).toHaveLength(1);
    expect(screen.queryByText('安全密码')).toBeNull();
    expect(screen.getByText('到货通知')).toBeTruthy();
    // With the notice on top, the form is directly beneath it, so the password dialog has left the
    // stack from the middle.
    expect(nav.stack.at(-2)?.name).toBe('/user/agentSendCard');
    expect(showOkToast).toHaveBeenCalledExactlyOnceWith('赠送成功');
  });
});

describe('the records', () => {
  it('"记录" loads them: 发货给 with the receiver for a manager’s delivery, 收到官方商品 for the platform’s', async () => {
    const { sent } = await openApp();
    void nav.toNamed('/user/storeManager');
    await settle();
    await tap('记录');
    await settle();
    expect(sent.filter((r) => path(r) === '/store/auth/manager/selectOwnRecord')).toHaveLength(1);
    const rows = screen.getAllByRole('listitem');
    // textContent joins the spans without spaces, so the count runs into the date: "2" and
    // "2026-01-10" read as "22026-01-10", and "20" and "2026-01-01" as "202026-01-01".
    expect(rows.map((row) => row.textContent)).toEqual([
      '发货给小竹（ID: 87654321）22026-01-10 12:00:00竹林熊猫',
      '收到官方商品202026-01-01 09:00:00竹林熊猫',
    ]);
  });
});
