// The texts the reader sees in more than one screen, written once. They are Vietnamese
// whatever the device's language: the app's texts are not looked up per locale.

/** Shown when an action fails for a reason the reader cannot act on. */
export const ERROR_MESSAGE = "Đã xảy ra lỗi!";
