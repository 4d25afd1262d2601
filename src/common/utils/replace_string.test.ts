import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { replaceString } from "./replace_string";

describe("replaceString", () => {
  it.each([
    ["1: &#32; to a space", "a&#32;b", "a b"],
    ["2: a line feed to a space", "a\nb", "a b"],
    ["3: &#33; to !", "a&#33;", "a!"],
    ["4: &#34; to a double quote", "&#34;a&#34;", '"a"'],
    ["5: &#35; to #", "&#35;1", "#1"],
    ["6: &#36; to $", "&#36;&#36;5", "$$5"],
    ["7: &#37; to %", "50&#37;", "50%"],
    ["8: &#38; to &", "A&#38;B", "A&B"],
    ["9: &#39; to an apostrophe", "it&#39;s", "it's"],
    ["10: a doubled <br> to one line feed", "a<br><br>b", "a\nb"],
    ["11: <br> to a line feed", "a<br>b", "a\nb"],
    ["12: a doubled <br/> to one line feed", "a<br/><br/>b", "a\nb"],
    ["13: <br/> to a line feed", "a<br/>b", "a\nb"],
    ["14: a doubled <p> to one line feed", "<p><p>a", "\na"],
    ["15: <p> to a line feed", "<p>a</p><p>b</p>", "\na\nb"],
    ["16: a doubled <p/> to one line feed", "a<p/><p/>b", "a\nb"],
    ["17: <p/> to a line feed", "a<p/>b", "a\nb"],
    ["18: any other tag removed", "<b>chữ</b> <span class='x'>đậm</span>", "chữ đậm"],
  ])("step %s", (_, content, cleaned) => {
    expect(replaceString(content)).toBe(cleaned);
  });

  it.each([
    ["a source line feed between two breaks becomes a space", "a<br/>\n<br/>b", "a\n \nb"],
    ["three breaks give two line feeds", "a<br><br><br>b", "a\n\nb"],
    ["a doubled <br/> mixed with <br> is not one pair", "a<br><br/>b", "a\n\nb"],
    ["a decoded ampersand is not decoded again", "&#38;lt;", "&lt;"],
    ["a reference made by decoding an earlier one stays", "&#38;#33;", "&#33;"],
    ["other references and entities stay", "&amp; &nbsp; &#8230; &#x27;", "&amp; &nbsp; &#8230; &#x27;"],
    ["a run between < and > on one line goes, spaces and all", "1 < 2 > 0", "1  0"],
    ["a source line feed inside a run no longer stops it", "a < b\n c > d", "a  d"],
    ["a tag cut by a line feed from a break tag survives", "<a title='x<br>y'>z</a>", "<a title='x\ny'>z"],
    ["the shortest run is removed", "<<a>b>", "b>"],
    ["<> has nothing between and stays", "a<>b", "a<>b"],
    ["a carriage return is kept", "a\r\nb", "a\r b"],
    ["a dollar sign in the text is kept as it is", "&#36;& $1", "$& $1"],
  ])("%s", (_, content, cleaned) => {
    expect(replaceString(content)).toBe(cleaned);
  });

  it.each([
    ["absent", undefined],
    ["null", null],
    ["empty", ""],
  ])("cleans %s content to the empty string", (_, content) => {
    expect(replaceString(content)).toBe("");
  });

  it("leaves no tag behind, whatever the markup", () => {
    const piece = fc.constantFrom(
      "<",
      ">",
      "p",
      "br",
      "/",
      "\n",
      " ",
      "a",
      "&#38;",
      "&#60;",
      "<br>",
      "<p>",
      "</p>",
    );
    fc.assert(
      fc.property(fc.array(piece, { maxLength: 40 }), (pieces) => {
        expect(replaceString(pieces.join(""))).not.toMatch(/<.+?>/);
      }),
    );
  });

  it("keeps text without markup, references or line feeds unchanged", () => {
    fc.assert(
      fc.property(fc.string({ unit: fc.constantFrom("a", "ư", "ớ", " ", ".", "#", ";", "!") }), (text) => {
        expect(replaceString(text)).toBe(text);
      }),
    );
  });
});
