/** What random bytes need of `crypto`: `getRandomValues` is there on every origin. */
export type RandomSource = Pick<Crypto, "getRandomValues">;

/** `length` bytes from the platform's cryptographic random source. */
export function randomBytes(length: number, random: RandomSource = crypto): Uint8Array {
  return random.getRandomValues(new Uint8Array(length));
}
