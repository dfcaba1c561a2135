import { act, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  addToastListener,
  dismissLoading,
  isToastShowing,
  notifyToastListeners,
  removeToastListener,
  showErrorToast,
  showLoading,
  showOkToast,
  showToast,
  ToastManager,
  toastBackGuard,
} from './ToastManager';
import { ToastOverlay } from './ToastOverlay';
import { LoadingState, SmToastStatus } from './toastEnums';

vi.mock('lottie-web/build/player/lottie_light', () => ({
  default: { loadAnimation: () => ({ destroy: () => {} }) },
}));

const manager = ToastManager.instance;
let started = 0;

/** Every status told from now on, with the ms since the test started. */
function recordStatuses(): string[] {
  const seen: string[] = [];
  const listener = (status: SmToastStatus) => {
    seen.push(`${status}@${Date.now() - started}`);
    addToastListener(listener);
  };
  addToastListener(listener);
  return seen;
}

/** Whether the promise has settled by now. */
function track(promise: Promise<unknown>): { readonly settled: boolean } {
  const state = { settled: false };
  void promise.then(() => {
    state.settled = true;
  });
  return state;
}

async function advance(ms: number): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/** Makes the call inside act and tracks the promise it returns. */
async function start(call: () => Promise<unknown>): Promise<{ readonly settled: boolean }> {
  let tracked!: { readonly settled: boolean };
  await act(async () => {
    tracked = track(call());
  });
  return tracked;
}

const onPageTap = vi.fn();

function renderLayer() {
  return render(
    <StrictMode>
      <ToastOverlay>
        <button type="button" onClick={onPageTap}>
          页面按钮
        </button>
      </ToastOverlay>
    </StrictMode>,
  );
}

/** The nested layers of the shown toast: outer fade, slide, inner fade. */
function toastLayers(text: string) {
  const frame = screen.getByText(text).closest('[class*="frame"]') as HTMLElement;
  const innerFade = frame.parentElement as HTMLElement;
  const slide = innerFade.parentElement as HTMLElement;
  const outerFade = slide.parentElement as HTMLElement;
  return { outerFade, slide, innerFade };
}

beforeEach(() => {
  vi.useFakeTimers();
  started = Date.now();
  manager.dismiss();
  onPageTap.mockReset();
});

afterEach(() => {
  manager.dismiss();
  vi.useRealTimers();
});

describe('the life of a toast', () => {
  it('a text toast slides down from one own height above in 350 ms, stays 3 s and leaves in 350 ms', async () => {
    renderLayer();
    const seen = recordStatuses();
    const appeared = await start(() => showToast('已复制'));

    const shown = toastLayers('已复制');
    expect(shown.slide.style.transform).toBe('translateY(0%)');
    expect(shown.outerFade.style.opacity).toBe('1');
    expect(shown.innerFade.style.opacity).toBe('1');
    expect(shown.outerFade.style.transition).toContain('opacity 350ms linear');

    await advance(349);
    expect(seen).toEqual([]);
    expect(appeared.settled).toBe(false);
    await advance(1);
    expect(seen).toEqual(['show@350']);
    expect(appeared.settled).toBe(true);

    await advance(2999);
    expect(isToastShowing()).toBe(true);
    await advance(1);
    const leaving = toastLayers('已复制');
    expect(leaving.innerFade.style.opacity).toBe('0');
    expect(leaving.innerFade.style.transition).toContain('opacity 350ms linear');
    expect(leaving.slide.style.transform).toBe('translateY(-100%)');

    await advance(349);
    expect(screen.queryByText('已复制')).not.toBeNull();
    await advance(1);
    expect(seen).toEqual(['show@350', 'dismiss@3700']);
    expect(screen.queryByText('已复制')).toBeNull();
    expect(isToastShowing()).toBe(false);
  });

  it('an error toast shown over the loading indicator waits for it to leave, then is there at once', async () => {
    renderLayer();
    await start(() => showLoading(false, { text: 'Loading...' }));
    await advance(350);
    const seen = recordStatuses();
    started = Date.now();

    await start(() => showErrorToast('网络错误'));
    await advance(349);
    expect(manager.entry?.kind).toBe(LoadingState.loading);
    await advance(1);
    expect(manager.entry?.kind).toBe(LoadingState.error);
    expect(manager.entry?.animateFromStart).toBe(false);
    // Fully visible at once: no appear animation, and `show` is told in the same moment.
    expect(toastLayers('网络错误').innerFade.style.opacity).toBe('1');
    expect(toastLayers('网络错误').slide.style.transform).toBe('translateY(0%)');
    expect(seen).toEqual(['dismiss@350', 'show@350']);

    await advance(3000);
    expect(seen).toEqual(['dismiss@350', 'show@350']);
    await advance(350);
    expect(seen).toEqual(['dismiss@350', 'show@350', 'dismiss@3700']);
    expect(isToastShowing()).toBe(false);
  });

  it('a dismissal during the appear animation runs back from where it stands', async () => {
    renderLayer();
    const seen = recordStatuses();
    await start(() => showLoading(false, { text: '加载中' }));
    await advance(100);
    const gone = await start(() => dismissLoading());
    expect(toastLayers('加载中').innerFade.style.transition).toContain('opacity 100ms linear');
    await advance(99);
    expect(gone.settled).toBe(false);
    await advance(1);
    expect(gone.settled).toBe(true);
    expect(seen).toEqual(['dismiss@200']);
  });

  it('without a mounted layer a dismissal skips the animation and clears at once', async () => {
    const seen = recordStatuses();
    showLoading(false);
    expect(isToastShowing()).toBe(true);
    void dismissLoading();
    expect(manager.entry).toBeNull();
    expect(seen).toEqual(['dismiss@0']);
  });
});

describe('one toast at a time', () => {
  it('two shows in the same turn both wait; the later replaces the earlier without a dismissal of its own', async () => {
    renderLayer();
    await start(() => showToast('第一条'));
    await advance(350);
    const seen = recordStatuses();
    started = Date.now();

    let second!: { readonly settled: boolean };
    let third!: { readonly settled: boolean };
    await act(async () => {
      second = track(showToast('第二条'));
      third = track(showToast('第三条'));
    });
    await advance(350);
    expect(manager.entry?.kind).toBe(LoadingState.text);
    expect(screen.getByText('第三条')).toBeDefined();
    expect(screen.queryByText('第二条')).toBeNull();
    expect(seen).toEqual(['dismiss@350', 'show@350']);
    // The replaced one never showed; its promise does not hang.
    expect(second.settled).toBe(true);
    expect(third.settled).toBe(true);
  });
});

describe('status listeners', () => {
  it('are added once, called in order and dropped at the first notification', () => {
    const calls: string[] = [];
    const first = (s: SmToastStatus) => calls.push(`first:${s}`);
    const second = (s: SmToastStatus) => calls.push(`second:${s}`);
    const removed = (s: SmToastStatus) => calls.push(`removed:${s}`);
    addToastListener(first);
    addToastListener(second);
    addToastListener(first);
    addToastListener(removed);
    removeToastListener(removed);

    notifyToastListeners(SmToastStatus.show);
    notifyToastListeners(SmToastStatus.dismiss);
    expect(calls).toEqual(['first:show', 'second:show']);
  });

  it('dismissLoading with nothing shown still tells dismiss and empties the list', async () => {
    const listener = vi.fn();
    addToastListener(listener);
    await dismissLoading();
    expect(listener).toHaveBeenCalledExactlyOnceWith(SmToastStatus.dismiss);
    notifyToastListeners(SmToastStatus.dismiss);
    expect(listener).toHaveBeenCalledTimes(1);
  });
});

describe('a show resolves when its own toast has gone', () => {
  it.each([
    ['showErrorToast', () => showErrorToast('失败')],
    ['showOkToast', () => showOkToast('成功')],
  ])('%s: not at its own appearance, but when it has left', async (_name, show) => {
    renderLayer();
    const done = await start(show);
    await advance(350);
    expect(isToastShowing()).toBe(true);
    expect(done.settled).toBe(false);
    await advance(3349);
    expect(done.settled).toBe(false);
    await advance(1);
    expect(done.settled).toBe(true);
  });

  it('not when the toast it replaces is dismissed', async () => {
    renderLayer();
    const loading = await start(() => showLoading(false));
    await advance(350);
    const error = await start(() => showErrorToast('余额不足'));
    await advance(350);
    expect(loading.settled).toBe(true);
    expect(error.settled).toBe(false);
    await advance(3350);
    expect(error.settled).toBe(true);
  });

  it('a loading indicator: when dismissLoading has taken it down', async () => {
    renderLayer();
    const loading = await start(() => showLoading(true));
    await advance(5000);
    expect(loading.settled).toBe(false);
    await start(() => dismissLoading());
    await advance(350);
    expect(loading.settled).toBe(true);
  });
});

describe('dismissLoading cancels a show still waiting for the shown toast to leave', () => {
  it('so a late loading indicator never appears and never stays', async () => {
    renderLayer();
    await start(() => showToast('提示'));
    await advance(350);

    const loading = await start(() => showLoading(false, { text: 'Loading...' }));
    await advance(100);
    await start(() => dismissLoading());
    await advance(10_000);
    expect(manager.entry).toBeNull();
    expect(screen.queryByText('Loading...')).toBeNull();
    expect(loading.settled).toBe(true);
    expect(toastBackGuard()).toBe(false);
  });

  it('while shows made after the dismissal still appear', async () => {
    renderLayer();
    await start(() => showLoading(false));
    await advance(350);
    await act(async () => {
      void dismissLoading();
      void showErrorToast('请求失败');
    });
    await advance(350);
    expect(manager.entry?.kind).toBe(LoadingState.error);
  });
});

describe('dismissLoading takes down a loading indicator only', () => {
  // A reload behind the indicator, a result message 100 ms into it, the reload's end at `endAt`.
  it.each([
    ['while the indicator is still leaving for the message', 400],
    ['once the message is shown', 800],
    ['near the end of the message', 3000],
  ])('a result message keeps its 3 s when the request ends %s', async (_when, endAt) => {
    renderLayer();
    await start(() => showLoading(false, { text: 'Loading...' }));
    await advance(350);
    const seen = recordStatuses();
    started = Date.now();
    await start(() => showOkToast('赠送成功'));
    await advance(endAt);
    const dismissed = await start(() => dismissLoading());
    expect(dismissed.settled).toBe(true);
    await advance(3350 - endAt - 1);
    expect(screen.getByText('赠送成功')).toBeDefined();
    await advance(1);
    await advance(350);
    expect(screen.queryByText('赠送成功')).toBeNull();
    expect(seen).toEqual(['dismiss@350', 'show@350', 'dismiss@3700']);
  });

  it('a plain message stays too', async () => {
    renderLayer();
    await start(() => showToast('已复制'));
    await advance(350);
    await start(() => dismissLoading());
    expect(manager.entry?.kind).toBe(LoadingState.text);
    await advance(2000);
    expect(screen.getByText('已复制')).toBeDefined();
  });
});

describe('taps under the layer', () => {
  it.each([
    { kind: 'loading', show: () => showLoading(false), reachesPage: false, barrier: 'auto', masked: true },
    { kind: 'text', show: () => showToast('文本'), reachesPage: true, barrier: 'none', masked: false },
    { kind: 'error', show: () => showErrorToast('错误'), reachesPage: true, barrier: 'none', masked: false },
    { kind: 'ok', show: () => showOkToast('成功'), reachesPage: true, barrier: 'none', masked: false },
  ])('$kind: a tap on the page reaches it: $reachesPage', async ({ show, reachesPage, barrier, masked }) => {
    const { container } = renderLayer();
    await start(show);
    await advance(350);

    fireEvent.click(screen.getByRole('button', { name: '页面按钮' }));
    expect(onPageTap).toHaveBeenCalledTimes(reachesPage ? 1 : 0);
    expect(screen.getByTestId('toast-barrier').style.pointerEvents).toBe(barrier);
    const mask = container.querySelector('[class*="mask"]') as HTMLElement | null;
    expect(mask?.style.background ?? null).toBe(masked ? 'rgba(0, 0, 0, 0.498)' : null);
  });

  it('the page takes taps again once the loading indicator has gone', async () => {
    renderLayer();
    await start(() => showLoading(false));
    await advance(350);
    await start(() => dismissLoading());
    await advance(350);
    fireEvent.click(screen.getByRole('button', { name: '页面按钮' }));
    expect(onPageTap).toHaveBeenCalledTimes(1);
  });

  it.each([
    [true, false],
    [false, true],
  ])(
    'a tap on a loading indicator that is dismissible: %s leaves it shown: %s',
    async (dismissible, stays) => {
      renderLayer();
      await start(() => showLoading(dismissible));
      await advance(350);
      fireEvent.click(screen.getByTestId('toast-barrier'));
      await advance(350);
      expect(isToastShowing()).toBe(stays);
    },
  );

  it('centres the loading indicator and puts a text toast at the top', async () => {
    renderLayer();
    await start(() => showLoading(false, { text: 'Loading...' }));
    await advance(350);
    expect((screen.getByRole('alert') as HTMLElement).style.top).toBe('50%');
    expect(screen.getByText('Loading...')).toBeDefined();
    await start(() => showToast('顶部'));
    await advance(350);
    expect((screen.getByRole('status') as HTMLElement).style.top).toBe('0%');
  });
});

describe('toastBackGuard', () => {
  it.each([
    ['nothing shown', null, false],
    ['a text toast', () => showToast('文本'), true],
    ['an error toast', () => showErrorToast('错误'), true],
    ['a loading indicator', () => showLoading(false), true],
    ['a dismissible loading indicator', () => showLoading(true), false],
  ])('%s: handled here = %s', async (_name, show, handled) => {
    renderLayer();
    if (show) await start(show);
    expect(toastBackGuard()).toBe(handled);
    await advance(350);
    expect(toastBackGuard()).toBe(handled);
  });
});

describe('the toast maximum width', () => {
  it.each([
    [300, 268],
    [312, 280],
    [360, 280],
    [0, 280],
  ])('a screen %i wide gives %i', (width, maxWidth) => {
    const fresh = new ToastManager();
    fresh.prepareLayer(width);
    expect(fresh.toastMaxWidth).toBe(maxWidth);
  });

  it('keeps a narrowed value on a wider screen', () => {
    const fresh = new ToastManager();
    fresh.prepareLayer(300);
    fresh.prepareLayer(360);
    expect(fresh.toastMaxWidth).toBe(268);
  });

  it('is taken from the layer when it is built and limits the message box', async () => {
    const fresh = new ToastManager();
    vi.spyOn(ToastManager, 'instance', 'get').mockReturnValue(fresh);
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(300);
    try {
      renderLayer();
      expect(fresh.frameColor).toBe(0xffffffff);
      expect(fresh.defaultDismissible).toBe(false);
      await start(() => showToast('一条很长的提示'));
      const box = screen.getByText('一条很长的提示').parentElement as HTMLElement;
      expect(box.style.maxWidth).toBe('268px');
      expect(box.style.minWidth).toBe('38px');
      fresh.dismiss();
    } finally {
      vi.restoreAllMocks();
    }
  });
});
