/** Paths of the images that ship with the app, relative to its root. */
export const ImagesExtension = {
  assetPathPNG: (name: string): string => `assets/images/${name}.png`,
  /** A file of any format, named with its extension. */
  assetPath: (fileName: string): string => `assets/images/${fileName}`,
} as const;
