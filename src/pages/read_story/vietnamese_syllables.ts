/**
 * Every syllable Vietnamese spelling allows: an initial, a rhyme and a tone, spelt as the
 * orthography spells them (k, gh, ngh before front vowels; gi before i written g; stops
 * with the acute or the dot only), the tone on the vowel that carries it.
 */

const INITIALS = [
  "",
  "b",
  "c",
  "ch",
  "d",
  "đ",
  "g",
  "gi",
  "h",
  "kh",
  "l",
  "m",
  "n",
  "ng",
  "nh",
  "p",
  "ph",
  "qu",
  "r",
  "s",
  "t",
  "th",
  "tr",
  "v",
  "x",
];

const RHYMES = [
  "a",
  "ai",
  "ao",
  "au",
  "ay",
  "âu",
  "ây",
  "an",
  "ang",
  "anh",
  "ac",
  "ach",
  "at",
  "ap",
  "am",
  "ăn",
  "ăng",
  "ăc",
  "ăt",
  "ăp",
  "ăm",
  "ân",
  "âng",
  "âc",
  "ât",
  "âp",
  "âm",
  "e",
  "eo",
  "en",
  "eng",
  "ec",
  "et",
  "ep",
  "em",
  "ê",
  "êu",
  "ên",
  "ênh",
  "êch",
  "êt",
  "êp",
  "êm",
  "i",
  "ia",
  "iu",
  "in",
  "inh",
  "ich",
  "it",
  "ip",
  "im",
  "iêu",
  "iên",
  "iêng",
  "iêc",
  "iêt",
  "iêp",
  "iêm",
  "o",
  "oa",
  "oai",
  "oay",
  "oan",
  "oang",
  "oanh",
  "oac",
  "oach",
  "oat",
  "oăn",
  "oăng",
  "oăc",
  "oăt",
  "oe",
  "oen",
  "oet",
  "oi",
  "on",
  "ong",
  "oc",
  "ot",
  "op",
  "om",
  "ô",
  "ôi",
  "ôn",
  "ông",
  "ôc",
  "ôt",
  "ôp",
  "ôm",
  "ơ",
  "ơi",
  "ơn",
  "ơt",
  "ơp",
  "ơm",
  "u",
  "ua",
  "uân",
  "uât",
  "uê",
  "uy",
  "uya",
  "uyên",
  "uyêt",
  "uynh",
  "uych",
  "uyt",
  "ui",
  "un",
  "ung",
  "uc",
  "ut",
  "up",
  "um",
  "uôi",
  "uôn",
  "uông",
  "uôc",
  "uôt",
  "uôm",
  "ư",
  "ưa",
  "ưi",
  "ưu",
  "ưng",
  "ưc",
  "ưt",
  "ươi",
  "ươu",
  "ươn",
  "ương",
  "ươc",
  "ươt",
  "ươp",
  "ươm",
];

/** Level, grave, hook, tilde, acute, dot below: as combining marks. */
const TONES = ["", "\u0300", "\u0309", "\u0303", "\u0301", "\u0323"];

const VOWELS = "aăâeêioôơuưy";
const MARKED = "ăâêôơư";

/** A rhyme ending in a stop takes only the acute or the dot. */
function endsInStop(rhyme: string): boolean {
  return /(c|ch|t|p)$/.test(rhyme);
}

/** Where the tone goes: the marked vowel (ơ of ươ), else by the vowel cluster's shape. */
function toneIndex(rhyme: string): number {
  const vowels = [...rhyme].flatMap((letter, index) => (VOWELS.includes(letter) ? [index] : []));
  const marked = vowels.filter((index) => MARKED.includes(rhyme.charAt(index)));
  if (marked.length > 0) return marked.at(-1) ?? 0;
  const last = vowels.at(-1) ?? 0;
  const first = vowels[0] ?? 0;
  if (last + 1 < rhyme.length) return last;
  if (vowels.length === 3) return vowels[1] ?? first;
  const cluster = rhyme.slice(first, last + 1);
  return vowels.length === 2 && ["oa", "oe", "uy"].includes(cluster) ? last : first;
}

/** The initial as spelt before `rhyme`: k, gh and ngh before front vowels. */
function spelt(initial: string, rhyme: string): string | undefined {
  const front = /^[eêi]/.test(rhyme) || (rhyme.startsWith("y") && initial !== "");
  if (initial === "c") return front ? "k" : "c";
  if (initial === "g") return front ? "gh" : "g";
  if (initial === "ng") return front ? "ngh" : "ng";
  if (initial === "qu") return /^[uoô]/.test(rhyme) ? undefined : "qu";
  // "gi" before an i is written with one: gì, giết.
  if (initial === "gi") return rhyme.startsWith("i") ? "g" : "gi";
  return initial;
}

/** Every syllable the structure gives, in a fixed order, in composed form, made as they are asked for. */
export function* vietnameseSyllables(): Generator<string> {
  const made = new Set<string>();
  for (const rhyme of RHYMES) {
    const at = toneIndex(rhyme);
    const tones = endsInStop(rhyme) ? [TONES[4] ?? "", TONES[5] ?? ""] : TONES;
    for (const initial of INITIALS) {
      const start = spelt(initial, rhyme);
      if (start === undefined) continue;
      for (const tone of tones) {
        const syllable = `${start}${rhyme.slice(0, at + 1)}${tone}${rhyme.slice(at + 1)}`.normalize("NFC");
        if (made.has(syllable)) continue;
        made.add(syllable);
        yield syllable;
      }
    }
  }
}
