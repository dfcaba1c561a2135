import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { useController } from '../../core/state/useController';
import { buildAppBar } from '../../core/ui/buildAppBar';
import { obtainCommunityController } from '../CommunityController';
import list from '../listPage.module.css';
import { cardPictureOf, type MachineRecord } from '../models';
import { RecordRows } from '../RecordRows';

function PandaRecordRow({ record }: { record: MachineRecord }) {
  const picture = cardPictureOf(record.level);
  return (
    <div className={list.recordRow}>
      {picture ? (
        <img className={list.recordPicture} src={picture} alt="" decoding="async" />
      ) : (
        <span className={list.recordPicture} />
      )}
      <span className={list.recordText}>
        <span className={list.primary}>熊猫</span>
        <span className={list.secondary}>{record.from}</span>
      </span>
      <span className={list.recordFigures}>
        <span className={list.figure}>1</span>
        <span className={list.secondary}>{record.createdTime}</span>
      </span>
    </div>
  );
}

/** How each panda was obtained, one row per panda. */
export const PandaRecordPage = observer(function PandaRecordPage(_props: { args: unknown }) {
  const controller = useController(obtainCommunityController);
  useEffect(() => {
    void controller.loadMachineRecords();
  }, [controller]);
  const records = controller.machineRecords;
  return (
    <div className={list.page}>
      {buildAppBar('我的记录')}
      {/* A plain copy: reading every element makes the page follow a replaced list of the same length. */}
      <RecordRows records={records.slice()} renderRow={(record) => <PandaRecordRow record={record} />} />
    </div>
  );
});
