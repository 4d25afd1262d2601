/*
 * Composes a story description as one HTML string from fixed Vietnamese sentences: an optional
 * note, an optional heading, paragraphs mixing the genre's plot lines with general ones, and an
 * optional closing line that repeats the title. Choices come from the caller's `random` in that
 * order, so an added or moved draw changes the rest of the description and whatever the caller
 * draws next.
 */
import type { Genre } from "./genres";
import type { Random } from "./random";

const NOTES: readonly string[] = [
  "[Nguồn: sưu tầm]",
  "[Edit: Nhà Mèo Lười]",
  "[Truyện đã hoàn thành, cập nhật đủ chương]",
  "[Convert: Tàng Thư Các]",
  "[Tác giả đã đồng ý cho chuyển ngữ]",
];

/**
 * Keyed by `Genre`, so a new genre does not compile until it has sentences here. The texts go into
 * the HTML as they stand, which is why an entity such as `&hellip;` works in them.
 */
const PLOTS: Readonly<Record<Genre, readonly string[]>> = {
  cultivation: [
    "Một thiếu niên bị gia tộc ruồng bỏ, tình cờ nhặt được chiếc nhẫn cổ chứa tàn hồn của một vị tiên nhân.",
    "Từ đó, con đường tu tiên đầy máu và lửa mở ra trước mắt hắn.",
    "Chín tầng trời, mười phương đại lục, kẻ mạnh làm vua, kẻ yếu chỉ có thể cúi đầu.",
    "Hắn thề sẽ đứng trên đỉnh cao nhất, để không ai có thể chà đạp những người hắn yêu thương.",
    "Đan dược, trận pháp, thần binh, yêu thú &hellip; tất cả chỉ là khởi đầu.",
  ],
  romance: [
    "Nàng vốn chỉ muốn sống một đời bình yên, nào ngờ một đạo thánh chỉ đưa nàng vào vương phủ.",
    "Hắn lạnh lùng, cao ngạo, ai cũng nói hắn không có trái tim.",
    "Chỉ có nàng biết, dưới vẻ ngoài băng giá ấy là một người dịu dàng đến mức nào.",
    "Một lần gặp gỡ, hai kiếp dây dưa, ân oán chồng chất biết bao giờ mới dứt.",
    "Truyện ngọt, nữ chính thông minh, nam chính sủng vợ, kết thúc có hậu.",
  ],
  boys_love: [
    "Sư tôn của y là người lạnh nhạt nhất Thanh Vân Phong, vậy mà lại chỉ mềm lòng với một mình y.",
    "Một người giả vờ không hiểu, một người không dám nói ra.",
    "Mười năm xa cách, gặp lại nhau giữa chiến trường, ai là kẻ buông tay trước?",
    "Truyện nhẹ nhàng, hài hước, có chút ngược nhưng kết thúc viên mãn.",
  ],
  urban: [
    "Ba năm ở rể bị khinh thường, hôm nay hắn trở về với thân phận khiến cả thành phố chấn động.",
    "Y thuật thông thần, võ công cái thế, nhưng hắn chỉ muốn bảo vệ gia đình nhỏ của mình.",
    "Những kẻ từng coi thường hắn rồi sẽ phải trả giá.",
    "Giữa chốn đô thị phồn hoa, ân oán giang hồ vẫn chưa bao giờ dứt.",
  ],
  mystery: [
    "Một loạt vụ mất tích kỳ lạ xảy ra tại ngôi làng nhỏ ven sông.",
    "Mỗi nạn nhân đều để lại một mảnh giấy với cùng một dòng chữ.",
    "Viên thám tử trẻ buộc phải đối mặt với quá khứ mà anh đã cố quên đi.",
    "Sự thật phía sau còn đáng sợ hơn mọi lời đồn.",
  ],
};

/**
 * Mixed into the pool for every genre: cultivation has 5 + 8 = 13 sentences to draw from, mystery
 * 4 + 8 = 12.
 */
const GENERIC: readonly string[] = [
  "Truyện được cập nhật đều đặn mỗi ngày, mong các bạn ủng hộ và để lại đánh giá.",
  "Mỗi nhân vật đều có câu chuyện riêng, không ai hoàn toàn tốt cũng không ai hoàn toàn xấu.",
  "Những bí mật bị chôn vùi suốt nhiều năm dần dần được hé lộ qua từng chương truyện.",
  "Văn phong nhẹ nhàng, tình tiết chặt chẽ, càng đọc càng cuốn.",
  "Có những cuộc gặp gỡ tưởng như tình cờ, nhưng thật ra đã được định sẵn từ rất lâu.",
  "Giữa ân và oán, giữa tình và nghĩa, mỗi lựa chọn đều phải trả một cái giá rất đắt.",
  "Khi ngọn lửa cuối cùng tắt đi, ai sẽ là người còn đứng lại?",
  "Lưu ý: truyện có yếu tố hư cấu, mọi sự trùng hợp chỉ là ngẫu nhiên.",
];

const ALIGN_CLASSES: readonly string[] = [
  "ql-align-justify",
  "ql-align-center",
  "ql-align-right",
  "ql-align-left",
];

function paragraph(random: Random, text: string): string {
  // One roll decides among three shapes: 45% get a paragraph with an alignment class, 35% a plain
  // paragraph, and the remaining 20% bare text ended by a line break with no element around it.
  const roll = random.next();
  if (roll < 0.45) return `<p class="${random.pick(ALIGN_CLASSES)}">${text}</p>`;
  if (roll < 0.8) return `<p>${text}</p>`;
  return `${text}<br>`;
}

/**
 * An HTML description: sometimes a bracketed note in front, paragraphs with alignment
 * classes, and now and then a bold heading span. Lengths fall on both sides of the 300
 * characters the detail page shows collapsed.
 */
export function storyDescription(random: Random, genre: Genre, title: string): string {
  const parts: string[] = [];
  // The note stays outside any paragraph, as bare text at the very start. Its trailing space
  // separates it from bare text that may follow.
  if (random.chance(0.4)) parts.push(`${random.pick(NOTES)} `);
  if (random.chance(0.35)) {
    const spanClass = random.chance(0.8) ? "bold-16" : "ql-align-center bold-16";
    parts.push(`<p><span class="${spanClass}">Văn án:</span></p>`);
  }
  const pool = [...PLOTS[genre], ...GENERIC];
  const sentences = random.sample(pool, random.int(1, pool.length));
  while (sentences.length > 0) {
    // `splice` takes the sentences out of the array, which is what ends the loop. Seven sentences
    // with draws of 3, 1 and 3 make three paragraphs; when fewer remain than were drawn, the last
    // paragraph takes what is left.
    parts.push(paragraph(random, sentences.splice(0, random.int(1, 3)).join(" ")));
  }
  if (random.chance(0.3)) {
    // The title is inserted as HTML without escaping, so titles passed in must be plain words free
    // of markup characters.
    parts.push(`<p>Mời các bạn đón đọc <span class="bold-16">${title}</span>.</p>`);
  }
  // Joined without separators, so any spacing has to be part of the pieces themselves.
  return parts.join("");
}
