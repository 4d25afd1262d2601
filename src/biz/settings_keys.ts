/** Every key the application keeps in the settings store. */
export const SettingsKeys = {
  scrollDirectionStory: "scroll_direction_story",
  fontSize: "font_size",
  lastStoryReading: "last_story_reading",
} as const;
