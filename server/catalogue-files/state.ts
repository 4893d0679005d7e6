/*
 * Reads the catalogue tables and site texts into one plain object, and indexes row lists by key.
 * loadState does the reading through the repos it is given; groupBy and byCode work on rows in
 * memory and leave their input unchanged.
 */
import type { Repos } from '../repos'
import type {
  CategoryRow,
  CouponRow,
  PictureRow,
  ProductRow,
  PromotionRow,
  PromotionSpecRow,
  SlideRow,
  SpecRow,
} from '../repos/catalogue-admin'
import { SITE_TEXT, SITE_TEXT_GIFT_NOTES } from '../repos/site-texts'
import { SITE_KEYS, type SiteEntry } from './model'

/** Where each site text of the file is kept. */
export const SITE_TEXT_NAMES: Record<keyof SiteEntry, string> = {
  appName: SITE_TEXT.appName,
  copyright: SITE_TEXT.copyright,
  serviceTel: SITE_TEXT.serviceTel,
  help: SITE_TEXT.help,
  notes: SITE_TEXT.specialNotes,
  certificates: SITE_TEXT.certificates,
  signGiftNotes: SITE_TEXT_GIFT_NOTES,
}

/** The shop's whole catalogue as its tables hold it. */
export interface ShopState {
  categories: CategoryRow[]
  products: ProductRow[]
  specs: SpecRow[]
  pictures: PictureRow[]
  slides: SlideRow[]
  promotions: PromotionRow[]
  promotionSpecs: PromotionSpecRow[]
  coupons: CouponRow[]
  site: Record<keyof SiteEntry, string>
}

/**
 * Reads run one after another and no transaction is opened here, so a consistent snapshot depends
 * on the repos passed in.
 */
export async function loadState(repos: Repos): Promise<ShopState> {
  const admin = repos.catalogueAdmin
  // Starts empty behind the cast; a SiteEntry key absent from SITE_KEYS would stay undefined
  // without a type error.
  const site = {} as Record<keyof SiteEntry, string>
  for (const key of SITE_KEYS) site[key] = await repos.siteTexts.html(SITE_TEXT_NAMES[key])
  return {
    categories: await admin.categories(),
    products: await admin.products(),
    specs: await admin.specs(),
    pictures: await admin.pictures(),
    slides: await admin.slides(),
    promotions: await admin.promotions(),
    promotionSpecs: await admin.promotionSpecs(),
    coupons: await admin.coupons(),
    site,
  }
}

/** Rows grouped by a key, in their order. */
export function groupBy<T, K>(rows: readonly T[], key: (row: T) => K): Map<K, T[]> {
  // Groups come in order of first appearance: keys 2, 1, 2 give 2 → [first, third], then 1 →
  // [second].
  const groups = new Map<K, T[]>()
  for (const row of rows) {
    const list = groups.get(key(row))
    if (list) list.push(row)
    else groups.set(key(row), [row])
  }
  return groups
}

/** Rows with a code, by code. */
export function byCode<T extends { code: string | null }>(rows: readonly T[]): Map<string, T> {
  const map = new Map<string, T>()
  // On a duplicate code the later row wins; an empty string still counts as a code.
  for (const row of rows) if (row.code !== null) map.set(row.code, row)
  return map
}
