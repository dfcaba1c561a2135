/*
 * Checks that a lazyPage draws at once when preloaded, loads once on first use, and recovers from
 * a failed load through its retry button or a later preload. Each test makes its own page, because
 * the loaded component is kept in the closure of that page.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { expect, it } from 'vitest';
import { lazyPage } from './lazyPage';

const Shown = ({ args }: { args: unknown }) => <p>page {String(args)}</p>;

function drawn(page: ReturnType<typeof lazyPage>) {
  const Page = page;
  return render(<Page args="a" />);
}

/** A load that fails while `isDown` holds, counting its tries. */
function flakyLoad() {
  // Handed out as an object so a test can flip isDown between tries and the load sees the change.
  const state = { isDown: true, tries: 0 };
  const load = async () => {
    state.tries += 1;
    if (state.isDown) throw new Error('Failed to fetch dynamically imported module');
    return Shown;
  };
  return { state, load };
}

const failureText = '服务器连接失败,请稍后再试';

it('draws a preloaded page in the first build', async () => {
  const page = lazyPage(async () => Shown);
  await page.preload();
  drawn(page);
  // A synchronous query: the text must be there right after the first render, without waiting.
  expect(screen.getByText('page a')).toBeTruthy();
});

it('loads a page on first use, and loads it once', async () => {
  let loads = 0;
  const page = lazyPage(async () => {
    loads += 1;
    return Shown;
  });
  drawn(page);
  expect(await screen.findByText('page a')).toBeTruthy();
  // The page is loaded by now, so this resolves without calling the load again.
  await act(() => page.preload());
  expect(loads).toBe(1);
});

it('shows the failure in its place, and the retry loads it once the server answers', async () => {
  const { state, load } = flakyLoad();
  const page = lazyPage(load);
  drawn(page);
  expect(await screen.findByText(failureText)).toBeTruthy();
  // Still down: the retry fails again and says so again.
  fireEvent.click(screen.getByRole('button', { name: '点击重试' }));
  expect(await screen.findByText(failureText)).toBeTruthy();
  // One try from the mount and one from the first retry.
  expect(state.tries).toBe(2);
  state.isDown = false;
  fireEvent.click(screen.getByRole('button', { name: '点击重试' }));
  expect(await screen.findByText('page a')).toBeTruthy();
  expect(screen.queryByText(failureText)).toBeNull();
});

it('a failed view draws the page once another use has loaded it', async () => {
  const { state, load } = flakyLoad();
  const page = lazyPage(load);
  drawn(page);
  await screen.findByText(failureText);
  state.isDown = false;
  // No retry is pressed: the arrival redraws the mounted view, which checks for a loaded component
  // before its failed state.
  await act(() => page.preload());
  expect(screen.getByText('page a')).toBeTruthy();
});
