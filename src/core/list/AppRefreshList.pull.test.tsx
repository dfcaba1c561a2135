import { act, fireEvent, render, screen } from '@testing-library/react';
import type { PullToRefreshProps } from 'antd-mobile/es/components/pull-to-refresh';
import { type ReactNode, useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { AppRefreshList } from './AppRefreshList';
import { finishListRefresh } from './finishListRefresh';
import { RefreshController } from './RefreshController';

// jsdom cannot drive the kit's drag gesture, so a stand-in runs its refresh contract on a button.
vi.mock('antd-mobile/es/components/pull-to-refresh', () => {
  function PullToRefresh({ onRefresh, renderText, children }: PullToRefreshProps & { children?: ReactNode }) {
    const [status, setStatus] = useState<'pulling' | 'refreshing' | 'complete'>('pulling');
    const pull = async () => {
      setStatus('refreshing');
      await onRefresh?.();
      setStatus('complete');
    };
    return (
      <div>
        <button type="button" onClick={pull}>
          pull
        </button>
        <output>{renderText?.(status)}</output>
        {children}
      </div>
    );
  }
  return { default: PullToRefresh };
});

const headerText = () => screen.getByRole('status').textContent;

function renderList(onRefresh: () => unknown) {
  const controller = new RefreshController();
  render(
    <AppRefreshList controller={controller} onRefresh={onRefresh} hasRows>
      <p>行</p>
    </AppRefreshList>,
  );
  const pull = () => act(async () => fireEvent.click(screen.getByRole('button', { name: 'pull' })));
  return { controller, pull };
}

describe('AppRefreshList pull-down', () => {
  it.each([
    [true, '刷新完成', 'completed'],
    [false, '刷新失败', 'failed'],
  ])(
    'stays refreshing until the page finishes the cycle (success %s shows "%s")',
    async (success, text, header) => {
      const onRefresh = vi.fn();
      const { controller, pull } = renderList(onRefresh);
      expect(headerText()).toBe('下拉刷新');
      await pull();
      expect(onRefresh).toHaveBeenCalledTimes(1);
      expect(controller.header).toBe('refreshing');
      expect(headerText()).toBe('刷新中...');

      await act(async () => finishListRefresh(controller, success));
      expect(controller.header).toBe(header);
      expect(headerText()).toBe(text);
    },
  );

  it('ends the cycle as failed when the page action throws', async () => {
    const { controller, pull } = renderList(() => Promise.reject(new Error('offline')));
    await pull();
    await act(async () => {});
    expect(controller.header).toBe('failed');
    expect(headerText()).toBe('刷新失败');
  });
});
