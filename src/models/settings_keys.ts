/** Every key the application keeps in the settings store. */
export const SettingsKeys = {
  scrollDirectionStory: "scroll_direction_story",
  fontSize: "font_size",
  lastStoryReading: "last_story_reading",
  /** Real: when "last_story_reading" was last written, in milliseconds since the epoch. */
  lastStoryReadingSavedAt: "last_story_reading_saved_at",
  /** Text: "light", "sepia" or "dark"; absent or anything else is "light". */
  readingTheme: "reading_theme",
  /** Text: "sans" or "serif"; absent or anything else is "sans". */
  readingFont: "reading_font",
  /** Real: the line height as a multiple of the font size; absent is the font's own spacing. */
  lineSpacing: "line_spacing",
  /** Real: the space beside the text on either side, in pixels; absent is 20. */
  sideMargin: "side_margin",
  /** Bool: a tap on the left or right fifth turns the page; absent is false. */
  tapToTurnPage: "tap_to_turn_page",
  /** Text: the id of the voice chosen for listening; absent or gone is the best Vietnamese voice. */
  listenVoice: "listen_voice",
  /** Real: the listening speed, 0.5 to 2.0 in steps of 0.1; absent is 1.0. */
  listenRate: "listen_rate",
} as const;
