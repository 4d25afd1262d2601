/** A QR code as one SVG path of its dark modules, in a square of `size` modules, quiet zone included. */
export interface QrPicture {
  readonly size: number;
  readonly path: string;
}

/** Draws `text` as a QR code; the encoder comes in a chunk of its own, fetched when first asked. */
export async function qrPicture(text: string): Promise<QrPicture> {
  const { encode } = await import("uqr");
  const { data } = encode(text, { ecc: "M", border: 2 });
  let path = "";
  data.forEach((row, y) => {
    row.forEach((dark, x) => {
      if (dark) path += `M${x} ${y}h1v1h-1z`;
    });
  });
  return { size: data.length, path };
}
