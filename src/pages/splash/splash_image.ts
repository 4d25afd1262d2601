import { ImagesExtension } from "../../common/extensions/images_extension";

/**
 * The splash picture is stretched over the whole screen, so the browser picks the width
 * closest to the screen's device pixels: a phone of 360 to 414 points needs 810 at 2× and
 * 1080 at 3×. The full width keeps the picture's own name; smaller ones carry their width.
 */
export const SPLASH_IMAGE = { name: "img_splash", fullWidth: 1080, widths: [540, 810, 1080] } as const;

export type SplashFormat = "webp" | "png";

export function splashFileName(width: number, format: SplashFormat): string {
  const base = width === SPLASH_IMAGE.fullWidth ? SPLASH_IMAGE.name : `${SPLASH_IMAGE.name}_${width}`;
  return `${base}.${format}`;
}

export function splashSrcSet(format: SplashFormat): string {
  return SPLASH_IMAGE.widths
    .map((width) => `${ImagesExtension.assetPath(splashFileName(width, format))} ${width}w`)
    .join(", ");
}

export const splashFallbackSrc = (): string =>
  ImagesExtension.assetPath(splashFileName(SPLASH_IMAGE.fullWidth, "png"));
