/** A reply the page's start-up script asked for before any of the app had loaded. */
export interface EarlyReply {
  status: number;
  body: string;
}

/** Where the start-up script leaves its replies, by request address. */
export const earlyRepliesGlobal = 'appEarlyReplies';

type EarlyReplies = Record<string, Promise<EarlyReply> | undefined>;

/**
 * The early reply to a request for this address, once: the start-up script asked the same question
 * with the page, so the app need not ask it again. None when the script asked elsewhere or not at all.
 */
export function takeEarlyReply(url: string): Promise<EarlyReply> | undefined {
  const replies = (globalThis as Record<string, unknown>)[earlyRepliesGlobal] as EarlyReplies | undefined;
  const reply = replies?.[url];
  if (replies && reply) delete replies[url];
  return reply;
}

/** Whether the start-up script asked anything for the app to take. */
export function hasEarlyReplies(): boolean {
  const replies = (globalThis as Record<string, unknown>)[earlyRepliesGlobal] as EarlyReplies | undefined;
  return replies !== undefined && Object.keys(replies).length > 0;
}
