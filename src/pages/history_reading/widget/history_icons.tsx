/** Line icons of the history screen, in the current text colour, 24 units square. */

interface IconProps {
  readonly size?: number;
  readonly class?: string;
}

/**
 * The viewBox stays at 24 whatever `size` is, so the path scales: the cross at size 20 is the same
 * drawing, smaller. The svg is hidden from assistive technology, so a button holding just an icon
 * needs its own aria-label. The icons spread their props before `d`, so a passed prop cannot
 * replace the shape.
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

/** An outlined circle holding an exclamation mark. */
export const GuideIcon = (props: IconProps) => (
  <Icon
    {...props}
    d="M11 15h2v2h-2v-2zm0-8h2v6h-2V7zm.99-5C6.47 2 2 6.48 2 12s4.47 10 9.99 10C17.52 22 22 17.52 22 12S17.52 2 11.99 2zM12 20c-4.42 0-8-3.58-8-8s3.58-8 8-8 8 3.58 8 8-3.58 8-8 8z"
  />
);

export const CloseIcon = (props: IconProps) => (
  <Icon
    {...props}
    d="M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z"
  />
);
