import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { useController } from '../../core/state/useController';
import { buildAppBar } from '../../core/ui/buildAppBar';
import { obtainCommunityController } from '../CommunityController';
import list from '../listPage.module.css';
import { cardPictureOf } from '../models';
import { RecordRow, RecordRows } from '../RecordRows';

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
      <RecordRows
        records={records.slice()}
        renderRow={(record) => (
          <RecordRow
            picture={cardPictureOf(record.level)}
            name="熊猫"
            from={record.from}
            count={1}
            time={record.createdTime}
          />
        )}
      />
    </div>
  );
});
