/**
 * The syllables a Vietnamese novel is mostly made of, the commonest first: function words,
 * pronouns and forms of address, everyday verbs and nouns, and the vocabulary of the
 * martial-arts, fantasy and romance stories the catalogue serves.
 */
export const COMMON_SYLLABLES: readonly string[] = `
và của có là không người được một những trong cho các với đã này để đến khi ra ta thì
cũng như vào lại năm nói sẽ nhiều làm phải bị từ theo đi hai về sự nhà còn trên đó anh
nhưng rất đây ở mà sau thể việc chỉ nên hơn vì nó ông hay rồi lên biết thấy cô em tôi
mình họ chúng đang chưa bao giờ gì sao thế nào ai đâu đều cả lúc mới muốn cần ngày đời
con mắt tay lòng mặt đầu chân tim trời đất nơi chỗ bên cạnh giữa dưới ngoài sáng tối đêm
hắn nàng ngươi y gã lão bà chàng thiếp huynh muội tỷ đệ sư phụ thúc bá cha mẹ chị
vậy thật quá lắm hơi chút ít nhất luôn vẫn đã từng mãi hết xong thôi chứ nhé nhỉ ạ vâng
dạ ừ à ơi kia ấy nọ hôm nay mai qua trước nhìn nghe cười khóc đứng ngồi chạy bước đưa
lấy mở đóng cầm giữ thả kéo đẩy gọi hỏi đáp trả tìm hiểu nghĩ nhớ quên yêu ghét sợ giận
vui buồn thương chết sống sinh già trẻ thời gian lần nữa tiếng giọng lời câu chuyện
ý tưởng cảm giác trong lúc thân thể hơi thở máu nước lửa gió mưa nắng mây núi sông biển
rừng cây hoa lá cỏ đá cát đường phố cửa phòng giường bàn ghế áo quần tóc môi răng miệng
mũi tai cổ vai lưng ngực bụng eo đùi gối bàn tay ngón chân da thịt xương đau nóng lạnh
ấm mát khô ướt sạch bẩn nặng nhẹ cứng mềm sâu rộng hẹp dày mỏng tròn vuông thẳng cong
xa gần lớn nhỏ cao thấp dài ngắn tốt xấu đẹp mạnh yếu nhanh chậm cũ trắng đen đỏ xanh
vàng hồng tím bạc kiếm đao thương quyền chưởng pháp công lực khí huyết linh hồn thần tiên
ma quỷ vương hoàng đế hậu phi thái tử chúa tướng quân môn phái tông chủ trưởng thiên hạ
giang võ lâm cao thủ tu luyện cảnh giới đan dược bảo vật trận đạo tâm thuật chiêu thức
nội ngoại đánh giết chém đâm đỡ tránh né lùi tiến xông lao bay nhảy rơi ngã đỡ ôm hôn
nắm buông siết run rẩy thở dài nhếch mép nhíu mày gật lắc cúi ngẩng quay liếc trừng
lạnh lùng nhàn nhạt khẽ nhẹ nhàng chậm rãi vội vàng bỗng nhiên đột ngột lập tức ngay
sau đó cuối cùng rốt cuộc tuy nhiên thế nhưng nếu dù cho mặc kệ bởi vì cho nên vậy mà
chẳng lẽ hẳn là chắc có lẽ dường như hình phảng phất thật sự quả nhiên đương chính
tự mình bản thân ngươi ta chúng ta bọn họ các người mọi ai nấy điều cái chiếc con
những người đàn ông phụ nữ cô gái chàng trai đứa bé hài tử lão nhân thiếu niên nữ nhân
nam nhân tiểu thư công tử thiếu gia đại nhân tiền bối hậu bối vãn bối bằng hữu kẻ thù
địch nhân sát thủ hộ vệ thị nữ nha hoàn gia nhân quản gia chưởng quỹ tiểu nhị khách
điếm tửu lâu quán trà hoàng cung phủ đệ sơn trang cốc động tháp điện đường viện lầu các
thành trấn thôn làng quốc gia triều đình quan binh lính chiến tranh trận chiến thắng bại
vinh nhục danh tiếng tiền bạc vàng ngọc châu báu rượu trà cơm canh thịt cá rau quả bánh
ăn uống ngủ thức dậy tắm rửa mặc cởi chờ đợi gặp gỡ chia tay ly biệt đoàn tụ hẹn ước
thề hứa tin ngờ nghi hoặc kinh ngạc sững sờ ngây ngẩn hoảng hốt bình tĩnh điềm đạm
kiêu ngạo khiêm tốn hiền lành độc ác tàn nhẫn dịu dàng ôn nhu lãnh khốc cô độc tịch mịch
hạnh phúc đau khổ tuyệt vọng hy vọng mong chờ khát khao ước mơ lý tưởng số phận duyên
nợ kiếp trước kiếp sau luân hồi trùng sinh xuyên không hệ thống nhiệm vụ phần thưởng
điểm cấp độ kỹ năng thuộc tính trang bị vũ khí giáp phòng ngự tấn công sát thương
một hai ba bốn năm sáu bảy tám chín mười trăm nghìn ngàn vạn triệu tỷ nửa đôi mấy vài
giây phút giờ ngày tháng năm tuần buổi sớm trưa khuya xuân hạ thu đông hôm qua mai kia
nhanh chóng từ từ dần dần mãi mãi vĩnh viễn đời đời thoáng chốc chốc lát khoảnh khắc
`
  .split(/\s+/)
  .filter((syllable, index, all) => syllable !== "" && all.indexOf(syllable) === index);
