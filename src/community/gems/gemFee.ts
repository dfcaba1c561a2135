import Decimal from 'decimal.js';
import { parseWholeCount } from '../../core/form/ReceiverCountForm';

// Enough digits that any typed count is multiplied exactly.
const Exact = Decimal.clone({ precision: 1000 });
const decimalText = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;

/** The fee (5 %) and the total (105 %) of a typed count as exact decimal texts; both empty when it is no number. */
export function giftFee(countText: string): { fee: string; total: string } {
  const text = countText.trim();
  if (!decimalText.test(text)) return { fee: '', total: '' };
  const count = new Exact(text);
  return { fee: count.times('0.05').toFixed(), total: count.times('1.05').toFixed() };
}

export const maxGiftCount = 999_999_999;

/** The count a gift may send: digits only, 1 to 999,999,999; null for anything else. */
export function parseGiftCount(countText: string): number | null {
  return parseWholeCount(countText, maxGiftCount);
}
