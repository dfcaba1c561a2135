import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { useController } from '../../core/state/useController';
import { buildAppBar } from '../../core/ui/buildAppBar';
import { obtainCommunityController } from '../CommunityController';
import list from '../listPage.module.css';
import type { MysteryUseRecord } from '../models';
import { RecordRows } from '../RecordRows';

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
      {/* A plain copy: reading every element makes the page follow a replaced list of the same length. */}
      <RecordRows records={records.slice()} renderRow={(record) => <GiftRecordRow record={record} />} />
    </div>
  );
});
