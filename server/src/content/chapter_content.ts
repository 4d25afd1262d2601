import { AWKWARD_STORY_IDS, HUGE_CHAPTER } from "../seed/awkward_stories";
import { mixSeed, Random } from "../seed/random";
import {
  ACTIONS,
  AFTERTHOUGHTS,
  DIALOGUES,
  MARKUP_PIECES,
  NARRATION,
  PARAGRAPH_BREAKS,
  REFERENCE_PIECES,
  SETTINGS,
  SUBJECTS,
} from "./sentence_bank";

const HUGE_LENGTH = 100_000;

/**
 * Target length in characters: mostly 2k to 40k, leaning short, and about one chapter in
 * sixty near 100k.
 */
export function chapterTargetLength(storyId: number, chapterId: number): number {
  if (storyId === HUGE_CHAPTER.storyId && chapterId === HUGE_CHAPTER.chapterId) return HUGE_LENGTH;
  const random = new Random(mixSeed(storyId, chapterId, 0x1e47));
  if (random.chance(1 / 60)) return random.int(95_000, 105_000);
  return 2_000 + Math.floor(random.next() ** 2 * 38_000);
}

function dialogue(random: Random): string {
  const line = random.pick(DIALOGUES);
  const ending = /[.?]$/.test(line) ? "" : random.pick(["!", "&#33;", "..."]);
  return `- ${line}${ending}`;
}

function narrativeSentence(random: Random): string {
  let sentence = `${random.pick(SUBJECTS)} ${random.pick(ACTIONS)}`;
  if (random.chance(0.5)) sentence += ` ${random.pick(SETTINGS)}`;
  if (random.chance(0.3)) sentence += `, ${random.pick(AFTERTHOUGHTS)}`;
  return `${sentence}.`;
}

function paragraph(random: Random, index: number): string {
  if (index >= REFERENCE_PIECES.length && random.chance(0.25)) return dialogue(random);
  const sentences: string[] = [];
  const count = random.int(1, 4);
  for (let i = 0; i < count; i++) {
    sentences.push(random.chance(0.2) ? random.pick(NARRATION) : narrativeSentence(random));
  }
  // The first paragraphs carry each numeric reference once; later ones now and then.
  const references =
    REFERENCE_PIECES[index] ?? (random.chance(0.15) ? random.pick(REFERENCE_PIECES) : undefined);
  if (references !== undefined) sentences.splice(random.int(0, sentences.length), 0, random.pick(references));
  if (random.chance(0.25)) sentences.splice(random.int(0, sentences.length), 0, random.pick(MARKUP_PIECES));
  // Line feeds inside a paragraph are source formatting only; the reader turns them into spaces.
  return sentences.map((s, i) => (i === 0 ? s : random.chance(0.2) ? `\n${s}` : ` ${s}`)).join("");
}

/**
 * A chapter's text with the light markup the reader cleans: every paragraph-break form,
 * the numeric references it decodes, entities it must leave alone, and stray tags.
 */
export function chapterContent(storyId: number, chapterId: number): string | null {
  if (storyId === AWKWARD_STORY_IDS.partlyMissing) {
    if (chapterId === 2) return "";
    if (chapterId === 3) return null;
  }
  const random = new Random(mixSeed(storyId, chapterId));
  const target = chapterTargetLength(storyId, chapterId);
  const parts: string[] = [];
  let length = 0;
  for (let index = 0; length < target; index++) {
    const text = paragraph(random, index);
    // The first paragraph breaks run through every form once, then they are drawn at random.
    const separator = PARAGRAPH_BREAKS[index] ?? random.pick(PARAGRAPH_BREAKS);
    parts.push(text, separator);
    length += text.length + separator.length;
  }
  return parts.join("");
}
