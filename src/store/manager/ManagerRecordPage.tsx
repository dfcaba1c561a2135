/*
 * Lists the deliveries held in the personal center controller's recordList, or an empty view when
 * there are none. The page itself requests nothing: the records button on the stock page starts
 * loadOwnRecords just before coming here. The observer redraws the rows when that load fills the
 * list, so the empty view can show until then.
 */
import { observer } from 'mobx-react-lite';
import { obtainPersonalCenterController } from '../../account/public';
import { useController } from '../../core/state/useController';
import { AvatarImage } from '../../core/ui/AvatarImage';
import { buildActionsAppBar } from '../../core/ui/buildActionsAppBar';
import { EmptyListView } from '../../core/ui/EmptyListView';
import styles from './ManagerPages.module.css';
import type { DeliveryRecord } from './models';

/**
 * An official record names no receiver, since the goods came from the platform; other records show
 * the receiver's nickname and ID. The avatar is the receiving side's in both cases.
 */
function RecordRow({ record }: { record: DeliveryRecord }) {
  return (
    <li className={styles.recordRow}>
      <span className={styles.ringed}>
        <AvatarImage src={record.toAvatar} size={40} alt="" />
      </span>
      <span className={styles.recordText}>
        <span className={styles.recordLine}>
          {record.isOfficial ? (
            <span className={styles.official}>收到官方商品</span>
          ) : (
            <span className={styles.sentTo}>
              发货给<span className={styles.toName}>{record.toNickname}</span>
              <span className={styles.toCode}>（ID: {record.toInviteCode}）</span>
            </span>
          )}
          <span className={styles.recordCount}>{record.count}</span>
        </span>
        <span className={styles.recordLine}>
          <span className={styles.time}>{record.createdTime}</span>
          <span className={styles.goodsName}>{record.goodsName}</span>
        </span>
      </span>
    </li>
  );
}

/** "/user/agentRecord": the deliveries the manager sent and the goods the platform gave. */
export const ManagerRecordPage = observer(function ManagerRecordPage(_props: { args: unknown }) {
  // Has to be the same controller that openRecords loads into, or the loaded records would not
  // appear here.
  const controller = useController(obtainPersonalCenterController);
  return (
    <div className={styles.page}>
      {buildActionsAppBar({})}
      <div className={styles.scroll}>
        {controller.recordList.length > 0 ? (
          <ul className={styles.rows} aria-label="发货记录">
            {controller.recordList.map((record) => (
              <RecordRow key={record.id} record={record} />
            ))}
          </ul>
        ) : (
          <EmptyListView />
        )}
      </div>
    </div>
  );
});
