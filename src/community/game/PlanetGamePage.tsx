/*
 * Draws the game page from one PlanetGameController: the tab bar and balance sit in the title bar,
 * and the tab pages lie side by side on a sliding track beneath. The controller's tab index is the
 * one state that bar and track share. A tap or a swipe only calls animateTo; the observers that
 * read the index then redraw, so both stay in step. The balance follows the controller's overview
 * in the same way.
 */
import { observer } from 'mobx-react-lite';
import { type PointerEvent, useRef } from 'react';
import { useController } from '../../core/state/useController';
import { AppTitleBar } from '../../core/ui/AppTitleBar';
import { FitText } from '../../core/ui/FitText';
import { MiningTab } from './MiningTab';
import {
  obtainPlanetGameController,
  type PlanetGameController,
  type PlanetGameTab,
} from './PlanetGameController';
import styles from './PlanetGamePage.module.css';
import { FleetTab, PlanetListTab } from './PlanetTabs';

/**
 * Being a Record over PlanetGameTab, this map fails to compile when a tab is added without a page;
 * backgroundOf gives the same guard.
 */
const pageOf: Record<PlanetGameTab, () => React.JSX.Element> = {
  mining: MiningTab,
  planets: PlanetListTab,
  fleets: FleetTab,
};

const backgroundOf: Record<PlanetGameTab, string> = {
  mining: '/assets/png/ic_personal_bg.png',
  planets: '/assets/png/ic_group_bg.png',
  fleets: '/assets/png/ic_group_bg.png',
};

/** The gem balance, with two decimals; 0.00 until the overview arrives. */
export function balanceText(controller: PlanetGameController): string {
  // An overview whose stone is null or undefined also counts as 0, and 3 reads "3.00".
  return (controller.overview?.stone ?? 0).toFixed(2);
}

const TabBar = observer(function TabBar({ controller }: { controller: PlanetGameController }) {
  const tabs = controller.tabController;
  return (
    <div className={styles.tabBar} role="tablist">
      {controller.tabTitles.map((title, i) => (
        <button
          key={title}
          type="button"
          role="tab"
          aria-selected={i === tabs.index}
          className={i === tabs.index ? styles.selected : styles.unselected}
          onClick={() => tabs.animateTo(i)}
        >
          <FitText>{title}</FitText>
        </button>
      ))}
    </div>
  );
});

const Balance = observer(function Balance({ controller }: { controller: PlanetGameController }) {
  return (
    <div className={styles.balance}>
      <img src="/assets/png/ic_gem.png" alt="钻石" width={30} height={30} />
      <span data-testid="gem-balance">{balanceText(controller)}</span>
    </div>
  );
});

/**
 * Least sideways travel, in CSS pixels, that turns a page; exactly 50 is enough.
 */
const swipeDistance = 50;

const TabViews = observer(function TabViews({ controller }: { controller: PlanetGameController }) {
  const tabs = controller.tabController;
  // A ref, not state, so pressing down does not redraw the pages.
  const start = useRef<{ x: number; y: number } | null>(null);
  const onDown = (event: PointerEvent) => {
    start.current = { x: event.clientX, y: event.clientY };
  };
  const onUp = (event: PointerEvent) => {
    const from = start.current;
    start.current = null;
    if (!from) return;
    // 60 px left and 10 px down turns the page; 60 px left and 80 px down does not.
    const dx = event.clientX - from.x;
    // A mostly horizontal drag turns the page; scrolling a list does not.
    if (Math.abs(dx) < swipeDistance || Math.abs(dx) < Math.abs(event.clientY - from.y)) return;
    // Dragging left goes to the next tab. At the ends this asks for -1 or the tab count, which
    // animateTo ignores.
    tabs.animateTo(tabs.index + (dx < 0 ? 1 : -1));
  };
  return (
    <div className={styles.views} onPointerDown={onDown} onPointerUp={onUp}>
      <div className={styles.track} style={{ transform: `translateX(${-100 * tabs.index}%)` }}>
        {controller.tabPages.map((tab, i) => {
          const Page = pageOf[tab];
          // Every page stays mounted, so inert must keep focus and taps out of those off screen.
          return (
            <section
              key={tab}
              className={styles.view}
              aria-hidden={i !== tabs.index}
              inert={i !== tabs.index}
              style={{ backgroundImage: `url(${backgroundOf[tab]})` }}
            >
              <div className={styles.safe}>
                <Page />
              </div>
            </section>
          );
        })}
      </div>
    </div>
  );
});

/** The planet game tab: the balance, and mining, planets and fleets as swipeable tabs. */
export function PlanetGamePage() {
  // TabBar and TabViews read tabController while rendering, and it throws until onInit has run, so
  // the controller must be started by then.
  const controller = useController(obtainPlanetGameController);
  return (
    <div className={styles.page}>
      <div className={styles.appBar}>
        <AppTitleBar
          title={<TabBar controller={controller} />}
          actions={[<Balance key="balance" controller={controller} />]}
          backgroundColor="transparent"
        />
      </div>
      <TabViews controller={controller} />
    </div>
  );
}
