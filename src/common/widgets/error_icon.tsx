/** A filled circle in the current text colour with an exclamation mark cut out of it. */
export function ErrorIcon({ class: className }: { readonly class?: string }) {
  return (
    <svg class={className} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path
        fill="currentColor"
        fill-rule="evenodd"
        d="M12 2a10 10 0 1 0 0 20a10 10 0 1 0 0-20z M11 6.5h2v7.5h-2z M11 15.75h2v2h-2z"
      />
    </svg>
  );
}
