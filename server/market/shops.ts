// The three shops that publish a partner (trade) price beside their consumer price.
export type PartnerKey = 'm140' | 'farna' | 'blu'
export type PartnerMode = 'b2c' | 'partner' | 'both'

export interface PartnerShop {
  key: PartnerKey
  /** the consumer-price shop as the catalogue names it */
  shop: string
  /** the partner-price rows of the same shop */
  partner: string
  action: string
}

export const PARTNER_SHOPS: readonly PartnerShop[] = [
  { key: 'm140', shop: 'موبایل140', partner: 'موبایل140 همکار', action: 'set_m140_mode' },
  { key: 'farna', shop: 'فرنا', partner: 'فرنا همکار', action: 'set_farna_mode' },
  { key: 'blu', shop: 'بلوبکس', partner: 'بلوبکس همکار', action: 'set_blu_mode' },
]

export const PARTNER_MODES: readonly PartnerMode[] = ['b2c', 'partner', 'both']

const BY_PARTNER_NAME = new Map(PARTNER_SHOPS.map((p) => [p.partner, p]))

/** The consumer-price shop a shop row belongs to (itself for every ordinary shop). */
export function baseShop(shop: string): string {
  return BY_PARTNER_NAME.get(shop)?.shop ?? shop
}

export function isPartnerRow(shop: string): boolean {
  return BY_PARTNER_NAME.has(shop)
}

export type PartnerModes = Partial<Record<PartnerKey, PartnerMode>>

/** Whether a shop row is shown under the user's partner-price modes (unset means consumer price only). */
export function rowShownByMode(shop: string, modes: PartnerModes): boolean {
  const asPartner = BY_PARTNER_NAME.get(shop)
  if (asPartner) {
    const mode = modes[asPartner.key] ?? 'b2c'
    return mode !== 'b2c'
  }
  const asShop = PARTNER_SHOPS.find((p) => p.shop === shop)
  if (asShop) return (modes[asShop.key] ?? 'b2c') !== 'partner'
  return true
}
