/*
 * Draws the reading settings screen and wires its controls to a `SettingReadController`. The page
 * resets that controller from the live values while it renders, then hands it to the body and the
 * footer. Controls in the body write to its signals, and both parts read those signals, so each
 * edit redraws the choices and the preview together. The save button passes the edited copies on,
 * while the page's own colours follow the reader's applied theme.
 */
import { useLayoutEffect, useMemo, useRef } from "preact/hooks";
import { ElevatedButtonFromTextExtension as Buttons } from "../../../common/extensions/button_extension";
import { BackArrowIcon } from "../../../common/widgets/icons";
import { useController } from "../../../platform/navigation";
import { textStyleToCss } from "../../../theme/text_style";
import { textTheme } from "../../../theme/text_theme";
import { ReadStoryController } from "../controller";
import {
  FONT_OWN_SPACING,
  FONT_SIZE_RANGE,
  LINE_SPACING_RANGE,
  READING_THEMES,
  SIDE_MARGIN_RANGE,
} from "../reading_preferences";
import { READING_SERIF_FAMILY, readingStyleOf } from "../reading_style";
import { READING_PALETTES, READING_THEME_NAMES, readingThemeVars } from "../reading_theme";
import { SettingReadController } from "./controller";
import "./page.css";
import { ReadingPreview } from "./reading_preview";
import { SettingSlider } from "./setting_slider";
import { CheckTile, ChoiceRow } from "./setting_tiles";
import { StorageSection } from "./storage_section";

/**
 * Computed once at module load, as no setting on this screen changes the heading style.
 */
const headingCss = textStyleToCss(textTheme.titleMedium);

const formatFontSize = (value: number) => Math.round(value).toFixed(0);
/**
 * Exactly one decimal with the Vietnamese comma, so 1.6 reads "1,6" and 2 reads "2,0"; the text
 * keeps its shape while the slider moves.
 */
const formatLineSpacing = (value: number) =>
  value.toLocaleString("vi-VN", { minimumFractionDigits: 1, maximumFractionDigits: 1 });
const formatMargin = (value: number) => `${value} px`;

/**
 * Built once, in the order of `READING_THEMES`. Each swatch gets its theme's own paper and ink
 * through CSS variables, so all themes show their colours side by side whichever one is applied.
 */
const THEME_OPTIONS = READING_THEMES.map((theme) => ({
  value: theme,
  title: (
    <>
      <span
        class="q-theme-swatch"
        style={{
          "--q-swatch-paper": READING_PALETTES[theme].background,
          "--q-swatch-ink": READING_PALETTES[theme].text,
        }}
      />
      {READING_THEME_NAMES[theme]}
    </>
  ),
}));

/**
 * The values are what `comfort.serif` stores: false for "Không chân", true for "Có chân". The
 * second title is set in the serif family itself and so serves as its own sample.
 */
const FONT_OPTIONS = [
  { value: false, title: <span>Không chân</span> },
  { value: true, title: <span style={{ fontFamily: READING_SERIF_FAMILY }}>Có chân</span> },
];

/**
 * `value` is the current setting written beside the title. Leaving it out drops the span; the
 * check is against undefined, so an empty string would still draw one.
 */
function Heading({ text, value }: { readonly text: string; readonly value?: string }) {
  return (
    <div class="q-setting-read__heading-row">
      <h2 class="q-setting-read__heading" style={headingCss}>
        {text}
      </h2>
      {value !== undefined && <span class="q-setting-read__value">{value}</span>}
    </div>
  );
}

/** Every choice, as edited so far; the screen around it stays as it was built. */
function SettingReadBody({ settings }: { readonly settings: SettingReadController }) {
  // Reading `.value` during render subscribes this component to the three signals, so an edit
  // through any control below comes back as a new render with the new value. With `peek()` the
  // sliders and ticks would not follow the edits.
  const fontSize = settings.localFontSize.value;
  const horizontal = settings.localDirection.value;
  const comfort = settings.localComfort.value;
  // An undefined `lineSpacing` means the font's own spacing. Heading and bubble then both say "Mặc
  // định", whatever number the slider stands at, because the format function looks at
  // `comfort.lineSpacing` before its argument. The first move of the slider stores a stepped
  // number, and from then on both show that number, for example "1,7".
  return (
    <div class="q-setting-read__body">
      <Heading text="Kích thước chữ" />
      <div class="q-setting-read__size-row">
        <SettingSlider
          range={FONT_SIZE_RANGE}
          value={fontSize}
          label="Kích thước chữ"
          format={formatFontSize}
          onChange={(value) => settings.onChangeFontSize(value)}
        />
        <span
          class="q-setting-read__preview"
          style={{ fontSize: `${fontSize}px`, fontFamily: comfort.serif ? READING_SERIF_FAMILY : undefined }}
          aria-hidden="true"
        >
          A
        </span>
      </div>
      <Heading text="Kiểu đọc" />
      <ChoiceRow
        options={[
          { value: true, title: "Vuốt ngang" },
          { value: false, title: "Vuốt dọc" },
        ]}
        value={horizontal}
        onPick={(value) => settings.onChangeDirection(value)}
      />
      <Heading text="Giao diện" />
      <ChoiceRow
        options={THEME_OPTIONS}
        value={comfort.theme}
        onPick={(theme) => settings.onChangeTheme(theme)}
      />
      <Heading text="Phông chữ" />
      <ChoiceRow
        options={FONT_OPTIONS}
        value={comfort.serif}
        onPick={(serif) => settings.onChangeSerif(serif)}
      />
      <Heading
        text="Giãn dòng"
        value={comfort.lineSpacing === undefined ? "Mặc định" : formatLineSpacing(comfort.lineSpacing)}
      />
      <SettingSlider
        range={LINE_SPACING_RANGE}
        // While the font's own spacing is chosen, the slider stands near it.
        value={comfort.lineSpacing ?? FONT_OWN_SPACING}
        label="Giãn dòng"
        format={(value) => (comfort.lineSpacing === undefined ? "Mặc định" : formatLineSpacing(value))}
        onChange={(value) => settings.onChangeLineSpacing(value)}
      />
      <Heading text="Lề hai bên" value={formatMargin(comfort.sideMargin)} />
      <SettingSlider
        range={SIDE_MARGIN_RANGE}
        value={comfort.sideMargin}
        label="Lề hai bên"
        format={formatMargin}
        onChange={(value) => settings.onChangeSideMargin(value)}
      />
      <div class="q-setting-read__toggle">
        <CheckTile
          checked={comfort.tapToTurnPage}
          choice={false}
          onChange={(on) => settings.onChangeTapToTurnPage(on)}
        >
          Chạm cạnh màn hình để lật trang
        </CheckTile>
      </div>
      <StorageSection />
    </div>
  );
}

/** The preview of the choices and the save button, always in sight under the choices. */
function SettingReadFooter({ settings }: { readonly settings: SettingReadController }) {
  // Taken from the edited copies, not from the reader, so the preview shows a choice before it is
  // saved.
  const comfort = settings.localComfort.value;
  const style = readingStyleOf(settings.localFontSize.value, comfort);
  // The button only starts the save and discards its promise. The footer is not given `close`, so
  // leaving the screen after a save is up to the `applySettings` behind `onTapSave`.
  return (
    <div class="q-setting-read__footer">
      <ReadingPreview style={style} theme={comfort.theme} />
      <div class="q-setting-read__save">
        {Buttons.elevatedButton("Lưu lại", () => void settings.onTapSave())}
      </div>
    </div>
  );
}

/**
 * The reading settings, over the reader, in the reader's theme. It edits copies of every
 * reading choice, taken from the live values when the screen is built; only "Lưu lại"
 * applies them, and closing it any other way drops them.
 */
export function SettingReadPage({ close }: { readonly close: () => void }) {
  const reader = useController(ReadStoryController);
  // Held so the layout effect below can focus the section. A section takes focus from script only
  // because of its `tabIndex` of -1, which also keeps it out of the Tab order.
  const screenRef = useRef<HTMLElement>(null);
  // The reset below runs in `useMemo`, during this render, so the body and footer already find the
  // live values when they first render. In an effect it would come after them, and the
  // controller's defaults could show first.
  const settings = useController(SettingReadController);
  // The edits start from the live values each time the screen is built.
  useMemo(() => settings.reset(), [settings]);
  // Keys go to the screen once it is open.
  useLayoutEffect(() => screenRef.current?.focus({ preventScroll: true }), []);
  // The applied theme, not `localComfort.theme`: picking another theme recolours the preview,
  // while this screen keeps its colours until the reader's theme itself changes.
  const theme = reader.readingTheme.value;
  // The footer sits outside the scrolling div, so the preview and the save button do not scroll
  // away with the choices.
  return (
    <section
      ref={screenRef}
      class="q-setting-read"
      aria-label="Cài đặt"
      tabIndex={-1}
      data-reading-theme={theme}
      style={readingThemeVars(theme)}
    >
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
      <div class="q-setting-read__scroll">
        <SettingReadBody settings={settings} />
      </div>
      <SettingReadFooter settings={settings} />
    </section>
  );
}
