/*
 * Holds cleanChapterText to the output of replaceString, over fixed chapters and random markup.
 * Content with an uncommon name ends in replaceString on both sides, so the comparison tells most
 * about content that stays with the common names. The second group therefore ties each common name
 * to the strict decoder of the entities package.
 */
import { decodeHTMLStrict, encodeHTML } from "entities";
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { commonReferenceNames, decodeCommonReference, hasUncommonName } from "./chapter_markup";
import { cleanChapterText } from "./clean_chapter_text";
import { replaceString } from "./replace_string";

describe("cleanChapterText", () => {
  it.each([
    ["common names", "&amp; &nbsp;&hellip; &AMP; &ldquo;x&rdquo; &lt;b&gt;"],
    ["Vietnamese letters by name", "Ti&ecirc;́ng Vi&#7879;t, &Agrave;, &dstrok;&aacute;"],
    ["names outside the common ones", "&NewLine;&Dstrok; &hearts; &CounterClockwiseContourIntegral;"],
    ["unknown names and legacy prefixes", "&xyz; &notit; &ampx; &nbspx; &Amp;"],
    [
      "numeric references",
      "&#0;&#xD800;&#128;&#x9F;&#1114111;&#1114112;&#99999999999999999999;&#X1F600;&#000065;",
    ],
    ["a reference without its semicolon", "&amp &#38 &lt"],
    ["markup around references", "<p>&#60;br&#62;</p><a title='&gt;&hellip;'>x</a>&#38;lt;"],
  ])("cleans %s exactly as the full table does", async (_, content) => {
    expect(await cleanChapterText(content)).toBe(replaceString(content));
  });

  it("cleans any markup of tags, breaks and references exactly as the full table does", async () => {
    // The pieces are joined without separators, so they also form markup between them: "<", "a"
    // and ">" in a row make a tag. The code points run from 0 to one past 0x10ffff, taking in the
    // surrogates.
    const piece = fc.oneof(
      fc.constantFrom("<br>", "<p>", "</p>", "<b>", "\n", " ", "a", "ư", "<", ">", "&", ";", "#"),
      fc.constantFrom("&amp;", "&nbsp;", "&hellip;", "&ocirc;", "&Dstrok;", "&hearts;", "&notin;", "&notit;"),
      fc.integer({ min: 0, max: 0x11_0000 }).map((code) => `&#${code};`),
      fc.integer({ min: 0, max: 0x11_0000 }).map((code) => `&#x${code.toString(16)};`),
    );
    await fc.assert(
      fc.asyncProperty(fc.array(piece, { maxLength: 30 }), async (pieces) => {
        const content = pieces.join("");
        expect(await cleanChapterText(content)).toBe(replaceString(content));
      }),
    );
  });

  // A written "<" comes back as text because its decoded reference is held aside while tags are
  // removed. The alphabet has no line feed, which would come back as a space.
  it("gives back any text written with the encoder's names", async () => {
    const unit = fc.constantFrom(..."<>&#\"'…“”–—ăâđêôơư ÀÁÂÃẠàáâãạ\u00a0😀");
    await fc.assert(
      fc.asyncProperty(fc.string({ unit }), async (text) => {
        expect(await cleanChapterText(encodeHTML(text))).toBe(text);
      }),
    );
  });

  it("gives absent content as the empty string", async () => {
    expect(await cleanChapterText(undefined)).toBe("");
    expect(await cleanChapterText(null)).toBe("");
  });
});

describe("the common names", () => {
  it("each decode as the full table decodes them", () => {
    const names = commonReferenceNames();
    // Without this an empty list would let the loop below pass with nothing checked.
    expect(names).toEqual(expect.arrayContaining(["amp", "nbsp", "hellip", "ecirc", "Dstrok"]));
    for (const name of names) {
      const reference = `&${name};`;
      expect(hasUncommonName(reference), name).toBe(false);
      expect(decodeCommonReference(reference), name).toBe(decodeHTMLStrict(reference));
    }
  });

  it("tell a chapter that needs the full table", () => {
    expect(hasUncommonName("a &hearts; b")).toBe(true);
    // A numeric reference, a name without its semicolon and a listed name all count as common, so
    // none of them makes the full table load.
    expect(hasUncommonName("a &#38; b &amp c &Agrave;")).toBe(false);
  });
});
