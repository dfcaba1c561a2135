import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { routeArg } from '../../core/nav/routeArgs';
import { useLeave } from '../../core/nav/useLeave';
import { buildAppBar } from '../../core/ui/buildAppBar';
import { tapArea } from '../../core/ui/tapArea';
import { Address } from '../models';
import { obtainAddressController } from './AddressController';
import styles from './AddressEditPage.module.css';
import { AddressEditState, type AddressTextField } from './AddressEditState';
import { showRegionPicker } from './RegionPickerSheet';

/** The address being edited, from the route's {"model": Address}; none adds a new one. */
export function editModelOf(args: unknown): Address | null {
  const model = routeArg('/address/add', args, 'model');
  return model instanceof Address ? model : null;
}

const TextRow = observer(function TextRow({
  state,
  field,
  label,
  hint,
  multiline,
}: {
  state: AddressEditState;
  field: AddressTextField;
  label: string;
  hint: string;
  multiline?: boolean;
}) {
  const [focused, setFocused] = useState(false);
  const text = state[field];
  const common = {
    className: styles.field,
    value: text,
    placeholder: hint,
    'aria-label': label.trim(),
    onFocus: () => setFocused(true),
    onBlur: () => setFocused(false),
  };
  return (
    <div className={multiline ? `${styles.card} ${styles.tall}` : styles.card}>
      <span className={styles.label}>{label}</span>
      {multiline ? (
        <textarea {...common} rows={3} onChange={(e) => state.setText(field, e.target.value)} />
      ) : (
        <input {...common} type="text" onChange={(e) => state.setText(field, e.target.value)} />
      )}
      {focused && text !== '' && (
        <button
          type="button"
          className={styles.clear}
          aria-label="清除"
          // Clears on the press: the field's blur would take this icon away before the tap ended. Kept
          // from the root view too, whose blur on a press outside any field would close the keyboard.
          onPointerDown={(e) => {
            e.preventDefault();
            e.stopPropagation();
            state.setText(field, '');
          }}
          // Keeps the focus in the field.
          onMouseDown={(e) => e.preventDefault()}
          onClick={() => state.setText(field, '')}
        >
          <img src="/assets/svg/ic_close_20x20.svg" alt="" />
        </button>
      )}
    </div>
  );
});

/** Adds an address, or edits the one passed as {"model"}; closes only when the server took the save. */
export const AddressEditPage = observer(function AddressEditPage({ args }: { args: unknown }) {
  const [state] = useState(() => new AddressEditState(editModelOf(args)));
  const leave = useLeave();

  const pickRegion = async () => {
    // Starts from the region shown now, which may already differ from the stored one.
    const selection = await showRegionPicker({
      province: state.province,
      city: state.city,
      area: state.area,
    });
    if (selection) state.applyRegion(selection);
  };

  const save = async () => {
    if (await state.save(obtainAddressController)) leave();
  };

  const checkbox = state.isDefault === 1 ? 'ic_checkbox_selected' : 'ic_checkbox_unselect';
  return (
    <div className={styles.page}>
      {buildAppBar(state.model ? '编辑地址' : '新增地址')}
      <div className={styles.body}>
        {tapArea(
          <div className={styles.card}>
            <span className={`${styles.label} ${styles.regionLabel}`}>所在地区</span>
            <span className={styles.regionText}>{state.regionText}</span>
            <img className={styles.downIcon} src="/assets/svg/icon_down.svg" alt="" />
          </div>,
          () => void pickRegion(),
        )}
        <TextRow
          state={state}
          field="detailText"
          label="详细地址    "
          hint="请输入详细地址，如道路、门牌号、小区、楼栋号"
          multiline
        />
        <TextRow state={state} field="nameText" label="收货人       " hint="请输入收货人姓名" />
        <TextRow state={state} field="mobileText" label="手机号码    " hint="请输入收货人手机号码" />
        {tapArea(
          <div className={styles.defaultRow}>
            <img src={`/assets/svg/${checkbox}.svg`} alt="" />
            <span>设为默认收货地址</span>
          </div>,
          () => state.toggleDefault(),
        )}
      </div>
      <div className={styles.bottomBar}>
        <button type="button" className={styles.save} onClick={() => void save()}>
          保存
        </button>
      </div>
    </div>
  );
});
