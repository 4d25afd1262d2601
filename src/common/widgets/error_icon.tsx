/** A filled circle with an exclamation mark, drawn in the current text colour. */
export function ErrorIcon({ class: className }: { readonly class?: string }) {
  return (
    <svg class={className} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <circle cx="12" cy="12" r="10" fill="currentColor" />
      <rect x="11" y="6.5" width="2" height="7" rx="1" fill="#ffffff" fill-opacity="0.9" />
      <circle cx="12" cy="16.5" r="1.25" fill="#ffffff" fill-opacity="0.9" />
    </svg>
  );
}
