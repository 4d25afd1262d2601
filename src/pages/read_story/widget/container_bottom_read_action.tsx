/*
 * Draws two columns of buttons with a slot between them for whatever the caller adds. No state is
 * kept here: `shown` comes in from the caller, and a tap goes straight to the matching callback,
 * so moving between chapters and opening the list or the settings are left to the owner.
 */
import type { ComponentChildren } from "preact";
import { BackArrowIcon, ForwardArrowIcon, MenuIcon, SettingsIcon } from "../../../common/widgets/icons";

export interface ContainerBottomReadActionProps {
  readonly shown: boolean;
  readonly onTapChapterPre: () => void;
  readonly onTapListChapter: () => void;
  readonly onTapChapterNext: () => void;
  readonly onTapSetting: () => void;
  /** More actions, between the two columns. */
  readonly children?: ComponentChildren;
}

function Action({
  onTap,
  stacked,
  children,
}: {
  readonly onTap: () => void;
  /**
   * Only adds a modifier class; the order of icon and label comes from the children, which is why
   * the next-chapter button can put its arrow last.
   */
  readonly stacked: boolean;
  readonly children: ComponentChildren;
}) {
  return (
    <button
      type="button"
      class={stacked ? "q-read-action q-read-action--stacked" : "q-read-action"}
      onClick={onTap}
    >
      {children}
    </button>
  );
}

/**
 * The bottom bar: chapter before and after, the chapter list and the settings. It grows
 * from nothing when the bars show; its content keeps its size and is clipped meanwhile.
 */
export function ContainerBottomReadAction(props: ContainerBottomReadActionProps) {
  const { shown } = props;
  // The bar stays in the document while hidden, with only its class changing. `inert` then keeps
  // its buttons from taking focus or taps, which clipping alone would not do.
  return (
    <div class={shown ? "q-read-bottom-bar q-read-bottom-bar--shown" : "q-read-bottom-bar"} inert={!shown}>
      <div class="q-read-bottom-bar__content">
        <div class="q-read-bottom-bar__column">
          <Action onTap={props.onTapChapterPre} stacked={false}>
            <BackArrowIcon />
            <span>Chương trước</span>
          </Action>
          <Action onTap={props.onTapListChapter} stacked>
            <MenuIcon />
            <span>Danh sách chương</span>
          </Action>
        </div>
        {props.children}
        <div class="q-read-bottom-bar__column">
          <Action onTap={props.onTapChapterNext} stacked={false}>
            <span>Chương sau</span>
            <ForwardArrowIcon />
          </Action>
          <Action onTap={props.onTapSetting} stacked>
            <SettingsIcon />
            <span>Cài đặt</span>
          </Action>
        </div>
      </div>
    </div>
  );
}
