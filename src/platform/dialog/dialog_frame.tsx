import type { ComponentChildren } from "preact";
import { useEffect, useRef } from "preact/hooks";
import "./dialog_frame.css";

/**
 * A native modal `<dialog>`: it traps focus and dims the screen with its backdrop. A tap on
 * the veil (outside the card) or Escape dismisses it.
 */
export function DialogFrame({ onDismiss, children }: { onDismiss: () => void; children: ComponentChildren }) {
  const ref = useRef<HTMLDialogElement>(null);
  const dismiss = useRef(onDismiss);
  dismiss.current = onDismiss;

  useEffect(() => {
    const dialog = ref.current;
    if (dialog === null) return undefined;
    if (!dialog.open) dialog.showModal();
    const onCancel = (event: Event) => {
      event.preventDefault();
      dismiss.current();
    };
    const onClick = (event: MouseEvent) => {
      if (event.target === dialog) dismiss.current();
    };
    dialog.addEventListener("cancel", onCancel);
    dialog.addEventListener("click", onClick);
    return () => {
      dialog.removeEventListener("cancel", onCancel);
      dialog.removeEventListener("click", onClick);
      if (dialog.open) dialog.close();
    };
  }, []);

  return (
    <dialog ref={ref} class="q-dialog">
      {children}
    </dialog>
  );
}
