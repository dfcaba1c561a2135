import { createUser } from '../account/users';
import type { Db } from '../db/Schema';
import type { Settings } from '../settings';
import { creditGems } from './gemGifts';
import { microGemsPerGem } from './gems';
import { grantGifts, newUserGiftKind } from './gifts';

/** The demo user's gems, enough to try gem gifts. */
const seedGems = 1000;

/**
 * Tests and demos: registers the configured number holding gifts. Only a number the seed registers
 * gets them, so restarting the server grants nothing twice.
 */
export async function seedGiftHolder(
  trx: Db,
  settings: Pick<Settings, 'seedGiftMobile' | 'seedGiftCount' | 'now'>,
): Promise<void> {
  if (settings.seedGiftMobile === undefined) return;
  const now = settings.now();
  const { userId, created } = await createUser(trx, {
    mobile: settings.seedGiftMobile,
    inviterId: null,
    now,
  });
  if (!created) return;
  await grantGifts(trx, { userId, kindId: newUserGiftKind, count: settings.seedGiftCount, now });
  await creditGems(trx, userId, seedGems * microGemsPerGem, now);
}
