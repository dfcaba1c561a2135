/**
 * Turns a server date-time text into local display text: the pattern splits it, parse checks the
 * parts and builds a Date, and formatDateTime prints that in local time. Failure travels as null
 * and ends as "".
 */
const isoDateTime =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

function pad(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

function parse(text: string): Date | null {
  const m = isoDateTime.exec(text.trim());
  if (!m) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '', zone] = m;
  // Brings the fraction to milliseconds: "5" becomes 500, and "123456" is cut to 123.
  const ms = Number(frac.padEnd(3, '0').slice(0, 3));
  const parts = [Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s), ms] as const;
  // Date would roll month 13 into the next January instead of refusing it.
  if (parts[1] > 11 || parts[2] < 1 || parts[2] > 31 || parts[3] > 23 || parts[4] > 59 || parts[5] > 59) {
    return null;
  }
  if (!zone) return new Date(...parts);
  let offsetMinutes = 0;
  if (zone.toUpperCase() !== 'Z') {
    const sign = zone.startsWith('-') ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    // "+08:00" gives 480 minutes, subtracted below to reach UTC; "-0100" gives -60, which adds an
    // hour.
    offsetMinutes = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || 0));
  }
  return new Date(Date.UTC(...parts) - offsetMinutes * 60_000);
}

/** A server date-time in the phone's local time as "yyyy.MM.dd HH:mm:ss"; "" when it does not parse. */
export function formatDateTime(text: string | null | undefined): string {
  if (!text) return '';
  const date = parse(text);
  if (!date || Number.isNaN(date.getTime())) return '';
  return (
    `${date.getFullYear()}.${pad(date.getMonth() + 1)}.${pad(date.getDate())} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`
  );
}
