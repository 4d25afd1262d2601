import { execFileSync } from "node:child_process";
import type { Page } from "@playwright/test";

/** A font of the machine that draws some of a text, as Chromium reports it. */
export interface DrawnFont {
  readonly family: string;
  readonly postScriptName: string;
  readonly glyphs: number;
}

/**
 * The fonts Chromium draws `text` with in the CSS family list `fontFamily`, most glyphs
 * first: what the family resolves to on this machine, fallbacks included.
 */
export async function fontsDrawing(page: Page, fontFamily: string, text: string): Promise<DrawnFont[]> {
  const id = "drawn-fonts-probe";
  await page.evaluate(
    ([probeId, family, sample]) => {
      const probe = document.createElement("div");
      probe.id = probeId;
      probe.style.fontFamily = family;
      probe.style.fontSize = "22px";
      probe.textContent = sample;
      document.body.append(probe);
      // Chromium names the fonts of laid-out text only.
      probe.getBoundingClientRect();
    },
    [id, fontFamily, text] as const,
  );
  const session = await page.context().newCDPSession(page);
  try {
    await session.send("DOM.enable");
    await session.send("CSS.enable");
    const { root } = await session.send("DOM.getDocument");
    const { nodeId } = await session.send("DOM.querySelector", { nodeId: root.nodeId, selector: `#${id}` });
    const { fonts } = await session.send("CSS.getPlatformFontsForNode", { nodeId });
    return fonts
      .map((font) => ({
        family: font.familyName,
        postScriptName: font.postScriptName,
        glyphs: font.glyphCount,
      }))
      .sort((a, b) => b.glyphs - a.glyphs);
  } finally {
    await session.detach();
    await page.evaluate((probeId) => document.getElementById(probeId)?.remove(), id);
  }
}

/** A font file, and the font's index in it (collections hold several). */
export interface FontFileLocation {
  readonly path: string;
  readonly index: number;
}

/**
 * The file fontconfig, which Chromium finds its fonts through on Linux, gives for a
 * PostScript name: the same `FONTCONFIG_FILE` and the same preference among copies.
 */
export function fontFileOf(postScriptName: string): FontFileLocation {
  const escaped = postScriptName.replace(/[\\:,=-]/g, (character) => `\\${character}`);
  let answer: string;
  try {
    answer = execFileSync(
      "fc-match",
      ["--format", "%{postscriptname}\n%{index}\n%{file}", `:postscriptname=${escaped}`],
      { encoding: "utf8" },
    );
  } catch (error) {
    throw new Error(`fc-match (fontconfig) could not be run to find the font ${postScriptName}: ${error}`);
  }
  const [name, index, path] = answer.split("\n");
  if (name !== postScriptName || path === undefined || path === "")
    throw new Error(`fontconfig has no file for the font ${postScriptName} (its best match: ${name})`);
  return { path, index: Number(index) };
}
