import { DomLaidOutText, type ParagraphNodes } from "./dom_laid_out_text";
import { FONT_SAMPLE, HIDDEN_HOST_CSS } from "./hidden_host";
import { cssFont, readingTextCss } from "./reading_text_css";
import type { LaidOutText, TextLayout, TextLayoutStyle } from "./text_layout";

/** Splits after each line feed, so no text node is longer than a paragraph. */
function paragraphNodes(document: Document, text: string): ParagraphNodes {
  const nodes: Text[] = [];
  const starts: number[] = [];
  let start = 0;
  while (start < text.length) {
    const feed = text.indexOf("\n", start);
    const end = feed === -1 ? text.length : feed + 1;
    nodes.push(document.createTextNode(text.slice(start, end)));
    starts.push(start);
    start = end;
  }
  return { nodes, starts };
}

/**
 * Distance from the top of a text fragment to the baseline in `style`: a zero-size
 * inline-block sits with its bottom on the baseline.
 */
function createBaselineProbe(
  document: Document,
  style: TextLayoutStyle,
): { element: HTMLElement; read(): number } {
  const element = document.createElement("div");
  element.style.cssText = `${readingTextCss(style)} ${HIDDEN_HOST_CSS} width: auto;`;
  const text = document.createTextNode("x");
  const marker = document.createElement("span");
  marker.style.cssText = "display: inline-block; width: 0; height: 0; vertical-align: baseline;";
  element.append(text, marker);
  return {
    element,
    read(): number {
      const range = document.createRange();
      range.selectNodeContents(text);
      const fragment = range.getBoundingClientRect();
      return marker.getBoundingClientRect().bottom - fragment.top;
    },
  };
}

/**
 * Lays text out in a hidden element of the reading style. The element carries the same
 * {@link readingTextCss} the page view draws with, so a page that starts at a measured line
 * start breaks into the very lines it was measured with.
 */
export class DomTextLayout implements TextLayout {
  constructor(private readonly ownerDocument?: Document) {}

  private get document(): Document {
    return this.ownerDocument ?? document;
  }

  async ready(style: TextLayoutStyle): Promise<void> {
    const fonts = this.document.fonts;
    // `load` starts fetching the faces this style needs (web fonts load only when used);
    // `ready` then covers any other load still running.
    await fonts.load(cssFont(style), FONT_SAMPLE);
    await fonts.ready;
  }

  layout(text: string, style: TextLayoutStyle, maxWidth: number): LaidOutText {
    const document = this.document;
    const host = document.createElement("div");
    host.setAttribute("aria-hidden", "true");
    host.style.cssText = `${readingTextCss(style)} ${HIDDEN_HOST_CSS} width: ${maxWidth}px;`;
    const paragraphs = paragraphNodes(document, text);
    const content = document.createDocumentFragment();
    for (const node of paragraphs.nodes) content.appendChild(node);
    host.appendChild(content);
    const probe = createBaselineProbe(document, style);
    document.body.append(host, probe.element);
    try {
      const fragmentAscent = probe.read();
      return new DomLaidOutText(text, host, paragraphs, fragmentAscent);
    } catch (error) {
      host.remove();
      throw error;
    } finally {
      probe.element.remove();
    }
  }
}
