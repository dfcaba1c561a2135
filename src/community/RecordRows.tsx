import type { ReactNode } from 'react';
import { VirtualRows } from '../core/list/VirtualRows';
import { EmptyListView } from '../core/ui/EmptyListView';
import list from './listPage.module.css';

/** One record: its picture (a blank box without one), what it is and where from, its count and time. */
export function RecordRow({
  picture,
  name,
  from,
  count,
  time,
}: {
  picture: string | null;
  name: string;
  from: string;
  count: number | string;
  time: string;
}) {
  return (
    <div className={list.recordRow}>
      {picture ? (
        <img className={list.recordPicture} src={picture} alt="" decoding="async" />
      ) : (
        <span className={list.recordPicture} />
      )}
      <span className={list.recordText}>
        <span className={list.primary}>{name}</span>
        <span className={list.secondary}>{from}</span>
      </span>
      <span className={list.recordFigures}>
        <span className={list.figure}>{count}</span>
        <span className={list.secondary}>{time}</span>
      </span>
    </div>
  );
}

/** A record page's list: the empty view, or one fixed-height row per record (the page's own copy). */
export function RecordRows<T>({
  records,
  renderRow,
}: {
  records: readonly T[];
  renderRow: (record: T) => ReactNode;
}) {
  if (records.length === 0) {
    return (
      <div className={list.scroller}>
        <EmptyListView />
      </div>
    );
  }
  return (
    <VirtualRows
      className={list.scroller}
      items={records}
      rowHeight={58}
      // Records have no id of their own; the list is only ever replaced whole.
      keyOf={(_record, i) => i}
      renderRow={renderRow}
    />
  );
}
