import { Swiper } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { AppRefreshList } from '../../core/list/AppRefreshList';
import { useController } from '../../core/state/useController';
import { NetworkImageView } from '../../core/ui/NetworkImageView';
import { CoBrandedGoodsTile } from './CoBrandedGoodsTile';
import { CrossFade } from './CrossFade';
import { HotGoodsTile } from './HotGoodsTile';
import { ShimmerBox } from './ShimmerBox';
import { obtainStoreHomeController, type StoreHomeController } from './StoreHomeController';
import styles from './StoreHomePage.module.css';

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

const Carousel = observer(function Carousel({ controller }: { controller: StoreHomeController }) {
  const banners = controller.banners;
  return (
    <CrossFade isReady={banners.length > 0} placeholder={<div className={styles.carouselPlaceholder} />}>
      <Swiper
        className={styles.carousel}
        autoplay
        autoplayInterval={carouselIntervalMs}
        loop
        indicator={dots}
      >
        {banners.map((banner, i) => (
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
    </CrossFade>
  );
});

const HotSection = observer(function HotSection({ controller }: { controller: StoreHomeController }) {
  const goods = controller.hotGoods;
  return (
    <section className={styles.section} aria-label="热门推荐">
      <h2 className={styles.sectionTitle}>热门推荐</h2>
      <CrossFade isReady={goods.length > 0} placeholder={<ShimmerBox height={208} />}>
        <div className={styles.hotList}>
          {goods.map((g, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: ids may repeat; the list is only ever replaced
            <HotGoodsTile key={`${g.goodsId}-${i}`} goods={g} onTap={() => controller.openGoodsDetail(g)} />
          ))}
        </div>
      </CrossFade>
    </section>
  );
});

const CoBrandedSection = observer(function CoBrandedSection({
  controller,
}: {
  controller: StoreHomeController;
}) {
  const goods = controller.coBrandedGoods;
  return (
    <section className={styles.section} aria-label="联名潮品">
      <h2 className={styles.sectionTitle}>联名潮品</h2>
      <CrossFade isReady={goods.length > 0} placeholder={<ShimmerBox height={208} />}>
        <div className={styles.coGrid}>
          {goods.map((g, i) => (
            <CoBrandedGoodsTile
              // biome-ignore lint/suspicious/noArrayIndexKey: ids may repeat across pages; pages only append
              key={`${g.goodsId}-${i}`}
              goods={g}
              onTap={() => controller.openGoodsDetail(g)}
            />
          ))}
        </div>
      </CrossFade>
    </section>
  );
});

/** The store tab: carousel, hot goods and the co-branded grid that pages on pull-up. */
export const StoreHomePage = observer(function StoreHomePage() {
  const controller = useController(obtainStoreHomeController);
  return (
    <div className={styles.page}>
      <AppRefreshList
        controller={controller.refreshController}
        onLoadMore={() => controller.loadMoreCoBrandedGoods()}
        hasRows={controller.coBrandedGoods.length > 0}
      >
        <Carousel controller={controller} />
        <HotSection controller={controller} />
        <CoBrandedSection controller={controller} />
      </AppRefreshList>
    </div>
  );
});
