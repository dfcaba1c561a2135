import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { useController } from '../../core/state/useController';
import { buildAppBar } from '../../core/ui/buildAppBar';
import { obtainCommunityController } from '../CommunityController';
import list from '../listPage.module.css';
import { RecordRow, RecordRows } from '../RecordRows';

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
      <RecordRows
        records={records.slice()}
        renderRow={(record) => (
          <RecordRow
            picture="/assets/png/ic_gift_with_bg.png"
            name={record.name}
            from={record.bestowsName}
            count={record.bestowsCount}
            time={record.openedTime}
          />
        )}
      />
    </div>
  );
});
