/*
 * Makes story titles by joining words from fixed lists, with one pattern for each genre. All
 * chance comes from the `Random` passed in, so the same generator state gives the same title. The
 * length and order of the lists and the number of draws are therefore part of the result: adding a
 * word or a draw can change the titles that follow. Titles may repeat, and how soon depends on the
 * sizes of the lists.
 */
import type { Genre } from "./genres";
import type { Random } from "./random";

// Words kept out of these lists: Hổ, Phách, Thanh, Mai, Lưu, Ly. They belong to the search
// groups, whose sizes must stay exact.

const CULTIVATION_UNITS: readonly string[] = [
  "Vạn Cổ",
  "Thần Đế",
  "Kiếm Đạo",
  "Độc Tôn",
  "Tiên Đồ",
  "Ma Tôn",
  "Cửu Thiên",
  "Vô Thượng",
  "Chí Tôn",
  "Đan Thần",
  "Long Hồn",
  "Thái Cổ",
  "Hỗn Độn",
  "Bất Diệt",
  "Tinh Hà",
  "Huyền Môn",
  "Đạo Quân",
  "Nghịch Thiên",
  "Thiên Đạo",
  "Kiếm Tiên",
  "Võ Thần",
  "Linh Vực",
  "Cuồng Đế",
  "Tu La",
  "Phá Thiên",
  "Trấn Ngục",
  "Thôn Phệ",
  "Tinh Không",
  "Đại Đạo",
  "Thần Ma",
  "Yêu Đế",
  "Bá Chủ",
  "Vũ Động",
  "Càn Khôn",
  "Nhật Nguyệt",
  "Huyết Kiếm",
  "Ngự Kiếm",
  "Luân Hồi",
  "Tiên Vực",
];
/**
 * Written-out endings carry their own leading space, because the template adds none before them.
 * Each entry has a 1 in 7 chance, so repeating one raises its share.
 */
const CULTIVATION_ENDINGS: readonly string[] = ["", "", "", " Ký", " Truyện", " Lục", " Quyết"];

const ROMANCE_WHO: readonly string[] = [
  "Tổng Tài",
  "Cô Vợ Nhỏ",
  "Vương Phi",
  "Hoàng Hậu",
  "Thái Tử Phi",
  "Thiếu Gia",
  "Ảnh Hậu",
  "Đích Nữ",
  "Thứ Nữ",
  "Nương Tử",
  "Quận Chúa",
  "Bảo Bối",
  "Tiểu Thư",
  "Hôn Thê",
  "Phu Nhân",
  "Nữ Hoàng",
  "Cô Nàng Hàng Xóm",
];
const ROMANCE_WHAT: readonly string[] = [
  "Lạnh Lùng",
  "Sủng Lên Trời",
  "Bỏ Trốn",
  "Không Dễ Chọc",
  "Muốn Làm Cá Mặn",
  "Ngọt Như Đường",
  "Của Anh",
  "Phản Công",
  "Gả Thay",
  "Thật Đáng Yêu",
  "Đừng Chạy",
  "Đã Trở Lại",
  "Khó Cưa",
  "Được Cưng Chiều",
  "Hối Hận Rồi",
  "Nhà Bên",
  "Muốn Độc Lập",
];
/**
 * Written-out openers end in a space, as the template joins them directly to the next word.
 */
const ROMANCE_OPENERS: readonly string[] = ["", "", "", "Xuyên Thành ", "Trọng Sinh Làm ", "Sau Khi Thành "];

const BOYS_LOVE_WHO: readonly string[] = [
  "Sư Tôn",
  "Ảnh Đế",
  "Học Trưởng",
  "Tướng Quân",
  "Thái Tử",
  "Nhiếp Chính Vương",
  "Đồ Đệ",
  "Giáo Thảo",
  "Quốc Sư",
  "Đại Minh Tinh",
];
const BOYS_LOVE_WHAT: readonly string[] = [
  "Hắc Hóa Rồi",
  "Luôn Muốn Trêu Tôi",
  "Cứ Quấn Lấy Ta",
  "Là Của Ta",
  "Lại Ghen Rồi",
  "Hôm Nay Cũng Ngọt",
  "Mỗi Ngày Đều Giả Vờ",
  "Không Chịu Buông Tay",
  "Đang Theo Đuổi Tôi",
];

const URBAN_MODIFIERS: readonly string[] = [
  "Siêu Cấp",
  "Tuyệt Thế",
  "Đô Thị",
  "Vô Địch",
  "Toàn Năng",
  "Trở Về",
  "Bất Bại",
  "Cực Phẩm",
];
const URBAN_WHO: readonly string[] = [
  "Binh Vương",
  "Thần Y",
  "Cao Thủ",
  "Chiến Thần",
  "Con Rể",
  "Đại Gia",
  "Tỷ Phú",
  "Học Bá",
  "Thần Hào",
  "Bác Sĩ",
  "Đầu Bếp",
  "Võ Sư",
];

const MYSTERY_OPENERS: readonly string[] = ["Bí Ẩn", "Hồ Sơ", "Nhật Ký", "Bí Mật", "Truy Tìm", "Vụ Án"];
const MYSTERY_UNITS: readonly string[] = [
  "Căn Nhà Số 13",
  "Đêm Trăng Máu",
  "Thôn Hoang",
  "Mê Cung",
  "Lời Nguyền",
  "Ngôi Mộ Cổ",
  "Chuyến Tàu Cuối",
  "Kẻ Sát Nhân",
  "Bóng Ma",
  "Tận Thế",
  "Trò Chơi Sinh Tồn",
  "Vùng Đất Chết",
  "Thành Phố Không Ngủ",
  "Sương Mù",
  "Ký Ức Bị Đánh Cắp",
  "Mật Mã",
  "Người Thứ Bảy",
];

/**
 * `sample` draws without replacement, so a title never pairs an entry with itself. That holds by
 * position, so the list must not contain the same words twice. A list with fewer than two entries
 * throws.
 */
function twoDistinct(random: Random, units: readonly string[]): [string, string] {
  const [first, second] = random.sample(units, 2);
  if (first === undefined || second === undefined) throw new Error("need two title units");
  return [first, second];
}

/** A fresh title in the style of the genre (not yet checked for uniqueness). */
export function storyTitle(random: Random, genre: Genre): string {
  // A new genre needs its own case, since there is no default to fall back on.
  switch (genre) {
    case "cultivation": {
      const [first, second] = twoDistinct(random, CULTIVATION_UNITS);
      return `${first} ${second}${random.pick(CULTIVATION_ENDINGS)}`;
    }
    case "romance":
      return `${random.pick(ROMANCE_OPENERS)}${random.pick(ROMANCE_WHO)} ${random.pick(ROMANCE_WHAT)}`;
    case "boys_love":
      // Only 10 × 9 = 90 different titles exist here, and 8 × 12 = 96 for urban; a caller that
      // insists on unique titles cannot get more than that from one genre.
      return `${random.pick(BOYS_LOVE_WHO)} ${random.pick(BOYS_LOVE_WHAT)}`;
    case "urban":
      return `${random.pick(URBAN_MODIFIERS)} ${random.pick(URBAN_WHO)}`;
    case "mystery":
      // Half the titles are a bare unit, which gives 17 + 6 × 17 = 119 possible titles.
      return random.chance(0.5)
        ? `${random.pick(MYSTERY_OPENERS)} ${random.pick(MYSTERY_UNITS)}`
        : random.pick(MYSTERY_UNITS);
  }
}

/** A title that carries the given words, for the search groups. */
export function titleWithWords(random: Random, words: string): string {
  // The second unit is dropped, but drawing it still advances the generator; a single `pick` here
  // would shift every later draw.
  const [first] = twoDistinct(random, CULTIVATION_UNITS);
  // "Hổ Phách" with the unit "Vạn Cổ" becomes either "Hổ Phách Vạn Cổ" or "Vạn Cổ Hổ Phách".
  return random.chance(0.5) ? `${words} ${first}` : `${first} ${words}`;
}
