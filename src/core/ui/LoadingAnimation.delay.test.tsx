/*
 * Checks with fake timers that the player module is imported only for a loading animation that
 * outlasts `animationDelayMs`. One test covers the toast that leaves, the plain unmount and the
 * wait that goes on, in that order, since the import happens once.
 */
import { act, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { animationDelayMs, LoadingAnimation } from './LoadingAnimation';
import { ToastLeaving, ToastLeavingContext } from './toastLeaving';

// Its own file: the player module is imported once per file, and these cases watch that import.
const imported = vi.fn();
const loadAnimation = vi.fn(() => ({ destroy: vi.fn() }));
vi.mock('lottie-web/build/player/lottie_light', () => {
  imported();
  return { default: { loadAnimation } };
});

afterEach(() => vi.useRealTimers());

const inToast = (leaving: ToastLeaving) =>
  render(
    <ToastLeavingContext value={leaving}>
      <LoadingAnimation />
    </ToastLeavingContext>,
  );

describe('the loading animation of a short wait', () => {
  it('never loads the player for toasts gone before the delay, and loads it for one that stays', async () => {
    vi.useFakeTimers();
    const quick = new ToastLeaving();
    const left = inToast(quick);
    // At 199 of the 200 ms the start timer is still pending, so leaving must cancel it.
    await act(() => vi.advanceTimersByTimeAsync(animationDelayMs - 1));
    quick.leave();
    left.unmount();
    const unmounted = render(<LoadingAnimation />);
    unmounted.unmount();
    // 1000 ms more would fire any timer left uncleared.
    await act(() => vi.advanceTimersByTimeAsync(5 * animationDelayMs));
    expect(imported).not.toHaveBeenCalled();

    inToast(new ToastLeaving());
    await act(() => vi.advanceTimersByTimeAsync(animationDelayMs));
    // The start timer has fired; the import and its promises are awaited in real time.
    vi.useRealTimers();
    await vi.waitFor(() => expect(loadAnimation).toHaveBeenCalledTimes(1));
    expect(imported).toHaveBeenCalledTimes(1);
  });
});
