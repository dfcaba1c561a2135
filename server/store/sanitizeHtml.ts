// Descriptions are shown as HTML inside the app, so only plain formatting survives: no scripts, no event
// handlers, no styles, no links that could run code.
const allowedTags: Record<string, readonly string[]> = {
  p: [],
  br: [],
  strong: [],
  b: [],
  em: [],
  i: [],
  ul: [],
  ol: [],
  li: [],
  h3: [],
  h4: [],
  span: [],
  img: ['src', 'alt', 'width', 'height'],
};
const voidTags = new Set(['br', 'img']);

/**
 * These elements go with their content, because the loop in sanitizeHtml drops tags but keeps the
 * text between them. An opening tag with no matching close is not caught here: its tag falls to
 * the loop and its text stays, escaped.
 */
const withContent =
  /<(script|style|iframe|object|embed|template|noscript|textarea|title|svg|math)\b[\s\S]*?<\/\1\s*>/gi;
/**
 * Quoted values are consumed whole, so a > inside alt="a > b" does not end the tag. An unclosed
 * comment runs to the end of the input.
 */
const tagOrComment = /<!--[\s\S]*?(?:-->|$)|<(\/?)([a-zA-Z][a-zA-Z0-9]*)\b((?:[^>"']|"[^"]*"|'[^']*')*)>/g;
const attribute = /([a-zA-Z_:][-a-zA-Z0-9_:.]*)\s*=\s*("([^"]*)"|'([^']*)'|([^\s"'=<>`]+))/g;

/** Keeps an allowlist of formatting tags and escapes everything else. */
export function sanitizeHtml(html: string): string {
  const source = html.replace(withContent, '');
  let out = '';
  let last = 0;
  for (const match of source.matchAll(tagOrComment)) {
    out += escapeText(source.slice(last, match.index));
    last = match.index + match[0].length;
    const name = match[2]?.toLowerCase();
    // A comment has no name group, so it vanishes here just like a tag outside the list.
    if (name === undefined || !(name in allowedTags)) continue;
    if (match[1] === '/') {
      if (!voidTags.has(name)) out += `</${name}>`;
      continue;
    }
    out += `<${name}${attributesOf(name, match[3] ?? '')}>`;
  }
  return out + escapeText(source.slice(last));
}

function attributesOf(tag: string, text: string): string {
  const allowed = allowedTags[tag];
  let out = '';
  for (const match of text.matchAll(attribute)) {
    const name = match[1].toLowerCase();
    if (!allowed.includes(name)) continue;
    // Decoding comes first so that the src check reads the plain value and escapeAttribute does
    // not turn &amp; into &amp;amp;.
    const value = decodeBasic(match[3] ?? match[4] ?? match[5] ?? '');
    if (name === 'src' && !/^(https?:\/\/|\/(?!\/))/i.test(value)) continue;
    out += ` ${name}="${escapeAttribute(value)}"`;
  }
  return out;
}

/**
 * The ampersand goes last: &amp;lt; must become &lt;, not <.
 */
function decodeBasic(value: string): string {
  return value
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&amp;/g, '&');
}

/**
 * Entities already in the text stay: &nbsp; is kept, while "a & b" becomes "a &amp; b".
 */
function escapeText(text: string): string {
  return text
    .replace(/&(?!#?[a-zA-Z0-9]+;)/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;');
}

function escapeAttribute(value: string): string {
  return value.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}
