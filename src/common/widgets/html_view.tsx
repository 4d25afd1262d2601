import DOMPurify, { type Config } from "dompurify";
import { useLayoutEffect, useRef } from "preact/hooks";
import { listen } from "../../platform/listen";
import { type TextStyle, textStyleToCss } from "../../theme/text_style";
import { htmlElementStyle } from "./html_style_rules";

export interface HtmlViewProps {
  /** HTML from the network; it is sanitised before it reaches the page. */
  readonly html: string;
  readonly baseStyle: TextStyle;
  readonly class?: string;
}

/**
 * What a description may hold: text and its emphasis, paragraphs, line breaks, lists,
 * headings drawn as text, and links that go nowhere. Anything else (media, forms, dialogs,
 * embedded documents, style sheets) goes, keeping its text where it has any.
 */
const TEXT_TAGS = [
  "p",
  "div",
  "br",
  "span",
  "b",
  "strong",
  "i",
  "em",
  "u",
  "s",
  "strike",
  "del",
  "ins",
  "small",
  "sub",
  "sup",
  "mark",
  "q",
  "blockquote",
  "ul",
  "ol",
  "li",
  "h1",
  "h2",
  "h3",
  "h4",
  "h5",
  "h6",
  "a",
];

/**
 * `class` only lasts until the description's style rules have read it; `href` only ever
 * takes a full web, mail or phone address. No `style` or `id`: a description must not
 * place itself over the app or pass for one of its parts.
 */
const DESCRIPTION_POLICY: Config & { RETURN_DOM_FRAGMENT: true } = {
  ALLOWED_TAGS: TEXT_TAGS,
  ALLOWED_ATTR: ["href", "class"],
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  ALLOWED_URI_REGEXP: /^(?:https?|mailto|tel):/i,
  RETURN_DOM_FRAGMENT: true,
};

/** `html` reduced to text-level markup: nothing in it can run, fetch, or draw outside its box. */
export function sanitizeDescription(html: string): DocumentFragment {
  return DOMPurify.sanitize(html, DESCRIPTION_POLICY) ?? document.createDocumentFragment();
}

/**
 * Gives every element below `root` the style its class calls for, then takes the class
 * away, so the app's own class names never reach a description.
 */
export function styleDescription(root: ParentNode): void {
  for (const element of root.querySelectorAll<HTMLElement>("*")) {
    const declarations = htmlElementStyle(element.tagName, element.getAttribute("class"));
    element.removeAttribute("class");
    if (declarations === undefined) continue;
    for (const [property, value] of Object.entries(declarations)) element.style.setProperty(property, value);
  }
}

/** The description ready to insert: sanitised first, then styled. */
export function buildHtmlFragment(html: string): DocumentFragment {
  const fragment = sanitizeDescription(html);
  styleDescription(fragment);
  return fragment;
}

// A link would lead out of the installed app, so a tap on one does nothing.
function keepLinksInert(event: MouseEvent): void {
  if (event.target instanceof Element && event.target.closest("a") !== null) event.preventDefault();
}

/** A story description rendered from its HTML. */
export function HtmlView({ html, baseStyle, class: extraClass }: HtmlViewProps) {
  const ref = useRef<HTMLDivElement>(null);
  // The sanitised nodes go in as nodes: serialising and parsing them again could change them.
  useLayoutEffect(() => {
    ref.current?.replaceChildren(buildHtmlFragment(html));
  }, [html]);
  useLayoutEffect(() => {
    const host = ref.current;
    if (host === null) return undefined;
    return listen(host, { click: keepLinksInert });
  }, []);
  return (
    <div
      ref={ref}
      class={extraClass === undefined ? "q-html-view" : `q-html-view ${extraClass}`}
      style={textStyleToCss(baseStyle)}
    />
  );
}
