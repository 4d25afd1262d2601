/*
 * Draws a row of chips from the given tags and keeps the selected position in a local signal that
 * starts at the first chip. One handler serves the taps: it reports the tag's id to the parent,
 * moves the mark and centres the chip.
 */
import { useSignal } from "@preact/signals";
import { useRef } from "preact/hooks";
import { useKeptScroll } from "../../../common/widgets/kept_scroll";
import type { TagModel } from "../../../models/tag_model";

export interface CustomTabBarNotTabViewProps {
  readonly tags: readonly TagModel[];
  readonly onTag: (tagId: number) => void;
  readonly label: string;
}

/** A feed's row of tag chips: tapping one asks for its stories and marks it at once. */
export function CustomTabBarNotTabView({ tags, onTag, label }: CustomTabBarNotTabViewProps) {
  // A position, not a tag id: if `tags` changes while the row is mounted, the mark stays at the
  // same place.
  const indexSelected = useSignal(0);
  const rowRef = useRef<HTMLDivElement>(null);
  useKeptScroll(rowRef);

  const onTap = (index: number, tag: TagModel, chip: HTMLElement) => {
    // Runs before the mark moves, so the parent's callback still sees the previous chip marked.
    onTag(tag.id);
    indexSelected.value = index;
    chip.scrollIntoView({ behavior: "smooth", block: "nearest", inline: "center" });
  };

  return (
    <div ref={rowRef} class="q-chip-row" role="tablist" aria-label={label}>
      {tags.map((tag, index) => {
        const selected = index === indexSelected.value;
        return (
          <button
            key={`${tag.id}-${index}`}
            type="button"
            role="tab"
            aria-selected={selected}
            class={selected ? "q-chip q-chip--selected" : "q-chip"}
            onClick={(event) => onTap(index, tag, event.currentTarget)}
          >
            {tag.name ?? ""}
          </button>
        );
      })}
    </div>
  );
}
