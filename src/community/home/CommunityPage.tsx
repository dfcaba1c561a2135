/*
 * Builds the community tab out of small observer blocks, each reading the session's counters or
 * the held profile for itself. A change therefore redraws the blocks that read it, without props
 * being passed down from the page. The page adds the pull-to-refresh and the way to the friends
 * page, while the send and claim buttons hand over to the gates, which decide between a toast, a
 * dialog and a page. Until counters arrive, the gem and menu blocks show dots and the friends
 * block shows zeros.
 */
import { observer } from 'mobx-react-lite';
import type { UserProfile } from '../../account/models';
import { SessionController, UserStateService } from '../../account/public';
import { formatFreight } from '../../core/format/formatFreight';
import { AppRefreshList } from '../../core/list/AppRefreshList';
import { nav } from '../../core/nav/nav';
import type { RouteName } from '../../core/nav/routeTable';
import { serviceLocator } from '../../core/state/serviceLocator';
import { useController } from '../../core/state/useController';
import { showToast } from '../../core/ui/ToastManager';
import { obtainCommunityController } from '../CommunityController';
import type { UserProps } from '../models';
import styles from './CommunityPage.module.css';
import { onNewUserGiftTap, openSendGem } from './communityGates';

interface MenuEntry {
  title: string;
  icon: string;
  route: RouteName;
  /**
   * A function instead of a fixed number, so the figure is read from the current counters while
   * the grid renders and MobX can track it.
   */
  counter: (props: UserProps) => number;
}

/**
 * A new card needs only an entry here. The title also serves as the React key, so titles must stay
 * distinct.
 */
const menuEntries: readonly MenuEntry[] = [
  {
    title: '我的礼物',
    icon: '/assets/svg/ic_comm_my_gift.svg',
    route: '/store/giftList',
    counter: (p) => p.mysteryCount,
  },
  {
    title: '我的熊猫',
    icon: '/assets/svg/ic_comm_mypanda.svg',
    route: '/store/pandaList',
    counter: (p) => p.machineCount,
  },
];

const games = [
  { title: '云杉谜阁', line: '快来躲避食铁兽，一起瓜分钻石', picture: '/assets/png/ic_game_bg1.png' },
  { title: 'Tuvaroo 怪兽', line: '元宇宙幻想生物养成游戏', picture: '/assets/png/ic_game_bg2.png' },
] as const;

const cardPictures = [
  '/assets/png/ic_card_leveln.png',
  '/assets/png/ic_card_levelr.png',
  '/assets/png/ic_card_levelsr.png',
  '/assets/png/ic_card_levelssr.png',
] as const;

/**
 * Called inside each observer's render, never once at module level: a value read at load time
 * would stay what it was and redraw nothing.
 */
const counters = (): UserProps | null => SessionController.instance.props;
const heldUser = (): UserProfile | null => serviceLocator.get(UserStateService).user;

const GemBlock = observer(function GemBlock() {
  // Null means the counters have not come yet, which is kept apart from a real zero: null shows
  // dots, while a balance of 12 is formatted as 12.0.
  const props = counters();
  return (
    <section className={styles.gems} aria-label="我的钻石">
      <span className={styles.caption}>我的钻石</span>
      <span className={styles.balance}>{props ? formatFreight(props.stoneCount) : '...'}</span>
      <button type="button" className={styles.goldPill} onClick={openSendGem}>
        赠送
      </button>
    </section>
  );
});

const MenuGrid = observer(function MenuGrid() {
  // One read serves both cards; when it is null, the counter functions are not called at all, so
  // they may rely on a non-null argument.
  const props = counters();
  return (
    <div className={styles.menu}>
      {menuEntries.map((entry) => (
        <button
          key={entry.title}
          type="button"
          className={`${styles.card} ${styles.menuCard}`}
          onClick={() => void nav.toNamed(entry.route)}
        >
          <span className={styles.menuText}>
            <span className={styles.caption}>{entry.title}</span>
            <span className={styles.menuCounter}>{props ? entry.counter(props) : '...'}</span>
          </span>
          <img src={entry.icon} width={26} height={26} alt="" draggable={false} />
        </button>
      ))}
    </div>
  );
});

// Follows the counters: they often arrive after the tab was first built.
const FriendsSummary = observer(function FriendsSummary({ onTap }: { onTap: () => void }) {
  // Missing counters fall back to 0 here, so "not loaded" and "no friends" look alike on this
  // card.
  const props = counters();
  return (
    <button type="button" className={`${styles.card} ${styles.friends}`} onClick={onTap}>
      <span className={styles.figure}>
        <span className={styles.caption}>直接好友</span>
        <span className={styles.friendCount}>{props?.oneLevelEffectiveCount ?? 0}</span>
      </span>
      <span className={styles.figure}>
        <span className={styles.caption}>二级好友</span>
        <span className={styles.friendCount}>{props?.twoLevelEffectiveCount ?? 0}</span>
      </span>
      <img src="/assets/svg/ic_comm_friends.svg" width={40} height={40} alt="" draggable={false} />
    </button>
  );
});

const NewUserGiftCard = observer(function NewUserGiftCard() {
  // The strict comparison with 0 also covers a missing profile: undefined is not 0, so the card
  // stays grey until a profile says the gift is unclaimed. The gates set the field to 1 right
  // after a successful claim, which turns the card grey through this same read.
  const canClaim = heldUser()?.isReceiveNewUserGift === 0;
  // When there is nothing to claim, the button stays in place but loses its handler; aria-disabled
  // only announces that state and blocks no click by itself.
  return (
    <section className={`${styles.card} ${styles.gift}`} aria-label="奖励中心">
      <div className={styles.giftHead}>
        <div>
          <p className={styles.giftTitle}>奖励中心</p>
          <p className={styles.giftLine}>新用户首次登录随机领取1只熊猫</p>
        </div>
        <button
          type="button"
          className={canClaim ? styles.claim : styles.claimed}
          aria-disabled={!canClaim}
          onClick={canClaim ? onNewUserGiftTap : undefined}
        >
          领取
        </button>
      </div>
      <div className={styles.cards}>
        {cardPictures.map((src) => (
          <img key={src} src={src} alt="" draggable={false} />
        ))}
      </div>
    </section>
  );
});

/**
 * Not an observer, since it draws constants only. Every tile answers with the same toast and leads
 * nowhere.
 */
function Games() {
  return (
    <>
      <img
        className={styles.gamesTitle}
        src="/assets/svg/ic_game_title.svg"
        alt="游戏中心"
        draggable={false}
      />
      <div className={styles.games}>
        {games.map((game) => (
          <button
            key={game.title}
            type="button"
            className={styles.game}
            style={{ backgroundImage: `url(${game.picture})` }}
            onClick={() => void showToast('敬请期待')}
          >
            <span className={styles.gameTitle}>{game.title}</span>
            <span className={styles.gameLine}>{game.line}</span>
            <span className={styles.badge}>敬请期待</span>
          </button>
        ))}
      </div>
    </>
  );
}

/** The community tab: gems, gifts and pandas, friends, the new-user gift and the games to come. */
export const CommunityPage = observer(function CommunityPage() {
  const controller = useController(obtainCommunityController);
  // The load is started before the navigation and not awaited, so the friends page opens at once
  // and its data may arrive after it.
  const openFriends = () => {
    void controller.loadTeamData();
    void nav.toNamed('/community/myFriends');
  };
  // The refresh callback returns the controller's promise, so the list can tell when the refresh
  // has ended. hasRows is always set, because the blocks are drawn even without counters.
  return (
    <div className={styles.page}>
      <AppRefreshList
        controller={controller.refreshController}
        onRefresh={() => controller.refreshCommunity()}
        hasRows
      >
        <div className={styles.column}>
          <GemBlock />
          <MenuGrid />
          <FriendsSummary onTap={openFriends} />
          <NewUserGiftCard />
          <Games />
        </div>
      </AppRefreshList>
    </div>
  );
});
