// The report files' failure messages, shown as they stand.
export const FILE_TEXTS = {
  pngFailed: 'ساخت عکس ممکن نشد',
  saveFailed: 'ذخیرهٔ فایل ممکن نشد',
  /** a page picture the browser would not encode as JPEG */
  pdfFailed: 'ساخت فایل ممکن نشد',
} as const
