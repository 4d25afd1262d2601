/** A stretch of text spoken as one utterance: offsets into the text it was cut from. */
export interface Sentence {
  readonly start: number;
  /** Just past its last character. */
  readonly end: number;
}

/** Longer utterances stall or are dropped by some engines, and a pause must resume at once. */
export const MAX_UTTERANCE_LENGTH = 200;
/** A cut at a comma leaves at least this much before it, so no stub is spoken alone. */
const MIN_PIECE_LENGTH = 40;

/** Abbreviations whose full stop ends no sentence: "TP. Hồ Chí Minh", "GS. Nam", "Mr. Lee". */
const ABBREVIATION = /(?:^|[\s(“"'])(?:TP|Tp|TS|ThS|GS|PGS|BS|KS|NXB|Mr|Mrs|Ms|Dr|St|Jr|Sr|TT|Q|P|v\.v)\.$/u;
/** One capital letter and a stop: an initial ("Nguyễn A. Tuấn"). */
const INITIAL = /(?:^|\s)\p{Lu}\.$/u;
/** A dialogue line begins with a dash: a new speaker, so a new sentence. */
const DIALOGUE_DASH = /(?<=[.!?…]["”’)\]]*)\s+(?=[-–—]\s)/gu;

let segmenter: Intl.Segmenter | undefined;

function sentenceSegmenter(): Intl.Segmenter {
  segmenter ??= new Intl.Segmenter("vi", { granularity: "sentence" });
  return segmenter;
}

/** The part of [start, end) without its leading and trailing white space; undefined when nothing is left. */
function trimmed(text: string, start: number, end: number): Sentence | undefined {
  let from = start;
  let to = end;
  while (from < to && /\s/u.test(text.charAt(from))) from++;
  while (to > from && /\s/u.test(text.charAt(to - 1))) to--;
  return from < to ? { start: from, end: to } : undefined;
}

/** Where the segmenter would end a sentence too early: after an abbreviation, an initial, or before a lower-case word. */
function joinsNext(text: string, current: Sentence, next: Sentence): boolean {
  const head = text.slice(current.start, current.end);
  if (ABBREVIATION.test(head) || INITIAL.test(head)) return true;
  // “Ngươi là ai?” hắn hỏi. – the words after a quoted question belong to it.
  return /^\p{Ll}/u.test(text.charAt(next.start));
}

/** The segmenter's sentences of one paragraph, [start, end) of `text`. */
function paragraphSentences(text: string, start: number, end: number): Sentence[] {
  const raw: Sentence[] = [];
  const paragraph = text.slice(start, end);
  const cuts = new Set<number>();
  for (const match of paragraph.matchAll(DIALOGUE_DASH)) cuts.add(match.index + match[0].length);
  for (const { index, segment } of sentenceSegmenter().segment(paragraph)) {
    let from = index;
    for (const cut of [...cuts]
      .filter((at) => at > index && at < index + segment.length)
      .sort((a, b) => a - b)) {
      const piece = trimmed(text, start + from, start + cut);
      if (piece !== undefined) raw.push(piece);
      from = cut;
    }
    const piece = trimmed(text, start + from, start + index + segment.length);
    if (piece !== undefined) raw.push(piece);
  }
  const joined: Sentence[] = [];
  for (const sentence of raw) {
    const last = joined.at(-1);
    if (last !== undefined && !isDialogueStart(text, sentence) && joinsNext(text, last, sentence))
      joined[joined.length - 1] = { start: last.start, end: sentence.end };
    else joined.push(sentence);
  }
  return joined;
}

function isDialogueStart(text: string, sentence: Sentence): boolean {
  return /^[-–—]\s/u.test(text.slice(sentence.start, sentence.start + 2));
}

/**
 * A sentence longer than the longest utterance, cut again: after the last comma (or
 * semicolon, colon) that leaves a piece neither too long nor too short, else at the last
 * space, else hard at the longest length.
 */
function splitLong(text: string, sentence: Sentence): Sentence[] {
  const pieces: Sentence[] = [];
  let from = sentence.start;
  while (sentence.end - from > MAX_UTTERANCE_LENGTH) {
    const window = text.slice(from, from + MAX_UTTERANCE_LENGTH + 1);
    let cut = -1;
    for (const match of window.matchAll(/[,;:]\s/gu)) {
      if (match.index + 1 >= MIN_PIECE_LENGTH) cut = match.index + 1;
    }
    if (cut < 0) {
      const space = window.lastIndexOf(" ");
      cut = space >= MIN_PIECE_LENGTH ? space : MAX_UTTERANCE_LENGTH;
    }
    const piece = trimmed(text, from, from + cut);
    if (piece !== undefined) pieces.push(piece);
    from += cut;
  }
  const rest = trimmed(text, from, sentence.end);
  if (rest !== undefined) pieces.push(rest);
  return pieces;
}

/**
 * The utterances of a text, in reading order: its sentences (cut by the Vietnamese sentence
 * rules of `Intl.Segmenter`, mended where they cut too early, and cut again at dialogue
 * dashes), each paragraph (a line) on its own, long ones cut again so none is longer than
 * {@link MAX_UTTERANCE_LENGTH}. Empty paragraphs give none.
 */
export function cutSentences(text: string): Sentence[] {
  const sentences: Sentence[] = [];
  let start = 0;
  for (const line of text.split("\n")) {
    const end = start + line.length;
    for (const sentence of paragraphSentences(text, start, end)) sentences.push(...splitLong(text, sentence));
    start = end + 1;
  }
  return sentences;
}
