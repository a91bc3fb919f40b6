/** The names of the icon set, in a fixed order. */
export const ICON_NAMES = [
  'grid', 'home', 'market', 'pulse', 'tools', 'user', 'search', 'close', 'plus', 'back',
  'chevron', 'down', 'pin', 'star', 'download', 'share', 'link', 'external', 'refresh', 'sun',
  'moon', 'auto', 'logout', 'doc', 'shield', 'phone', 'key', 'bell', 'support', 'update',
  'info', 'check', 'up', 'dn', 'sort', 'filter', 'store', 'studio', 'list', 'tag',
  'printer', 'edit', 'chat', 'calc', 'basket', 'bulb', 'chart', 'globe', 'bolt', 'trophy',
  'box', 'copy', 'tablet', 'watch', 'headphone', 'speaker', 'battery', 'plug', 'game', 'dollar',
] as const

/**
 * A union of the literal names, which exists only because the list is declared `as const`; without
 * that it would widen to plain string. ICONS is a record over this union, so a name added to the
 * list without a drawing, or a drawing under an unlisted name, fails the type check.
 */
export type IconName = (typeof ICON_NAMES)[number]

/**
 * Only these three tags can occur in an icon. There is no line or polyline, so straight strokes
 * are written as paths, for example 'M12 5v14M5 12h14' for the two bars of plus.
 */
export type IconTag = 'path' | 'circle' | 'rect'

/** One SVG element of an icon: its tag and attributes, on the 24 × 24 grid. */
export type IconNode = readonly [IconTag, Readonly<Record<string, string | number>>]

/**
 * In path data a capital command takes absolute coordinates and a small one relative steps; number
 * pairs after a move are lines, and a minus sign also separates numbers. Chevron's 'm9.5 5.5 6.5
 * 6.5-6.5 6.5' therefore starts at (9.5, 5.5), runs to (16, 12) and comes back to (9.5, 18). No
 * fill is set here, so it stays with whoever draws the icon.
 */
const p = (d: string): IconNode => ['path', { d }]
/**
 * Takes the centre and the radius, so c(12, 8, 4) covers x from 8 to 16 and y from 4 to 12. Unlike
 * `dot` it carries no fill of its own.
 */
const c = (cx: number, cy: number, r: number): IconNode => ['circle', { cx, cy, r }]
/**
 * Takes the top left corner, then the size, then the corner radius; SVG uses rx for the vertical
 * radius too when ry is absent. Tablet's r(4, 2.5, 16, 19, 2.6) ends at (20, 21.5), which leaves
 * equal margins on opposite sides of the grid.
 */
const r = (x: number, y: number, width: number, height: number, rx: number): IconNode => [
  'rect',
  { x, y, width, height, rx },
]
// Small marks (keys, buttons, bullets) stay solid whatever `fill` says.
const dot = (cx: number, cy: number): IconNode => ['circle', { cx, cy, r: 0.55, fill: 'currentColor' }]

/**
 * Elements are listed in paint order, a later one lying over an earlier one. `auto` writes one
 * tuple by hand because its right half needs a fill, which `p` cannot set; that half disc has the
 * same centre and radius as the circle before it. `up` and `dn` are one drawing flipped top to
 * bottom, so their matching y values add up to 24 (17 and 7, 11 and 13) and a change to one needs
 * the same change in the other. `down` is a plain chevron and not part of that pair.
 */
export const ICONS: Readonly<Record<IconName, readonly IconNode[]>> = {
  grid: [r(3.5, 3.5, 7, 7, 1.8), r(13.5, 3.5, 7, 7, 1.8), r(3.5, 13.5, 7, 7, 1.8), r(13.5, 13.5, 7, 7, 1.8)],
  home: [p('M3.2 10.8 12 3.6l8.8 7.2'), p('M5.6 9.2v10a1.3 1.3 0 0 0 1.3 1.3H10v-5.2h4v5.2h3.1a1.3 1.3 0 0 0 1.3-1.3v-10')],
  market: [
    p('M5.2 8h13.6l-1 11.3a1.6 1.6 0 0 1-1.6 1.5H7.8a1.6 1.6 0 0 1-1.6-1.5Z'),
    p('M9 10.8V7a3 3 0 0 1 6 0v3.8'),
  ],
  pulse: [p('M2.5 12.5h4.2l2.3-6 4.2 11.5 2.6-7.5 1.4 2h4.3')],
  tools: [
    p('M17.72 4.02 15.22 6.52 17.48 8.78 19.98 6.28A5 5 0 0 1 13.19 12.93L6.26 19.86A1.5 1.5 0 0 1 4.14 17.74L11.07 10.81A5 5 0 0 1 17.72 4.02Z'),
  ],
  user: [c(12, 8, 4), p('M4.5 20.5a7.5 7.5 0 0 1 15 0')],
  search: [c(10.5, 10.5, 6.5), p('m15.4 15.4 5.1 5.1')],
  close: [p('M6 6l12 12M18 6 6 18')],
  plus: [p('M12 5v14M5 12h14')],
  back: [p('M19 12H5'), p('M11 6l-6 6 6 6')],
  chevron: [p('m9.5 5.5 6.5 6.5-6.5 6.5')],
  down: [p('m5.5 9.5 6.5 6.5 6.5-6.5')],
  pin: [p('M8.5 3.5h7'), p('M10 3.5v5.3l-3.3 3.9v1.8h10.6v-1.8L14 8.8V3.5Z'), p('M12 14.5v6')],
  star: [
    p('M12 3.3 14.35 9.06 20.56 9.52 15.8 13.54 17.29 19.58 12 16.3 6.71 19.58 8.2 13.54 3.44 9.52 9.65 9.06Z'),
  ],
  download: [p('M12 4v11'), p('m7.5 10.5 4.5 4.5 4.5-4.5'), p('M4.5 19.5h15')],
  share: [c(17.5, 5.5, 2.6), c(6.5, 12, 2.6), c(17.5, 18.5, 2.6), p('M15.2 6.8 8.8 10.7M8.8 13.3l6.4 3.9')],
  link: [
    p('M10 13.6a4 4 0 0 0 5.9.4l2.9-2.9a4 4 0 0 0-5.7-5.7l-1.3 1.3'),
    p('M14 10.4a4 4 0 0 0-5.9-.4l-2.9 2.9a4 4 0 0 0 5.7 5.7l1.3-1.3'),
  ],
  external: [
    p('M13.5 4h6.5v6.5'),
    p('M20 4l-8.5 8.5'),
    p('M17.5 13.5v5a1.5 1.5 0 0 1-1.5 1.5H5.5A1.5 1.5 0 0 1 4 18.5V8a1.5 1.5 0 0 1 1.5-1.5h5'),
  ],
  refresh: [
    p('M19.5 12a7.5 7.5 0 0 1-13.2 4.9'),
    p('M4.5 12a7.5 7.5 0 0 1 13.2-4.9'),
    p('M17.9 3.4v3.9H14'),
    p('M6.1 20.6v-3.9H10'),
  ],
  sun: [
    c(12, 12, 4),
    p('M12 2.5v2M12 19.5v2M2.5 12h2M19.5 12h2M5.3 5.3l1.4 1.4M17.3 17.3l1.4 1.4M5.3 18.7l1.4-1.4M17.3 6.7l1.4-1.4'),
  ],
  moon: [p('M19.8 14.6A8 8 0 1 1 9.4 4.2a6.6 6.6 0 0 0 10.4 10.4Z')],
  auto: [
    c(12, 12, 5),
    ['path', { d: 'M12 7a5 5 0 0 1 0 10Z', fill: 'currentColor' }],
    p('M12 2.5v2M12 19.5v2M2.5 12h2M5.3 5.3l1.4 1.4M5.3 18.7l1.4-1.4'),
  ],
  logout: [
    p('M9.5 20H6a1.5 1.5 0 0 1-1.5-1.5v-13A1.5 1.5 0 0 1 6 4h3.5'),
    p('M15.5 16.5 20 12l-4.5-4.5'),
    p('M20 12H9.5'),
  ],
  doc: [
    p('M14 3.5H7a1.5 1.5 0 0 0-1.5 1.5v14A1.5 1.5 0 0 0 7 20.5h10a1.5 1.5 0 0 0 1.5-1.5V8Z'),
    p('M14 3.5V8h4.5'),
    p('M9 13h6M9 16.5h4'),
  ],
  shield: [p('M12 3.2 19 6v5.6c0 4.4-3 7.7-7 9.2-4-1.5-7-4.8-7-9.2V6Z'), p('m9 12 2.2 2.2 3.9-4')],
  phone: [r(6.5, 2.5, 11, 19, 2.6), p('M10.5 18.5h3')],
  key: [c(7.5, 16.5, 4), p('M10.4 13.6 20 4'), p('M17.2 6.8l2.4 2.4M14.6 9.4l1.9 1.9')],
  bell: [p('M5 17.5h14l-1.6-2.3v-4.7a5.4 5.4 0 0 0-10.8 0v4.7Z'), p('M10 20.3a2.3 2.3 0 0 0 4 0'), p('M12 3v2.1')],
  support: [c(12, 12, 8.5), c(12, 12, 3.6), p('M6 6l3.4 3.4M14.6 14.6 18 18M18 6l-3.4 3.4M9.4 14.6 6 18')],
  update: [
    p('M20 12a8 8 0 1 1-2.3-5.6'),
    p('M20.3 3.8v3.9h-3.9'),
    p('M12 8v7.5M9 12.6l3 3 3-3'),
  ],
  info: [c(12, 12, 9), p('M12 11v5.5'), dot(12, 7.8)],
  check: [p('m5 12.5 4.5 4.5L19 7.5')],
  up: [p('M3.5 17 9.5 11l4 4 7-7'), p('M14.5 8h6v6')],
  dn: [p('M3.5 7l6 6 4-4 7 7'), p('M14.5 16h6v-6')],
  sort: [p('M7.5 4v16M4 7.5 7.5 4 11 7.5'), p('M16.5 20V4M13 16.5l3.5 3.5 3.5-3.5')],
  filter: [p('M4 5h16l-6.2 7.4v5.4l-3.6 2.2v-7.6Z')],
  store: [
    p('M4.2 9.5 5.6 4.5h12.8l1.4 5'),
    p('M4.2 9.5a2.6 2.6 0 0 0 5.2 0 2.6 2.6 0 0 0 5.2 0 2.6 2.6 0 0 0 5.2 0'),
    p('M5.5 12.2v7.8h13v-7.8'),
    p('M10 20v-4.5h4V20'),
  ],
  studio: [r(3.5, 4.5, 17, 15, 2.6), c(9, 9.5, 1.8), p('m3.8 17.2 4.8-4.7 3.9 3.8 2.6-2.5 5.1 4.8')],
  list: [p('M9 6.5h11M9 12h11M9 17.5h11'), dot(4.8, 6.5), dot(4.8, 12), dot(4.8, 17.5)],
  tag: [
    p('M3.5 12.3V4.8a1.3 1.3 0 0 1 1.3-1.3h7.5l8.3 8.3a1.5 1.5 0 0 1 0 2.1l-6.3 6.3a1.5 1.5 0 0 1-2.1 0Z'),
    c(8.2, 8.2, 1.6),
  ],
  printer: [
    p('M7 8.5v-5h10v5'),
    p('M7 17H5a1.5 1.5 0 0 1-1.5-1.5V10A1.5 1.5 0 0 1 5 8.5h14a1.5 1.5 0 0 1 1.5 1.5v5.5A1.5 1.5 0 0 1 19 17h-2'),
    p('M7 13.5h10v7H7Z'),
    dot(17, 11.3),
  ],
  edit: [p('M15.6 4.4a2 2 0 0 1 2.8 0l1.2 1.2a2 2 0 0 1 0 2.8L8.5 19.5H4.5v-4Z'), p('M13.5 6.5l4 4')],
  chat: [
    p('M5.2 4.5h13.6a1.7 1.7 0 0 1 1.7 1.7v8.6a1.7 1.7 0 0 1-1.7 1.7H11l-4.6 3.5v-3.5H5.2a1.7 1.7 0 0 1-1.7-1.7V6.2a1.7 1.7 0 0 1 1.7-1.7Z'),
    dot(8, 10.5),
    dot(12, 10.5),
    dot(16, 10.5),
  ],
  calc: [
    r(5, 2.5, 14, 19, 2.6),
    r(8, 5.5, 8, 3.6, 0.8),
    dot(8.7, 12.6),
    dot(12, 12.6),
    dot(15.3, 12.6),
    dot(8.7, 16.6),
    dot(12, 16.6),
    dot(15.3, 16.6),
  ],
  basket: [
    p('M2.8 4h2.4l2.2 10.6a1.5 1.5 0 0 0 1.5 1.2h8.2a1.5 1.5 0 0 0 1.5-1.1L20.8 8H6.1'),
    c(9.6, 19.6, 1.4),
    c(17, 19.6, 1.4),
  ],
  bulb: [
    p('M9.2 15.6A6 6 0 0 1 6 10.3a6 6 0 0 1 12 0 6 6 0 0 1-3.2 5.3v1.9H9.2Z'),
    p('M9.6 20.5h4.8'),
  ],
  chart: [p('M4 20.5h16'), p('M7 17v-5M12 17V6.5M17 17v-8')],
  globe: [c(12, 12, 8.6), p('M3.4 12h17.2'), p('M12 3.4a13 13 0 0 1 0 17.2 13 13 0 0 1 0-17.2Z')],
  bolt: [p('M13.2 2.5 5 13.5h6.2l-1.4 8 8.2-11h-6.3Z')],
  trophy: [
    p('M7.5 4h9v5a4.5 4.5 0 0 1-9 0Z'),
    p('M7.5 6H4.5v1.2a3.2 3.2 0 0 0 3.3 3.2M16.5 6h3v1.2a3.2 3.2 0 0 1-3.3 3.2'),
    p('M12 13.5v4'),
    p('M8 20.5h8'),
    p('M9.5 20.5v-1.5a1.5 1.5 0 0 1 1.5-1.5h2a1.5 1.5 0 0 1 1.5 1.5v1.5'),
  ],
  box: [p('M12 3 20 7.5v9L12 21l-8-4.5v-9Z'), p('M4 7.5 12 12l8-4.5'), p('M12 12v9'), p('m8 5.2 8 4.6')],
  copy: [r(8.5, 8.5, 12, 12, 2.2), p('M15.5 8.5V5.8A2.3 2.3 0 0 0 13.2 3.5H5.8a2.3 2.3 0 0 0-2.3 2.3v7.4a2.3 2.3 0 0 0 2.3 2.3h2.7')],
  tablet: [r(4, 2.5, 16, 19, 2.6), p('M10.5 18.5h3')],
  watch: [
    r(6.5, 6.5, 11, 11, 3),
    p('M9 6.5 9.6 3h4.8l.6 3.5M9 17.5l.6 3.5h4.8l.6-3.5'),
    p('M12 9.6V12l1.6 1.2'),
  ],
  headphone: [
    p('M4 16v-3.5a8 8 0 0 1 16 0V16'),
    p('M4 14.5h2.6a1 1 0 0 1 1 1v4a1 1 0 0 1-1 1H5.5A1.5 1.5 0 0 1 4 19Z'),
    p('M20 14.5h-2.6a1 1 0 0 0-1 1v4a1 1 0 0 0 1 1h1.1A1.5 1.5 0 0 0 20 19Z'),
  ],
  speaker: [r(5.5, 2.5, 13, 19, 2.6), c(12, 14.5, 3.6), c(12, 7.3, 1.3)],
  battery: [r(2.5, 7, 17, 10, 2.6), p('M22 10.5v3'), p('M6.2 10.2v3.6M9.6 10.2v3.6M13 10.2v3.6')],
  plug: [p('M9 3v4.5M15 3v4.5'), p('M6.5 7.5h11v3a5.5 5.5 0 0 1-11 0Z'), p('M12 16v5')],
  game: [
    p('M7.6 6.5h8.8a5 5 0 0 1 4.9 4l.9 4.7a2.8 2.8 0 0 1-4.9 2.3L15.6 15H8.4l-1.7 2.5a2.8 2.8 0 0 1-4.9-2.3l.9-4.7a5 5 0 0 1 4.9-4Z'),
    p('M8 9.3v3.6M6.2 11.1h3.6'),
    dot(15.4, 10.2),
    dot(17.2, 12.2),
  ],
  dollar: [
    p('M12 2.8v18.4'),
    p('M16.4 7.4c-.6-1.3-2.2-2.1-4.2-2.1-2.5 0-4.2 1.3-4.2 3.1 0 4.4 8.6 2.4 8.6 6.9 0 1.9-1.8 3.3-4.4 3.3-2.3 0-4.1-.9-4.8-2.5'),
  ],
}

/** Icons whose direction follows the reading direction, so they mirror right to left. */
export const MIRRORED_ICONS: ReadonlySet<IconName> = new Set<IconName>(['back', 'chevron', 'logout'])

/**
 * Narrows a free string to IconName, which is what lets `iconNodes` index ICONS without a cast.
 */
export function isIconName(name: string): name is IconName {
  // Looks at own keys only. With the `in` operator, inherited names such as 'toString' would pass,
  // and `iconNodes` would hand out a function where a list is expected.
  return Object.hasOwn(ICONS, name)
}

/** The elements of an icon; empty for a name outside the set. */
export function iconNodes(name: string): readonly IconNode[] {
  // A known name returns the shared list from the table, not a copy, so it is the same array on
  // each call and must not be changed. An unknown name gets a new empty list each time, which a
  // caller can loop over without a check.
  return isIconName(name) ? ICONS[name] : []
}
