import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CountDownTimer } from './CountDownTimer';

function timer(total: number) {
  const t = new CountDownTimer(1000, total);
  const ticks: number[] = [];
  const onFinish = vi.fn();
  t.onTick = (ms) => ticks.push(ms);
  t.onFinish = onFinish;
  return { t, ticks, onFinish };
}

describe('CountDownTimer', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('ticks the total at once, then each second down to 1000, then 0, and stops without onFinish', () => {
    const { t, ticks, onFinish } = timer(60000);
    t.startCountDown();
    expect(ticks).toEqual([60000]);
    vi.advanceTimersByTime(65000);
    expect(ticks).toHaveLength(61);
    expect(ticks.slice(-3)).toEqual([2000, 1000, 0]);
    expect(t.isRunning).toBe(false);
    expect(onFinish).not.toHaveBeenCalled();
    t.disposeCountDown();
    expect(onFinish).not.toHaveBeenCalled();
  });

  it('runs onFinish once when disposed while running, and no tick follows', () => {
    const { t, ticks, onFinish } = timer(60000);
    t.startCountDown();
    vi.advanceTimersByTime(3000);
    t.disposeCountDown();
    t.disposeCountDown();
    vi.advanceTimersByTime(10000);
    expect(onFinish).toHaveBeenCalledTimes(1);
    expect(ticks).toEqual([60000, 59000, 58000, 57000]);
  });

  it('refuses a total below the interval and stays stopped', () => {
    const { t, ticks, onFinish } = timer(999);
    expect(() => t.startCountDown()).toThrow('CountDownTimer totalTime can not lesser than interval');
    expect(ticks).toEqual([]);
    t.disposeCountDown();
    expect(onFinish).not.toHaveBeenCalled();
  });

  it('restarts from the new total with no tick of the old countdown afterwards', () => {
    const { t, ticks } = timer(60000);
    t.startCountDown();
    vi.advanceTimersByTime(1500);
    t.restartCountDown(5000);
    vi.advanceTimersByTime(2000);
    expect(ticks).toEqual([60000, 59000, 5000, 4000, 3000]);
  });

  it('cancels silently', () => {
    const { t, ticks, onFinish } = timer(3000);
    t.startCountDown();
    t.cancelCountDown();
    vi.advanceTimersByTime(5000);
    t.disposeCountDown();
    expect(ticks).toEqual([3000]);
    expect(onFinish).not.toHaveBeenCalled();
  });

  it('counts a total that is not whole seconds down to 0 on the tick that crosses it', () => {
    const { t, ticks } = timer(2500);
    t.startCountDown();
    vi.advanceTimersByTime(4000);
    expect(ticks).toEqual([2500, 1500, 500, 0]);
  });
});
