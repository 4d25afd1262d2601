export { CanvasTextLayout } from "./canvas_text_layout";
export { DomTextLayout } from "./dom_text_layout";
export type { FixedAdvanceMetrics } from "./fixed_advance_text_layout";
export { FixedAdvanceTextLayout } from "./fixed_advance_text_layout";
export { MeasuredLaidOutText } from "./measured_laid_out_text";
export { WIDTH_STORAGE_KEY } from "./persisted_widths";
export { cssFont, readingTextCss } from "./reading_text_css";
export type { WarmUpText } from "./session_text_layout";
export { type SessionTextLayout, sessionTextLayout } from "./session_text_layout";
export type { LaidOutText, LineHeight, LineMetrics, TextLayout, TextLayoutStyle } from "./text_layout";
export {
  lineBottom,
  lineStarts,
  lineTop,
  READING_FONT_FAMILY,
  READING_SERIF_FONT_FAMILY,
} from "./text_layout";
