/*
 * Checks that the style functions return changed, frozen copies, that line heights are stored as
 * multiples of the font size, and how a finished style becomes CSS. The table applies one function
 * at a time to a shared base, while later tests chain functions to show where their order matters.
 * A last check covers image paths.
 */
import { describe, expect, it } from "vitest";
import type { TextStyle } from "../../theme/text_style";
import { textStyleToCss } from "../../theme/text_style";
import { ImagesExtension } from "./images_extension";
import { TextStyleExtension as S } from "./text_style_extension";

/**
 * Freezing makes an accidental write to the shared base throw, since modules run in strict mode,
 * instead of spoiling later cases.
 */
const base: TextStyle = Object.freeze({ fontSize: 20, fontWeight: 400, color: "#123456" });

describe("TextStyleExtension", () => {
  // Each row holds a name, the function and the expected change; heightLine of 30 on size 20 gives
  // 1.5. The regular row expects the weight the base already has, so there the identity check is
  // what shows that a new object was made.
  it.each<[string, (style: TextStyle) => TextStyle, Partial<TextStyle>]>([
    ["weight", (s) => S.weight(s, 300), { fontWeight: 300 }],
    ["regular", S.regular, { fontWeight: 400 }],
    ["medium", S.medium, { fontWeight: 500 }],
    ["semiBold", S.semiBold, { fontWeight: 600 }],
    ["bold", S.bold, { fontWeight: 700 }],
    ["italic", S.italic, { fontStyle: "italic" }],
    ["size", (s) => S.size(s, 16), { fontSize: 16 }],
    ["heightLine", (s) => S.heightLine(s, 30), { height: 1.5 }],
    ["letterSpacing0p1", S.letterSpacing0p1, { letterSpacing: 0.1 }],
    ["textColor", (s) => S.textColor(s, "red"), { color: "red" }],
    ["textBlack", S.textBlack, { color: "#000000" }],
    ["textWhite", S.textWhite, { color: "#FFFFFF" }],
    ["textPrimary", S.textPrimary, { color: "#FFAC40" }],
    ["text262626", S.text262626, { color: "#262626" }],
    ["text434343", S.text434343, { color: "#434343" }],
    ["text595959", S.text595959, { color: "#595959" }],
    ["text3F2F0E", S.text3F2F0E, { color: "#3F2F0E" }],
    ["text001E62", S.text001E62, { color: "#001E62" }],
    ["textBFBFBF", S.textBFBFBF, { color: "#BFBFBF" }],
  ])("%s changes only its property and returns a new frozen style", (_name, apply, change) => {
    const before = { ...base };
    const result = apply(base);
    expect(result).toEqual({ ...base, ...change });
    expect(base).toEqual(before);
    expect(result).not.toBe(base);
    expect(Object.isFrozen(result)).toBe(true);
  });

  it("heightLine divides by the size the style has at that point", () => {
    // The size is set first, so the division is 18 / 13, not 18 / 20.
    expect(S.heightLine(S.size(base, 13), 18).height).toBeCloseTo(18 / 13, 15);
    // Resizing afterwards keeps the multiple, so the line height scales with the text.
    expect(S.size(S.heightLine(base, 30), 10).height).toBe(1.5);
  });

  it("heightLine refuses a style without a font size", () => {
    expect(() => S.heightLine({ fontWeight: 700 }, 20)).toThrow(RangeError);
    // Zero is refused because dividing by it would give an infinite height.
    expect(() => S.heightLine({ fontSize: 0 }, 20)).toThrow(RangeError);
  });
});

describe("textStyleToCss", () => {
  it("renders every set property and leaves unset ones to inherit", () => {
    // Here 28 / 20 gives the unitless 1.4, whereas font size and letter spacing are rendered in
    // pixels.
    const style = S.letterSpacing0p1(S.italic(S.heightLine(S.bold(base), 28)));
    expect(textStyleToCss({ ...style, fontFamily: "serif" })).toEqual({
      fontFamily: "serif",
      fontSize: "20px",
      fontWeight: "700",
      fontStyle: "italic",
      lineHeight: "1.4",
      letterSpacing: "0.1px",
      color: "#123456",
    });
    expect(textStyleToCss({ fontSize: 12 })).toEqual({ fontSize: "12px" });
  });
});

describe("ImagesExtension.assetPathPNG", () => {
  it("points into the app's image folder", () => {
    expect(ImagesExtension.assetPathPNG("ic_3")).toBe("assets/images/ic_3.png");
  });
});
