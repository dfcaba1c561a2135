import { AdaptiveRadiusBox } from './AdaptiveRadiusBox';
import { LoadingAnimation } from './LoadingAnimation';
import styles from './ToastContent.module.css';
import { LoadingState } from './toastEnums';
import { toastRadiusRule } from './toastRadiusRule';

export interface ToastContentProps {
  text?: string | null;
  kind: LoadingState;
  /** The box colour, 0xAARRGGBB. */
  color: number;
  /** Inside the box on every side; 10 when not given. */
  padding?: number;
}

const defaultTexts: Record<LoadingState, string> = {
  [LoadingState.loading]: 'Loading',
  [LoadingState.error]: 'Failed',
  [LoadingState.ok]: 'Success',
  [LoadingState.text]: '',
};

function ErrorIcon() {
  return (
    <svg className={styles.icon} width="20" height="20" viewBox="0 0 20 20" fill="none" aria-hidden="true">
      <circle cx="10" cy="10" r="8.33333" fill="#FFFFFF" />
      <path
        d="M7.0542 7.05371L12.9468 12.9463M12.9458 7.05371L7.05324 12.9463"
        stroke="#EE6969"
        strokeWidth="1.5"
        strokeLinecap="round"
      />
    </svg>
  );
}

function OkIcon() {
  return (
    <svg className={styles.icon} width="20" height="20" viewBox="0 0 20 20" fill="none" aria-hidden="true">
      <circle cx="10" cy="10" r="8.33333" fill="#FFFFFF" />
      <path
        d="M6.875 10L9.47917 12.6042L13.6458 7.91669"
        stroke="#42D09D"
        strokeWidth="1.5"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

function iconOf(kind: LoadingState) {
  switch (kind) {
    case LoadingState.loading:
      return <LoadingAnimation />;
    case LoadingState.error:
      return <ErrorIcon />;
    case LoadingState.ok:
      return <OkIcon />;
    case LoadingState.text:
      return null;
  }
}

/** The body of loading, error and success toasts: the kind's icon beside (or, loading, above) the text. */
export function ToastContent({ text, kind, color, padding = 10 }: ToastContentProps) {
  return (
    <AdaptiveRadiusBox
      className={styles.box}
      color={color}
      padding={padding}
      radiusRule={toastRadiusRule}
      limits={{ minHeight: 38 }}
    >
      <div className={kind === LoadingState.loading ? styles.column : styles.row}>
        {iconOf(kind)}
        <span className={styles.text}>{text ?? defaultTexts[kind]}</span>
      </div>
    </AdaptiveRadiusBox>
  );
}
