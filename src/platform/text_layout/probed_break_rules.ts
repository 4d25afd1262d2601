import { placeOfKey, START, sampleOf } from "./break_classes";
import { BREAK, type BreakDecision, type BreakRules, BreakRuleTable, NO_BREAK, UNKNOWN } from "./break_rules";
import { HIDDEN_HOST_CSS } from "./hidden_host";
import { readingTextCss } from "./reading_text_css";

/** Letters that set a place in the middle of a line, with nothing to break in them. */
const LEAD = "xxxx";
const LAYOUT_UNIT = 64;

interface Probe {
  readonly node: Text;
  /** Offset of the place in the probe's text. */
  readonly place: number;
}

/**
 * The text that asks about one place: samples of the classes around it, behind letters
 * unless the place is at a line's start, and a letter after it.
 */
function probeText(key: number): { text: string; place: number } {
  const [before, left, right] = placeOfKey(key);
  const lead = (before === START ? "" : LEAD + sampleOf(before)) + sampleOf(left);
  return { text: `${lead}${sampleOf(right)}x`, place: lead.length };
}

/**
 * Asks the browser itself where it may break. Each place is written out in a box exactly
 * as wide as the text up to the place (measured in a first layout), with no emergency
 * breaks (`overflow-wrap: normal`): the browser takes the last opportunity that fits, so
 * the character after the place starts the second line exactly when the place is one.
 * Opportunities depend on the characters and the language, not on the font, so one probe
 * serves every reading style.
 */
function probe(document: Document, keys: readonly number[]): BreakDecision[] {
  const host = document.createElement("div");
  host.setAttribute("aria-hidden", "true");
  host.style.cssText = `${readingTextCss({ fontSize: 16 })} ${HIDDEN_HOST_CSS} width: max-content; overflow-wrap: normal;`;
  const probes: Probe[] = keys.map((key) => {
    const { text, place } = probeText(key);
    const box = document.createElement("div");
    box.style.cssText = "white-space: pre;";
    const node = document.createTextNode(text);
    box.append(node);
    host.append(box);
    return { node, place };
  });
  document.body.append(host);
  try {
    const range = document.createRange();
    const widths = probes.map(({ node, place }) => {
      range.setStart(node, 0);
      range.setEnd(node, place);
      return range.getBoundingClientRect().width;
    });
    probes.forEach(({ node }, index) => {
      const box = node.parentElement;
      const width = Math.ceil((widths[index] ?? 0) * LAYOUT_UNIT) / LAYOUT_UNIT;
      if (box !== null) box.style.cssText = `width: ${width}px;`;
    });
    const topOf = (node: Text, offset: number): number | undefined => {
      range.setStart(node, offset);
      range.setEnd(node, offset + 1);
      return range.getClientRects()[0]?.top;
    };
    return probes.map(({ node, place }) => {
      const before = topOf(node, place - 1);
      const after = topOf(node, place);
      if (before === undefined || after === undefined) return UNKNOWN;
      return after > before ? BREAK : NO_BREAK;
    });
  } finally {
    host.remove();
  }
}

const learnt = new WeakMap<Document, BreakRuleTable>();

/** The browser's break rules in `document`, learnt place by place as texts need them. */
export function probedBreakRules(document: () => Document): BreakRules {
  const table = (): BreakRuleTable => {
    const owner = document();
    let rules = learnt.get(owner);
    if (rules === undefined) {
      rules = new BreakRuleTable((keys) => probe(owner, keys));
      learnt.set(owner, rules);
    }
    return rules;
  };
  return {
    at: (key) => table().at(key),
    learn: (keys) => table().learn(keys),
  };
}
