/*
 * Turns an already parsed catalogue object and optional CSV rows into typed entries with prices in
 * cents and times in milliseconds, gathering faults as it goes. One CatalogueReader is passed
 * through every section function and collects two shared lists, the problems found and the
 * pictures named. A bad value yields a fallback such as 0, null or '', so reading runs on to the
 * end and the lists must be consulted next to the returned catalogue. JSON products and CSV rows
 * meet in readProduct, so both sources obey the same product rules. Codes that point from one
 * section to another are passed on as text, with no lookup here.
 */
import { parseYuan } from '../money'
import { parseShopTime } from '../shop-time'
import {
  BANNER_LINKS,
  PROMOTION_KINDS,
  SITE_HTML_KEYS,
  SITE_KEYS,
  type BannerEntry,
  type BannerLink,
  type Catalogue,
  type CategoryEntry,
  type CouponEntry,
  type ProductEntry,
  type PromotionEntry,
  type PromotionKindName,
  type Problem,
  type SiteEntry,
  type SpecEntry,
} from './model'

export const CATALOGUE_FILE = 'catalogue.json'
export const PRODUCTS_CSV = 'products.csv'

/**
 * Values stay unknown until a reader method has checked them; the section functions take their
 * typed fields from those methods, not straight from the record.
 */
type Raw = Record<string, unknown>

/** Where a value sits, for its problem line. */
interface Place {
  file: string
  /**
   * Wording for people, not a path: for example 商品 A1 规格 第2个 for a JSON entry whose specification
   * has no text code, or 第 3 行 for a CSV row.
   */
  place: string
}

/** A picture file the catalogue names, and where it names it. */
export interface PictureUse extends Place {
  name: string
  /**
   * For a picture found inside HTML this is the key of the HTML field, so several uses can share
   * one place and field.
   */
  field: string
}

/**
 * One leading letter or digit plus up to 63 more characters gives the limit of 64 that the message
 * in code() states; keep the two in step.
 */
const CODE = /^[A-Za-z0-9][A-Za-z0-9_.-]{0,63}$/
const MAX_TEXT = 200
const MAX_HTML = 200_000

const isRecord = (v: unknown): v is Raw => typeof v === 'object' && v !== null && !Array.isArray(v)

/** Reads the file's values field by field, writing down every problem instead of stopping at the first. */
export class CatalogueReader {
  /**
   * While this holds anything, the returned entries may contain fallbacks, such as a price of 0
   * cents or a start time of 0, that look like ordinary values.
   */
  readonly problems: Problem[] = []
  /**
   * Kept in reading order without removing duplicates, so a file used by two products appears
   * twice, each time with its own place.
   */
  readonly pictures: PictureUse[] = []

  problem(at: Place, field: string, reason: string): void {
    this.problems.push({ ...at, field, reason })
  }

  /** A text; '' when it is optional and left out. */
  text(raw: Raw, key: string, at: Place, opts: { required?: boolean; max?: number; label?: string } = {}): string {
    const value = raw[key]
    const max = opts.max ?? MAX_TEXT
    // Only these three count as left out. The number 0 is a given value and comes back as '0'.
    if (value === undefined || value === null || value === '') {
      if (opts.required) this.problem(at, key, `请填写${opts.label ?? '内容'}`)
      return ''
    }
    if (typeof value !== 'string' && typeof value !== 'number') {
      this.problem(at, key, '应为文字')
      return ''
    }
    // Numbers are accepted because a code or name made of digits may be written in JSON without
    // quotes: 1001 becomes '1001'.
    const text = String(value).trim()
    // Spreading counts code points, so a character stored as a surrogate pair counts once, where
    // text.length would give 2. The overlong text is still returned in full; only the problem
    // marks it.
    if ([...text].length > max) this.problem(at, key, `不能超过${max}个字`)
    return text
  }

  code(raw: Raw, at: Place, key = 'code'): string {
    const code = this.text(raw, key, at, { required: true, label: '编码' })
    // An empty code was already reported by text(), so the pattern is skipped to avoid a second
    // problem for the same field.
    if (code !== '' && !CODE.test(code))
      this.problem(at, key, '编码只能用字母、数字和 _ . -，以字母或数字开头，最多64个字符')
    return code
  }

  /** Yuan with at most two decimals, as text or number, into cents. */
  money(raw: Raw, key: string, at: Place, opts: { required?: boolean; positive?: boolean } = {}): number | null {
    const value = raw[key]
    if (value === undefined || value === null || value === '') {
      if (opts.required) this.problem(at, key, '请填写金额（元）')
      return null
    }
    const text = typeof value === 'number' || typeof value === 'string' ? String(value).trim() : ''
    // Tested before parseYuan so that excess precision gets its own message. It goes by digits
    // written, not by value: 12.345 and 12.500 are both refused. A JSON number goes through String
    // first, so 0.1 + 0.2 computed elsewhere would arrive as 0.30000000000000004 and be refused
    // too.
    if (/^\d+\.\d{3,}$/.test(text)) {
      this.problem(at, key, `金额 ${text} 超过两位小数，最多精确到分`)
      return null
    }
    const cents = parseYuan(text)
    if (cents === null) {
      this.problem(at, key, '金额应为元，最多两位小数，如 12.50')
      return null
    }
    // Zero is reported yet still returned as 0, unlike the failures above, which return null.
    if (opts.positive && cents === 0) this.problem(at, key, '金额必须大于0')
    return cents
  }

  /** A whole number at least min. */
  count(raw: Raw, key: string, at: Place, opts: { min?: number; default?: number; label?: string } = {}): number {
    const value = raw[key]
    const min = opts.min ?? 0
    if (value === undefined || value === null || value === '') {
      // The default is returned as it stands, without the min check, so callers must pass one that
      // fits their own minimum.
      if (opts.default !== undefined) return opts.default
      this.problem(at, key, `请填写${opts.label ?? '数量'}（${min === 0 ? '0或' : ''}正整数）`)
      return min
    }
    // Strings must be plain digits, so '-1', '1.5' and '1e3' become NaN and fail the next check,
    // while ' 12 ' gives 12. Nine digits at most matches the upper bound of 999,999,999 that also
    // holds for JSON numbers.
    const n =
      typeof value === 'number'
        ? value
        : typeof value === 'string' && /^\d{1,9}$/.test(value.trim())
          ? Number(value)
          : NaN
    if (!Number.isSafeInteger(n) || n < min || n > 999_999_999) {
      this.problem(at, key, `${opts.label ?? '数量'}应为不小于${min}的整数`)
      return min
    }
    return n
  }

  flag(raw: Raw, key: string, at: Place, fallback: boolean): boolean {
    const value = raw[key]
    if (value === undefined || value === null || value === '') return fallback
    if (typeof value === 'boolean') return value
    // Besides real booleans, these spellings let a text cell carry a flag. The match is exact:
    // 'TRUE' or ' 是 ' is reported and the fallback is used.
    if (value === 1 || value === '1' || value === 'true' || value === '是') return true
    if (value === 0 || value === '0' || value === 'false' || value === '否') return false
    this.problem(at, key, '应为 true 或 false')
    return fallback
  }

  time(raw: Raw, key: string, at: Place): number | null {
    const value = raw[key]
    // Only text is taken, so a number of milliseconds is reported as a missing time. Time has no
    // optional form; callers that allow its absence must decide that before calling.
    if (typeof value !== 'string' || value.trim() === '') {
      this.problem(at, key, '请填写时间，如 2027-01-10 10:00（店铺时间）或带时区 2027-01-10T10:00:00+08:00')
      return null
    }
    const ms = parseShopTime(value)
    if (ms === undefined) this.problem(at, key, `时间 ${value} 无法识别，请写成 2027-01-10 10:00`)
    return ms ?? null
  }

  /** A window whose end comes after its start. */
  window(raw: Raw, startKey: string, endKey: string, at: Place): { startMs: number; endMs: number } | null {
    const startMs = this.time(raw, startKey, at)
    // Both ends are read before either is tested, so two bad times give two problems in one run.
    // Equal times also fail: a window from 10:00 to 10:00 is refused.
    const endMs = this.time(raw, endKey, at)
    if (startMs === null || endMs === null) return null
    if (endMs <= startMs) {
      this.problem(at, endKey, '结束时间必须晚于开始时间')
      return null
    }
    return { startMs, endMs }
  }

  /** A picture file of the folder; its existence and content are checked when the store resolves it. */
  picture(raw: Raw, key: string, at: Place, opts: { required: boolean }): string {
    const name = this.text(raw, key, at, { required: opts.required, label: '图片文件名', max: 200 })
    if (name !== '') this.usePicture(name, key, at)
    return name
  }

  usePicture(name: string, field: string, at: Place): void {
    this.pictures.push({ ...at, field, name })
  }

  /** HTML whose relative <img src> are files of the folder. */
  html(raw: Raw, key: string, at: Place): string {
    const html = this.text(raw, key, at, { max: MAX_HTML })
    // Each picture in the markup joins the same list as the picture fields, so whoever resolves
    // that list covers both. The HTML itself is returned with its src values unchanged.
    for (const src of relativeImages(html)) this.usePicture(src, key, at)
    return html
  }

  list(raw: Raw, key: string, at: Place): Raw[] {
    const value = raw[key]
    if (value === undefined || value === null) return []
    // One entry that isn't a record discards the whole list, so the other entries go unread and
    // add no problems of their own.
    if (!Array.isArray(value) || !value.every(isRecord)) {
      this.problem(at, key, '应为记录的列表')
      return []
    }
    return value
  }

  /** Codes must be unique within their kind. */
  unique(codes: Array<{ code: string; at: Place }>, what: string): void {
    const seen = new Set<string>()
    for (const { code, at } of codes) {
      // Entries without a code were reported when read, and two of them must not be called
      // duplicates of each other.
      if (code === '') continue
      // The first holder of a code stays unmarked and each later one is reported: A, B, A, A gives
      // two problems, on the third and fourth entries.
      if (seen.has(code)) this.problem(at, 'code', `${what}编码 ${code} 重复`)
      seen.add(code)
    }
  }
}

/**
 * Group 1 is everything up to the src value, group 2 the opening quote, group 3 the value, ended
 * by the same quote. The whitespace required before src keeps data-src from matching, and unquoted
 * values are not found. The g flag is needed by matchAll, and neither matchAll nor replace carries
 * a position over from an earlier call.
 */
const IMG_SRC = /(<img\b[^>]*?\ssrc\s*=\s*)(["'])(.*?)\2/gi
/** A src that names a file of the folder: no scheme, not from the site root. */
const isFileName = (src: string) => src !== '' && !/^([a-z][a-z0-9+.-]*:|\/)/i.test(src)

/**
 * Uses the same pattern and filter as mapImages, so the names listed here are the ones replaced
 * there. Change them together. For example, img/a.png is listed, while https:, data: and /a.png
 * are not.
 */
export function relativeImages(html: string): string[] {
  return [...html.matchAll(IMG_SRC)].map((m) => m[3]).filter(isFileName)
}

/** The HTML with each relative picture src replaced by what map gives for it. */
export function mapImages(html: string, map: (src: string) => string): string {
  // A replacer function is used, so a $ in the mapped name is inserted literally, and tag head and
  // quote style survive as written.
  return html.replace(IMG_SRC, (whole, head: string, quote: string, src: string) =>
    isFileName(src) ? `${head}${quote}${map(src)}${quote}` : whole,
  )
}

const at = (file: string, place: string): Place => ({ file, place })

function readCategories(r: CatalogueReader, list: Raw[]): CategoryEntry[] {
  const file = CATALOGUE_FILE
  // Parents and children share this list, so a child may not reuse the code of any category at
  // either level.
  const codes: Array<{ code: string; at: Place }> = []
  const categories = list.map((raw, i) => {
    const place = at(file, `分类 ${typeof raw.code === 'string' ? raw.code : `第${i + 1}个`}`)
    const code = r.code(raw, place)
    codes.push({ code, at: place })
    const children = r.list(raw, 'children', place).map((child, k) => {
      const childPlace = at(file, `分类 ${typeof child.code === 'string' ? child.code : `${code} 第${k + 1}个子分类`}`)
      const childCode = r.code(child, childPlace)
      codes.push({ code: childCode, at: childPlace })
      return {
        code: childCode,
        name: r.text(child, 'name', childPlace, { required: true, label: '分类名称', max: 20 }),
        picture: r.picture(child, 'picture', childPlace, { required: false }),
        sort: r.count(child, 'sort', childPlace, { default: k, label: '排序' }),
      }
    })
    if (children.length === 0) r.problem(place, 'children', '一级分类至少要有一个二级分类')
    return {
      code,
      name: r.text(raw, 'name', place, { required: true, label: '分类名称', max: 20 }),
      picture: r.picture(raw, 'picture', place, { required: false }),
      recommended: r.flag(raw, 'recommended', place, false),
      sort: r.count(raw, 'sort', place, { default: i, label: '排序' }),
      children,
    }
  })
  r.unique(codes, '分类')
  return categories
}

function readSpecs(r: CatalogueReader, list: Array<{ raw: Raw; at: Place }>, product: Place): SpecEntry[] {
  if (list.length === 0) r.problem(product, 'specs', '商品至少要有一个规格')
  const specs = list.map(({ raw, at: place }) => ({
    code: r.code(raw, place),
    name: r.text(raw, 'name', place, { required: true, label: '规格名称', max: 40 }),
    priceCents: r.money(raw, 'price', place, { required: true, positive: true }) ?? 0,
    stock: r.count(raw, 'stock', place, { label: '库存' }),
  }))
  // Checked per product, so two products may each have a specification with the same code.
  r.unique(
    specs.map((s, i) => ({ code: s.code, at: list[i].at })),
    '规格',
  )
  return specs
}

function readProduct(
  r: CatalogueReader,
  raw: Raw,
  place: Place,
  index: number,
  specs: Array<{ raw: Raw; at: Place }>,
): ProductEntry {
  // Giving either end makes both required, as window() then reports the one left out. With
  // neither, the product simply has no activity.
  const activityGiven = raw.activityStart !== undefined || raw.activityEnd !== undefined
  const entry: ProductEntry = {
    code: r.code(raw, place),
    name: r.text(raw, 'name', place, { required: true, label: '商品名称', max: 60 }),
    category: r.text(raw, 'category', place, { required: true, label: '二级分类编码' }),
    picture: r.picture(raw, 'picture', place, { required: true }),
    pictures: [],
    video: r.text(raw, 'video', place, { max: 500 }) || null,
    markPriceCents: 0,
    minQuantity: r.count(raw, 'minQuantity', place, { min: 1, default: 1, label: '起订量' }),
    guarantee: r.text(raw, 'guarantee', place, { max: 60 }),
    description: r.html(raw, 'description', place),
    recommended: r.flag(raw, 'recommended', place, false),
    onSale: r.flag(raw, 'onSale', place, true),
    sort: r.count(raw, 'sort', place, { default: index, label: '排序' }),
    activity: activityGiven ? r.window(raw, 'activityStart', 'activityEnd', place) : null,
    specs: readSpecs(r, specs, place),
    from: place,
  }
  if (entry.video !== null && !/^https?:\/\/\S+$/.test(entry.video))
    r.problem(place, 'video', '视频应为 http(s) 开头的网址')
  const gallery = raw.pictures
  // Text form serves a single CSV cell: 'a.jpg; b.jpg|c.jpg' gives three names in that order, and
  // empty pieces are dropped. A JSON array must hold nothing but strings.
  if (typeof gallery === 'string')
    entry.pictures = gallery
      .split(/[;|]/)
      .map((s) => s.trim())
      .filter(Boolean)
  else if (Array.isArray(gallery) && gallery.every((p) => typeof p === 'string'))
    entry.pictures = gallery.map((p) => p.trim())
  else if (gallery !== undefined && gallery !== null) r.problem(place, 'pictures', '应为图片文件名的列表')
  for (const name of entry.pictures) r.usePicture(name, 'pictures', place)
  // With no specifications Math.min gives Infinity, hence the finite test, which turns it into 0.
  // Otherwise a product priced at 1250 and 990 cents without a mark price gets 990.
  const lowest = Math.min(...entry.specs.map((s) => s.priceCents))
  const mark = r.money(raw, 'markPrice', place)
  entry.markPriceCents = mark ?? (Number.isFinite(lowest) ? lowest : 0)
  return entry
}

function readProducts(r: CatalogueReader, list: Raw[]): ProductEntry[] {
  return list.map((raw, i) => {
    const place = at(CATALOGUE_FILE, `商品 ${typeof raw.code === 'string' ? raw.code : `第${i + 1}个`}`)
    const specs = r.list(raw, 'specs', place).map((spec, k) => ({
      raw: spec,
      at: at(CATALOGUE_FILE, `${place.place} 规格 ${typeof spec.code === 'string' ? spec.code : `第${k + 1}个`}`),
    }))
    return readProduct(r, raw, place, i, specs)
  })
}

function readBanners(r: CatalogueReader, list: Raw[]): BannerEntry[] {
  const banners = list.map((raw, i) => {
    const place = at(CATALOGUE_FILE, `广告 ${typeof raw.code === 'string' ? raw.code : `第${i + 1}个`}`)
    const link = (raw.link ?? 'none') as BannerLink
    // An unknown link type is reported here and then stored as 'none', so the page and product
    // checks below don't add follow-up problems for it.
    if (!(typeof link === 'string' && link in BANNER_LINKS))
      r.problem(place, 'link', '链接类型应为 none、page 或 product')
    const entry: BannerEntry = {
      code: r.code(raw, place),
      title: r.text(raw, 'title', place, { max: 40 }),
      picture: r.picture(raw, 'picture', place, { required: true }),
      link: link in BANNER_LINKS ? link : 'none',
      page: r.html(raw, 'page', place),
      product: r.text(raw, 'product', place) || null,
      sort: r.count(raw, 'sort', place, { default: i, label: '排序' }),
    }
    if (entry.link === 'page' && entry.page === '') r.problem(place, 'page', '链接到页面的广告需要页面内容')
    if (entry.link === 'product' && entry.product === null) r.problem(place, 'product', '链接到商品的广告需要商品编码')
    return { entry, place }
  })
  r.unique(
    banners.map(({ entry, place }) => ({ code: entry.code, at: place })),
    '广告',
  )
  return banners.map(({ entry }) => entry)
}

function readPromotions(r: CatalogueReader, list: Raw[]): PromotionEntry[] {
  const promotions = list.map((raw, i) => {
    const place = at(CATALOGUE_FILE, `促销 ${typeof raw.code === 'string' ? raw.code : `第${i + 1}个`}`)
    const kind = raw.kind as PromotionKindName
    if (!(typeof kind === 'string' && kind in PROMOTION_KINDS))
      r.problem(place, 'kind', '促销类型应为 flash-sale（限时秒杀）或 daily-special（天天特价）')
    const window = r.window(raw, 'start', 'end', place)
    const specs = r.list(raw, 'specs', place).map((spec, k) => {
      const specPlace = at(
        CATALOGUE_FILE,
        `${place.place} 规格 ${typeof spec.spec === 'string' ? spec.spec : `第${k + 1}个`}`,
      )
      return {
        spec: r.text(spec, 'spec', specPlace, { required: true, label: '规格编码' }),
        priceCents: r.money(spec, 'price', specPlace, { required: true, positive: true }) ?? 0,
        allocation: r.count(spec, 'allocation', specPlace, { label: '活动名额' }),
        at: specPlace,
      }
    })
    if (specs.length === 0) r.problem(place, 'specs', '促销至少要有一个规格')
    // A kind or window that failed is already in the problem list; flash-sale and zero times only
    // fill the shape. A mark price left out stays null, unlike in readProduct, which falls back to
    // the lowest price.
    const entry: PromotionEntry = {
      code: r.code(raw, place),
      kind: typeof kind === 'string' && kind in PROMOTION_KINDS ? kind : 'flash-sale',
      product: r.text(raw, 'product', place, { required: true, label: '商品编码' }),
      startMs: window?.startMs ?? 0,
      endMs: window?.endMs ?? 0,
      markPriceCents: r.money(raw, 'markPrice', place),
      sort: r.count(raw, 'sort', place, { default: i, label: '排序' }),
      specs: specs.map(({ spec, priceCents, allocation }) => ({ spec, priceCents, allocation })),
    }
    return { entry, place, specs }
  })
  r.unique(
    promotions.map(({ entry, place }) => ({ code: entry.code, at: place })),
    '促销',
  )
  return promotions.map(({ entry }) => entry)
}

function readCoupons(r: CatalogueReader, list: Raw[]): CouponEntry[] {
  const coupons = list.map((raw, i) => {
    const place = at(CATALOGUE_FILE, `优惠券 ${typeof raw.code === 'string' ? raw.code : `第${i + 1}个`}`)
    const window = r.window(raw, 'validFrom', 'validTo', place)
    const entry: CouponEntry = {
      code: r.code(raw, place),
      title: r.text(raw, 'title', place, { required: true, label: '券名', max: 30 }),
      amountCents: r.money(raw, 'amount', place, { required: true, positive: true }) ?? 0,
      thresholdCents: r.money(raw, 'threshold', place) ?? 0,
      count: r.count(raw, 'count', place, { label: '发放总数' }),
      perMember: r.count(raw, 'perMember', place, { min: 1, default: 1, label: '每人限领' }),
      validFromMs: window?.startMs ?? 0,
      validToMs: window?.endMs ?? 0,
      sort: r.count(raw, 'sort', place, { default: i, label: '排序' }),
    }
    // A threshold of 0, also the value when none is given, skips the comparison. With a threshold
    // of 1000 cents, an amount of 1000 passes and 1001 is reported.
    if (entry.thresholdCents > 0 && entry.amountCents > entry.thresholdCents)
      r.problem(place, 'amount', '优惠金额不能超过使用门槛')
    return { entry, place }
  })
  r.unique(
    coupons.map(({ entry, place }) => ({ code: entry.code, at: place })),
    '优惠券',
  )
  return coupons.map(({ entry }) => entry)
}

function readSite(r: CatalogueReader, raw: unknown): SiteEntry {
  const site: SiteEntry = {}
  if (raw === undefined || raw === null) return site
  const place = at(CATALOGUE_FILE, '站点文字')
  if (!isRecord(raw)) {
    r.problem(place, 'site', '应为记录')
    return site
  }
  for (const key of SITE_KEYS) {
    // Keys left out stay absent from the result, so they can be told apart from keys given as
    // empty text, which are stored as ''.
    if (raw[key] === undefined) continue
    site[key] = (SITE_HTML_KEYS as readonly string[]).includes(key)
      ? r.html(raw, key, place)
      : r.text(raw, key, place, { max: 100 })
  }
  return site
}

/** The CSV's rows grouped into products, one row per specification; product columns come from its first row. */
export function readProductRows(r: CatalogueReader, rows: Raw[], firstLine: number): ProductEntry[] {
  // A Map keeps insertion order, so products come out in order of first appearance, and that order
  // gives the default sort. Rows of one product needn't be adjacent.
  const groups = new Map<string, { raw: Raw; place: Place; specs: Array<{ raw: Raw; at: Place }> }>()
  rows.forEach((row, i) => {
    const line = at(PRODUCTS_CSV, `第 ${firstLine + i} 行`)
    const code = typeof row.code === 'string' ? row.code.trim() : ''
    if (code === '') {
      r.problem(line, 'code', '请填写商品编码')
      return
    }
    // Renames the specification columns to the keys readSpecs expects, so CSV and JSON
    // specifications go through the same checks. Each keeps its own row as its place.
    const spec = { raw: { code: row.specCode, name: row.specName, price: row.price, stock: row.stock }, at: line }
    const group = groups.get(code)
    if (!group) {
      groups.set(code, { raw: row, place: line, specs: [spec] })
      return
    }
    group.specs.push(spec)
    for (const [key, value] of Object.entries(row)) {
      // Later rows may leave product columns blank. A filled cell must equal the first row's
      // exactly, because only the first row is used and a differing value would otherwise be lost
      // unnoticed.
      if (SPEC_COLUMNS.has(key) || value === '' || value === group.raw[key]) continue
      r.problem(line, key, `与${group.place.place}的同一商品不一致`)
    }
  })
  return [...groups.values()].map((g, i) => readProduct(r, { ...g.raw, code: g.raw.code }, g.place, i, g.specs))
}

/**
 * Columns that may differ between rows of one product. A new specification column must be added
 * here as well as to the spec record above, or differing rows will be reported as inconsistent.
 */
const SPEC_COLUMNS = new Set(['specCode', 'specName', 'price', 'stock'])

/** The catalogue of a parsed catalogue.json (undefined when the folder has none) and CSV rows (likewise). */
export function readCatalogue(
  r: CatalogueReader,
  json: unknown,
  csv: { rows: Raw[]; firstLine: number } | undefined,
): Catalogue {
  const root: Raw = json === undefined ? {} : isRecord(json) ? json : {}
  // The reading goes on with an empty root, so CSV products are still read and checked when the
  // JSON has the wrong shape.
  if (json !== undefined && !isRecord(json)) r.problem(at(CATALOGUE_FILE, ''), '', '文件应为一个 JSON 对象')
  const place = at(CATALOGUE_FILE, '')
  // Null means the section is absent, while an empty list means it was given with no entries.
  // Callers of the result can rely on that difference, so don't fold the two together.
  const section = <T>(key: string, read: (list: Raw[]) => T[]): T[] | null =>
    root[key] === undefined ? null : read(r.list(root, key, place))
  const products = section('products', (list) => readProducts(r, list))
  const fromCsv = csv ? readProductRows(r, csv.rows, csv.firstLine) : null
  // Null only when neither source supplies products; a CSV without rows still gives an empty list.
  // JSON products come first, so a code found in both sources is reported against the CSV.
  const allProducts = products === null && fromCsv === null ? null : [...(products ?? []), ...(fromCsv ?? [])]
  if (allProducts)
    r.unique(
      allProducts.map((p) => ({
        code: p.code,
        at: at(fromCsv?.includes(p) ? PRODUCTS_CSV : CATALOGUE_FILE, `商品 ${p.code}`),
      })),
      '商品',
    )
  const catalogue: Catalogue = {
    categories: section('categories', (list) => readCategories(r, list)),
    products: allProducts,
    banners: section('banners', (list) => readBanners(r, list)),
    promotions: section('promotions', (list) => readPromotions(r, list)),
    coupons: section('coupons', (list) => readCoupons(r, list)),
    site: readSite(r, root.site),
  }
  return catalogue
}
