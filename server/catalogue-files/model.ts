/**
 * A catalogue as the shop keeps it, read from a folder and checked: money in cents, times in ms since
 * the epoch, pictures still named as in the folder (the store resolves them when the import writes).
 * Every record carries the shop's own code, which stays the same from one import to the next.
 */

export interface CategoryEntry {
  code: string
  name: string
  picture: string
  recommended: boolean
  sort: number
  children: SubcategoryEntry[]
}

export interface SubcategoryEntry {
  code: string
  name: string
  picture: string
  sort: number
}

export interface SpecEntry {
  code: string
  name: string
  priceCents: number
  stock: number
}

export interface ProductEntry {
  code: string
  name: string
  /** Code of a second-level category. */
  category: string
  picture: string
  pictures: string[]
  video: string | null
  /** The struck-through price; the lowest specification price when the file gives none. */
  markPriceCents: number
  minQuantity: number
  guarantee: string
  description: string
  recommended: boolean
  /** False keeps the product in the shop, off sale (orders name it). */
  onSale: boolean
  sort: number
  /** Sold only inside this window (a time-limited product); null for an ordinary one. */
  activity: { startMs: number; endMs: number } | null
  specs: SpecEntry[]
  /** Where the file gives it, for problems found against the shop. */
  from: { file: string; place: string }
}

export const BANNER_LINKS = { none: 0, page: 1, product: 2 } as const
export type BannerLink = keyof typeof BANNER_LINKS

export interface BannerEntry {
  code: string
  title: string
  picture: string
  link: BannerLink
  /** HTML of the banner's own page, for link "page". */
  page: string
  /** Product code, for link "product". */
  product: string | null
  sort: number
}

export const PROMOTION_KINDS = { 'flash-sale': 3, 'daily-special': 2 } as const
export type PromotionKindName = keyof typeof PROMOTION_KINDS

export interface PromotionSpecEntry {
  spec: string
  priceCents: number
  /** How many the promotion may sell of this specification. */
  allocation: number
}

export interface PromotionEntry {
  code: string
  kind: PromotionKindName
  product: string
  startMs: number
  endMs: number
  /** The struck-through price beside the promotion price; the product's lowest price when left out. */
  markPriceCents: number | null
  sort: number
  specs: PromotionSpecEntry[]
}

export interface CouponEntry {
  code: string
  title: string
  amountCents: number
  /** 0 for a coupon without threshold. */
  thresholdCents: number
  /** How many may be claimed in all. */
  count: number
  perMember: number
  validFromMs: number
  validToMs: number
  sort: number
}

/** The information pages' texts; a text left out of the file stays as the shop has it. */
export interface SiteEntry {
  appName?: string
  copyright?: string
  serviceTel?: string
  help?: string
  notes?: string
  certificates?: string
  signGiftNotes?: string
}

export const SITE_KEYS = [
  'appName',
  'copyright',
  'serviceTel',
  'help',
  'notes',
  'certificates',
  'signGiftNotes',
] as const satisfies readonly (keyof SiteEntry)[]
/** Site texts that are HTML, whose pictures come from the folder too. */
export const SITE_HTML_KEYS = ['help', 'notes', 'certificates', 'signGiftNotes'] as const

/**
 * A section left out of the file (null) leaves that kind of record as the shop has it; a section given,
 * even empty, is the whole of it.
 */
export interface Catalogue {
  categories: CategoryEntry[] | null
  products: ProductEntry[] | null
  banners: BannerEntry[] | null
  promotions: PromotionEntry[] | null
  coupons: CouponEntry[] | null
  site: SiteEntry
}

/** One thing wrong with a file, with where it is. */
export interface Problem {
  file: string
  /** The record ("商品 apple") or the CSV line ("第 3 行"). */
  place: string
  field: string
  reason: string
}

export const problemLine = (p: Problem): string =>
  [p.file, p.place, p.field].filter((part) => part !== '').join(' ') + `：${p.reason}`
