/** The names of the icon set, in a fixed order. */
export const ICON_NAMES = [
  'grid', 'home', 'market', 'pulse', 'tools', 'user', 'search', 'close', 'plus', 'back',
  'chevron', 'down', 'pin', 'star', 'download', 'share', 'link', 'external', 'refresh', 'sun',
  'moon', 'auto', 'logout', 'doc', 'shield', 'phone', 'key', 'bell', 'support', 'update',
  'info', 'check', 'up', 'dn', 'sort', 'filter', 'store', 'studio', 'list', 'tag',
  'printer', 'edit', 'chat', 'calc', 'basket', 'bulb', 'chart', 'globe', 'bolt', 'trophy',
  'box', 'copy', 'tablet', 'watch', 'headphone', 'speaker', 'battery', 'plug', 'game', 'dollar',
] as const

export type IconName = (typeof ICON_NAMES)[number]

/** SVG inner markup per icon on the 24 × 24 grid. */
export const ICON_PATHS: Partial<Record<IconName, string>> = {
  home: '<path d="M3 11.5 12 4l9 7.5"/><path d="M5.5 10v9.5h13V10"/>',
}

export function iconMarkup(name: string): string {
  return (ICON_PATHS as Record<string, string | undefined>)[name] ?? ''
}
