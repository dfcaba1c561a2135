import 'antd-mobile/es/global';
import Swiper from 'antd-mobile/es/components/swiper';
import { observer } from 'mobx-react-lite';
import { useRef } from 'react';
import { AppRefreshList } from '../../core/list/AppRefreshList';
import { OnScreenChunks } from '../../core/list/OnScreenChunks';
import { useController } from '../../core/state/useController';
import { NetworkImageView } from '../../core/ui/NetworkImageView';
import { useIsOnScreen } from '../../core/ui/useIsOnScreen';
import { CoBrandedGoodsTile } from './CoBrandedGoodsTile';
import { CrossFade } from './CrossFade';
import { HotGoodsTile } from './HotGoodsTile';
import { ShimmerBox } from './ShimmerBox';
import { obtainStoreHomeController, type StoreHomeController } from './StoreHomeController';
import styles from './StoreHomePage.module.css';

const carouselIntervalMs = 3000;
/** Five rows of two tiles; on a 375 px screen a tile is 259 px high, the gap 16 px. */
const tilesPerChunk = 10;
const chunkHeightPx = 5 * 259 + 4 * 16;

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
  const frame = useRef<HTMLDivElement>(null);
  // Turning slides nobody sees would animate the page on every frame of a scroll down the grid.
  const isOnScreen = useIsOnScreen(frame);
  return (
    <div ref={frame}>
      <CrossFade isReady={banners.length > 0} placeholder={<div className={styles.carouselPlaceholder} />}>
        <Swiper
          className={styles.carousel}
          autoplay={isOnScreen}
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
    </div>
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
          <OnScreenChunks
            items={goods}
            chunkSize={tilesPerChunk}
            chunkClassName={styles.coChunk}
            estimatedChunkHeight={chunkHeightPx}
            // Ids may repeat across pages; pages only append.
            keyOf={(g, i) => `${g.goodsId}-${i}`}
            renderItem={(g) => <CoBrandedGoodsTile goods={g} onTap={() => controller.openGoodsDetail(g)} />}
          />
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
