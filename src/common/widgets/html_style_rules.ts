/** CSS declarations by property name, as `CSSStyleDeclaration.setProperty` takes them. */
export type CssDeclarations = Readonly<Record<string, string>>;

const boldText = (px: number, color: string): CssDeclarations => ({
  "text-decoration": "none",
  "font-weight": "bold",
  "font-size": `${px}px`,
  color,
});

/**
 * Matched against the whole class attribute, so an element with two classes matches none.
 * The first match wins.
 */
const classRules: ReadonlyArray<readonly [string, CssDeclarations]> = [
  ["ql-align-left", { "text-align": "left" }],
  ["ql-align-center", { "text-align": "center" }],
  ["ql-align-right", { "text-align": "right" }],
  ["bold-16", boldText(16, "#000000")],
  ["normal-14-white", boldText(14, "#ffffff")],
  ["normal-14-black", boldText(14, "#000000")],
];

const paragraph: CssDeclarations = { "text-align": "justify" };

/** The extra style of one element of a story description, if any. */
export function htmlElementStyle(
  tagName: string,
  classAttribute: string | null,
): CssDeclarations | undefined {
  for (const [className, declarations] of classRules) {
    if (classAttribute === className) return declarations;
  }
  return tagName.toLowerCase() === "p" ? paragraph : undefined;
}
