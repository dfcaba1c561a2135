import type { IdentityVerifier } from './IdentityVerifier';

/**
 * No identity vendor is connected: the form checks made before it are all there is, so every name with an
 * ID number of valid form passes.
 */
export const formOnlyIdentityVerifier: IdentityVerifier = {
  matches: async () => true,
};
