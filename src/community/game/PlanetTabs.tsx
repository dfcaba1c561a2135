/*
 * Draws the planets tab and the fleets tab, which share one header of two pills and a guide
 * button. The planet rows come through the game controller, while the fleet rows are read straight
 * from the models module, so the fleets tab needs no controller. Each row becomes a card that only
 * displays what the row holds. The actions here are opening a guide and showing a toast; neither
 * tab sends a request itself.
 */
import { useController } from '../../core/state/useController';
import { FitText } from '../../core/ui/FitText';
import { showToast } from '../../core/ui/ToastManager';
import { GameIntroImage, IconPill, LabeledProgressBar } from './GameWidgets';
import { environmentGuideUrl, openGuide } from './guides';
import { type FleetCard as FleetCardRow, fleetCardRows, type PlanetCard as PlanetCardRow } from './models';
import { obtainPlanetGameController } from './PlanetGameController';
import styles from './PlanetTabs.module.css';

const headerColors: [string, string] = ['#6a5cff', '#3a2f9e'];

/**
 * The icons are handed to IconPill as paths without a leading slash, unlike the img sources in
 * this module. The guide key picks which guide address the intro image opens, so each tab passes
 * its own.
 */
function TabHeader(props: {
  firstIcon: string;
  first: string;
  secondIcon: string;
  guide: 'space' | 'invite';
}) {
  return (
    <div className={styles.header}>
      <IconPill width={120} height={45} pillHeight={26} icon={props.firstIcon} colors={headerColors} bordered>
        {props.first}
        <span aria-hidden="true">›</span>
      </IconPill>
      <div className={styles.headerEnd}>
        <IconPill
          width={120}
          height={45}
          pillHeight={26}
          icon={props.secondIcon}
          colors={headerColors}
          bordered
        >
          +0.6125
        </IconPill>
        <GameIntroImage onTap={() => openGuide(environmentGuideUrl(props.guide))} />
      </div>
    </div>
  );
}

/**
 * Shared by the planet and fleet cards so the icon keeps one size inside their text lines.
 */
function Gem() {
  return <img src="/assets/png/ic_gem.png" alt="钻石" width={14} height={14} />;
}

/**
 * The row's icon path has no leading slash, so one is added here; without it the browser would
 * resolve the path against the current address. A pandaNeed of 1 is worded as "any one panda",
 * while other values are worded as an upper limit: 10 gives 最多10只.
 */
export function PlanetCard({ card }: { card: PlanetCardRow }) {
  return (
    <div className={styles.planet} data-testid="planet-card">
      <div className={styles.planetIcon}>
        <img src={`/${card.icon}`} alt="" />
        <span className={styles.badge}>{card.name}</span>
      </div>
      <div className={styles.panel}>
        <div className={styles.row}>
          <FitText className={styles.cell}>
            {card.name}（最多{card.maxCount}个）
          </FitText>
          <span className={styles.open}>开荒</span>
        </div>
        <div className={styles.row}>
          <FitText className={styles.cell}>
            投入:
            <Gem />
            {card.cost}
          </FitText>
          <FitText className={styles.cell}>
            收入:
            <Gem />
            {card.income}
          </FitText>
        </div>
        <div className={styles.row}>
          <FitText className={styles.cell}>
            熊猫:
            <Gem />
            {card.pandaNeed === 1 ? '(任意1只)' : `最多${card.pandaNeed}只`}
          </FitText>
        </div>
      </div>
    </div>
  );
}

/** The planets, what each costs, yields and needs; nothing here can be bought yet. */
export function PlanetListTab() {
  // planetCards is a plain array filled in the controller's onInit, not an observable, and this
  // component is no observer. The rows must therefore be there at the first render; pushing more
  // later would not redraw the list by itself.
  const controller = useController(obtainPlanetGameController);
  // Cards are keyed by name, so two planets must not share one.
  return (
    <div className={styles.page}>
      <TabHeader
        firstIcon="assets/png/ic_play_method_star.png"
        first="暂无行星"
        secondIcon="assets/png/ic_estimate_star.png"
        guide="space"
      />
      {/* biome-ignore lint/a11y/noNoninteractiveTabindex: a short screen scrolls it, so keys must reach it */}
      <section className={styles.grid} tabIndex={0} aria-label="行星探秘">
        {controller.planetCards.map((card) => (
          <PlanetCard key={card.name} card={card} />
        ))}
      </section>
      <div className={styles.bottom}>
        <button type="button" className={styles.button} onClick={() => void showToast('敬请期待')}>
          开启行星开荒
        </button>
      </div>
    </div>
  );
}

/**
 * Has two shapes, chosen by card.open: a closed fleet shows just its name and a fixed notice, and
 * an open one shows its condition, reward and progress.
 */
export function FleetCard({ card }: { card: FleetCardRow }) {
  // Returns before the other fields are read, so a closed row's reward, progress and conditions do
  // not reach the screen.
  if (!card.open) {
    return (
      <div className={`${styles.fleet} ${styles.closed}`} data-testid="fleet-card">
        <span className={styles.fleetName}>{card.name}</span>
        <span className={styles.soon}>即将开启，敬请期待</span>
      </div>
    );
  }
  // The bar is fixed at 0 of 100 and does not follow the row; the row's own progress appears only
  // as progressText above it. A null openCondition leaves out the last line entirely, while an
  // empty string would still draw its box.
  return (
    <div className={styles.fleet} data-testid="fleet-card">
      <div className={styles.fleetTop}>
        <div className={styles.fleetTitle}>
          <span className={styles.fleetName}>{card.name}</span>
          <FitText className={styles.condition}>{card.condition}</FitText>
        </div>
        <IconPill
          width={100}
          height={35}
          pillHeight={24}
          icon="assets/png/ic_estimate_star.png"
          colors={['#f0a23c', '#e0603c']}
          bordered={false}
        >
          {card.reward}
        </IconPill>
      </div>
      <div className={styles.row}>
        <span>开启进度</span>
        <span>
          <Gem />
          {card.progressText}
        </span>
      </div>
      <LabeledProgressBar label="暂未开始" height={16} max={100} value={0} />
      {card.openCondition !== null && <div className={styles.openCondition}>{card.openCondition}</div>}
    </div>
  );
}

/** The friend fleets; their figures stay at zero until fleets start. */
export function FleetTab() {
  // fleetCardRows is a module constant, so the list is the same at each render. Names serve as
  // keys and must be unique.
  return (
    <div className={styles.page}>
      <TabHeader
        firstIcon="assets/png/ic_friends_fleets.png"
        first="一号舰队"
        secondIcon="assets/png/ic_reward_total.png"
        guide="invite"
      />
      {/* biome-ignore lint/a11y/noNoninteractiveTabindex: a short screen scrolls it, so keys must reach it */}
      <section className={styles.fleets} tabIndex={0} aria-label="好友舰队">
        {fleetCardRows.map((card) => (
          <FleetCard key={card.name} card={card} />
        ))}
      </section>
    </div>
  );
}
