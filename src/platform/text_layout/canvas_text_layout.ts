import { CanvasStyleMeasurer } from "./canvas_style_measurer";
import { DomTextLayout } from "./dom_text_layout";
import { MeasuredTextLayout } from "./measured_text_layout";
import { probedBreakRules } from "./probed_break_rules";

/**
 * The reader's engine: word widths measured with a canvas in the reading font, lines
 * broken where the browser would break them, and the browser's own layout for whatever it
 * cannot predict. Nothing is laid out by the browser for a text it can predict.
 */
export class CanvasTextLayout extends MeasuredTextLayout {
  constructor(ownerDocument?: Document) {
    const owner = () => ownerDocument ?? document;
    super(new CanvasStyleMeasurer(owner), probedBreakRules(owner), new DomTextLayout(ownerDocument));
  }
}
