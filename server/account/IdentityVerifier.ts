/** The identity vendor: whether a real name and an ID number of valid form belong to one person. */
export interface IdentityVerifier {
  matches(identity: { name: string; cardId: string }): Promise<boolean>;
}
