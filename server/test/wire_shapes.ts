/**
 * Checks parsed JSON for stories and chapter titles against the expected shape and returns the
 * problems as text, so a test can expect an empty list and see everything that is wrong at once.
 * Both exported functions first make sure they have a plain object, then pass single fields to
 * kindProblem, which gives a message or undefined.
 */
type Kind = "integer" | "number" | "text" | "bool";

/**
 * A missing key is a problem even when required is false; that flag only decides whether null is
 * accepted.
 */
function kindProblem(key: string, value: unknown, kind: Kind, required: boolean): string | undefined {
  if (value === null || value === undefined) {
    if (value === undefined) return `${key} is missing`;
    return required ? `${key} is null` : undefined;
  }
  // Nothing is converted: "12" is not an integer, and 4.5 passes as a number but not as an
  // integer.
  const fits =
    kind === "integer"
      ? Number.isInteger(value)
      : kind === "number"
        ? typeof value === "number" && Number.isFinite(value)
        : kind === "text"
          ? typeof value === "string"
          : typeof value === "boolean";
  return fits ? undefined : `${key} should be ${kind}, got ${JSON.stringify(value)}`;
}

/**
 * The last entry of a row tells whether null is refused. list_tag is left out because
 * storyProblems checks it by hand.
 */
const STORY_FIELDS: readonly (readonly [string, Kind, boolean])[] = [
  ["id", "integer", true],
  ["title", "text", false],
  ["alias_title", "text", false],
  ["thumbnail", "text", false],
  ["chap", "integer", false],
  ["is_full", "bool", false],
  ["is_hot", "bool", false],
  ["is_new", "bool", false],
  ["star", "number", true],
  ["my_rate", "integer", false],
  ["total_rate", "integer", false],
  ["total_read", "integer", false],
  ["total_cmt", "integer", false],
  ["author_id", "integer", false],
  ["author_name", "text", false],
  ["desc", "text", false],
];

/**
 * A new story field has to be added both here and in STORY_FIELDS, at the position it has on the
 * wire.
 */
const STORY_KEY_ORDER = [
  "id",
  "title",
  "alias_title",
  "thumbnail",
  "chap",
  "is_full",
  "is_hot",
  "is_new",
  "star",
  "my_rate",
  "total_rate",
  "total_read",
  "total_cmt",
  "list_tag",
  "author_id",
  "author_name",
  "desc",
];

/**
 * Arrays and null also have typeof "object", so they are ruled out separately.
 */
function asRecord(value: unknown): Record<string, unknown> | undefined {
  return typeof value === "object" && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : undefined;
}

/** Everything wrong with a story object on the wire; empty when it is well formed. */
export function storyProblems(value: unknown): string[] {
  const story = asRecord(value);
  if (story === undefined) return ["story is not an object"];
  const problems: string[] = [];
  // One comparison catches missing, extra and reordered keys. A missing key is therefore reported
  // twice, here and by kindProblem.
  if (Object.keys(story).join() !== STORY_KEY_ORDER.join())
    problems.push(`keys ${Object.keys(story).join()}`);
  for (const [key, kind, required] of STORY_FIELDS) {
    const problem = kindProblem(key, story[key], kind, required);
    if (problem !== undefined) problems.push(problem);
  }
  const tags = story.list_tag;
  if (!Array.isArray(tags)) problems.push("list_tag is not a list");
  else {
    // An empty list is fine. Tags may carry further keys, but id and name may not be null.
    for (const tag of tags) {
      const record = asRecord(tag);
      if (record === undefined || !Number.isInteger(record.id) || typeof record.name !== "string") {
        problems.push(`bad tag ${JSON.stringify(tag)}`);
      }
    }
  }
  return problems;
}

/**
 * Unlike for a story, extra keys and key order are not looked at. A null link passes, while an
 * absent one gives "link is missing".
 */
export function chapterTitleProblems(value: unknown): string[] {
  const title = asRecord(value);
  if (title === undefined) return ["chapter title is not an object"];
  return [
    kindProblem("id", title.id, "integer", true),
    kindProblem("link", title.link, "text", false),
    kindProblem("chap_title", title.chap_title, "text", false),
  ].filter((problem) => problem !== undefined);
}
