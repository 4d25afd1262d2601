/** Colours of tag pills and category icons, picked by the tag's position. */
export const tagPalette: readonly string[] = Object.freeze([
  "#6E77A3",
  "#AD90FF",
  "#285439",
  "#4F1F33",
  "#D2CDB9",
  "#9B0303",
  "#C51D78",
  "#3F497E",
  "#4F8A67",
  "#EDCF8F",
  "#001E62",
  "#EA3D2F",
  "#E25D20",
]);

/** The palette colour of position `index`; the palette repeats after its last colour. */
export function tagPaletteColor(index: number): string {
  if (!Number.isInteger(index)) throw new RangeError(`tag position must be an integer, got ${index}`);
  const n = tagPalette.length;
  return tagPalette[((index % n) + n) % n];
}
