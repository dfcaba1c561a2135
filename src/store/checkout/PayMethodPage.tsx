/*
 * Shows the payment channels of one order as a radio list with a submit button. The page obtains a
 * controller for its route arguments and hands it to the list, which reads the offered channels
 * and the selection from it. A row reports a choice through a callback and gets the new selection
 * back as a prop, so it holds no state of its own. The button is disabled while the controller
 * reports a running request.
 */
import { observer } from 'mobx-react-lite';
import type { PayType } from '../../core/enums/PayType';
import { useController } from '../../core/state/useController';
import { buildAppBar } from '../../core/ui/buildAppBar';
import { SelectToggleIcon } from '../../core/ui/SelectToggleIcon';
import { obtainPayMethodController, type PayMethodController } from './PayMethodController';
import styles from './PayMethodPage.module.css';

/**
 * One element shared by the rows. The empty alt hides it from screen readers, since the radio
 * already announces the choice.
 */
const selectedMark = <img src="/assets/svg/ic_select_on.svg" width={24} height={24} alt="" />;

function ChannelRow({
  channel,
  selected,
  onSelect,
}: {
  channel: PayType;
  selected: boolean;
  onSelect: (channel: PayType) => void;
}) {
  // A native radio in a label: the whole row takes taps, and the arrow keys move the choice.
  return (
    <label className={styles.row}>
      <input
        className={styles.radio}
        type="radio"
        name="payChannel"
        checked={selected}
        onChange={() => onSelect(channel)}
      />
      <img className={styles.icon} src={`/${channel.icon}`} width={32} height={32} alt="" />
      <span className={styles.label}>{channel.label}</span>
      <SelectToggleIcon selectedIcon={selectedMark} selected={selected} />
    </label>
  );
}

/**
 * An observer of its own, so a new selection can re-render the list without the page around it.
 * Rows receive plain values read here, so ChannelRow needs no observer.
 */
const ChannelList = observer(function ChannelList({ controller }: { controller: PayMethodController }) {
  return (
    <div className={styles.list} role="radiogroup" aria-label="支付方式">
      {controller.channels.map((channel, index) => (
        <ChannelRow
          // biome-ignore lint/suspicious/noArrayIndexKey: a channel may be offered twice; the list never reorders
          key={`${channel.key}-${index}`}
          channel={channel}
          selected={channel === controller.selected}
          onSelect={(c) => controller.selectPayChannel(c)}
        />
      ))}
    </div>
  );
});

/** "/pay" with {"orderId"}: the channel choice and the pay request of one order. */
export const PayMethodPage = observer(function PayMethodPage({ args }: { args: unknown }) {
  const controller = useController(() => obtainPayMethodController(args));
  return (
    <div className={styles.page}>
      {buildAppBar('选择支付方式')}
      <div className={styles.body}>
        <ChannelList controller={controller} />
        <button
          type="button"
          className={styles.submit}
          disabled={controller.submitting}
          onClick={() => void controller.payWithSelectedChannel()}
        >
          立即结算
        </button>
      </div>
    </div>
  );
});
