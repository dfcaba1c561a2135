import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { nav } from '../../core/nav/nav';
import { TextWheelPicker } from '../../core/ui/TextWheelPicker';
import styles from './RegionPickerSheet.module.css';
import { RegionPickerState } from './RegionPickerState';
import { initRegionWheels, type RegionSelection } from './regionData';

export interface RegionPickerSheetProps {
  province: string | null;
  city: string | null;
  area: string | null;
}

const noItems: readonly string[] = [];

/**
 * Three linked wheels of province, city and district; closes with the chosen names on "确定". Its
 * own close: a late confirm must not close whatever came on top.
 */
export const RegionPickerSheet = observer(function RegionPickerSheet({
  province,
  city,
  area,
  close,
}: RegionPickerSheetProps & { close: (selection?: RegionSelection | null) => void }) {
  const [state] = useState(() => new RegionPickerState());
  useEffect(() => {
    void initRegionWheels(state, province, city, area);
  }, [state, province, city, area]);

  const confirm = async () => {
    const selection = await state.confirm();
    close(selection);
  };

  const begin = () => state.beginGesture();
  const end = () => state.endGesture();

  return (
    <div className={styles.sheet}>
      <div className={styles.bar}>
        <button type="button" className={styles.action} onClick={() => close()}>
          取消
        </button>
        <button type="button" className={styles.action} onClick={() => void confirm()}>
          确定
        </button>
      </div>
      <div
        className={styles.wheels}
        onPointerDownCapture={begin}
        onPointerUpCapture={end}
        onPointerCancelCapture={end}
        onTouchStartCapture={begin}
        onTouchEndCapture={end}
        onTouchCancelCapture={end}
        onWheelCapture={() => state.noteActivity()}
      >
        <TextWheelPicker
          items={state.provinceNames ?? noItems}
          controller={state.provinceWheel}
          onChange={() => state.onProvinceChanged()}
        />
        <TextWheelPicker
          items={state.cityNames ?? noItems}
          controller={state.cityWheel}
          onChange={() => state.onCityChanged()}
        />
        <TextWheelPicker items={state.districtNames ?? noItems} controller={state.districtWheel} />
      </div>
    </div>
  );
});

/** Opens the picker as a bottom sheet; null when it was cancelled or dismissed. */
export async function showRegionPicker(initial: RegionPickerSheetProps): Promise<RegionSelection | null> {
  const result = await nav.showDialog<RegionSelection | null>(
    (dialog) => <RegionPickerSheet {...initial} close={dialog.close} />,
    {
      kind: 'sheet',
      label: '选择所在地区',
    },
  );
  return result ?? null;
}
