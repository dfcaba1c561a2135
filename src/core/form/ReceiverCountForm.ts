import { action, makeObservable, observable } from 'mobx';

/** The two fields of a transfer to another user: the receiver's ID and a whole count. */
export class ReceiverCountForm {
  receiverText: string;
  receiverFocused = false;
  countText = '';
  countFocused = false;

  constructor(receiverText = '') {
    this.receiverText = receiverText;
    makeObservable(this, {
      receiverText: observable,
      receiverFocused: observable,
      countText: observable,
      countFocused: observable,
      setReceiverText: action,
      setCountText: action,
      setReceiverFocused: action,
      setCountFocused: action,
    });
  }

  setReceiverText(text: string): void {
    this.receiverText = text;
  }

  setCountText(text: string): void {
    this.countText = text;
  }

  setReceiverFocused(isFocused: boolean): void {
    this.receiverFocused = isFocused;
  }

  setCountFocused(isFocused: boolean): void {
    this.countFocused = isFocused;
  }
}

/**
 * A count typed as digits only, from 1 to max; null for anything else. Twelve digits at most, so a
 * long number is refused before it could round past 2^53.
 */
export function parseWholeCount(countText: string, max: number): number | null {
  const text = countText.trim();
  if (!/^\d{1,12}$/.test(text)) return null;
  const count = Number(text);
  return count >= 1 && count <= max ? count : null;
}
