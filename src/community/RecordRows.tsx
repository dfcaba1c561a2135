import type { ReactNode } from 'react';
import { VirtualRows } from '../core/list/VirtualRows';
import { EmptyListView } from './EmptyListView';
import list from './listPage.module.css';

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
