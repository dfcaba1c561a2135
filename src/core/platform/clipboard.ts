/**
 * Puts text on the system clipboard; false when the platform refused or has no clipboard.
 * No native clipboard plugin is installed, so Android's web view goes through the web API too.
 */
export async function copyText(text: string): Promise<boolean> {
  const clipboard = globalThis.navigator?.clipboard;
  if (!clipboard || typeof clipboard.writeText !== 'function') return false;
  try {
    await clipboard.writeText(text);
    return true;
  } catch {
    return false;
  }
}
