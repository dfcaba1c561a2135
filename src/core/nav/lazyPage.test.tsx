/*
 * Checks the two ways a lazy page can appear: drawn directly once its chunk is loaded, or through
 * React's suspension while it loads. The loaders are local functions, so a test controls when
 * loading fails and can count the calls.
 */
import { act, render, screen } from '@testing-library/react';
import { Suspense } from 'react';
import { expect, it } from 'vitest';
import { lazyPage } from './lazyPage';

const Shown = ({ args }: { args: unknown }) => <p>page {String(args)}</p>;

function drawn(page: ReturnType<typeof lazyPage>) {
  const Page = page;
  return render(
    <Suspense fallback={<p>waiting</p>}>
      <Page args="a" />
    </Suspense>,
  );
}

it('draws a preloaded page in the first build, without suspending', async () => {
  const page = lazyPage(async () => Shown);
  // Fills the loaded component before the first render, so the page can be found synchronously
  // below.
  await page.preload();
  drawn(page);
  expect(screen.getByText('page a')).toBeTruthy();
  expect(screen.queryByText('waiting')).toBeNull();
});

it('loads a page on first use, suspending until it is there, and loads it once', async () => {
  let loads = 0;
  const page = lazyPage(async () => {
    loads += 1;
    return Shown;
  });
  drawn(page);
  expect(screen.getByText('waiting')).toBeTruthy();
  expect(await screen.findByText('page a')).toBeTruthy();
  // Reuses the promise of the finished load, so the count stays at 1.
  await act(() => page.preload());
  expect(loads).toBe(1);
});

it('tries a failed load again at the next use', async () => {
  let fail = true;
  const page = lazyPage(async () => {
    if (fail) throw new Error('offline');
    return Shown;
  });
  // The rejection reaches this caller and also clears the remembered promise, which lets the next
  // `preload` call the loader again.
  await expect(page.preload()).rejects.toThrow('offline');
  fail = false;
  await page.preload();
  drawn(page);
  expect(screen.getByText('page a')).toBeTruthy();
});
