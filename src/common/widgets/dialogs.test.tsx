// @vitest-environment happy-dom
import { render } from "preact";
import { afterEach, describe, expect, it } from "vitest";
import { DialogOneButton } from "./dialog_one_button";
import { DialogQuestion } from "./dialog_question";

/**
 * The container is never attached to the document. A click still works because it is dispatched on
 * the button that holds the listener. Rendering null after each test unmounts the tree, so the
 * next render starts from nothing.
 */
const container = document.createElement("div");
afterEach(() => render(null, container));

/**
 * Matches the whole text, so a label that is only part of another button's text is not found.
 * Throwing names the missing label in the failure.
 */
function button(text: string): HTMLButtonElement {
  const found = [...container.querySelectorAll("button")].find((b) => b.textContent === text);
  if (found === undefined) throw new Error(`no button "${text}"`);
  return found;
}

describe("DialogQuestion", () => {
  it.each([
    ["Không", "cancel"],
    ["Lưu", "confirm"],
  ])("%s closes the dialog, then calls %s only", (label, expected) => {
    // All three callbacks write to one list, so a single comparison proves the order and that the
    // other callback stayed silent: a click on "Lưu" must leave exactly close, confirm.
    const calls: string[] = [];
    render(
      <DialogQuestion
        close={() => calls.push("close")}
        onCancel={() => calls.push("cancel")}
        onConfirm={() => calls.push("confirm")}
      />,
      container,
    );
    button(label).click();
    expect(calls).toEqual(["close", expected]);
  });

  it("asks to save with its fixed texts", () => {
    render(<DialogQuestion close={() => {}} onCancel={() => {}} onConfirm={() => {}} />, container);
    expect(container.querySelector("h2")?.textContent).toBe("Lưu vào tủ truyện");
    expect(container.querySelector("p")?.textContent).toBe(
      "Lưu vào trong tủ truyện của bạn\nđể đọc tiếp lần sau!",
    );
    expect([...container.querySelectorAll("button")].map((b) => b.textContent)).toEqual(["Không", "Lưu"]);
  });
});

describe("DialogOneButton", () => {
  it("shows what it is given and its button only closes it", () => {
    // A count rather than a flag, so closing twice on one click would fail too.
    let closes = 0;
    render(
      <DialogOneButton title="Thông báo" message="Đã hết chương" label="OK" close={() => closes++} />,
      container,
    );
    expect(container.querySelector("h2")?.textContent).toBe("Thông báo");
    expect(container.querySelector("p")?.textContent).toBe("Đã hết chương");
    button("OK").click();
    expect(closes).toBe(1);
  });
});
