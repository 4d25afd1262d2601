/** Fragments that chapter text is put together from. */

export const SUBJECTS: readonly string[] = [
  "Hắn",
  "Nàng",
  "Y",
  "Lâm Phong",
  "Tô Nhược Tuyết",
  "Diệp Thần",
  "Lão giả áo xám",
  "Thiếu niên áo trắng",
  "Cô gái nhỏ",
  "Vị trưởng lão",
  "Người đàn ông trung niên",
  "Mọi người",
  "Tiểu sư muội",
  "Đại sư huynh",
  "Gã hộ vệ",
  "Bà lão bán trà",
  "Cậu bé",
  "Vương gia",
];

/**
 * Each entry follows a subject after one space, and narrativeSentence adds the closing full stop,
 * so entries start in lower case and carry no end punctuation. "Hắn" with the second entry and no
 * extras becomes "Hắn khẽ mỉm cười."
 */
export const ACTIONS: readonly string[] = [
  "chậm rãi bước tới",
  "khẽ mỉm cười",
  "nhíu mày nhìn về phía xa",
  "im lặng không nói một lời",
  "siết chặt thanh kiếm trong tay",
  "thở dài một hơi",
  "quay người rời đi",
  "ngẩng đầu nhìn trời",
  "lặng lẽ rót một chén trà",
  "cúi đầu suy nghĩ hồi lâu",
  "đưa tay lau mồ hôi trên trán",
  "bất giác lùi lại nửa bước",
  "nắm chặt bàn tay đang run rẩy",
  "khẽ gật đầu",
  "nhìn chằm chằm vào cánh cửa gỗ cũ kỹ",
  "cất giọng trầm thấp",
  "vận khởi linh lực toàn thân",
  "lật giở từng trang sách đã ố vàng",
];

/**
 * Placed straight after the action in about half of the built sentences, with the joining space
 * added there. An entry has to read on from any action without a comma, as in "Nàng khẽ gật đầu
 * giữa màn mưa lạnh buốt."
 */
export const SETTINGS: readonly string[] = [
  "trong ánh hoàng hôn đỏ rực",
  "giữa màn mưa lạnh buốt",
  "khi tiếng chuông chùa xa xa vang lên",
  "dưới tán cây hòe già trước sân",
  "bên bờ hồ phủ đầy sương sớm",
  "trong căn phòng chỉ còn le lói ánh nến",
  "giữa chợ phiên đông đúc người qua lại",
  "trên đỉnh núi tuyết phủ quanh năm",
  "ngay trước cổng thành rêu phong",
  "khi gió bấc thổi qua từng khe cửa",
];

/**
 * Closes about three in ten built sentences, with or without a setting before it.
 * narrativeSentence writes the comma and space in front and the full stop behind, so an entry that
 * brought its own would show them twice.
 */
export const AFTERTHOUGHTS: readonly string[] = [
  "mà trong lòng dâng lên một cảm giác khó tả",
  "như thể chưa từng có chuyện gì xảy ra",
  "dù biết rằng con đường phía trước còn rất dài",
  "khiến không khí xung quanh như đông cứng lại",
  "trong khi ánh mắt vẫn không rời khỏi người đối diện",
  "và ký ức năm xưa lại ùa về như thác lũ",
  "nhưng chẳng ai dám lên tiếng",
];

/**
 * A spoken line fills a whole paragraph, behind "- ", and only once the opening paragraphs have
 * carried the numeric references. Lines ending in "." or "?" stay as they are; others get "!", its
 * numeric reference or "...", so "Đừng đi" can become "- Đừng đi!". That check does not look for
 * "!", so an entry ending in one would get a second ending.
 */
export const DIALOGUES: readonly string[] = [
  "Ngươi là ai?",
  "Ta sẽ không bỏ cuộc",
  "Đi thôi, trời sắp tối rồi.",
  "Chuyện này... thật sự là như vậy sao?",
  "Cảm ơn huynh",
  "Đừng đi",
  "Ba năm trước, ta đã thề sẽ quay lại nơi này.",
  "Con đường này, ta tự mình bước tiếp.",
  "Ngươi nghĩ ta sẽ tin lời ngươi sao?",
  "Mau lên, không kịp nữa rồi",
  "Nếu có kiếp sau, ta vẫn chọn gặp lại nàng.",
  "Ai cho phép ngươi bước vào đây?",
];

/**
 * Used unchanged in place of about one built sentence in five. Nothing is added to these, so each
 * needs its own capital letter and full stop, unlike the fragments above.
 */
export const NARRATION: readonly string[] = [
  "Đêm đó, cả trấn nhỏ chìm trong tĩnh lặng.",
  "Không ai biết rằng, từ khoảnh khắc ấy, số phận của hắn đã rẽ sang một hướng khác.",
  "Tiếng vó ngựa dồn dập vọng lại từ phía quan đạo.",
  "Mùi hoa quế thoang thoảng trong gió, ngọt ngào mà cũng thật buồn.",
  "Trên bầu trời, từng đám mây đen kéo đến che kín mặt trăng.",
  "Thời gian như ngừng trôi trong khoảnh khắc ấy.",
  "Ngoài cửa sổ, tuyết vẫn rơi lặng lẽ.",
  "Một trận cuồng phong nổi lên, cuốn bay cả lá rụng đầy sân.",
];

/** Short pieces written with the numeric references the reader decodes, one list per reference. */
export const REFERENCE_PIECES: readonly (readonly string[])[] = [
  ["Tờ giấy chỉ ghi vỏn vẹn hai chữ:&#32;chờ đợi.", "Hắn&#32;khẽ&#32;gọi tên nàng."],
  ["Trời ơi&#33;", "Thật không thể tin nổi&#33;"],
  ["Lão nhân bảo đó là &#34;duyên phận&#34;.", "Trên bảng gỗ khắc ba chữ &#34;Vô Danh Quán&#34;."],
  ["Hắn đứng hạng &#35;1 trên bảng xếp hạng.", "Căn phòng số &#35;7 vẫn khóa chặt."],
  ["Một bình đan dược giá 500&#36; ở chợ đen.", "Gã thương nhân đòi 20&#36; cho tấm bản đồ."],
  ["Chỉ có 30&#37; cơ hội sống sót.", "Linh lực đã hồi phục được 80&#37;."],
  ["Tiệm sách Lâm &#38; Tô mở cửa từ sáng sớm.", "Kiếm &#38; rượu, đó là tất cả những gì hắn có."],
  ["Nàng gọi hắn là &#39;tên ngốc&#39;.", "Biển hiệu viết &#39;Quán trọ Bình An&#39;."],
];

/** Markup the reader must leave alone or strip: other entities, stray and closing tags. */
export const MARKUP_PIECES: readonly string[] = [
  "Hắn mỉm cười&nbsp;nhìn nàng.",
  "Một lời hứa &amp; một lời thề.",
  "Chuyện cũ &hellip; đã qua rồi.",
  "Dấu ngoặc &#40;cổ xưa&#41; vẫn còn đó.",
  "Phép so sánh 1 < 2 > 0 ai cũng biết.",
  "Cái tên &#38;lt;Vô Danh&#38;gt; khắc trên bia đá.",
  "<b>Ầm!</b> Một tiếng nổ vang trời.",
  "<i>Phải chăng đây là định mệnh?</i>",
  "<strong>Hệ thống:</strong> nhiệm vụ đã hoàn thành.",
  '<span style="color:red">Cảnh báo</span> nguy hiểm đang tới gần.',
  "Bức thư viết vội<em> chỉ có một dòng</em>.",
  "</div>Tiếng gõ cửa vang lên.",
];

/** Ways a paragraph ends in the source, with and without source line feeds. */
export const PARAGRAPH_BREAKS: readonly string[] = [
  "<br><br>",
  "<br>",
  "<br/><br/>",
  "<br/>",
  "<p><p>",
  "<p>",
  "<p/><p/>",
  "<p/>",
  "</p><p>",
  "<br/>\n<br/>",
  "\n<br>\n",
  "</p>\n<p>",
];

/**
 * chapterTitle puts one of these after the chapter number and a colon, giving for example "Chương
 * 12: Mưa đầu mùa". Chapters 1 to 3 have fixed titles, and about three in ten later ones stay
 * bare, so a subtitle is first possible at chapter 4. An entry containing a colon would produce a
 * title with two, like the fixed one of chapter 3.
 */
export const CHAPTER_SUBTITLES: readonly string[] = [
  "Gặp lại cố nhân",
  "Bí mật dưới giếng cổ",
  "Đêm trăng máu",
  "Lời hứa năm xưa",
  "Phong ba bão táp",
  "Kẻ lạ mặt",
  "Một bước lên mây",
  "Đường về",
  "Trận chiến định mệnh",
  "Bức thư không tên",
  "Mưa đầu mùa",
  "Phía sau tấm màn",
  "Tỉnh mộng",
  "Ngọn lửa cuối cùng",
  "Hồi ức",
];
