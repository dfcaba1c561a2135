// A payment link's token is its capability; the database keeps only its hash, and the log must not
// hold it either. The router decodes a path before matching it, so "/%63ashier/<token>" reaches the
// cashier too: a path is judged by its decoded segments, not its raw text.

// Path-like runs of a log line: up to white space, a quote, a query or a fragment; a JSON escape such
// as \" stays inside its run, so no part of an odd token is left behind.
const pathRun = /(?:[^\s"'?#\\]|\\.)+/g;

/** The segment as a router may read it: percent-decoded until stable, matrix parameters dropped. */
function decodedParts(segment: string): string[] {
  let text = segment;
  for (let round = 0; round < 5; round++) {
    const next = text.replace(/%([0-9a-f]{2})/gi, (_, hex: string) =>
      String.fromCharCode(Number.parseInt(hex, 16)),
    );
    if (next === text) break;
    text = next;
  }
  return text.split('/').map((part) => part.split(';')[0]);
}

function redactRun(run: string): string {
  if (!/c|%/i.test(run)) return run;
  const segments = run.split('/');
  const out: string[] = [];
  let i = 0;
  while (i < segments.length) {
    const parts = decodedParts(segments[i]);
    const at = parts.findIndex((part) => part.toLowerCase() === 'cashier');
    if (at < 0) {
      out.push(segments[i]);
      i++;
      continue;
    }
    // The token is the next non-empty part, in this segment (an encoded slash) or a later one.
    let rest = parts.slice(at + 1);
    let j = i;
    while (rest.every((part) => part === '') && j + 1 < segments.length) {
      j++;
      rest = decodedParts(segments[j]);
    }
    const token = rest.findIndex((part) => part !== '');
    if (token < 0) {
      out.push(...segments.slice(i, j + 1));
      i = j + 1;
      continue;
    }
    out.push([...parts.slice(0, at), 'cashier', '[redacted]', ...rest.slice(token + 1)].join('/'));
    i = j + 1;
  }
  return out.join('/');
}

/** The log line with every cashier token replaced. */
export function redactCashierTokens(line: string): string {
  return line.replace(pathRun, redactRun);
}
