/** Crockford's base 32: no I, L, O or U, so a code read aloud or typed is hard to get wrong. */
const ALPHABET = "0123456789ABCDEFGHJKMNPQRSTVWXYZ";
/** 20 characters of 5 bits: 100 random bits. */
export const SYNC_CODE_LENGTH = 20;
const GROUP = 4;

/** A new sync code from `bytes` random bytes (at least 13, for 100 bits). */
export function makeSyncCode(bytes: Uint8Array): string {
  if (bytes.length * 8 < SYNC_CODE_LENGTH * 5) throw new Error("a sync code needs 100 random bits");
  let code = "";
  let buffer = 0;
  let bits = 0;
  for (const byte of bytes) {
    buffer = (buffer << 8) | byte;
    bits += 8;
    while (bits >= 5 && code.length < SYNC_CODE_LENGTH) {
      bits -= 5;
      code += ALPHABET[(buffer >> bits) & 31];
    }
    buffer &= (1 << bits) - 1;
  }
  return code;
}

/** The code as shown: groups of four, `K7QD-2M9X-…`. */
export function formatSyncCode(code: string): string {
  return code.match(new RegExp(`.{1,${GROUP}}`, "g"))?.join("-") ?? code;
}

/**
 * A code as typed or scanned, in any case, with or without dashes and spaces; the letters
 * Crockford reads as digits (O as 0, I and L as 1) are taken as those. Absent when it is
 * not a code.
 */
export function parseSyncCode(input: string): string | undefined {
  const code = input.toUpperCase().replace(/[\s-]/g, "").replace(/O/g, "0").replace(/[IL]/g, "1");
  if (code.length !== SYNC_CODE_LENGTH) return undefined;
  for (const char of code) if (!ALPHABET.includes(char)) return undefined;
  return code;
}
