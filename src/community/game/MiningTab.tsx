import { observer } from 'mobx-react-lite';
import { useController } from '../../core/state/useController';
import { GameIntroImage, PandaToken, ThreeLaneStack } from './GameWidgets';
import { miningGuideUrl, openGuide } from './guides';
import styles from './MiningTab.module.css';
import { obtainPlanetGameController, type PlanetGameController } from './PlanetGameController';

const Header = observer(function Header({ controller }: { controller: PlanetGameController }) {
  const overview = controller.overview;
  return (
    <div className={styles.header}>
      <div className={styles.half}>
        <img src="/assets/png/ic_panda.png" alt="" width={28} height={44} />
        <div className={styles.figure}>
          <span className={styles.caption}>挖矿中</span>
          <span className={styles.value} data-testid="mining-count">
            {overview?.onPrivateCount ?? 0}
          </span>
        </div>
      </div>
      <div className={styles.divider} />
      <div className={styles.half}>
        <img src="/assets/png/ic_gem.png" alt="" width={30} height={30} />
        <div className={styles.figure}>
          <span className={styles.caption}>每日预估</span>
          <span className={styles.value} data-testid="daily-estimate">
            +{(overview?.rate ?? 0).toFixed(6)}
          </span>
        </div>
      </div>
    </div>
  );
});

function EmptyScene() {
  return (
    <div className={styles.empty} data-testid="empty-scene">
      <img
        className={styles.noPanda}
        src="/assets/png/ic_no_panda.png"
        alt="暂无熊猫"
        width={113}
        height={68}
      />
      <img className={styles.pandaMax} src="/assets/png/ic_panda_max.png" alt="" width={143} height={214} />
    </div>
  );
}

const Body = observer(function Body({ controller }: { controller: PlanetGameController }) {
  const working = controller.overview?.onPrivateCount ?? 0;
  if (working <= 0) return <EmptyScene />;
  const label = controller.perPandaYield.toFixed(6);
  return <ThreeLaneStack count={working} renderChild={() => <PandaToken text={label} />} />;
});

const CardButton = observer(function CardButton({ controller }: { controller: PlanetGameController }) {
  return (
    <button
      type="button"
      className={styles.cardButton}
      disabled={controller.overview === null}
      onClick={() => void controller.loadCardGoodsForPurchase()}
    >
      购买竹灵萌卡挖钻石
    </button>
  );
});

/** The mining scene: how many pandas mine and what they bring a day, and the road to more. */
export function MiningTab() {
  const controller = useController(obtainPlanetGameController);
  return (
    <div className={styles.page}>
      <Header controller={controller} />
      <div className={styles.intro}>
        <GameIntroImage onTap={() => openGuide(miningGuideUrl())} />
      </div>
      <div className={styles.body}>
        <Body controller={controller} />
      </div>
      <div className={styles.bottom}>
        <CardButton controller={controller} />
      </div>
    </div>
  );
}
