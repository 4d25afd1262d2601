/**
 * A made-up chapter in the markup the catalogue sends, for browser tests and benches of
 * pagination: Vietnamese prose with every mark level, dialogue, long names and links,
 * words wider than a phone line, runs of spaces, empty paragraphs, numeric references,
 * stray tags, and some paragraphs in decomposed form (base letter plus combining marks),
 * as text pasted from other sources arrives.
 */

import { replaceString } from "../../common/utils/replace_string";

const SYLLABLES = (
  "trời sáng sương đọng trên lá bàng già người khách lạ đứng lặng đầu ngõ nhìn theo bóng " +
  "chiều những con phố cũ rêu phong ký ức tuổi thơ nước mắt lưỡi kiếm huyền thoại giang hồ " +
  "ẩn sĩ thượng thừa võ công tuyệt học môn phái trưởng lão đệ tử nhược điểm uyển chuyển " +
  "khuỷu tay ngoằn ngoèo thuở ấy nghiêng ngả quẫy đạp ưỡn ngực khúc khuỷu lững thững ồn ào"
).split(" ");

const LONG_WORDS = [
  "Nguyễn-Thị-Minh-Khai-Đông-Phương-Bất-Bại",
  "https://truyen.example.vn/doc/chuong-mot-tram-hai-muoi-ba?trang=4&nguon=ban-dich",
  "Aaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaa",
  "Thiênhạđệnhấtkiếmkháchvôđịchthiênhạkhôngaisánhbằng",
];

/** A small deterministic generator, so every run lays out the same chapter. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let mixed = Math.imul(state ^ (state >>> 15), 1 | state);
    mixed ^= mixed + Math.imul(mixed ^ (mixed >>> 7), 61 | mixed);
    return ((mixed ^ (mixed >>> 14)) >>> 0) / 4294967296;
  };
}

function sentence(next: () => number): string {
  const pick = <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)] as T;
  const words: string[] = [];
  const length = 4 + Math.floor(next() * 18);
  for (let index = 0; index < length; index++) {
    const roll = next();
    if (roll < 0.015) words.push(pick(LONG_WORDS));
    else if (roll < 0.03) words.push(`<b>${pick(SYLLABLES)}</b>`);
    else if (roll < 0.04) words.push(`&#34;${pick(SYLLABLES)}&#34;`);
    else words.push(pick(SYLLABLES));
  }
  const first = words[0] ?? "";
  words[0] = first.charAt(0).toUpperCase() + first.slice(1);
  const spacer = next() < 0.05 ? "   " : " ";
  return words.join(spacer) + pick([".", ".", ".", ",", "&#33;", "?", "…", "&#39;"]);
}

function paragraph(next: () => number): string {
  const roll = next();
  if (roll < 0.03) return "<p></p>";
  const count = 1 + Math.floor(next() * 5);
  let text = Array.from({ length: count }, () => sentence(next)).join(" ");
  if (roll < 0.25) text = `– ${text}`;
  if (roll > 0.9) text = text.normalize("NFD");
  return next() < 0.1 ? `<p>${text}<br><br>${sentence(next)}</p>` : `<p>${text}</p>`;
}

/** Chapter markup whose cleaned text is `minLength` characters long or a paragraph more. */
export function sampleChapterHtml(minLength: number, seed = 1): string {
  const next = random(seed);
  const chunks: string[] = [];
  let length = 0;
  while (length < minLength) {
    // Most paragraphs arrive on lines of their own (the line feed cleans to a space); the
    // rest follow straight on, so an empty paragraph before them leaves an empty line.
    const separator = chunks.length > 0 && next() < 0.7 ? "\n" : "";
    const markup = paragraph(next);
    chunks.push(separator, markup);
    length += separator.length + replaceString(markup).length;
  }
  return chunks.join("");
}
