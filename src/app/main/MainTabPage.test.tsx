/*
 * Renders the home page against a fake app and checks which tabs exist, which one is selected and
 * which are kept. The me page is replaced by a small component that counts its mounts, so a tab
 * that was rebuilt shows up as a second mount. Built tabs are read from the data-tab attributes,
 * selection from aria-selected and the icon's address.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startFakeApp } from '../../test/appHarness';
import { MainTabPage } from './MainTabPage';

/**
 * Vitest moves vi.mock calls above the imports, so a counter used by a mock factory has to be
 * hoisted too. It is an object because the factory and the tests must share one changing value.
 */
const { meMounts } = vi.hoisted(() => ({ meMounts: { count: 0 } }));

vi.mock('../../core/update/checkAppUpdate', () => ({ checkAppUpdate: vi.fn(() => Promise.resolve()) }));
vi.mock('../../account/me/PersonalCenterPage', () => ({
  PersonalCenterPage: function FakeMeTab() {
    // With an empty dependency list the effect runs at mount and not at later renders.
    useEffect(() => {
      meMounts.count += 1;
    }, []);
    return <p>我的页面</p>;
  },
}));

const tab = (label: string) => screen.getByRole('tab', { name: label });
const builtTabs = () => [...document.querySelectorAll('[data-tab]')].map((e) => e.getAttribute('data-tab'));
const iconOf = (label: string) => tab(label).querySelector('img')?.getAttribute('src');

beforeEach(async () => {
  meMounts.count = 0;
  await startFakeApp({});
});

afterEach(() => {
  vi.useRealTimers();
});

describe('MainTabPage', () => {
  it('shows the four tabs in order, the first selected', () => {
    render(<MainTabPage args={undefined} />);
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual([
      '商城',
      '竹海秘境',
      '社区',
      '个人中心',
    ]);
    expect(tab('商城').getAttribute('aria-selected')).toBe('true');
    expect(iconOf('商城')).toBe('/assets/svg/home_1_selected.svg');
    expect(iconOf('个人中心')).toBe('/assets/svg/home_4_unselect.svg');
    expect(builtTabs()).toEqual(['0']);
  });

  it('builds the me tab on first show only, without building the tabs between, and keeps it', async () => {
    render(<MainTabPage args={undefined} />);
    fireEvent.click(tab('个人中心'));
    // The tab's chunk is a lazy import: give a loaded machine time to load it.
    await vi.waitFor(() => expect(screen.getByText('我的页面')).toBeTruthy(), { timeout: 5000 });
    expect(builtTabs()).toEqual(['0', '3']);
    expect(iconOf('个人中心')).toBe('/assets/svg/home_4_selected.svg');
    expect(iconOf('商城')).toBe('/assets/svg/home_1_unselect.svg');

    fireEvent.click(tab('商城'));
    const meTab = document.querySelector('[data-tab="3"]') as HTMLElement;
    expect(meTab.hidden).toBe(true);
    fireEvent.click(tab('个人中心'));
    // Lets pending effects run first, so that a second mount would already be counted below.
    await act(async () => {});
    expect(meTab.hidden).toBe(false);
    expect(meMounts.count).toBe(1);
  });

  it('ignores horizontal swipes: only the bar changes the tab', () => {
    render(<MainTabPage args={undefined} />);
    const body = document.querySelector('[data-tab="0"]') as HTMLElement;
    // The finger travels 280 px to the left, a long swipe that would turn a page in the guide.
    fireEvent.pointerDown(body, { clientX: 300, pointerId: 1 });
    fireEvent.pointerMove(body, { clientX: 20, pointerId: 1 });
    fireEvent.pointerUp(body, { clientX: 20, pointerId: 1 });
    expect(tab('商城').getAttribute('aria-selected')).toBe('true');
    expect(builtTabs()).toEqual(['0']);
  });
});
