/** The captcha's look; entries left unset are not sent. */
export class CaptchaStyleConfig {
  /**
   * Null marks an entry as unset; a non-null initial value is a default that is sent. A field
   * added here also needs its own line in toMap, because that list is written by hand.
   */
  radius: number | null = 10;
  capBarTextAlign: string | null = 'center';
  capBarBorderColor: string | null = null;
  capBarTextColor: string | null = '#25D4D0';
  capBarTextSize: number | null = 18;
  capBarTextWeight: string | null = 'bold';
  capBarTitleHeight: number | null = null;
  capBodyPadding: number | null = null;
  capPaddingTop: number | null = 10;
  capPaddingRight: number | null = 10;
  capPaddingBottom: number | null = 10;
  capPaddingLeft: number | null = 10;
  paddingTop: number | null = 15;
  paddingBottom: number | null = 15;
  capBorderRadius: number | null = null;
  borderColor: string | null = '#25D4D0';
  background: string | null = null;
  borderColorMoving: string | null = null;
  backgroundMoving: string | null = '#DC143C';
  borderColorSuccess: string | null = null;
  backgroundSuccess: string | null = null;
  backgroundError: string | null = null;
  borderColorError: string | null = null;
  slideBackground: string | null = null;
  textSize: number | null = null;
  textColor: string | null = null;
  height: number | null = null;
  borderRadius: number | null = 10;
  gap: number | null = null;
  executeBorderRadius: number | null = 10;
  executeBackground: string | null = '#DC143C';
  executeTop: number | null = null;
  executeRight: number | null = null;

  /**
   * Builds a new plain object from the current field values, with keys spelled like the fields.
   * Changing a field afterwards does not alter a map already handed out; captchaConfiguration
   * places the result under styleConfig.
   */
  toMap(): Record<string, string | number> {
    // Object.entries and Object.fromEntries both keep the order written here, so the map lists its
    // entries in this order.
    const entries = Object.entries({
      radius: this.radius,
      capBarTextAlign: this.capBarTextAlign,
      capBarBorderColor: this.capBarBorderColor,
      capBarTextColor: this.capBarTextColor,
      capBarTextSize: this.capBarTextSize,
      capBarTextWeight: this.capBarTextWeight,
      capBarTitleHeight: this.capBarTitleHeight,
      capBodyPadding: this.capBodyPadding,
      capPaddingTop: this.capPaddingTop,
      capPaddingRight: this.capPaddingRight,
      capPaddingBottom: this.capPaddingBottom,
      capPaddingLeft: this.capPaddingLeft,
      paddingTop: this.paddingTop,
      paddingBottom: this.paddingBottom,
      capBorderRadius: this.capBorderRadius,
      borderColor: this.borderColor,
      background: this.background,
      borderColorMoving: this.borderColorMoving,
      backgroundMoving: this.backgroundMoving,
      borderColorSuccess: this.borderColorSuccess,
      backgroundSuccess: this.backgroundSuccess,
      backgroundError: this.backgroundError,
      borderColorError: this.borderColorError,
      slideBackground: this.slideBackground,
      textSize: this.textSize,
      textColor: this.textColor,
      height: this.height,
      borderRadius: this.borderRadius,
      gap: this.gap,
      executeBorderRadius: this.executeBorderRadius,
      executeBackground: this.executeBackground,
      executeTop: this.executeTop,
      executeRight: this.executeRight,
    });
    // Only null is dropped, so a 0 or an empty text would still be sent. With the defaults, radius
    // 10 stays and height null goes, which leaves 16 of the 33 entries. The cast tells the type
    // checker what the filter has ensured: no null remains.
    return Object.fromEntries(entries.filter(([, v]) => v !== null)) as Record<string, string | number>;
  }
}
