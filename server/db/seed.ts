import { seedCardGoods } from '../community/seedCardGoods';
import { seedGiftHolder } from '../community/seedGiftHolder';
import type { Settings } from '../settings';
import { seedCatalogue } from '../store/seedCatalogue';
import { seedManager } from '../store/seedManager';
import type { Db } from './Schema';
import { lockKey, transaction } from './transaction';

type SeedSettings = Pick<Settings, 'seedGiftMobile' | 'seedGiftCount' | 'now'>;
type SeedStep = (trx: Db, settings: SeedSettings) => Promise<void>;

// Each step checks what already exists, so running the seed on every start changes nothing the second time.
const steps: readonly SeedStep[] = [(trx) => seedCatalogue(trx), seedCardGoods, seedGiftHolder, seedManager];

const noSeedSettings: SeedSettings = { seedGiftMobile: undefined, seedGiftCount: 0, now: Date.now };

/**
 * Fills in the demo content a fresh database needs. Processes starting together take turns on a lock, so
 * the later ones find the content there and add nothing.
 */
export async function seedDemoData(db: Db, settings: SeedSettings = noSeedSettings): Promise<void> {
  await transaction(db, async (trx) => {
    await lockKey(trx, 'demo seed');
    for (const step of steps) await step(trx, settings);
  });
}
