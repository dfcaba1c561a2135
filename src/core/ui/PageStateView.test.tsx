import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { PageStatus } from '../enums/PageStatus';
import { PageStateView } from './PageStateView';

const views = { content: <p>内容</p>, empty: <p>暂无数据</p>, loading: <p>加载中</p> };

describe('PageStateView', () => {
  it.each([
    [PageStatus.success, true, '内容'],
    [PageStatus.empty, true, '暂无数据'],
    [PageStatus.loading, true, '加载中'],
    [PageStatus.idle, true, ''],
    [PageStatus.error, true, ''],
    [PageStatus.success, false, '内容'],
    [PageStatus.empty, false, ''],
    [PageStatus.loading, false, ''],
  ])('%s (empty and loading views given: %s) shows "%s"', (status, withViews, shown) => {
    const { container } = render(
      <PageStateView
        status={status}
        content={views.content}
        empty={withViews ? views.empty : undefined}
        loading={withViews ? views.loading : undefined}
      />,
    );
    expect(container.textContent).toBe(shown);
  });
});
