import 'antd-mobile/es/global';
import InfiniteScroll from 'antd-mobile/es/components/infinite-scroll';
import { when } from 'mobx';
import { observer } from 'mobx-react-lite';
import { type ReactNode, type TouchEvent, type UIEvent, useRef, useState, type WheelEvent } from 'react';
import styles from './LoadMoreList.module.css';
import type { RefreshController } from './RefreshController';

export interface LoadMoreListProps {
  controller: RefreshController;
  /** Starts loading the next page; the cycle runs until the page calls `finishListRefresh`. */
  onLoadMore?: () => unknown;
  /** Whether the list shows any row; the no-more-data footer sits only under rows. */
  hasRows: boolean;
  className?: string;
  children?: ReactNode;
  /** Wraps the rows and their footer inside the scroller (the pull-down of `AppRefreshList`). */
  wrapBody?: (body: ReactNode) => ReactNode;
}

const footerResultMs = 300;

type FooterResult = 'done' | 'failed' | null;

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Runs the page's action and waits until the cycle it started has been ended on the controller. */
export async function runCycle(
  action: () => unknown,
  isRunning: () => boolean,
  fail: () => void,
): Promise<void> {
  try {
    await action();
  } catch {
    fail();
  }
  await when(() => !isRunning());
}

/**
 * A scrolling list with pull-up load-more, driven by a `RefreshController`. Load-more waits for the
 * user to move the list towards its end (finger up, wheel or scroll down), so a list that is still
 * empty or too short to scroll neither loads its next page on its own nor while it is pulled down.
 */
export const LoadMoreList = observer(function LoadMoreList({
  controller,
  onLoadMore,
  hasRows,
  className,
  children,
  wrapBody,
}: LoadMoreListProps) {
  const [armed, setArmed] = useState(false);
  const [footerResult, setFooterResult] = useState<FooterResult>(null);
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
      // Scrollable by keyboard too, also while it holds nothing focusable (placeholders).
      // biome-ignore lint/a11y/noNoninteractiveTabindex: a scroll region is operable by keyboard
      tabIndex={0}
      onScroll={onScroll}
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onWheel={onWheel}
    >
      {wrapBody ? wrapBody(body) : body}
    </div>
  );
});
