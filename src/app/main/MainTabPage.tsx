import { observer } from 'mobx-react-lite';
import { Suspense } from 'react';
import { type LazyPage, lazyPage } from '../../core/nav/lazyPage';
import { useController } from '../../core/state/useController';
import { type MainTabController, obtainMainTabController } from './MainTabController';
import styles from './MainTabPage.module.css';

const StoreHomePage = lazyPage(() => import('../../store/home/StoreHomePage').then((m) => m.StoreHomePage));
const PlanetGamePage = lazyPage(() =>
  import('../../community/game/PlanetGamePage').then((m) => m.PlanetGamePage),
);
const CommunityPage = lazyPage(() =>
  import('../../community/home/CommunityPage').then((m) => m.CommunityPage),
);
const PersonalCenterPage = lazyPage(() =>
  import('../../account/me/PersonalCenterPage').then((m) => m.PersonalCenterPage),
);

interface TabConfig {
  label: string;
  icon: number;
  /** null: the tab has no page yet and shows the page background. */
  page: LazyPage | null;
}

const tabs: readonly TabConfig[] = [
  { label: '商城', icon: 1, page: StoreHomePage },
  { label: '竹海秘境', icon: 2, page: PlanetGamePage },
  { label: '社区', icon: 3, page: CommunityPage },
  { label: '个人中心', icon: 4, page: PersonalCenterPage },
];

/**
 * For icon 1 this gives /assets/svg/home_1_selected.svg when selected and
 * /assets/svg/home_1_unselect.svg otherwise.
 */
function iconOf(tab: TabConfig, selected: boolean): string {
  return `/assets/svg/home_${tab.icon}_${selected ? 'selected' : 'unselect'}.svg`;
}

const TabBody = observer(function TabBody({ controller }: { controller: MainTabController }) {
  return (
    <div className={styles.body}>
      {controller.shownTabs.map((i) => {
        const Page = tabs[i].page;
        return (
          <div key={i} className={styles.tabPage} hidden={i !== controller.index} data-tab={i}>
            {Page ? (
              <Suspense fallback={null}>
                <Page args={undefined} />
              </Suspense>
            ) : null}
          </div>
        );
      })}
    </div>
  );
});

const BottomBar = observer(function BottomBar({ controller }: { controller: MainTabController }) {
  return (
    <div className={styles.bar} role="tablist">
      {tabs.map((tab, i) => {
        const selected = i === controller.index;
        return (
          <button
            key={tab.label}
            type="button"
            role="tab"
            aria-selected={selected}
            className={`${styles.tab} ${selected ? styles.selected : ''}`}
            onClick={(event) => {
              controller.selectTab(i);
              // A tab whose page could not be fetched tries again at each tap.
              tab.page?.preload().catch(() => {});
              // So does its icon: the same address set again is asked for again.
              const icon = event.currentTarget.querySelector('img');
              if (selected && icon?.complete && icon.naturalWidth === 0) icon.src = iconOf(tab, true);
            }}
          >
            <img className={styles.icon} src={iconOf(tab, selected)} alt="" draggable={false} />
            <span className={styles.label}>{tab.label}</span>
          </button>
        );
      })}
    </div>
  );
});

/**
 * The tab the home opens on, loaded with the home's own chunk: the home then draws it in its first
 * build instead of fetching it from there.
 */
export function preloadFirstTab(): Promise<void> {
  return tabs[0].page?.preload() ?? Promise.resolve();
}

/** The home ("/main"): four tabs, each built when first shown; only the bottom bar switches them. */
export function MainTabPage(_props: { args: unknown }) {
  const controller = useController(obtainMainTabController);
  return (
    <div className={styles.page}>
      <TabBody controller={controller} />
      <BottomBar controller={controller} />
    </div>
  );
}
