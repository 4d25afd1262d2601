import { SplitTextImpl } from "../../common/utils/split_text";
import type { SettingsStore } from "../../platform/settings_store";
import { browserTaskYield, type TaskYield } from "../../platform/task_yield";
import { sessionTextLayout, type WarmUpText } from "../../platform/text_layout";
import { COMMON_SYLLABLES } from "./common_syllables";
import { DEFAULT_FONT_SIZE, storedComfort, storedFontSize } from "./reading_preferences";
import { pageSizeOf, readingStyleOf } from "./reading_style";
import { vietnameseSyllables } from "./vietnamese_syllables";

/** Words of the text cut into pages once while warming. */
const PAGE_CUTTING_WORDS = 1_500;
/** A phone's reading area, for that cutting: any size serves, the work is the same. */
const PHONE_AREA = { width: 390, height: 800 };
/** Syllables also measured capitalised, as they open sentences and names. */
const CAPITALISED = 160;
/** Syllables also measured with the comma or full stop that so often closes them. */
const PUNCTUATED = 240;

/**
 * Prose with the punctuation of Vietnamese novels around words, in the places it takes:
 * dialogue dashes and quotes, ellipses, brackets, numbers and dates, so the browser's break
 * rules for them are learnt before a chapter needs them.
 */
const PUNCTUATION_TEXT = [
  "– Ngươi là ai? – Hắn hỏi, giọng trầm xuống… “Ta không biết!” Nàng đáp: “Đi thôi.”",
  "“Vậy à?!” – y cười. ‘Được’, hắn nghĩ; “Hừ…”, “Ừ!”, “Sao?”, (chú thích) [1] {2} «Hừ»",
  "Ngày 3/4/2020, lúc 12:30, giá 1.000.000 đồng (50%) – số 12-B; mã #7, @ta, a+b=c, a*b.",
  "…Rồi. Thế... thôi!! Hả?? “Ồ.” ‘À’ \"Vâng\" 'Dạ' —Không— –Có– Một—hai–ba “…” ‘…’ (…) […]",
  "Chương 1: Mở đầu. Quyển 2 - Hồi 3. x/y x\\y x|y x_y x~y x^y x`y x<y>z x=y x&y x$1 x€",
  "Xem https://truyen.example.vn/doc/chuong-12?trang=4&nguon=ban-dich#muc, ai@thu.vn; Nguyễn-Thị-Minh-Khai.",
].join("\n");

function capitalised(syllable: string): string {
  return syllable.charAt(0).toUpperCase() + syllable.slice(1);
}

/** Marks that close a word, and those that open one. */
const CLOSING = [...".,!?…:;”’\"')-–—"];
const OPENING = [..."“‘\"'(–—-"];
/**
 * Letters of the two kinds the break rules tell apart: plain ASCII, and Latin with marks.
 * The rules look two characters back, so every pair of them is spelt out.
 */
const LETTER_PAIRS = ["ta", "ệa", "tệ", "ệệ", "te\u0302", "e\u0302t", "e\u0302\u0301"];
/** Marks that join two words into one: hyphenated names, addresses, abbreviations. */
const JOINING = [..."-/.?'’:&=_"];
/**
 * Letters of each kind a word can end with (plain, with its mark written in, with a mark
 * after it), and of each kind it can open with, for marks next to marks: the rules look at
 * one character before the pair only.
 */
const LAST_LETTERS = ["ta", "tệ", "te\u0302"];
const FIRST_LETTERS = ["ta", "ệa"];
/** One-letter words, so often exclamations ("ạ!", "ồ…", "à?"). */
const ONE_LETTER_WORDS = ["a", "ệ"];

/**
 * Every way prose puts the commonest marks against letters and after spaces: each letter
 * pair before each closing mark (and before a quote after it), and each closing mark or
 * letter before a space and each opening mark or letter.
 */
function markPlacesText(): string {
  const closed = LETTER_PAIRS.flatMap((pair) => [
    ...CLOSING.map((mark) => `${pair}${mark}`),
    ...[
      "?”",
      "!”",
      "…”",
      ".”",
      ",”",
      "?!",
      "!!",
      "...",
      "?’",
      ".’",
      '"!',
      '"…',
      '".',
      '"?',
      '",',
      "”.",
      "”,",
    ].map((marks) => `${pair}${marks}`),
  ]);
  const opened = LETTER_PAIRS.flatMap((pair) => [
    ...OPENING.map((mark) => `${mark}${pair}`),
    `“${pair.charAt(0)}”`,
    `‘${pair.charAt(0)}’`,
  ]);
  const joined = LETTER_PAIRS.flatMap((pair) => JOINING.map((mark) => `${pair}${mark}${pair}`));
  const lasts = [...CLOSING, "a", "ệ"];
  const firsts = [...OPENING, "a", "ệ"];
  const spaced = lasts.flatMap((last) => firsts.map((first) => `t${last} ${first}t`));
  return [closed.join(" "), opened.join(" "), joined.join(" "), spaced.join(" ")].join("\n");
}

/**
 * Marks that close or open on other marks (a quote after an exclamation, two quotes), and
 * one-letter words before each closing mark: their break rules are learnt, but the words
 * are no chapter's, so they are not measured.
 */
function markPairsText(): string {
  const closedTwice = LAST_LETTERS.flatMap((word) =>
    CLOSING.flatMap((mark) => CLOSING.map((next) => `${word}${mark}${next}`)),
  );
  const openedTwice = FIRST_LETTERS.flatMap((word) =>
    OPENING.flatMap((mark) => OPENING.map((next) => `${mark}${next}${word}`)),
  );
  const oneLetter = ONE_LETTER_WORDS.flatMap((letter) => CLOSING.map((mark) => `t ${letter}${mark}`));
  return [closedTwice.join(" "), openedTwice.join(" "), oneLetter.join(" ")].join("\n");
}

/**
 * What warming lays out: the punctuation prose, the commonest syllables in the forms a
 * chapter has them, and then every other syllable the spelling allows.
 */
export function vietnameseWarmUp(): WarmUpText {
  const words = [
    ...COMMON_SYLLABLES,
    ...COMMON_SYLLABLES.slice(0, CAPITALISED).map(capitalised),
    ...COMMON_SYLLABLES.slice(0, PUNCTUATED).flatMap((syllable) => [`${syllable},`, `${syllable}.`]),
  ];
  // The syllables are made as warming asks for them, a slice at a time.
  return {
    text: `${PUNCTUATION_TEXT}\n${markPlacesText()}`,
    places: markPairsText(),
    words,
    vocabulary: vietnameseSyllables(),
  };
}

/**
 * Readies the reader's text engine for the style stored in `settings`, in idle slices: the
 * style measured, the break rules of prose learnt, the commonest syllables measured in their
 * usual forms (and stored for the next session), every other syllable the spelling allows
 * measured and the page cutting run once, so the first chapter of the session is cut about
 * as fast as the ones after it. Called once the
 * shell has painted; a failure only leaves the engine to do it on first use.
 */
export async function warmTextEngine(
  settings: SettingsStore,
  tasks: TaskYield = browserTaskYield(),
): Promise<void> {
  const style = readingStyleOf(storedFontSize(settings) ?? DEFAULT_FONT_SIZE, storedComfort(settings));
  try {
    const warmUp = vietnameseWarmUp();
    await sessionTextLayout().warm(style, warmUp, tasks);
    // The page cutting itself, once, on a chapter-like text: its code is then compiled.
    await tasks.whenIdle();
    const text = warmUp.words.slice(0, PAGE_CUTTING_WORDS).join(" ").replaceAll(". ", ".\n");
    await new SplitTextImpl(sessionTextLayout()).getSplitTextInSlices(
      pageSizeOf(PHONE_AREA, style),
      style,
      text,
      {
        yieldToBrowser: () => tasks.whenIdle(),
      },
    );
  } catch (error) {
    console.error("the text engine could not be warmed", error);
  }
}
