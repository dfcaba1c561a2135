import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nav } from '../../core/nav/nav';
import { stateRegistry } from '../../core/state/stateRegistry';
import { asTopRoute, profileJson, startFakeApp, stubPages } from '../../test/appHarness';
import type { FakeReply } from '../../test/fakeHttp';
import { NicknamePage } from './NicknamePage';
import { PersonalInfoPage } from './PersonalInfoPage';

const { showToast, withFakeToasts } = await vi.hoisted(() => import('../../test/fakeToasts'));
vi.mock(import('../../core/ui/ToastManager'), withFakeToasts);

nav.installPages(stubPages(['/main', '/user/userInfo', '/user/userNicknameUI']));

const field = () => screen.getByRole('textbox', { name: '请输入您的昵称（10字内）' }) as HTMLInputElement;
const nicknameRow = () => screen.getByRole('button', { name: /^昵称/ });

/** The info page opened from the me tab, then the nickname page from its row. */
async function openNicknamePage(reply: FakeReply = { body: { code: 200, msg: '', data: null } }) {
  const app = await startFakeApp({ store: { user_info: profileJson }, answer: () => reply });
  void nav.offAllNamed('/main', undefined, { animate: false });
  void nav.toNamed('/user/userInfo');
  render(<PersonalInfoPage args={undefined} />);
  fireEvent.click(nicknameRow());
  const page = render(asTopRoute(<NicknamePage args={undefined} />));
  await act(() => vi.advanceTimersByTimeAsync(700));
  return { ...app, page };
}

const tapDone = () =>
  act(async () => {
    fireEvent.click(screen.getByRole('button', { name: '完成' }));
    await vi.advanceTimersByTimeAsync(700);
  });
const updates = (sent: { url: string; body: unknown }[]) =>
  sent.filter((r) => r.url.endsWith('/user/auth/updateProfile')).map((r) => r.body);

beforeEach(() => {
  showToast.mockClear();
  vi.spyOn(console, 'info').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
  stateRegistry.reset();
  vi.useRealTimers();
});

describe('NicknamePage', () => {
  it('opens with the held nickname and keeps what was typed through a rebuild', async () => {
    const { page } = await openNicknamePage();
    expect(nav.current).toBe('/user/userNicknameUI');
    expect(field().value).toBe('晴川');
    fireEvent.change(field(), { target: { value: '新的名字' } });
    page.rerender(asTopRoute(<NicknamePage args={undefined} />));
    expect(field().value).toBe('新的名字');
  });

  it('sends the trimmed text, holds it, and the info page shows it after going back', async () => {
    const app = await openNicknamePage();
    fireEvent.change(field(), { target: { value: '  岚屿 ' } });
    await tapDone();

    expect(updates(app.sent)).toEqual([{ nickname: '岚屿' }]);
    expect(app.userState.user?.nickname).toBe('岚屿');
    expect(nav.current).toBe('/user/userInfo');
    expect(nicknameRow().textContent).toBe('昵称岚屿');
  });

  it.each([
    ['an empty text says nothing', '', []],
    // Spaces only would be stored as no nickname: told as the server tells a bad length.
    ['spaces only tell the length rule', '   ', [['昵称长度为1-10个字符']]],
  ])('sends nothing for a blank text: %s', async (_name, typed, toasts) => {
    const app = await openNicknamePage();
    fireEvent.change(field(), { target: { value: typed } });
    await tapDone();
    expect(updates(app.sent)).toEqual([]);
    expect(nav.current).toBe('/user/userNicknameUI');
    expect(showToast.mock.calls).toEqual(toasts);
  });

  it('stays with the typed text and a plain toast when the server refuses', async () => {
    const app = await openNicknamePage({ body: { code: 500, msg: '昵称不可用', data: null } });
    fireEvent.change(field(), { target: { value: '十一个字的一个很长昵称' } });
    await tapDone();

    expect(updates(app.sent)).toEqual([{ nickname: '十一个字的一个很长昵称' }]);
    expect(showToast).toHaveBeenCalledExactlyOnceWith('昵称不可用');
    expect(nav.current).toBe('/user/userNicknameUI');
    expect(field().value).toBe('十一个字的一个很长昵称');
    expect(app.userState.user?.nickname).toBe('晴川');
    expect(nicknameRow().textContent).toBe('昵称晴川');
  });

  it('empties the field with its clear icon', async () => {
    await openNicknamePage();
    fireEvent.click(screen.getByRole('button', { name: '清除' }));
    expect(field().value).toBe('');
    expect(screen.queryByRole('button', { name: '清除' })).toBeNull();
  });
});
