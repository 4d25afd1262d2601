import type { ComponentChildren, VNode } from "preact";

/** `null` disables the button, as a control without an action would. */
export type OnPressed = (() => void) | null;

function button(look: string, text: ComponentChildren, onPressed: OnPressed): VNode {
  return (
    <button
      type="button"
      class={`q-button ${look}`}
      disabled={onPressed === null}
      onClick={onPressed === null ? undefined : () => onPressed()}
    >
      {text}
    </button>
  );
}

/** The app's raised and outlined pill buttons around a text. */
export const ElevatedButtonFromTextExtension = {
  elevatedButton: (text: ComponentChildren, onPressed: OnPressed): VNode =>
    button("q-elevated-button", text, onPressed),
  outlinedButton: (text: ComponentChildren, onPressed: OnPressed): VNode =>
    button("q-outlined-button", text, onPressed),
} as const;
