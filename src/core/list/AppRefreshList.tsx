import 'antd-mobile/es/global';
import InfiniteScroll from 'antd-mobile/es/components/infinite-scroll';
import PullToRefresh, { type PullToRefreshProps } from 'antd-mobile/es/components/pull-to-refresh';
import { when } from 'mobx';
import { observer } from 'mobx-react-lite';
import { type ReactNode, type TouchEvent, type UIEvent, useRef, useState, type WheelEvent } from 'react';
import styles from './AppRefreshList.module.css';
import type { RefreshController } from './RefreshController';

export interface AppRefreshListProps {
  controller: RefreshController;
  /** Starts the page's reload; the cycle runs until the page calls `finishListRefresh`. Omit for pull-up only. */
  onRefresh?: () => unknown;
  /** Starts loading the next page; the cycle runs until the page calls `finishListRefresh`. */
  onLoadMore?: () => unknown;
  /** Whether the list shows any row; the no-more-data footer sits only under rows. */
  hasRows: boolean;
  className?: string;
  children?: ReactNode;
}

const headerResultMs = 600;
const footerResultMs = 300;
const indicatorHeight = 60;

type FooterResult = 'done' | 'failed' | null;

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Runs the page's action and waits until the cycle it started has been ended on the controller. */
async function runCycle(action: () => unknown, isRunning: () => boolean, fail: () => void): Promise<void> {
  try {
    await action();
  } catch {
    fail();
  }
  await when(() => !isRunning());
}

/**
 * A scrolling list with pull-down refresh and pull-up load-more, both driven by a `RefreshController`.
 * Load-more waits for the user to move the list towards its end (finger up, wheel or scroll down), so
 * a list that is still empty or too short to scroll neither loads its next page on its own nor while
 * it is pulled down.
 */
export const AppRefreshList = observer(function AppRefreshList({
  controller,
  onRefresh,
  onLoadMore,
  hasRows,
  className,
  children,
}: AppRefreshListProps) {
  const [armed, setArmed] = useState(false);
  const [footerResult, setFooterResult] = useState<FooterResult>(null);
  const header = controller.header;
  const footer = controller.footer;

  const touchY = useRef<number | null>(null);
  const scrollTop = useRef(0);

  const arm = () => {
    if (!armed) setArmed(true);
  };
  const onTouchStart = (event: TouchEvent) => {
    touchY.current = event.touches[0]?.clientY ?? null;
  };
  const onTouchMove = (event: TouchEvent) => {
    const y = event.touches[0]?.clientY;
    if (touchY.current !== null && y !== undefined && y < touchY.current) arm();
  };
  const onWheel = (event: WheelEvent) => {
    if (event.deltaY > 0) arm();
  };
  const onScroll = (event: UIEvent<HTMLDivElement>) => {
    const top = event.currentTarget.scrollTop;
    if (top > scrollTop.current) arm();
    scrollTop.current = top;
  };

  const refresh = async () => {
    if (!onRefresh || !controller.startRefresh()) return;
    await runCycle(
      onRefresh,
      () => controller.isRefreshing,
      () => controller.finishRefresh(false),
    );
  };

  const loadMore = async () => {
    setArmed(false);
    if (!onLoadMore || !controller.startLoadMore()) return;
    await runCycle(
      onLoadMore,
      () => controller.isLoading,
      () => controller.finishLoad(false),
    );
    setFooterResult(controller.footer === 'failed' ? 'failed' : 'done');
    await sleep(footerResultMs);
    setFooterResult(null);
  };

  const headerText: PullToRefreshProps['renderText'] = (status) => {
    if (status === 'pulling') return '下拉刷新';
    if (status === 'canRelease') return '释放立即刷新';
    if (status === 'refreshing') return '刷新中...';
    return header === 'failed' ? '刷新失败' : '刷新完成';
  };

  const footerText = () => {
    if (footer === 'loading') return '加载中...';
    if (footerResult === 'failed') return '加载失败';
    if (footerResult === 'done') return '加载完成';
    if (footer === 'noMore' && hasRows) return '没有更多数据了';
    return null;
  };

  const body = (
    <>
      {children}
      {onLoadMore && (
        <InfiniteScroll
          className={styles.footer}
          hasMore={armed && footer !== 'noMore' && footer !== 'loading'}
          loadMore={loadMore}
        >
          {() => {
            const text = footerText();
            return text && <div className={styles.indicator}>{text}</div>;
          }}
        </InfiniteScroll>
      )}
    </>
  );

  return (
    <div
      className={className ? `${styles.scroller} ${className}` : styles.scroller}
      onScroll={onScroll}
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onWheel={onWheel}
    >
      {onRefresh ? (
        <PullToRefresh
          onRefresh={refresh}
          headHeight={indicatorHeight}
          threshold={indicatorHeight}
          completeDelay={headerResultMs}
          renderText={headerText}
        >
          {body}
        </PullToRefresh>
      ) : (
        body
      )}
    </div>
  );
});
