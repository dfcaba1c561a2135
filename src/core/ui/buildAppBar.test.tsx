import { fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { buildActionsAppBar } from './buildActionsAppBar';
import { buildAppBar } from './buildAppBar';

const { closeRoute } = vi.hoisted(() => ({ closeRoute: vi.fn() }));
vi.mock('../nav/nav', () => import('../../test/navFixtures').then((m) => m.spiedNavModule({ closeRoute })));

beforeEach(() => closeRoute.mockReset());

describe('buildAppBar', () => {
  it('closes the page from the back arrow when no onBack is given', () => {
    render(buildAppBar('我的订单'));
    expect(screen.getByText('我的订单')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(closeRoute).toHaveBeenCalledTimes(1);
  });

  it('runs only onBack when one is given', () => {
    const onBack = vi.fn();
    render(buildAppBar('设置', { onBack }));
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(closeRoute).not.toHaveBeenCalled();
  });

  it('shows the given actions beside the title', () => {
    render(
      buildAppBar('地址', {
        actions: [
          <button key="a" type="button">
            新增
          </button>,
          <button key="b" type="button">
            管理
          </button>,
        ],
      }),
    );
    expect(screen.getByRole('button', { name: '新增' })).toBeTruthy();
    expect(screen.getByRole('button', { name: '管理' })).toBeTruthy();
  });
});

describe('buildActionsAppBar', () => {
  it('has no title, and its back arrow closes the page', () => {
    render(buildActionsAppBar({ actions: [<span key="s">分享</span>] }));
    expect(screen.getByRole('banner').textContent).toBe('分享');
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(closeRoute).toHaveBeenCalledTimes(1);
  });
});
