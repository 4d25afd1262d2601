import { render } from "preact";
import "../../app.css";
import "../../theme/theme.css";
import "../../common/widgets/widgets.css";
import { DialogOneButton } from "../../common/widgets/dialog_one_button";
import { DialogFrame } from "../../platform/dialog/dialog_frame";

const root = document.createElement("div");
document.body.append(root);
let closes = 0;

/** Shows the notice as the dialog service does; its button and the veil take it down. */
export function show(message: string): void {
  const close = () => {
    closes++;
    render(null, root);
  };
  render(
    <DialogFrame onDismiss={close}>
      <DialogOneButton title="Thông báo" message={message} label="OK" close={close} />
    </DialogFrame>,
    root,
  );
}

export function closeCount(): number {
  return closes;
}
