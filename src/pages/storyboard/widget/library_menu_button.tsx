import "./library_menu.css";

/** The title bar's last control: the menu of backing the library up, restoring it and syncing it. */
export function LibraryMenuButton({ onTap }: { readonly onTap: () => void }) {
  return (
    <button
      type="button"
      class="q-library-menu__button"
      aria-label="Tùy chọn thư viện"
      aria-haspopup="menu"
      onClick={onTap}
    >
      <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
        <path
          fill="currentColor"
          d="M12 8c1.1 0 2-.9 2-2s-.9-2-2-2-2 .9-2 2 .9 2 2 2zm0 2c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2zm0 6c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2z"
        />
      </svg>
    </button>
  );
}
