/**
 * Folds text for title search: lower case, no diacritics, đ as d, single spaces. Readers
 * often type Vietnamese without its marks, so "tien hiep" must find "Tiên Hiệp".
 */
export function foldText(text: string): string {
  return text
    .normalize("NFD")
    .replace(/[\u0300-\u036f]/g, "")
    .replace(/[đĐ]/g, "d")
    .toLowerCase()
    .replace(/\s+/g, " ")
    .trim();
}
