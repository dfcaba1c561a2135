/**
 * What the HTTP chain needs of the session: the token to send, and where the session of a sign-in
 * reply goes. The app registers the account's holders behind it, so the network layer knows no feature.
 */
export abstract class SessionPort {
  /** null when no token was ever stored; the empty text left by sign-out is a value too. */
  abstract get token(): string | null;
  abstract keepSignIn(token: string, userId: number): void;
}
