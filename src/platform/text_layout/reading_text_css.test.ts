/*
 * Checks the inline CSS and the font shorthand produced for reading styles, by parsing the
 * declarations back into a map and comparing strings, with no browser involved.
 */
import { describe, expect, it } from "vitest";
import { cssFont, readingTextCss } from "./reading_text_css";
import { READING_FONT_FAMILY, type TextLayoutStyle } from "./text_layout";

/**
 * Splits on semicolons, so it relies on no value containing one. A property declared twice keeps
 * its last value, as in an inline style.
 */
function declared(style: TextLayoutStyle): Map<string, string> {
  return new Map(
    readingTextCss(style)
      .split(";")
      .map((declaration) => declaration.trim())
      .filter((declaration) => declaration !== "")
      .map((declaration) => {
        // Only the first colon separates name from value, so a colon inside a value would survive.
        const colon = declaration.indexOf(":");
        return [declaration.slice(0, colon).trim(), declaration.slice(colon + 1).trim()] as const;
      }),
  );
}

describe("readingTextCss", () => {
  // These hold for any style, since none of them is derived from its fields; a change here would
  // move line breaks or line positions.
  it("pins the breaking rules the pages are cut by", () => {
    const css = declared({ fontSize: 22 });
    expect(css.get("white-space")).toBe("pre-wrap");
    expect(css.get("overflow-wrap")).toBe("break-word");
    expect(css.get("text-indent")).toBe("0");
    expect(css.get("text-align")).toBe("left");
    expect(css.get("text-size-adjust")).toBe("none");
  });

  // Each row lists just the properties it is about; others in the output are not compared. The
  // fractional size 15.5 must come through unrounded.
  it.each([
    [
      "the defaults",
      { fontSize: 22 },
      {
        "font-family": READING_FONT_FAMILY,
        "font-size": "22px",
        "font-weight": "400",
        "line-height": "normal",
        "letter-spacing": "0px",
      },
    ],
    ["a line height in pixels", { fontSize: 18, lineHeight: { px: 20 } }, { "line-height": "20px" }],
    [
      "a line height as a multiple",
      { fontSize: 18, lineHeight: { multiple: 1.6 } },
      { "line-height": "1.6" },
    ],
    [
      "weight, family and spacing",
      { fontSize: 15.5, fontWeight: 700, fontFamily: "serif", letterSpacing: 0.1 },
      { "font-family": "serif", "font-size": "15.5px", "font-weight": "700", "letter-spacing": "0.1px" },
    ],
  ])("writes %s", (_, style, expected) => {
    const css = declared(style);
    for (const [property, value] of Object.entries(expected)) expect(css.get(property), property).toBe(value);
  });
});

describe("cssFont", () => {
  // The first row shows the defaults filled in: weight 400 and the reading font family.
  it.each([
    [{ fontSize: 22 }, `400 22px ${READING_FONT_FAMILY}`],
    [{ fontSize: 16, fontWeight: 500, fontFamily: "serif" }, "500 16px serif"],
  ])("writes %j as %s", (style, font) => {
    expect(cssFont(style)).toBe(font);
  });
});
