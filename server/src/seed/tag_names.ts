/** The 39 category tags, numbered as the app's built-in tag lists number them. */
export const CATEGORY_NAMES: Readonly<Record<number, string>> = {
  1: "Tiên Hiệp",
  2: "Kiếm Hiệp",
  3: "Ngôn Tình",
  4: "Đô Thị",
  5: "Khoa Huyễn",
  6: "Võng Du",
  7: "Dị Giới",
  8: "Huyền Huyễn",
  9: "Linh Dị",
  10: "Quân Sự",
  11: "Lịch Sử",
  12: "Sắc",
  13: "Đam Mỹ",
  14: "Bách Hợp",
  15: "Xuyên Không",
  16: "Thám Hiểm",
  17: "Trọng Sinh",
  18: "Trinh Thám",
  19: "Dị Năng",
  20: "Quan Trường",
  21: "Cung Đấu",
  22: "Nữ Cường",
  23: "Đông Phương",
  24: "Gia Đấu",
  25: "Hài Hước",
  26: "Truyện Teen",
  27: "Điền Văn",
  28: "Cổ Đại",
  29: "Mạt Thế",
  30: "Ngược",
  31: "Khác",
  32: "Phương Tây",
  33: "Nữ Phụ",
  34: "Light Novel",
  35: "Việt Nam",
  36: "Sủng",
  37: "Đoản Văn",
  38: "Xuyên Nhanh",
  39: "Hệ Thống",
};

/**
 * Object keys are strings, so they are converted before sorting; compared as text, "10" would come
 * before "2".
 */
export const CATEGORY_IDS: readonly number[] = Object.keys(CATEGORY_NAMES)
  .map(Number)
  .sort((a, b) => a - b);

/**
 * The record's type promises a name for any number, so only this check catches an id outside the
 * table, such as 40, before `undefined` passes as a name.
 */
export function categoryName(id: number): string {
  const name = CATEGORY_NAMES[id];
  if (name === undefined) throw new Error(`no category ${id}`);
  return name;
}
