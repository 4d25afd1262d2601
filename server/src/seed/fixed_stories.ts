/*
 * Defines the hand-written stories that open the catalogue, each shaped to show one awkward case.
 * Most go through a helper that takes the telling fields and derives the rest from the id, so
 * ratings, comments and update times are predictable without being listed. Stories with null
 * fields step around the helper, one written out in full and one overriding its result. No
 * randomness is involved, and the values are relied on elsewhere, so changing one can break a
 * check.
 */
import { AWKWARD_STORY_IDS as IDS, LONG_TEXT, UNIQUE_TITLE_WORDS } from "./awkward_stories";
import type { SeedStory } from "./catalogue_types";

/** Seconds since the epoch at which the seeded catalogue was last updated. */
export const SEED_TIME = 1_767_225_600;

const LONG_TITLE =
  "Sau Khi Xuyên Thành Nữ Phụ Pháo Hôi Trong Cuốn Tiểu Thuyết Ngược Tâm Dài Ba Nghìn Chương, " +
  "Ta Quyết Định Mở Một Tiệm Bánh Bao Nhỏ Ở Góc Phố Phía Đông Kinh Thành Và Sống Thật Bình Yên " +
  "Đến Cuối Đời Mà Không Dính Dáng Gì Tới Nam Chính";

/**
 * Has brackets at both ends: the note in front stands outside any tag, while the closing one sits
 * inside the last paragraph. Code that strips the leading note can be checked against both.
 */
const BRACKETED_DESCRIPTION =
  "[Nguồn: sưu tầm] " +
  '<p class="ql-align-justify">Đào Hoa Trấn nằm nép mình dưới chân núi, quanh năm hoa đào nở rộ. ' +
  "Người trong trấn vẫn truyền tai nhau về một lời hẹn ước trăm năm giữa vị tướng quân trẻ tuổi " +
  "và chàng thư sinh nghèo bên bến sông.</p>" +
  '<p class="ql-align-center"><span class="bold-16">Văn án:</span></p>' +
  "<p>Kiếp trước y chết trong tay hắn. Kiếp này y trở về, mang theo ký ức của cả một đời, chỉ muốn " +
  "tránh xa hắn càng xa càng tốt. Nào ngờ người kia lại cứ đứng chờ ở đầu ngõ, ngày mưa cũng như " +
  "ngày nắng, tay cầm một cành đào.</p>" +
  '<p class="ql-align-right">Truyện nhẹ nhàng, có chút ngược, kết thúc viên mãn. [Hoàn]</p>';

interface FixedStoryOptions {
  readonly id: number;
  readonly title: string;
  readonly chap: number;
  readonly tagIds: readonly number[];
  readonly authorId: number;
  /**
   * A flag left out becomes false, not null. A story that needs null must override the helper's
   * result.
   */
  readonly flags: readonly ("full" | "hot" | "new")[];
  readonly totalRead: number;
  readonly desc: string;
  /**
   * Left out, it becomes null in the seeded story.
   */
  readonly aliasTitle?: string;
}

function fixedStory(options: FixedStoryOptions): SeedStory {
  // Numbers follow from the id. Story 2 gets 42 ratings with a sum of 42 * 8 + 2 = 338, an average
  // just above 8, along with 14 comments and an update time two hours before `SEED_TIME`. A lower
  // id therefore means a more recent update among stories that keep these values.
  return {
    id: options.id,
    title: options.title,
    aliasTitle: options.aliasTitle ?? null,
    hasCover: true,
    chap: options.chap,
    isFull: options.flags.includes("full"),
    isHot: options.flags.includes("hot"),
    isNew: options.flags.includes("new"),
    seedRateCount: 40 + options.id,
    seedRateSum: (40 + options.id) * 8 + options.id,
    totalRead: options.totalRead,
    totalCmt: options.id * 7,
    tagIds: options.tagIds,
    authorId: options.authorId,
    desc: options.desc,
    updatedAt: SEED_TIME - options.id * 3600,
  };
}

/**
 * Wraps the text without escaping it, so the text must already be valid HTML.
 */
const plain = (text: string): string => `<p>${text}</p>`;

/** Stories 1 to 9: the awkward cases, with shapes that other tests rely on. */
export function fixedStories(): SeedStory[] {
  // A new array is built on each call, which matters because `buildCatalogue` pushes the ordinary
  // stories onto it. Story 5 is spelled out since the helper cannot produce its nulls, and its
  // update time lies 400 days back, at the far end of the span used for ordinary stories. Story 6
  // spreads the helper's result first and lists its nulls after it, as later keys win; its empty
  // `desc` merely satisfies the options type. It keeps the derived 46 ratings with a sum of 374.
  return [
    fixedStory({
      id: IDS.noChapters,
      title: `${UNIQUE_TITLE_WORDS} Chưa Kể`,
      chap: 0,
      tagIds: [3, 36],
      authorId: 1,
      flags: ["new"],
      totalRead: 12,
      desc: plain("Truyện vừa mở, tác giả chưa đăng chương nào."),
    }),
    fixedStory({
      id: IDS.fiftyChapters,
      title: "Kiếm Ảnh Giang Hồ",
      chap: 50,
      tagIds: [2, 1],
      authorId: 1,
      flags: ["full", "hot"],
      totalRead: 1000,
      desc: plain("Một thanh kiếm, một bầu rượu, một đời phiêu bạt giang hồ."),
      aliasTitle: "Kiem Anh Giang Ho",
    }),
    fixedStory({
      id: IDS.hundredTwentyChapters,
      title: "Cẩm Tú Hoàng Cung",
      chap: 120,
      tagIds: [3, 28, 21],
      authorId: 2,
      flags: ["full"],
      totalRead: 1001,
      desc: plain("Chốn thâm cung, mỗi bước đi đều là một ván cờ."),
    }),
    fixedStory({
      id: IDS.thousandsOfChapters,
      title: "Vạn Giới Chí Tôn Đạo",
      chap: 1234,
      tagIds: [8, 1, 39],
      authorId: 3,
      flags: ["hot"],
      totalRead: 2_345_678,
      desc: plain("Hệ thống thức tỉnh, vạn giới mở ra, con đường chí tôn dài vô tận."),
    }),
    {
      id: IDS.bareMinimum,
      title: null,
      aliasTitle: null,
      hasCover: false,
      chap: null,
      isFull: null,
      isHot: null,
      isNew: null,
      seedRateCount: null,
      seedRateSum: 0,
      totalRead: null,
      totalCmt: null,
      tagIds: [],
      authorId: null,
      desc: null,
      updatedAt: SEED_TIME - 400 * 86_400,
    },
    {
      ...fixedStory({
        id: IDS.partlyMissing,
        title: "Hồ Sơ Bỏ Ngỏ",
        chap: 3,
        tagIds: [18],
        authorId: 1,
        flags: [],
        totalRead: 999,
        desc: "",
      }),
      hasCover: false,
      isNew: null,
      totalCmt: null,
      authorId: null,
      desc: null,
    },
    fixedStory({
      id: IDS.longTitle,
      title: LONG_TITLE,
      chap: 30,
      tagIds: [15, 3, 33],
      authorId: 4,
      flags: ["new"],
      totalRead: 54_321,
      desc: plain(`${LONG_TEXT}. ${LONG_TEXT}.`),
      aliasTitle: `${LONG_TEXT} ${LONG_TEXT}`,
    }),
    fixedStory({
      id: IDS.bracketedDescription,
      title: "Đào Hoa Trấn",
      chap: 40,
      tagIds: [13, 28],
      authorId: 5,
      flags: ["full"],
      totalRead: 8_765,
      desc: BRACKETED_DESCRIPTION,
    }),
    fixedStory({
      id: IDS.tienHiepTitle,
      title: "Tiên Hiệp Kỳ Duyên",
      chap: 80,
      tagIds: [1],
      authorId: 5,
      flags: ["hot"],
      totalRead: 123_456,
      desc: plain("Một lần tình cờ lạc bước vào tiên môn, cuộc đời nàng từ đó đổi khác."),
    }),
  ];
}
