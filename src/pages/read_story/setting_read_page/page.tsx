import { useMemo } from "preact/hooks";
import { AppController } from "../../../biz/app_controller";
import { ElevatedButtonFromTextExtension as Buttons } from "../../../common/extensions/button_extension";
import { TextStyleExtension as S } from "../../../common/extensions/text_style_extension";
import { BackArrowIcon } from "../../../common/widgets/icons";
import { useController } from "../../../platform/navigation";
import { textStyleToCss } from "../../../theme/text_style";
import { textTheme } from "../../../theme/text_theme";
import { ReadStoryController } from "../controller";
import { type ReadingPreferences, SettingReadController } from "./controller";
import { FontSizeSlider } from "./font_size_slider";
import "./page.css";

const headingCss = textStyleToCss(textTheme.titleMedium);
const tileCss = textStyleToCss(S.regular(textTheme.bodyLarge));

function CheckTile({
  title,
  checked,
  onTap,
}: {
  readonly title: string;
  readonly checked: boolean;
  readonly onTap: () => void;
}) {
  return (
    <label class="q-check-tile">
      <input
        type="checkbox"
        class="q-check-tile__box"
        checked={checked}
        onChange={(event) => {
          // Ticked by any tap: the two tiles are one choice, so this one cannot be unticked.
          event.currentTarget.checked = true;
          onTap();
        }}
      />
      <span style={tileCss}>{title}</span>
    </label>
  );
}

/** The part that follows the edits; the screen around it stays as it was built. */
function SettingReadBody({ settings }: { readonly settings: SettingReadController }) {
  const fontSize = settings.localFontSize.value;
  const horizontal = settings.localDirection.value;
  return (
    <div class="q-setting-read__body">
      <h2 class="q-setting-read__heading" style={headingCss}>
        Kích thước chữ
      </h2>
      <div class="q-setting-read__size-row">
        <FontSizeSlider value={fontSize} onChange={(value) => settings.onChangeFontSize(value)} />
        <span class="q-setting-read__preview" style={{ fontSize: `${fontSize}px` }} aria-hidden="true">
          A
        </span>
      </div>
      <div class="q-setting-read__gap" />
      <h2 class="q-setting-read__heading" style={headingCss}>
        Kiểu đọc
      </h2>
      <div class="q-setting-read__direction-row">
        <CheckTile title="Vuốt ngang" checked={horizontal} onTap={() => settings.onChangeDirection(true)} />
        <CheckTile title="Vuốt dọc" checked={!horizontal} onTap={() => settings.onChangeDirection(false)} />
      </div>
      <div class="q-setting-read__spacer" />
      <div class="q-setting-read__save">
        {Buttons.elevatedButton("Lưu lại", () => void settings.onTapSave())}
      </div>
    </div>
  );
}

/**
 * The reading settings, over the reader. It edits copies of the font size and the reading
 * direction, taken from the live values when the screen is built; only "Lưu lại" applies
 * them, and closing it any other way drops them.
 */
export function SettingReadPage({ close }: { readonly close: () => void }) {
  const reader = useController(ReadStoryController);
  const app = useController(AppController);
  const settings = useMemo(() => {
    const preferences: ReadingPreferences = {
      get fontSize() {
        return reader.readingStyle.peek().fontSize;
      },
      get scrollDirectionStory() {
        return app.scrollDirectionStory.peek();
      },
      onSaveSettingScrollDirectionStory: (value) => reader.onSaveSettingScrollDirectionStory(value),
      onSaveSettingFontSize: (size) => reader.onSaveSettingFontSize(size),
    };
    const created = new SettingReadController(preferences);
    created.reset();
    return created;
  }, [reader, app]);
  return (
    <section class="q-setting-read" aria-label="Cài đặt">
      <header class="q-app-bar q-setting-read__bar">
        <button
          type="button"
          class="q-app-bar__leading q-setting-read__back"
          aria-label="Quay lại"
          onClick={close}
        >
          <BackArrowIcon />
        </button>
        <h1 class="q-app-bar__title">Cài đặt</h1>
      </header>
      <SettingReadBody settings={settings} />
    </section>
  );
}
