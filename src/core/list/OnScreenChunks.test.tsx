import { render } from '@testing-library/react';
import { expect, it } from 'vitest';
import { OnScreenChunks } from './OnScreenChunks';

function List({ items }: { items: readonly number[] }) {
  return (
    <div data-testid="list">
      <OnScreenChunks
        items={items}
        chunkSize={3}
        estimatedChunkHeight={120}
        keyOf={(n) => n}
        renderItem={(n, i) => <span data-index={i}>{n}</span>}
      />
    </div>
  );
}

it('draws every item in order, in chunks of the given size, and keeps built items when a page is appended', () => {
  const { getByTestId, rerender } = render(<List items={[10, 11, 12, 13]} />);
  const chunks = () => [...getByTestId('list').children].map((c) => c.textContent);
  expect(chunks()).toEqual(['101112', '13']);
  const first = getByTestId('list').querySelector('[data-index="3"]');
  rerender(<List items={[10, 11, 12, 13, 14, 15, 16]} />);
  expect(chunks()).toEqual(['101112', '131415', '16']);
  expect(getByTestId('list').querySelector('[data-index="3"]')).toBe(first);
  expect(
    [...getByTestId('list').querySelectorAll('[data-index]')].map((e) =>
      Number(e.getAttribute('data-index')),
    ),
  ).toEqual([0, 1, 2, 3, 4, 5, 6]);
});
