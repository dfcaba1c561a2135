import 'antd-mobile/es/global';
import PickerView, { type PickerViewProps } from 'antd-mobile/es/components/picker-view';
import { observer } from 'mobx-react-lite';
import { type CSSProperties, useMemo } from 'react';
import { FitText } from './FitText';
import type { TextWheelController } from './TextWheelController';
import styles from './TextWheelPicker.module.css';

export interface TextWheelPickerProps {
  items: readonly string[];
  controller: TextWheelController;
  /** Runs when the wheel has settled on another item; read the index from the controller. */
  onChange?: () => void;
}

const renderLabel: NonNullable<PickerViewProps['renderLabel']> = (item) => (
  <FitText>{String(item.label)}</FitText>
);

const wheelStyle = {
  '--height': '100%',
  '--item-height': '40px',
  '--item-font-size': '14px',
} as CSSProperties;

/** One wheel column of texts whose selection lives in the caller's controller. */
export const TextWheelPicker = observer(function TextWheelPicker({
  items,
  controller,
  onChange,
}: TextWheelPickerProps) {
  const index = controller.selectedIndex;
  const hasItems = items.length > 0;
  const columns = useMemo(() => [items.map((label, i) => ({ label, value: i }))], [items]);
  // A new array on every render would snap the wheel back to the controller before a choice is reported.
  const value = useMemo(() => [hasItems ? index : null], [index, hasItems]);

  const onSettled = (next: PickerViewProps['value']) => {
    const settled = next?.[0];
    if (typeof settled !== 'number' || settled === controller.selectedIndex) return;
    controller.jumpTo(settled);
    onChange?.();
  };

  return (
    <div className={styles.wheel}>
      <PickerView
        columns={columns}
        value={value}
        onChange={onSettled}
        renderLabel={renderLabel}
        style={wheelStyle}
      />
    </div>
  );
});
