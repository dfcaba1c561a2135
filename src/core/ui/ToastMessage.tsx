import { AdaptiveRadiusBox } from './AdaptiveRadiusBox';
import styles from './ToastMessage.module.css';
import { toastRadiusRule } from './toastRadiusRule';

/** The base text style of plain text messages. */
export interface ToastTextStyle {
  fontSize: number;
  fontWeight: number;
  lineHeight: number;
  /** 0xAARRGGBB. */
  color: number;
}

export interface ToastMessageProps {
  text: string;
  maxWidth: number;
  textStyle: ToastTextStyle | null;
}

/** The message box of a plain text toast: centred white text on the dialog colour, at most maxWidth wide. */
export function ToastMessage({ text, maxWidth, textStyle }: ToastMessageProps) {
  return (
    <AdaptiveRadiusBox
      color={0xff2d2e30}
      padding={10}
      radiusRule={toastRadiusRule}
      limits={{ minWidth: 38, maxWidth, minHeight: 0 }}
    >
      <span
        className={styles.text}
        style={{
          fontSize: textStyle?.fontSize,
          fontWeight: textStyle?.fontWeight,
          lineHeight: textStyle ? `${textStyle.lineHeight}px` : undefined,
          color: '#FFFFFF',
        }}
      >
        {text}
      </span>
    </AdaptiveRadiusBox>
  );
}
