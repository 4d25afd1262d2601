/** What a UUID needs of `crypto`: `getRandomValues` is there on every origin, `randomUUID` only on secure ones. */
export type RandomSource = Pick<Crypto, "getRandomValues">;

/** A random (version 4) UUID in its lower-case text form, as `crypto.randomUUID` gives. */
export function randomUuid(random: RandomSource = crypto): string {
  const bytes = random.getRandomValues(new Uint8Array(16));
  bytes[6] = ((bytes[6] ?? 0) & 0x0f) | 0x40;
  bytes[8] = ((bytes[8] ?? 0) & 0x3f) | 0x80;
  const hex = Array.from(bytes, (byte) => byte.toString(16).padStart(2, "0")).join("");
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}
