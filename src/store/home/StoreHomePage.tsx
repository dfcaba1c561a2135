import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import { LoadMoreList } from '../../core/list/LoadMoreList';
import { OnScreenChunks } from '../../core/list/OnScreenChunks';
import { lazyView } from '../../core/nav/lazyPage';
import { afterNextFrame } from '../../core/platform/frame';
import { markStartContentShown } from '../../core/platform/startContent';
import { useController } from '../../core/state/useController';
import { useIsOnScreen } from '../../core/ui/useIsOnScreen';
import { CoBrandedGoodsTile } from './CoBrandedGoodsTile';
import { CrossFade } from './CrossFade';
import { HotGoodsTile } from './HotGoodsTile';
import { ShimmerBox } from './ShimmerBox';
import { obtainStoreHomeController, type StoreHomeController } from './StoreHomeController';
import styles from './StoreHomePage.module.css';

const carouselPlaceholder = <div className={styles.carouselPlaceholder} />;
// Slides that cannot be fetched leave the placeholder; the next build of the tab fetches them again.
const BannerSwiper = lazyView(() => import('./BannerSwiper').then((m) => m.BannerSwiper), {
  pending: carouselPlaceholder,
  failure: () => carouselPlaceholder,
});

/** Five rows of two tiles; on a 375 px screen a tile is 259 px high, the gap 16 px. */
const tilesPerChunk = 10;
const chunkHeightPx = 5 * 259 + 4 * 16;

const Carousel = observer(function Carousel({ controller }: { controller: StoreHomeController }) {
  const frame = useRef<HTMLDivElement>(null);
  // Turning slides nobody sees would animate the page on every frame of a scroll down the grid.
  const isOnScreen = useIsOnScreen(frame);
  // The slides' code (with the kit's animation library) loads once the tab's first frame is up, beside
  // the banner list rather than after it, so the first banner (the tab's largest paint) is drawn in the
  // build the list arrives in.
  useEffect(() => afterNextFrame(() => BannerSwiper.preload().catch(() => {})), []);
  const hasBanners = controller.banners.length > 0;
  return (
    <div ref={frame}>
      <CrossFade isReady={hasBanners} placeholder={carouselPlaceholder}>
        <BannerSwiper controller={controller} autoplay={isOnScreen} onShown={markStartContentShown} />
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
      <LoadMoreList
        controller={controller.refreshController}
        onLoadMore={() => controller.loadMoreCoBrandedGoods()}
        hasRows={controller.coBrandedGoods.length > 0}
      >
        <Carousel controller={controller} />
        <HotSection controller={controller} />
        <CoBrandedSection controller={controller} />
      </LoadMoreList>
    </div>
  );
});
