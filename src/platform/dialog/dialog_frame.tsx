import type { ComponentChildren } from "preact";
import { useLayoutEffect, useRef } from "preact/hooks";
import { listen } from "../listen";
import "./dialog_frame.css";

/**
 * A native modal `<dialog>`: it traps focus and dims the screen with its backdrop. A tap on
 * the veil (outside the card) or Escape dismisses it; so does the browser closing it itself.
 */
export function DialogFrame({ onDismiss, children }: { onDismiss: () => void; children: ComponentChildren }) {
  const ref = useRef<HTMLDialogElement>(null);
  const dismiss = useRef(onDismiss);
  dismiss.current = onDismiss;

  // Opened before the first paint, so the veil comes with the dialog and takes the first tap.
  useLayoutEffect(() => {
    const dialog = ref.current;
    if (dialog === null) return undefined;
    if (!dialog.open) dialog.showModal();
    const unlisten = listen(dialog, {
      cancel: (event) => {
        event.preventDefault();
        dismiss.current();
      },
      click: (event) => {
        if (event.target === dialog) dismiss.current();
      },
      // A close request the page may not refuse (a repeated Escape or back gesture without
      // a tap in between) closes the element with no `cancel`; the entry must go with it.
      close: () => dismiss.current(),
    });
    return () => {
      unlisten();
      if (dialog.open) dialog.close();
    };
  }, []);

  return (
    <dialog ref={ref} class="q-dialog">
      {children}
    </dialog>
  );
}
