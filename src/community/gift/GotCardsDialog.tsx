/*
 * Presents the result of an opening as a sheet that depends on nothing but the number of gifts
 * opened. The opener function hands the navigator's close callback to the component, so both
 * buttons end the sheet the same way.
 */
import { nav } from '../../core/nav/nav';
import { useDialogTitleId } from '../../core/nav/useDialogTitleId';
import styles from './GotCardsDialog.module.css';

/** What opening gave: always shown as N cards, one per gift opened. */
export function GotCardsDialog({ count, close }: { count: number; close: () => void }) {
  // The count appears twice, in the title line and under the picture: 3 gives 获得3个N卡 and X3. The
  // title line carries the id that names the dialog.
  return (
    <div className={styles.sheet}>
      <button type="button" className={styles.close} aria-label="关闭" onClick={() => close()}>
        <img src="/assets/svg/ic_close24x24.svg" width={24} height={24} alt="" draggable={false} />
      </button>
      <div className={styles.body}>
        <img
          className={styles.title}
          src="/assets/svg/ic_getgift_title.svg"
          alt="恭喜获得"
          draggable={false}
        />
        <p className={styles.got} id={useDialogTitleId()}>
          获得{count}个N卡
        </p>
        <img className={styles.card} src="/assets/png/ic_card_leveln.png" alt="" draggable={false} />
        <p className={styles.times}>X{count}</p>
        <button type="button" className={styles.ok} onClick={() => close()}>
          知道了
        </button>
      </div>
    </div>
  );
}

/** A sheet of the whole screen height over a barrier of black at 90 %. */
export function showGotCardsDialog(count: number): void {
  // The handle is dropped on purpose with void, so callers go on without waiting for the sheet to
  // close.
  void nav.showDialog((dialog) => <GotCardsDialog count={count} close={dialog.close} />, {
    kind: 'sheet',
    fullHeight: true,
    barrierColor: 'rgb(0 0 0 / 90%)',
  });
}
