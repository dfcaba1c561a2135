/*
 * Draws the form with which a manager sends pieces of one stock line to another user. The route
 * arguments are turned into an AgentSendCardForm on the first build, and that form then holds the
 * texts and focus flags of both fields. Typing goes into the form through its setters and comes
 * back as the field's value, with the observer redrawing the page. The confirm button hands the
 * form to sendStockToUser, together with a function that takes the focus off the fields.
 */
import { observer } from 'mobx-react-lite';
import { useRef, useState } from 'react';
import { GemField } from '../../community/public';
import { routeArg } from '../../core/nav/routeArgs';
import { buildActionsAppBar } from '../../core/ui/buildActionsAppBar';
import { AgentSendCardForm, sendStockToUser } from './agentSendCard';
import styles from './ManagerPages.module.css';
import { StockGoods } from './models';

function formOf(args: unknown): AgentSendCardForm {
  const line = routeArg('/user/agentSendCard', args, 'model');
  const inviteCode = routeArg('/user/agentSendCard', args, 'inviteCode');
  // Only a real StockGoods instance is accepted, not a plain object with the same fields. Anything
  // else gives a blank line with id 0 and empty texts, so the page still draws.
  const model = line instanceof StockGoods ? line : new StockGoods(0, 0, '', 0, '', '', '');
  return new AgentSendCardForm(model, typeof inviteCode === 'string' ? inviteCode : '');
}

/** "/user/agentSendCard" with {"model", "inviteCode"}: delivers pieces of a stock line to a user by ID. */
export const AgentSendCardPage = observer(function AgentSendCardPage({ args }: { args: unknown }) {
  // The initializer runs once per mount, so a rebuild with the same or new arguments does not
  // overwrite what the user has typed.
  const [form] = useState(() => formOf(args));
  const inputs = useRef<(HTMLInputElement | null)[]>([]);
  const blurFields = () => {
    // React sets an entry back to null when its field unmounts, hence the optional call.
    for (const input of inputs.current) input?.blur();
  };
  return (
    <div className={styles.page}>
      {buildActionsAppBar({})}
      <div className={styles.scroll}>
        <div className={styles.formCard}>
          <div className={styles.goodsHeader}>
            <img src="/assets/png/ic_agentbox_card.png" width={98} height={98} alt="" draggable={false} />
            <span className={styles.goodsText}>
              <span className={styles.formSubject}>{form.model.subject}</span>
              <span className={styles.formPrice}>
                原价:<span className={styles.formPriceValue}>{form.model.originalPrice}</span>
              </span>
            </span>
          </div>
          <div className={styles.fields}>
            <label className={styles.label} htmlFor="send-receiver">
              接收方ID
            </label>
            <GemField
              id="send-receiver"
              value={form.receiverText}
              isFocused={form.receiverFocused}
              placeholder="请输入对方8位数的ID"
              autoFocus
              onChange={(text) => form.setReceiverText(text)}
              onFocusChange={(f) => form.setReceiverFocused(f)}
              inputRef={(input) => (inputs.current[0] = input)}
            />
            <label className={styles.label} htmlFor="send-count">
              发货数量
            </label>
            <GemField
              id="send-count"
              value={form.countText}
              isFocused={form.countFocused}
              placeholder="请输入整数"
              onChange={(text) => form.setCountText(text)}
              onFocusChange={(f) => form.setCountFocused(f)}
              inputRef={(input) => (inputs.current[1] = input)}
            />
          </div>
        </div>
      </div>
      <div className={styles.bottom}>
        <button
          type="button"
          className={styles.confirm}
          onClick={() => void sendStockToUser(form, blurFields)}
        >
          确定
        </button>
      </div>
    </div>
  );
});
