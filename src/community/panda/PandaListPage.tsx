/*
 * Shows the pandas held as a grid of cards, under a header with their total. The cards come from
 * the community controller, which is asked to load when the page mounts, while the total comes
 * from the session's counters. Both components are MobX observers, so each redraws when the values
 * it read change. A button in the app bar leads to the records.
 */
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { SessionController } from '../../account/public';
import { nav } from '../../core/nav/nav';
import { useController } from '../../core/state/useController';
import { buildActionsAppBar } from '../../core/ui/buildActionsAppBar';
import { EmptyListView } from '../../core/ui/EmptyListView';
import { obtainCommunityController } from '../CommunityController';
import list from '../listPage.module.css';
import { cardPictureOf } from '../models';
import styles from './PandaListPage.module.css';

// Follows the counters, which may arrive after the page was built.
const PandaCount = observer(function PandaCount() {
  // Read here and not in the page, so a change of the counters redraws this number without
  // redrawing the grid.
  const props = SessionController.instance.props;
  // The test is on the object, not the number: a count of 0 shows as 0, and only missing counters
  // show the dots.
  return <span className={list.total}>{props ? props.machineCount : '...'}</span>;
});

/** The pandas held, a card per kind. Every visit loads again. */
export const PandaListPage = observer(function PandaListPage(_props: { args: unknown }) {
  const controller = useController(obtainCommunityController);
  // Runs on mount and again only if the controller instance changes; redraws do not start another
  // load.
  useEffect(() => {
    void controller.loadUserMachines();
  }, [controller]);
  // Only the length is looked at below, so an empty list shows the empty view even while a load is
  // under way.
  const machines = controller.machines;
  return (
    <div className={list.page}>
      {buildActionsAppBar({
        actions: [
          <button
            key="records"
            type="button"
            className={list.action}
            onClick={() => void nav.toNamed('/store/pandaRecord')}
          >
            我的记录
          </button>,
        ],
      })}
      <div className={list.scroller}>
        <div className={list.header}>
          <PandaCount />
          <span className={list.caption}>熊猫（只）</span>
        </div>
        {machines.length === 0 ? (
          <EmptyListView withShopButton />
        ) : (
          <ul className={styles.grid}>
            {machines.map((machine) => {
              // Null for a level outside 1 to 4; a span with the same class then takes the image's
              // place.
              const picture = cardPictureOf(machine.level);
              return (
                <li key={machine.machineId} className={styles.card}>
                  {picture ? (
                    <img className={styles.picture} src={picture} alt={machine.grade} draggable={false} />
                  ) : (
                    <span className={styles.picture} />
                  )}
                  <span className={styles.name}>{machine.name}</span>
                  <span className={styles.count}>
                    x<span className={styles.number}>{machine.machineCount}</span>
                  </span>
                </li>
              );
            })}
          </ul>
        )}
      </div>
    </div>
  );
});
