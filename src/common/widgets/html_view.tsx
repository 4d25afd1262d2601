import DOMPurify from "dompurify";
import { useLayoutEffect, useRef } from "preact/hooks";
import { type TextStyle, textStyleToCss } from "../../theme/text_style";
import { htmlElementStyle } from "./html_style_rules";

export interface HtmlViewProps {
  /** HTML from the network; it is sanitised before it reaches the page. */
  readonly html: string;
  readonly baseStyle: TextStyle;
  readonly class?: string;
}

/** `html` without scripts, handlers, style sheets or anything else that could act on the app. */
export function sanitizeDescription(html: string): DocumentFragment {
  // A <style> element would restyle the whole app, and forms have nothing to submit to.
  const fragment = DOMPurify.sanitize(html, {
    RETURN_DOM_FRAGMENT: true,
    FORBID_TAGS: ["style", "form", "input", "button", "select", "textarea"],
  });
  return fragment ?? document.createDocumentFragment();
}

/** Gives every element below `root` its description style, over any inline style it has. */
export function styleDescription(root: ParentNode): void {
  for (const element of root.querySelectorAll<HTMLElement>("*")) {
    const declarations = htmlElementStyle(element.tagName, element.getAttribute("class"));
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
    host.addEventListener("click", keepLinksInert);
    return () => host.removeEventListener("click", keepLinksInert);
  }, []);
  return (
    <div
      ref={ref}
      class={extraClass === undefined ? "q-html-view" : `q-html-view ${extraClass}`}
      style={textStyleToCss(baseStyle)}
    />
  );
}
