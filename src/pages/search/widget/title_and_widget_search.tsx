import type { ComponentChildren } from "preact";

export interface TitleAndWidgetSearchProps {
  readonly title: string;
  /** The content takes the rest of the height, as a list that scrolls on its own does. */
  readonly fill?: boolean;
  readonly children: ComponentChildren;
}

/** A titled section: its title line, then its content. */
export function TitleAndWidgetSearch({ title, fill = false, children }: TitleAndWidgetSearchProps) {
  return (
    <section class={fill ? "q-search-section q-search-section--fill" : "q-search-section"}>
      <h2 class="q-search-section__title">{title}</h2>
      {children}
    </section>
  );
}
