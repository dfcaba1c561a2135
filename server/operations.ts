import { accountOperations } from './account/accountOperations';
import type { Operation } from './http/operation';
import { versionOperations } from './system/versionOperations';

/** Every operation served under "/front". */
export const appOperations: readonly Operation[] = [...accountOperations, ...versionOperations];
