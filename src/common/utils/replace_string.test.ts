/*
 * Pins down how replaceString turns chapter markup into plain text. Tables of input and expected
 * output fix the single replacements, the results where two of them meet, which < opens a tag, and
 * how character references decode. Random inputs then check what a table cannot: that no complete
 * tag of the source is left on a line, that decoded brackets count as text, and that text written
 * as references comes back unchanged. Many cases hold only if markup is handled before references
 * are decoded, so a change of order shows up here.
 */
import { encodeHTML } from "entities";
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

  // These cases fix the order of the steps. A source line feed becomes a space before tags are
  // removed, so "<b\n c>" is still one tag and goes; a <br> inside a tag becomes a line feed that
  // stays, so the tag around it is cut in two and its text survives.
  it.each([
    ["a source line feed between two breaks becomes a space", "a<br/>\n<br/>b", "a\n \nb"],
    ["three breaks give two line feeds", "a<br><br><br>b", "a\n\nb"],
    ["a doubled <br/> mixed with <br> is not one pair", "a<br><br/>b", "a\n\nb"],
    ["a decoded ampersand is not decoded again", "&#38;lt;", "&lt;"],
    ["a reference made by decoding an earlier one stays", "&#38;#33;", "&#33;"],
    ["nor is one made by decoding a named one", "&amp;nbsp;", "&nbsp;"],
    ["a tag runs to the next >, spaces and all", "1 <b 2 > 0", "1  0"],
    ["a source line feed inside a tag no longer stops it", "a <b\n c> d", "a  d"],
    ["a tag cut by a line feed from a break tag survives", "<a title='x<br>y'>z</a>", "<a title='x\ny'>z"],
    ["the shortest run is removed", "<a>b>", "b>"],
    ["a < before a tag is text, and the tag goes", "<<a>b>", "<b>"],
    ["<> has nothing between and stays", "a<>b", "a<>b"],
    ["a carriage return is kept", "a\r\nb", "a\r b"],
    ["a dollar sign in the text is kept as it is", "&#36;& $1", "$& $1"],
  ])("%s", (_, content, cleaned) => {
    expect(replaceString(content)).toBe(cleaned);
  });

  it.each([
    [
      "comparisons in a sentence",
      "Phép so sánh 1 < 2 > 0 ai cũng biết.",
      "Phép so sánh 1 < 2 > 0 ai cũng biết.",
    ],
    ["a < before a digit", "a <2> b", "a <2> b"],
    ["a < before a space", "x < y > z", "x < y > z"],
    ["a < before a letter outside ASCII", "<ư> <Đ>", "<ư> <Đ>"],
    ["a < before punctuation", "<-- <=> <<", "<-- <=> <<"],
    ["arrows around a tag", "<- <b>đậm</b> ->", "<- đậm ->"],
    ["a stray < inside a paragraph", "<p>1 < 2</p><p>3 > 1</p>", "\n1 < 2\n3 > 1"],
    ["an end tag", "a</span>b", "ab"],
    ["a comment", "a<!-- ghi chú -->b", "ab"],
    ["a processing instruction", "a<?xml version='1.0'?>b", "ab"],
    ["an upper-case tag", "a<SPAN>b</SPAN>", "ab"],
  ])("a < opens a tag only before a letter, /, ! or ?: %s", (_, content, cleaned) => {
    expect(replaceString(content)).toBe(cleaned);
  });

  // References are decoded once and last, so what they produce is not read as markup:
  // "&#60;br&#62;" ends as the text "<br>", not a line break. A referenced line feed is the
  // exception to plain decoding and ends as a space.
  it.each([
    ["named references are decoded", "&amp; &nbsp;&hellip; &AMP; &ldquo;x&rdquo;", "& \u00a0… & “x”"],
    ["decimal and hex references are decoded", "&#40;cổ xưa&#41; &#8230; &#x27;&#X1F600;", "(cổ xưa) … '😀"],
    ["a decoded tag is text, not markup", "&lt;b&gt;đậm&lt;/b&gt; &#60;br&#62;", "<b>đậm</b> <br>"],
    ["decoded brackets around text stay", "a &lt; b &gt; c", "a < b > c"],
    ["a decoded bracket does not close a tag of the source", "<i&gt;x", "<i>x"],
    ["a reference inside a tag goes with the tag", "<a title='&gt;&#39;'>x</a>", "x"],
    ["a referenced line feed is a space like a source one", "a&#10;b&NewLine;c", "a b c"],
    ["a name the decoder does not know stays", "&xyz; &notit;", "&xyz; &notit;"],
    ["a reference needs its semicolon", "&amp &#38 &lt", "&amp &#38 &lt"],
    ["references to nothing become the replacement character", "&#0;&#xD800;", "\ufffd\ufffd"],
    ["a noncharacter in the text comes through", "\ufdd00\ufdd1&#38;", "\ufdd00\ufdd1&"],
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

  it("leaves no tag behind, whatever the markup, and cleans a referenced bracket as text", () => {
    // A "<" that opens no tag comes with what follows it, so no removal can put it before a
    // tag's first character.
    const piece = fc.constantFrom(
      "< ",
      "<2",
      "<a",
      "</",
      "<!",
      ">",
      "p",
      "br",
      "/",
      "\n",
      " ",
      "a",
      "&#38;",
      "&#60;",
      "&gt;",
      "<br>",
      "<p>",
      "</p>",
    );
    // The same pieces with the referenced brackets as look-alike letters: where those letters
    // end up is where the decoded brackets must.
    const asLetters = (pieces: string[]) =>
      pieces.map((part) => (part === "&#60;" ? "‹" : part === "&gt;" ? "›" : part)).join("");
    fc.assert(
      fc.property(fc.array(piece, { maxLength: 40 }), (pieces) => {
        // The look-alikes are neither tag characters nor references, so this run shows what
        // cleaning does when those brackets mean nothing. For "<a", "&gt;", "p" it gives "<a›p",
        // so the real input must give "<a>p"; decoding before removing tags would lose the "<a>".
        const withLetters = replaceString(asLetters(pieces));
        // Checked on the look-alike result because decoded brackets may rightly spell a tag in the
        // real one. The dot does not match a line feed, so a tag cut by a break is allowed to
        // remain.
        expect(withLetters).not.toMatch(/<[A-Za-z/!?].*?>/);
        expect(replaceString(pieces.join(""))).toBe(withLetters.replaceAll("‹", "<").replaceAll("›", ">"));
      }),
    );
  });

  it("gives back any line of text once its characters are written as references", () => {
    // Characters that can spell "<br/>", "&lt;" or "&#38;" by chance, which must come back as
    // typed. A line feed is left out because it would come back as a space.
    const unit = fc.constantFrom(...'<>&#38lt;br/ ư…😀"');
    fc.assert(
      fc.property(fc.string({ unit }), (text) => {
        expect(replaceString(encodeHTML(text))).toBe(text);
      }),
    );
  });

  it("keeps text without markup, references or line feeds unchanged", () => {
    // Without an ampersand, "#" and ";" begin no reference. Strings of spaces alone come up too,
    // so trimming or collapsing them would fail here.
    fc.assert(
      fc.property(fc.string({ unit: fc.constantFrom("a", "ư", "ớ", " ", ".", "#", ";", "!") }), (text) => {
        expect(replaceString(text)).toBe(text);
      }),
    );
  });
});
