/*
 * Renders the current payment status with its icon and text, and a link for leaving by hand. The
 * controller obtained for the route arguments does the launching, polling and automatic return;
 * this component only observes its status and passes the tap on.
 */
import { observer } from 'mobx-react-lite';
import { useController } from '../../core/state/useController';
import { buildAppBar } from '../../core/ui/buildAppBar';
import { tapArea } from '../../core/ui/tapArea';
import { obtainPayStatusController } from './PayStatusController';
import styles from './PayStatusPage.module.css';

/** "/pay/status" with {"url", "orderId"}: opens the payment page and shows how the payment stands. */
export const PayStatusPage = observer(function PayStatusPage({ args }: { args: unknown }) {
  const controller = useController(() => obtainPayStatusController(args));
  const { status } = controller;
  // The status name is the block's key, so a new status mounts a fresh icon and text instead of
  // updating the old ones.
  return (
    <div className={styles.page}>
      {buildAppBar('')}
      <div className={styles.column}>
        <div key={status.name} className={styles.statusBlock}>
          <img className={styles.icon} src={`/${status.icon}`} alt="" draggable={false} />
          <span className={styles.text}>{status.text}</span>
        </div>
        {tapArea(
          <span className={styles.link}>如未自动跳转，点击此处返回</span>,
          () => controller.leavePayStatus(),
          {
            className: styles.linkArea,
          },
        )}
      </div>
    </div>
  );
});
