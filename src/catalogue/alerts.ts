// The kinds of price alert a user can set on a product: the service keeps and evaluates them, the app offers them.

export type AlertKind = 'below' | 'above' | 'move' | 'low30' | 'low90' | 'instock'
export type MoveDirection = 'up' | 'down' | 'any'

export const ALERT_KINDS: readonly AlertKind[] = ['below', 'above', 'move', 'low30', 'low90', 'instock']
