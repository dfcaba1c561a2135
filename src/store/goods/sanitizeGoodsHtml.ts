import DOMPurify from 'dompurify';

/** The server's description HTML without scripts, event handlers, frames or script links. */
export function sanitizeGoodsHtml(html: string): string {
  return DOMPurify.sanitize(html, {
    FORBID_TAGS: ['script', 'iframe', 'frame', 'frameset', 'object', 'embed', 'form'],
    ALLOW_UNKNOWN_PROTOCOLS: false,
  });
}
