import 'antd-mobile/es/global';
import PullToRefresh, { type PullToRefreshProps } from 'antd-mobile/es/components/pull-to-refresh';
import { observer } from 'mobx-react-lite';
import { LoadMoreList, type LoadMoreListProps, runCycle } from './LoadMoreList';

export interface AppRefreshListProps extends Omit<LoadMoreListProps, 'wrapBody'> {
  /** Starts the page's reload; the cycle runs until the page calls `finishListRefresh`. Omit for pull-up only. */
  onRefresh?: () => unknown;
}

const headerResultMs = 600;
const indicatorHeight = 60;

/**
 * A scrolling list with pull-down refresh and pull-up load-more, both driven by a `RefreshController`.
 * A list without pull-down that must load light (the home's store tab) uses `LoadMoreList`: the pull
 * gesture brings the kit's animation library.
 */
export const AppRefreshList = observer(function AppRefreshList({ onRefresh, ...list }: AppRefreshListProps) {
  const controller = list.controller;
  const header = controller.header;

  const refresh = async () => {
    if (!onRefresh || !controller.startRefresh()) return;
    await runCycle(
      onRefresh,
      () => controller.isRefreshing,
      () => controller.finishRefresh(false),
    );
  };

  const headerText: PullToRefreshProps['renderText'] = (status) => {
    if (status === 'pulling') return '下拉刷新';
    if (status === 'canRelease') return '释放立即刷新';
    if (status === 'refreshing') return '刷新中...';
    return header === 'failed' ? '刷新失败' : '刷新完成';
  };

  if (!onRefresh) return <LoadMoreList {...list} />;
  return (
    <LoadMoreList
      {...list}
      wrapBody={(body) => (
        <PullToRefresh
          onRefresh={refresh}
          headHeight={indicatorHeight}
          threshold={indicatorHeight}
          completeDelay={headerResultMs}
          renderText={headerText}
        >
          {body}
        </PullToRefresh>
      )}
    />
  );
});
