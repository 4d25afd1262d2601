/** Paths of the images that ship with the app, relative to its root. */
export const ImagesExtension = {
  assetPathPNG: (name: string): string => `assets/images/${name}.png`,
} as const;
