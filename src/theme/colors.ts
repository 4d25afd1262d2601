/**
 * Named colours as CSS colour strings, so views can hand them straight to `style` and
 * text styles. The same values are declared as custom properties in theme.css.
 */

/** The platform grey that the placeholders and disabled controls are tinted from. */
const grey = "158, 158, 158";

export const AppColors = {
  primary: "#FFAC40",
  white: "#FFFFFF",
  black: "#000000",
  red: "#F44336",
  grey: `rgb(${grey})`,
  surface: "#BFBFBF",
  /** Text that no style colours: near-black, as the light platform theme draws it. */
  defaultText: "rgba(0, 0, 0, 0.87)",
  text262626: "#262626",
  text434343: "#434343",
  text595959: "#595959",
  text3F2F0E: "#3F2F0E",
  text001E62: "#001E62",
  textBFBFBF: "#BFBFBF",
  /** Hairline borders of the question dialog's buttons. */
  black9: "rgba(0, 0, 0, 0.09)",
  /** Card shadows. */
  black10: "rgba(0, 0, 0, 0.1)",
  /** Hints where a view asks for the theme's hint colour. */
  black60: "rgba(0, 0, 0, 0.6)",
  /** The veil behind a modal dialog. */
  black54: "rgba(0, 0, 0, 0.54)",
  disabledText: `rgba(${grey}, 0.38)`,
  disabledBackground: `rgba(${grey}, 0.12)`,
} as const;

export const AssetColors = {
  /** Base of loading placeholders, and the fill of an image that failed. */
  shimmerBaseColor: `rgba(${grey}, 0.8)`,
  /** The moving highlight of loading placeholders. */
  shimmerHighlightColor: `rgba(${grey}, 0.5)`,
} as const;
