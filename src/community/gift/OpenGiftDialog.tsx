import { action, observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { type MouseEvent, useState } from 'react';
import { EnvConfig, webOrigin } from '../../core/config/EnvConfig';
import type { DialogHandle } from '../../core/nav/Navigator';
import { nav } from '../../core/nav/nav';
import { useDialogTitleId } from '../../core/nav/useDialogTitleId';
import styles from './OpenGiftDialog.module.css';

interface AgreementLink {
  text: string;
  title: string;
  path: string;
}

const links: readonly AgreementLink[] = [
  { text: '《用户协议》', title: '用户协议', path: '/static/userProtocol.html' },
  { text: '《隐私政策》', title: '隐私协议', path: '/static/privacyProtocol.html' },
  { text: '《买家须知》', title: '买家须知', path: '/static/buyProtocol.html' },
];

function openLink(event: MouseEvent, link: AgreementLink): void {
  // A link opens its page; it does not tick the box.
  event.stopPropagation();
  void nav.toNamed('/user/protocolWebview', {
    title: link.title,
    url: webOrigin(EnvConfig.instance) + link.path,
  });
}

/** Asks to accept the agreements before count gifts are opened; "立即打开" closes, then runs the action. */
export const OpenGiftDialog = observer(function OpenGiftDialog({
  count,
  onOpen,
  close,
}: {
  count: number;
  onOpen: () => void;
  close: () => void;
}) {
  // Made with the dialog: every showing starts unticked.
  const [{ agreed, toggle }] = useState(() => {
    const box = observable.box(false);
    return { agreed: box, toggle: action(() => box.set(!box.get())) };
  });
  const isAgreed = agreed.get();
  return (
    <div className={styles.box}>
      <p className={styles.title} id={useDialogTitleId()}>
        开礼物
      </p>
      <p className={styles.content}>收到{count}个我的礼物</p>
      <img className={styles.gift} src="/assets/png/ic_gift_icon.png" alt="" draggable={false} />
      <button
        type="button"
        className={styles.open}
        disabled={!isAgreed}
        onClick={() => {
          close();
          onOpen();
        }}
      >
        立即打开
      </button>
      {/* The whole row toggles, as the tick box does; the tick box alone is the control, so the links
          beside it stay controls of their own. */}
      {/* biome-ignore lint/a11y/noStaticElementInteractions: the row widens the tick box's tap area */}
      {/* biome-ignore lint/a11y/useKeyWithClickEvents: the tick box inside takes the keys */}
      <div className={styles.agreement} onClick={toggle}>
        {/* biome-ignore lint/a11y/useSemanticElements: a picture tick box of the given look */}
        <span
          className={styles.tickBox}
          role="checkbox"
          aria-checked={isAgreed}
          aria-label="同意协议"
          tabIndex={0}
          onKeyDown={(event) => {
            if (event.key !== ' ' && event.key !== 'Enter') return;
            event.preventDefault();
            toggle();
          }}
        >
          <img
            className={styles.tick}
            src={isAgreed ? '/assets/svg/ic_check_selected.svg' : '/assets/svg/ic_check_unselect.svg'}
            alt=""
            draggable={false}
          />
        </span>
        <span className={styles.notice}>
          开礼物将会产出钻石，届时您的实物无法享受退款服务。请认真阅读并同意{' '}
          {links.map((link) => (
            <button key={link.path} type="button" className={styles.link} onClick={(e) => openLink(e, link)}>
              {link.text}
            </button>
          ))}
        </span>
      </div>
    </div>
  );
});

/** A tap outside closes it, and nothing else happens. The handle settles when it has closed. */
export function showOpenGiftDialog(count: number, onOpen: () => void): DialogHandle {
  return nav.showDialog((dialog) => <OpenGiftDialog count={count} onOpen={onOpen} close={dialog.close} />);
}
