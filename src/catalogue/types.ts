// Records of the catalogue as the service sends it and as the app holds it.
// Everything here is plain data (texts, numbers, lists, plain objects) so that the
// product list survives JSON and structured cloning unchanged.

/** Market bases computed by the service; any may be missing. */
export interface Bases {
  /** market floor: lowest price of any shop and colour */
  b1?: number | null
  /** mean over colours of each colour's lowest price */
  b2?: number | null
  /** mean of the three cheapest shops of the cheapest colour */
  b3?: number | null
  /** market average: mean over colours of the mean of each colour's three cheapest shops */
  b4?: number | null
  /** colour name (as the service writes it) to that colour's average price */
  cavg?: Record<string, number> | null
}

/** Offers a shop sells only together with insurance. */
export interface InsuranceEntry {
  p?: string | null
  u?: string | null
}

export interface ShopEntry {
  /** multi-line price text, one offer per line */
  price?: string | null
  link?: string | null
  ins?: InsuranceEntry | null
  /** the shop has not confirmed this text since then (Unix seconds): it is old, not a current price */
  stale?: number | null
}

export interface ProductEntry {
  name: string
  name_link?: string | null
  bases?: Bases | null
  /** shop name to shop entry, in the service's order */
  prices?: Record<string, ShopEntry> | null
}

export type PartnerMode = 'b2c' | 'partner' | 'both'

/** Partner-price setting of one shop (m140, farna, blu). */
export interface PartnerSetting {
  mode?: PartnerMode
  c?: boolean | number | null
}

/** The `prices` response, the fields the app reads. */
export interface PricesResponse {
  products?: ProductEntry[] | null
  vendors?: string[] | null
  last_update?: string | null
  stamp?: number | null
  m140?: PartnerSetting | null
  farna?: PartnerSetting | null
  blu?: PartnerSetting | null
  all_names?: string[] | null
}

/** One offer parsed from a line of a price text. */
export interface Listing {
  /** as written in the line, possibly empty */
  color: string
  /** whole Toman, 10,000 to 9,000,000,000 */
  price: number
}

export type ShopStatus = 'ok' | 'out' | 'none'

export interface ShopOffer {
  shop: string
  link: string
  /** ascending by price */
  listings: Listing[]
  /** price of the first listing, null without listings */
  min: number | null
  status: 'ok' | 'out'
  /** only when the insurance text yields listings */
  ins?: { listings: Listing[]; link: string }
}

/** Cheapest listing of one canonical colour. */
export interface ColorMinimum {
  color: string
  price: number
  shop: string
}

export interface Product {
  /** identity of the product everywhere in the app */
  name: string
  brand: string
  cat: string
  model: string
  spec: string
  link: string
  bases: Bases | null
  /** ascending by min; offers without a minimum last */
  shops: ShopOffer[]
  avg: number | null
  serverFloor: number | null
  cavg: Record<string, number> | null
  search: string
  floor: number | null
  /** colorKey to lowest listing price */
  colorMin: Record<string, number>
  nShops: number
  /** per canonical colour, ascending by price */
  mins: ColorMinimum[]
  /** shops whose last text was not confirmed for a long time: shown with its age, counted nowhere */
  unconfirmed?: UnconfirmedOffer[]
}

export interface UnconfirmedOffer {
  shop: string
  link: string
  text: string
  /** Unix seconds of the shop's last confirmation */
  seen: number
}

export type ProductRecord = Product

/** One colour's change inside a price event. */
export interface PriceChange {
  c?: string | null
  o?: number | null
  n?: number | null
}

/** Live change of one shop's price text for one product. */
export interface PriceEvent {
  id: string | number
  /** Unix seconds */
  ts: number
  /** product name */
  p: string
  /** shop name */
  s: string
  /** the shop's new full price text */
  v: string
  ch?: PriceChange[] | null
}

/** A price event as kept in the App state's event list. */
export interface LivePriceEvent extends PriceEvent {
  ch: PriceChange[]
  floor: number | null
  model: string
  spec: string
  fresh: boolean
}
