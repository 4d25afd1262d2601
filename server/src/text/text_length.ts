/**
 * The length a reader would count: composed form, one per code point. "Tiên" typed with
 * combining marks is 6 UTF-16 units but 4 letters, as it is when typed precomposed.
 */
export function textLength(text: string): number {
  return [...text.normalize("NFC")].length;
}
