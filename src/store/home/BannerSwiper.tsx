import 'antd-mobile/es/global';
import Swiper from 'antd-mobile/es/components/swiper';
import { observer } from 'mobx-react-lite';
import { NetworkImageView } from '../../core/ui/NetworkImageView';
import styles from './BannerSwiper.module.css';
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

/** The banners' slides; loaded once there are banners, as the kit's swiper brings its animation library. */
export const BannerSwiper = observer(function BannerSwiper({
  controller,
  autoplay,
}: {
  controller: StoreHomeController;
  autoplay: boolean;
}) {
  return (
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
            alt={controller.bannerAlt(i)}
            width="100%"
            height="100%"
          />
        </Swiper.Item>
      ))}
    </Swiper>
  );
});
