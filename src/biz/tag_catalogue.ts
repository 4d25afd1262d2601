/*
 * Builds the fixed tag lists that the application controller exposes. The two category lists share
 * no id, while the home list repeats four main categories and adds suggestions.
 */
import { TagModel } from "../models/tag_model";

const category = (id: number, name: string) => new TagModel(id, name, true);
/**
 * An id is unique only together with the category flag: 4 is both the category Đô Thị and the
 * suggestion Tiên Hiệp Hay.
 */
const suggestion = (id: number, name: string) => new TagModel(id, name, false);

export const mainCategoryTags: readonly TagModel[] = [
  category(1, "Tiên Hiệp"),
  category(2, "Kiếm Hiệp"),
  category(3, "Ngôn Tình"),
  category(4, "Đô Thị"),
  category(8, "Huyền Huyễn"),
  category(10, "Quân Sự"),
  category(12, "Sắc"),
  category(13, "Đam Mỹ"),
  category(14, "Bách Hợp"),
  category(15, "Xuyên Không"),
  category(17, "Trọng Sinh"),
  category(18, "Trinh Thám"),
  category(21, "Cung Đấu"),
  category(22, "Nữ Cường"),
  category(24, "Gia Đấu"),
  category(28, "Cổ Đại"),
  category(29, "Mạt Thế"),
  category(30, "Ngược"),
  category(36, "Sủng"),
  category(39, "Hệ Thống"),
];

/**
 * An id added here must not occur in the main list; together the two lists cover 1 to 39 once
 * each.
 */
export const moreCategoryTags: readonly TagModel[] = [
  category(5, "Khoa Huyễn"),
  category(6, "Võng Du"),
  category(7, "Dị Giới"),
  category(9, "Linh Dị"),
  category(11, "Lịch Sử"),
  category(16, "Thám Hiểm"),
  category(19, "Dị Năng"),
  category(20, "Quan Trường"),
  category(23, "Đông Phương"),
  category(25, "Hài Hước"),
  category(26, "Truyện Teen"),
  category(27, "Điền Văn"),
  category(31, "Khác"),
  category(32, "Phương Tây"),
  category(33, "Nữ Phụ"),
  category(34, "Light Novel"),
  category(35, "Việt Nam"),
  category(37, "Đoản Văn"),
  category(38, "Xuyên Nhanh"),
];

/**
 * The categories here are new objects, not those of mainCategoryTags, so compare tags by id and
 * flag, not by reference.
 */
export const homeTags: readonly TagModel[] = [
  category(3, "Ngôn Tình"),
  category(4, "Đô Thị"),
  category(15, "Xuyên Không"),
  category(22, "Nữ Cường"),
  suggestion(4, "Tiên Hiệp Hay"),
  suggestion(7, "Ngôn Tình Hay"),
  suggestion(9, "Ngôn Tình Ngược"),
  suggestion(10, "Ngôn Tình Sủng"),
  suggestion(13, "Đam Mỹ Hay"),
];
