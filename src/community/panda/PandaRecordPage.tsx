import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { GrowingList } from '../../core/list/GrowingList';
import { useController } from '../../core/state/useController';
import { buildAppBar } from '../../core/ui/buildAppBar';
import { obtainCommunityController } from '../CommunityController';
import { EmptyListView } from '../EmptyListView';
import list from '../listPage.module.css';
import { cardPictureOf } from '../models';

/** How each panda was obtained, one row per panda. */
export const PandaRecordPage = observer(function PandaRecordPage(_props: { args: unknown }) {
  const controller = useController(obtainCommunityController);
  useEffect(() => {
    void controller.loadMachineRecords();
  }, [controller]);
  // A plain copy: reading every element makes the page follow a replaced list of the same length.
  const records = controller.machineRecords;
  return (
    <div className={list.page}>
      {buildAppBar('我的记录')}
      <div className={list.scroller}>
        {records.length === 0 ? (
          <EmptyListView />
        ) : (
          <GrowingList
            items={records.slice()}
            step={60}
            estimatedStepHeight={60 * 56}
            keyOf={(_record, i) => i}
            renderItem={(record) => {
              const picture = cardPictureOf(record.level);
              return (
                <div className={list.recordRow}>
                  {picture ? (
                    <img className={list.recordPicture} src={picture} alt="" />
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
            }}
          />
        )}
      </div>
    </div>
  );
});
