import { accountOperations } from './account/accountOperations';
import { accountSecurityOperations } from './account/accountSecurityOperations';
import { addressOperations } from './account/addressOperations';
import { communityOperations } from './community/communityOperations';
import { friendOperations } from './community/friendOperations';
import type { Operation } from './http/operation';
import { managerOperations } from './store/managerOperations';
import { orderOperations } from './store/orderOperations';
import { safeBoxOperations } from './store/safeBoxOperations';
import { storeOperations } from './store/storeOperations';
import { versionOperations } from './system/versionOperations';

/** Every operation served under "/front". */
export const appOperations: readonly Operation[] = [
  ...accountOperations,
  ...versionOperations,
  ...storeOperations,
  ...addressOperations,
  ...orderOperations,
  ...safeBoxOperations,
  ...accountSecurityOperations,
  ...communityOperations,
  ...friendOperations,
  ...managerOperations,
];
