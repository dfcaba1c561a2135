/*
 * Draws the send-gem page: two number fields, the gem balance, a live fee summary and the button
 * that starts the gift. The page creates one SendGemForm, the fields write to it, and Summary and
 * startGemGift read from it. Balance reads the session's counters instead. Each component is a
 * MobX observer, so a change to what it read redraws it without any props being passed down.
 */
import { observer } from 'mobx-react-lite';
import { useRef, useState } from 'react';
import { SessionController } from '../../account/public';
import { formatFreight } from '../../core/format/formatFreight';
import { buildAppBar } from '../../core/ui/buildAppBar';
import { GemField } from './GemField';
import { giftFee } from './gemFee';
import { SendGemForm, startGemGift } from './gemGift';
import styles from './SendGemPage.module.css';

// Follows the counters, so a gift just given shows at once.
const Balance = observer(function Balance() {
  // Must be read inside the observer to be tracked. Until the counters are loaded there are no
  // props, and the balance shows "...".
  const props = SessionController.instance.props;
  return (
    <p className={styles.balance}>
      拥有钻石：<span className={styles.balanceValue}>{props ? formatFreight(props.stoneCount) : '...'}</span>
      个
    </p>
  );
});

const Summary = observer(function Summary({ form }: { form: SendGemForm }) {
  // Only an empty text hides the summary. For a text that is no number, such as "abc", the rows
  // stay, with fee and total blank.
  if (form.countText === '') return null;
  // Works on the text, so "10" gives 0.5 and 10.5 exactly. It accepts more than a gift does: "1.5"
  // shows 0.075 and 1.575 here, yet startGemGift refuses it.
  const { fee, total } = giftFee(form.countText);
  return (
    <dl className={styles.summary}>
      <div className={styles.summaryRow}>
        <dt>赠送钻石数量</dt>
        <dd>{form.countText}</dd>
      </div>
      <div className={styles.summaryRow}>
        <dt>手续费</dt>
        <dd>{fee}</dd>
      </div>
      <div className={styles.summaryRow}>
        <dt>合计</dt>
        <dd>{total}</dd>
      </div>
    </dl>
  );
});

/** "/community/sendGem": gives gems to another user by ID, with the 5 % fee on top. */
export const SendGemPage = observer(function SendGemPage(_props: { args: unknown }) {
  // The initializer function runs once per mounted page, so the typed texts survive redraws;
  // creating the form directly in the body would lose them.
  const [form] = useState(() => new SendGemForm());
  // Slot 0 is the receiver field and slot 1 the count field; React puts null in a slot when its
  // input goes away.
  const inputs = useRef<(HTMLInputElement | null)[]>([]);
  // Handed to startGemGift, which calls it once the receiver is found and just before the confirm
  // dialog opens.
  const blurFields = () => {
    for (const input of inputs.current) input?.blur();
  };
  // The receiver text is sliced to 8 as well as limited by maxLength, because maxLength restrains
  // only the user's typing, not a value set by script.
  return (
    <div className={styles.page}>
      {buildAppBar('赠送钻石')}
      <div className={styles.scroll}>
        <label className={styles.label} htmlFor="gem-receiver">
          接收人ID
        </label>
        <GemField
          id="gem-receiver"
          value={form.receiverText}
          isFocused={form.receiverFocused}
          placeholder="请输入对方8位数的ID"
          maxLength={8}
          autoFocus
          onChange={(text) => form.setReceiverText(text.slice(0, 8))}
          onFocusChange={(f) => form.setReceiverFocused(f)}
          inputRef={(input) => (inputs.current[0] = input)}
        />
        <label className={styles.label} htmlFor="gem-count">
          赠送钻石数量
        </label>
        <GemField
          id="gem-count"
          value={form.countText}
          isFocused={form.countFocused}
          placeholder="请输入整数"
          onChange={(text) => form.setCountText(text)}
          onFocusChange={(f) => form.setCountFocused(f)}
          inputRef={(input) => (inputs.current[1] = input)}
        />
        <Balance />
        <p className={styles.note}>注：赠送钻石需要5%钻石服务费</p>
        <Summary form={form} />
      </div>
      <div className={styles.bottom}>
        <button type="button" className={styles.give} onClick={() => void startGemGift(form, blurFields)}>
          赠送
        </button>
      </div>
    </div>
  );
});
