import { observer } from 'mobx-react-lite';
import { GoodBuyStatus } from '../../core/enums/GoodBuyStatus';
import { formatFreight } from '../../core/format/formatFreight';
import { routeArg } from '../../core/nav/routeArgs';
import { useController } from '../../core/state/useController';
import { AppBackButton } from '../../core/ui/AppBackButton';
import { NetworkImageView } from '../../core/ui/NetworkImageView';
import { PageStateView } from '../../core/ui/PageStateView';
import { formatPrice } from '../home/formatPrice';
import type { Goods } from '../models';
import { type GoodsDetailController, obtainGoodsDetailController } from './GoodsDetailController';
import styles from './GoodsDetailPage.module.css';
import { sanitizeGoodsHtml } from './sanitizeGoodsHtml';

/** The goods id of the route arguments; 0 when they hold none. */
function goodsIdOf(args: unknown): number {
  const id = routeArg('/productDetails', args, 'id');
  return Number.isInteger(id) ? (id as number) : 0;
}

function GiftBlock({ count }: { count: number }) {
  return (
    <div className={styles.gift}>
      <img className={styles.giftCard} src="/assets/png/ic_card_leveln.png" alt="" draggable={false} />
      <div className={styles.giftText}>
        <span className={styles.giftName}>熊猫</span>
        <span className={styles.giftCount}>N卡 x{count}</span>
      </div>
      <span className={styles.giftBadge}>随机赠送{count}个</span>
    </div>
  );
}

function Content({ goods }: { goods: Goods | null }) {
  return (
    <div className={styles.scroller}>
      <div className={styles.header}>
        {goods && goods.pic !== '' && (
          <NetworkImageView
            src={goods.pic}
            alt={goods.subject ?? ''}
            width="100%"
            height="100%"
            fit="cover"
          />
        )}
      </div>
      <div className={styles.body}>
        <div className={styles.titleBlock}>
          <h1 className={styles.title}>{goods?.subject ?? ''}</h1>
          <div className={styles.priceRow}>
            <span className={styles.price}>
              <span className={styles.currency}>¥</span>
              {goods && <span className={styles.figure}>{formatPrice(goods.sellPrice)}</span>}
            </span>
            <span className={styles.freight}>运费: {formatFreight(goods?.freight?.price ?? 0)}元</span>
          </div>
        </div>
        {goods && goods.bestowCount > 0 && <GiftBlock count={goods.bestowCount} />}
        <h2 className={styles.sectionTitle}>
          <span className={styles.line} />
          <span>商品详情</span>
          <span className={styles.line} />
        </h2>
        <div
          className={styles.desc}
          data-testid="goods-desc"
          // Sanitised first: the description is HTML from the server.
          // biome-ignore lint/security/noDangerouslySetInnerHtml: sanitised with DOMPurify above
          dangerouslySetInnerHTML={{ __html: sanitizeGoodsHtml(goods?.desc ?? '') }}
        />
      </div>
    </div>
  );
}

const BuyBar = observer(function BuyBar({ controller }: { controller: GoodsDetailController }) {
  const isNormal = controller.buyStatus === GoodBuyStatus.normal;
  return (
    <div className={styles.bottomBar}>
      <button
        type="button"
        className={styles.buyButton}
        disabled={!controller.canBuy}
        onClick={() => controller.buyGoods()}
      >
        {isNormal ? '立即购买' : '找店长购买'}
      </button>
    </div>
  );
});

/** "/productDetails" with {"id"}: one goods item with its buy button. */
export const GoodsDetailPage = observer(function GoodsDetailPage({ args }: { args: unknown }) {
  const controller = useController(() => obtainGoodsDetailController(goodsIdOf(args)));
  return (
    <div className={styles.page}>
      <div className={styles.bar}>
        <AppBackButton />
      </div>
      <div className={styles.main}>
        <PageStateView
          status={controller.pageStatus}
          content={<Content goods={controller.info.good} />}
          loading={<div className={styles.spinner} role="progressbar" aria-label="加载中" />}
        />
      </div>
      <BuyBar controller={controller} />
    </div>
  );
});
