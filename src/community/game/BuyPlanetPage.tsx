import { AppLogger } from '../../core/log/AppLogger';
import { nav } from '../../core/nav/nav';
import { useDialogTitleId } from '../../core/nav/useDialogTitleId';
import { useController } from '../../core/state/useController';
import { buildAppBar } from '../../core/ui/buildAppBar';
import { NumberStepper } from '../../core/ui/NumberStepper';
import styles from './BuyPlanetPage.module.css';
import type { PlanetOption } from './models';
import { obtainPlanetGameController } from './PlanetGameController';

/** Either button only closes it: planets cannot be bought yet. */
export function BuyPlanetConfirmDialog({ close }: { close: () => void }) {
  return (
    <div className={styles.dialog}>
      <p className={styles.dialogTitle} id={useDialogTitleId()}>
        确认购买行星
      </p>
      <div className={styles.dialogButtons}>
        <button type="button" onClick={close}>
          取消
        </button>
        <button type="button" className={styles.confirm} onClick={close}>
          确认
        </button>
      </div>
    </div>
  );
}

function showBuyPlanetConfirmDialog(): void {
  void nav.showDialog((dialog) => <BuyPlanetConfirmDialog close={() => dialog.close()} />);
}

const logValue = (value: number) => AppLogger.instance.d(String(value));

function PlanetOptionRow({ option }: { option: PlanetOption }) {
  return (
    // biome-ignore lint/a11y/useSemanticElements: the row holds the stepper's own buttons
    <div
      className={styles.option}
      role="button"
      tabIndex={0}
      onClick={showBuyPlanetConfirmDialog}
      onKeyDown={(event) => {
        if (event.key === 'Enter' && event.target === event.currentTarget) showBuyPlanetConfirmDialog();
      }}
      data-testid="planet-option"
    >
      <div className={styles.line}>
        <img src={`/${option.icon}`} alt="" width={32} height={32} />
        <span className={styles.name}>
          {option.name}(最多{option.maxCount}个)
        </span>
        {/* biome-ignore lint/a11y/noStaticElementInteractions: keeps the stepper's taps off the row */}
        {/* biome-ignore lint/a11y/useKeyWithClickEvents: keyboard input stays in the stepper's own controls */}
        <div className={styles.stepper} onClick={(event) => event.stopPropagation()}>
          <NumberStepper initialText="0" onIncrease={logValue} onDecrease={logValue} />
        </div>
      </div>
      <div className={styles.line}>
        <span>投入钻石：</span>
        <img src="/assets/png/ic_gem.png" alt="钻石" width={14} height={14} />
        <span>{option.gems}</span>
        <span className={styles.estimate}>{option.estimate}</span>
      </div>
      <div className={styles.line}>
        <span>熊猫：</span>
        <span>{option.pandas}</span>
        <span>{option.composition}</span>
      </div>
    </div>
  );
}

/** "/mining/getStar": the planet offers; nothing can be bought from here yet. */
export function BuyPlanetPage() {
  const controller = useController(obtainPlanetGameController);
  return (
    <div className={styles.page}>
      {buildAppBar('购买行星')}
      <div className={styles.body}>
        {controller.planetOptions.map((option, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: a constant list; two offers share a name
          <PlanetOptionRow key={i} option={option} />
        ))}
      </div>
      <button type="button" className={styles.buy} onClick={() => AppLogger.instance.d('购买行星')}>
        购买行星
      </button>
    </div>
  );
}

/** "/mining/playIntroductionStar": a plain block. */
export function GameIntroPage() {
  return <div className={styles.introBlock} data-testid="intro-block" />;
}
