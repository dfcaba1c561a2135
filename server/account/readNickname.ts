// Control (Cc), format (Cf: zero-width, bidi overrides) and unpaired surrogate (Cs) characters.
const hidden = /[\p{Cc}\p{Cf}\p{Cs}]/u;
const visible = /[\p{L}\p{N}\p{P}\p{S}]/u;

/**
 * The nickname as it is stored: NFC, trimmed, 1 to 10 code points, with a visible character and none
 * that hides or reorders text; undefined when the typed text cannot be one.
 */
export function readNickname(typed: string): string | undefined {
  const nickname = typed.normalize('NFC').trim();
  const length = [...nickname].length;
  if (length < 1 || length > 10 || hidden.test(nickname) || !visible.test(nickname)) return undefined;
  return nickname;
}
