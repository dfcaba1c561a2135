import 'antd-mobile/es/global';
import Swiper from 'antd-mobile/es/components/swiper';
import { observer } from 'mobx-react-lite';
import { type RefObject, useEffect, useRef } from 'react';
import { afterNextFrame } from '../../core/platform/frame';
import { NetworkImageView } from '../../core/ui/NetworkImageView';
import styles from './BannerSwiper.module.css';
import { bannerSizes, bannerSrcSet } from './bannerPictures';
import type { StoreHomeController } from './StoreHomeController';

const carouselIntervalMs = 3000;

function dots(total: number, current: number) {
  return (
    <div className={styles.dots}>
      {Array.from({ length: total }, (_, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the dots are positions, not items
        <span key={i} className={i === current ? styles.dotCurrent : styles.dot} />
      ))}
    </div>
  );
}

/**
 * Calls `onPainted` once the browser reports a largest paint inside the frame (the first banner's
 * picture, the store tab's largest), or, where it reports none, two frames after the slides were drawn.
 */
function whenPainted(frame: RefObject<HTMLElement | null>, onPainted: () => void): () => void {
  if (
    typeof PerformanceObserver === 'undefined' ||
    !PerformanceObserver.supportedEntryTypes?.includes('largest-contentful-paint')
  ) {
    afterNextFrame(() => afterNextFrame(onPainted));
    return () => {};
  }
  const watch = new PerformanceObserver((list) => {
    const painted = list.getEntries().some((entry) => {
      const element = (entry as PerformanceEntry & { element?: Element | null }).element;
      return element != null && frame.current?.contains(element) === true;
    });
    if (!painted) return;
    watch.disconnect();
    onPainted();
  });
  watch.observe({ type: 'largest-contentful-paint', buffered: true });
  return () => watch.disconnect();
}

/** The banners' slides; loaded once there are banners, as the kit's swiper brings its animation library. */
export const BannerSwiper = observer(function BannerSwiper({
  controller,
  autoplay,
  onShown,
}: {
  controller: StoreHomeController;
  autoplay: boolean;
  /** Once a slide's picture has been painted (where the browser reports it), else two frames after the slides. */
  onShown?: () => void;
}) {
  const frame = useRef<HTMLDivElement>(null);
  useEffect(() => (onShown ? whenPainted(frame, onShown) : undefined), [onShown]);
  return (
    <div ref={frame}>
      <Swiper
        className={styles.carousel}
        autoplay={autoplay}
        autoplayInterval={carouselIntervalMs}
        loop
        indicator={dots}
      >
        {controller.banners.map((banner, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: ids may repeat; the list is only ever replaced
          <Swiper.Item key={`${banner.id}-${i}`} onClick={() => controller.openBanner(i)}>
            <NetworkImageView
              className={styles.bannerImage}
              src={banner.pic}
              srcSet={bannerSrcSet(banner.pic)}
              sizes={bannerSizes}
              alt={controller.bannerAlt(i)}
              width="100%"
              height="100%"
            />
          </Swiper.Item>
        ))}
      </Swiper>
    </div>
  );
});
