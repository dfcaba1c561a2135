import { observer } from 'mobx-react-lite';
import { memo, type TouchEvent, useEffect, useRef, useState } from 'react';
import { VirtualRows } from '../../core/list/VirtualRows';
import { useController } from '../../core/state/useController';
import { AppBackButton } from '../../core/ui/AppBackButton';
import { AppTitleBar } from '../../core/ui/AppTitleBar';
import { appBarOverlayStyle } from '../../core/ui/appBarOverlayStyle';
import { EmptyListView } from '../../core/ui/EmptyListView';
import { FriendsTabBar, type TabIndexController } from '../../core/ui/FriendsTabBar';
import { type CommunityController, obtainCommunityController } from '../CommunityController';
import type { TeamMember } from '../friendModels';
import styles from './FriendsListPage.module.css';

const swipePx = 60;

// A row is drawn again only when its member changes, not at every scrolled pixel.
const MemberRow = memo(function MemberRow({ member }: { member: TeamMember }) {
  return (
    <div className={styles.row}>
      <span className={styles.who}>
        <span className={styles.avatar} />
        <span className={styles.names}>
          <span className={styles.name}>{member.name}</span>
          <span className={styles.id}>{member.id}</span>
        </span>
      </span>
      <span className={styles.pandas}>{member.pandaCnt}只</span>
      <span className={styles.gems}>
        {member.gemCnt}
        <span className={styles.gem} role="img" aria-label="钻石" />
      </span>
    </div>
  );
});

const MemberList = observer(function MemberList({
  members,
  label,
}: {
  members: readonly TeamMember[];
  label: string;
}) {
  if (members.length === 0) {
    return (
      <div className={styles.list}>
        <EmptyListView />
      </div>
    );
  }
  return (
    <VirtualRows
      className={styles.list}
      label={label}
      items={members.slice()}
      rowHeight={64}
      keyOf={(m, i) => `${m.id}-${i}`}
      renderRow={(m) => <MemberRow member={m} />}
    />
  );
});

function tabsOf(controller: CommunityController): TabIndexController {
  return {
    get index() {
      return controller.tabIndex;
    },
    setIndex: (index) => controller.setTabIndex(index),
  };
}

/** "/community/friendsList": the direct and the second-level friends in two tabs; each visit reloads both. */
export const FriendsListPage = observer(function FriendsListPage(_props: { args: unknown }) {
  const controller = useController(obtainCommunityController);
  const [tabs] = useState(() => {
    controller.setTabIndex(0);
    return tabsOf(controller);
  });
  useEffect(() => {
    void controller.loadTeamUpUsers();
  }, [controller]);
  // A horizontal swipe over the list turns to the other tab, as the tab view's pages do.
  const touchStart = useRef<{ x: number; y: number } | null>(null);
  const onTouchStart = (event: TouchEvent) => {
    const touch = event.touches[0];
    touchStart.current = { x: touch.clientX, y: touch.clientY };
  };
  const onTouchEnd = (event: TouchEvent) => {
    const start = touchStart.current;
    const touch = event.changedTouches[0];
    touchStart.current = null;
    if (!start || !touch) return;
    const dx = touch.clientX - start.x;
    if (Math.abs(dx) < swipePx || Math.abs(dx) < Math.abs(touch.clientY - start.y)) return;
    controller.setTabIndex(dx < 0 ? 1 : 0);
  };
  const isDirect = controller.tabIndex === 0;
  const shown = isDirect ? controller.directMembers : controller.indirectMembers;
  return (
    <div className={styles.page}>
      <AppTitleBar
        overlayStyle={appBarOverlayStyle}
        leading={<AppBackButton size={24} />}
        title={<FriendsTabBar controller={tabs} />}
        centerTitle
        backgroundColor="transparent"
        showLeading
      />
      <div className={styles.header}>
        <span>好友（{shown.length}）</span>
        <span className={styles.right}>拥有熊猫</span>
        <span className={styles.right}>帮我挖到的</span>
      </div>
      <div className={styles.divider} />
      <div role="tabpanel" className={styles.panel} onTouchStart={onTouchStart} onTouchEnd={onTouchEnd}>
        <MemberList
          key={isDirect ? 'direct' : 'indirect'}
          members={shown}
          label={isDirect ? '直接好友' : '间接好友'}
        />
      </div>
    </div>
  );
});
