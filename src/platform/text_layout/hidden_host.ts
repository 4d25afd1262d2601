/**
 * For elements that only measure: out of sight and out of the way. A fixed box adds nothing
 * to the page's scroll size, and containment keeps its layout from dirtying the screen
 * around it. None of it changes how the text inside breaks.
 */
export const HIDDEN_HOST_CSS =
  "position: fixed; left: 0; top: 0; margin: 0; padding: 0; border: 0; box-sizing: content-box; " +
  "height: auto; visibility: hidden; pointer-events: none; z-index: -1; contain: layout paint style;";

/** Letters with every Vietnamese mark level, so a font that lacks them loads its fallback too. */
export const FONT_SAMPLE = "Tiếng Việt ẮẰẲẴẶ ỡợ ưừ đ";
