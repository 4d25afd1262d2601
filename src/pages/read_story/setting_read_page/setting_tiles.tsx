import type { ComponentChildren } from "preact";
import { TextStyleExtension as S } from "../../../common/extensions/text_style_extension";
import { textStyleToCss } from "../../../theme/text_style";
import { textTheme } from "../../../theme/text_theme";

const tileCss = textStyleToCss(S.regular(textTheme.bodyLarge));

/**
 * A check box in front of its title. As one of a choice (`choice`), any tap ticks it and
 * it cannot be unticked: the tiles of a row are one choice. Otherwise it toggles.
 */
export function CheckTile({
  checked,
  onChange,
  choice,
  children,
}: {
  readonly checked: boolean;
  readonly onChange: (checked: boolean) => void;
  readonly choice: boolean;
  readonly children: ComponentChildren;
}) {
  return (
    <label class={choice ? "q-check-tile" : "q-check-tile q-check-tile--wide"}>
      <input
        type="checkbox"
        class="q-check-tile__box"
        checked={checked}
        onChange={(event) => {
          if (choice) event.currentTarget.checked = true;
          onChange(event.currentTarget.checked);
        }}
      />
      <span class="q-check-tile__title" style={tileCss}>
        {children}
      </span>
    </label>
  );
}

/** A row of tiles, one of which is ticked: picking one picks its value. */
export function ChoiceRow<T extends string | boolean>({
  options,
  value,
  onPick,
}: {
  readonly options: readonly { readonly value: T; readonly title: ComponentChildren }[];
  readonly value: T;
  readonly onPick: (value: T) => void;
}) {
  return (
    <div class="q-setting-read__choice-row">
      {options.map((option) => (
        <CheckTile
          key={String(option.value)}
          checked={option.value === value}
          choice
          onChange={() => onPick(option.value)}
        >
          {option.title}
        </CheckTile>
      ))}
    </div>
  );
}
