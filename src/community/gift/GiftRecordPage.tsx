import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { VirtualRows } from '../../core/list/VirtualRows';
import { useController } from '../../core/state/useController';
import { buildAppBar } from '../../core/ui/buildAppBar';
import { obtainCommunityController } from '../CommunityController';
import { EmptyListView } from '../EmptyListView';
import list from '../listPage.module.css';
import type { MysteryUseRecord } from '../models';

function GiftRecordRow({ record }: { record: MysteryUseRecord }) {
  return (
    <div className={list.recordRow}>
      <img className={list.recordPicture} src="/assets/png/ic_gift_with_bg.png" alt="" decoding="async" />
      <span className={list.recordText}>
        <span className={list.primary}>{record.name}</span>
        <span className={list.secondary}>{record.bestowsName}</span>
      </span>
      <span className={list.recordFigures}>
        <span className={list.figure}>{record.bestowsCount}</span>
        <span className={list.secondary}>{record.openedTime}</span>
      </span>
    </div>
  );
}

/** The gifts opened so far, newest first as the server lists them. */
export const GiftRecordPage = observer(function GiftRecordPage(_props: { args: unknown }) {
  const controller = useController(obtainCommunityController);
  useEffect(() => {
    void controller.loadMysteryUseRecords();
  }, [controller]);
  const records = controller.useRecords;
  return (
    <div className={list.page}>
      {buildAppBar('礼物记录')}
      {records.length === 0 ? (
        <div className={list.scroller}>
          <EmptyListView />
        </div>
      ) : (
        <VirtualRows
          className={list.scroller}
          items={records.slice()}
          rowHeight={58}
          // Records have no id of their own; the list is only ever replaced whole.
          keyOf={(_record, i) => i}
          renderRow={(record) => <GiftRecordRow record={record} />}
        />
      )}
    </div>
  );
});
