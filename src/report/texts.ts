// The report files' failure messages, shown as they stand.
export const FILE_TEXTS = {
  pngFailed: 'ساخت عکس ممکن نشد',
  saveFailed: 'ذخیرهٔ فایل ممکن نشد',
  pdfFailed: 'ساخت PDF ممکن نشد',
} as const
