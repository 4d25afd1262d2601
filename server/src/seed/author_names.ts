/*
 * Makes one author name per call from fixed word lists, with each choice drawn from the caller's
 * `random`, so reordering or extending a list changes the seeded names. Names can repeat between
 * calls; a caller that needs them distinct has to draw again.
 */
import type { Random } from "./random";

const PEN_SYLLABLES: readonly string[] = [
  "Mặc",
  "Cố",
  "Diệp",
  "Tô",
  "Lâm",
  "Tần",
  "Hạ",
  "Bạch",
  "Giang",
  "Nam",
  "Tiểu",
  "Lạc",
  "Yên",
  "Vũ",
  "Phong",
  "Nguyệt",
  "Hoa",
  "Dạ",
  "Tịch",
  "Vân",
  "Khê",
  "Sơ",
  "Cửu",
  "Nhất",
  "Tam",
  "Thất",
  "Ninh",
  "Dao",
  "Niệm",
  "Tư",
  "Quân",
  "Hàn",
  "Ôn",
  "Khương",
];

const FAMILY_NAMES: readonly string[] = ["Nguyễn", "Trần", "Lê", "Phạm", "Hoàng", "Đặng", "Bùi", "Đỗ", "Ngô"];
const MIDDLE_NAMES: readonly string[] = ["Minh", "Thị", "Văn", "Hồng", "Ngọc", "Đức", "Gia", "Bảo"];
const GIVEN_NAMES: readonly string[] = [
  "Khang",
  "Anh",
  "Tú",
  "Hà",
  "Nam",
  "Linh",
  "Phúc",
  "Trang",
  "Dũng",
  "Quỳnh",
  "Hiếu",
  "Nhi",
];

/** A pen name in the manner of translated web novels, or now and then a Vietnamese full name. */
export function authorName(random: Random): string {
  if (random.chance(0.2)) {
    // 9 family, 8 middle and 12 given names allow 864 full names.
    return `${random.pick(FAMILY_NAMES)} ${random.pick(MIDDLE_NAMES)} ${random.pick(GIVEN_NAMES)}`;
  }
  return random.sample(PEN_SYLLABLES, random.int(2, 4)).join(" ");
}
