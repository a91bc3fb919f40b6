// Text that came from a document or another person is shown as plain text: control characters and
// the bidi overrides and isolates that could reorder what is around it are dropped.
// eslint-disable-next-line no-control-regex -- control characters are what this removes
const UNSAFE = /[\u0000-\u0008\u000b-\u001f\u007f-\u009f\u200e\u200f\u202a-\u202e\u2066-\u2069\ufeff]/g

export function plainText(value: unknown): string {
  return typeof value === 'string' ? value.replace(UNSAFE, '').trim() : typeof value === 'number' ? String(value) : ''
}
