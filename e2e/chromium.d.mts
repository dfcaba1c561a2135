/**
 * Declares a Chromium lookup that can yield null, and a message.
 */
export function findChromium(): string | null;
export const missingChromiumMessage: string;
