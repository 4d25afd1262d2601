/**
 * The names the application's analytics reports use, as data, so the catalogue server can
 * accept exactly these and nothing else. Plain data with no imports: the server runs it
 * as it stands.
 */

/** Each event the application logs, with the names of the parameters it carries. */
export const ANALYTICS_EVENT_PARAMETERS = {
  "Xem truyện của tag": ["id"],
  "Xem truyện của suggest tag": ["id"],
  "Bấm tab nghe truyện": [],
  "Xem chi tiết truyện": ["id"],
  "Xem tác giả": ["id"],
  "Đánh giá": ["star"],
  "Thêm vào tủ truyện": ["id"],
  "Tìm kiếm": ["key"],
  "Đọc truyện": ["id"],
  "Nghe truyện": ["id"],
  "Dừng nghe truyện": ["id", "seconds"],
} as const;

/** Ids, stars and seconds listened are whole numbers; search texts are texts. */
export const ANALYTICS_PARAMETER_TYPES = {
  id: "integer",
  star: "integer",
  seconds: "integer",
  key: "text",
} as const;

/** The user properties the application sets; their values are always texts. */
export const ANALYTICS_USER_PROPERTIES = [
  "tag_story",
  "suggest_tag_story",
  "listen_story",
  "detail_story",
  "author_story",
  "add_story_board",
  "search_story",
  "read_story",
] as const;

/** The longest text field a report may carry, in code points; longer ones are cut before sending. */
export const MAX_REPORT_TEXT_LENGTH = 500;
/** The longest device id, in code points. */
export const MAX_REPORT_DEVICE_ID_LENGTH = 200;
