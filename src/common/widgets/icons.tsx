/** Line icons shared by the screens, in the current text colour, 24 units square. */

interface IconProps {
  /**
   * Sets both width and height, while the drawing keeps its 24-unit coordinates: a size of 48
   * doubles every length, strokes included.
   */
  readonly size?: number;
  readonly class?: string;
}

/**
 * The drawing is hidden from assistive technology and cannot take focus, so a button showing
 * nothing but an icon needs its own accessible label.
 */
function Icon({ size = 24, class: className, d }: IconProps & { readonly d: string }) {
  return (
    <svg
      class={className}
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      focusable="false"
    >
      <path fill="currentColor" d={d} />
    </svg>
  );
}

export const BackArrowIcon = (props: IconProps) => (
  <Icon {...props} d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z" />
);

/**
 * The back arrow mirrored about x = 12: its shaft starts at 4 instead of 20.
 */
export const ForwardArrowIcon = (props: IconProps) => (
  <Icon {...props} d="M4 11h12.17l-5.59-5.59L12 4l8 8-8 8-1.41-1.41L16.17 13H4v-2z" />
);

export const ChevronForwardIcon = (props: IconProps) => (
  <Icon {...props} d="M8.59 16.59 13.17 12 8.59 7.41 10 6l6 6-6 6-1.41-1.41z" />
);

/**
 * Three bars, each 2 units tall, at y 16 to 18, 11 to 13 and 6 to 8.
 */
export const MenuIcon = (props: IconProps) => (
  <Icon {...props} d="M3 18h18v-2H3v2zm0-5h18v-2H3v2zm0-7v2h18V6H3z" />
);

export const CloseIcon = (props: IconProps) => (
  <Icon
    {...props}
    d="M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12 19 6.41z"
  />
);

/**
 * The second subpath is the round hole. No fill rule is set, so the hole stays open only because
 * it is wound opposite to the outer edge; reversing either one would fill it in.
 */
export const SettingsIcon = (props: IconProps) => (
  <Icon
    {...props}
    d="M19.14 12.94c.04-.3.06-.61.06-.94 0-.32-.02-.64-.07-.94l2.03-1.58a.49.49 0 0 0 .12-.61l-1.92-3.32a.488.488 0 0 0-.59-.22l-2.39.96c-.5-.38-1.03-.7-1.62-.94l-.36-2.54a.484.484 0 0 0-.48-.41h-3.84c-.24 0-.43.17-.47.41l-.36 2.54c-.59.24-1.13.57-1.62.94l-2.39-.96c-.22-.08-.47 0-.59.22L2.74 8.87c-.12.21-.08.47.12.61l2.03 1.58c-.05.3-.09.63-.09.94s.02.64.07.94l-2.03 1.58a.49.49 0 0 0-.12.61l1.92 3.32c.12.22.37.29.59.22l2.39-.96c.5.38 1.03.7 1.62.94l.36 2.54c.05.24.24.41.48.41h3.84c.24 0 .44-.17.47-.41l.36-2.54c.59-.24 1.13-.56 1.62-.94l2.39.96c.22.08.47 0 .59-.22l1.92-3.32c.12-.22.07-.47-.12-.61l-2.01-1.58zM12 15.6c-1.98 0-3.6-1.62-3.6-3.6s1.62-3.6 3.6-3.6 3.6 1.62 3.6 3.6-1.62 3.6-3.6 3.6z"
  />
);

/**
 * The back arrow's shape turned a quarter, with its tip at y = 4.
 */
export const ArrowUpwardIcon = (props: IconProps) => (
  <Icon {...props} d="M4 12l1.41 1.41L11 7.83V20h2V7.83l5.58 5.59L20 12l-8-8-8 8z" />
);

export const StarIcon = (props: IconProps) => (
  <Icon
    {...props}
    d="M12 17.27 18.18 21l-1.64-7.03L22 9.24l-7.19-.61L12 2 9.19 8.63 2 9.24l5.46 4.73L5.82 21z"
  />
);

/**
 * Covers practically the same outline as the filled star, so swapping the two causes no visible
 * shift. The inner star is cut out by its opposite winding.
 */
export const StarBorderIcon = (props: IconProps) => (
  <Icon
    {...props}
    d="M22 9.24l-7.19-.62L12 2 9.19 8.63 2 9.24l5.46 4.73L5.82 21 12 17.27 18.18 21l-1.63-7.03L22 9.24zM12 15.4l-3.76 2.27 1-4.28-3.32-2.88 4.38-.38L12 6.1l1.71 4.04 4.38.38-3.32 2.88 1 4.28L12 15.4z"
  />
);

/** An outlined circle holding an exclamation mark. */
export const GuideIcon = (props: IconProps) => (
  <Icon
    {...props}
    d="M11 15h2v2h-2v-2zm0-8h2v6h-2V7zm.99-5C6.47 2 2 6.48 2 12s4.47 10 9.99 10C17.52 22 22 17.52 22 12S17.52 2 11.99 2zM12 20c-4.42 0-8-3.58-8-8s3.58-8 8-8 8 3.58 8 8-3.58 8-8 8z"
  />
);
