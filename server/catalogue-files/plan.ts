/*
 * Compares a catalogue with a snapshot of the shop and turns the difference into problems, a
 * readable report and a list of steps. Planning itself writes nothing: the steps are closures that
 * run later, in the order they were added, when apply is called. They share maps from code to
 * database id, which start with the rows the shop has and grow as steps create records, so a step
 * may use an id that did not exist while planning. The sections therefore follow their
 * dependencies: categories, products, removal of old categories, then banners and promotions.
 * Records without a code are left alone throughout, since the import matches by code.
 */
import { PRODUCT_ORDINARY, PRODUCT_TIME_LIMITED, type ProductKind } from '../repos/catalog'
import { COUPON_PLAIN, COUPON_THRESHOLD } from '../repos/coupons'
import type { Repos } from '../repos'
import { flag } from '../repos/scope'
import {
  BANNER_LINKS,
  PROMOTION_KINDS,
  SITE_HTML_KEYS,
  SITE_KEYS,
  type Catalogue,
  type Problem,
  type SiteEntry,
} from './model'
import { CATALOGUE_FILE, mapImages } from './read'
import { byCode, groupBy, SITE_TEXT_NAMES, type ShopState } from './state'

/** What an import does, record by record, for the operator to read. */
export interface ImportReport {
  /**
   * Lines of kind, code and, except for promotions, name, for records whose code the shop does not
   * have yet.
   */
  added: string[]
  /**
   * Lines that end with the labels of the changed fields; for site texts the key stands alone.
   */
  changed: string[]
  offSale: string[]
  /** Records the file no longer names that the shop removed (banners, empty categories) or ended. */
  ended: string[]
}

/**
 * apply does not look at problems, so the caller must check that the list is empty first. A record
 * with a problem may have been skipped, which would leave the steps incomplete. A plan is good for
 * one run: applying it twice would create its new records twice.
 */
export interface ImportPlan {
  problems: Problem[]
  report: ImportReport
  /** Writes the plan, inside the transaction whose state it was made from. */
  apply(repos: Repos): Promise<void>
}

/**
 * Runs long after it was made, so anything that an earlier step may create has to be looked up
 * inside the function and not while planning.
 */
type Step = (repos: Repos) => Promise<void>

/** Field names as the report shows what changed. */
const LABELS: Record<string, string> = {
  name: '名称',
  title: '名称',
  picture: '图片',
  listImg: '图片',
  image: '图片',
  isRecommended: '推荐',
  sort: '排序',
  parentId: '上级分类',
  category1Id: '分类',
  category2Id: '分类',
  videoUrl: '视频',
  sellPriceCents: '价格',
  priceCents: '价格',
  markPriceCents: '划线价',
  stock: '库存',
  startNum: '起订量',
  guarantee: '保障说明',
  introHtml: '详情',
  onSale: '上架',
  kind: '限时',
  activityStartMs: '活动时间',
  activityEndMs: '活动时间',
  hrefType: '链接',
  detailHtml: '页面',
  productId: '商品',
  startMs: '时间',
  endMs: '时间',
  type: '类型',
  amountCents: '金额',
  thresholdCents: '门槛',
  total: '数量',
  perMemberLimit: '每人限领',
  validFromMs: '有效期',
  validToMs: '有效期',
  pictures: '图集',
  specs: '规格',
}

/** The fields of want that differ from have; the labels of those, without repeats. */
function differences<T extends object>(have: T, want: Partial<T>): { patch: Partial<T>; labels: string[] } {
  // Only the keys of want are looked at, so a field left out of want is neither compared nor
  // patched.
  const patch: Partial<T> = {}
  // A set, because several fields share a label: moving both the start and the end of an activity
  // is reported as one changed time.
  const labels = new Set<string>()
  for (const key of Object.keys(want) as (keyof T)[]) {
    // Strict comparison suits plain values only; two equal arrays would count as different.
    // Galleries and specifications are therefore compared separately, and flags must have the
    // stored form before they get here.
    if (want[key] === have[key]) continue
    patch[key] = want[key]
    labels.add(LABELS[key as string] ?? String(key))
  }
  return { patch, labels: [...labels] }
}

const changedLine = (what: string, labels: readonly string[]) => `${what}：${labels.join('、')}`

/**
 * Compares the catalogue with the shop's state and gives every problem the two make together (a code
 * the file names that neither holds, a specification the shop sells that the file drops), what the
 * import would change, and the steps that change it. Pictures are already resolved to their paths.
 */
export function planImport(
  state: ShopState,
  catalogue: Catalogue,
  paths: ReadonlyMap<string, string>,
  nowMs: number,
): ImportPlan {
  const problems: Problem[] = []
  const report: ImportReport = { added: [], changed: [], offSale: [], ended: [] }
  const steps: Step[] = []
  // The file defaults to the JSON catalogue; products pass their own, as they may come from the
  // CSV.
  const problem = (place: string, field: string, reason: string, file = CATALOGUE_FILE) =>
    problems.push({ file, place, field, reason })
  // A name without a path gives an empty string. importCatalogue has by then collected a problem
  // for that picture, so such a plan is not applied.
  const picture = (name: string) => (name === '' ? '' : (paths.get(name) ?? ''))
  // A source that is not among the resolved pictures stays as written in the text.
  const html = (text: string) => mapImages(text, (src) => paths.get(src) ?? src)

  // Codes resolve to ids once their records are written; new records get theirs in order.
  const categoryIds = new Map<string, number>()
  // Filled by the creating steps too. Banner and promotion steps read it afterwards, which is why
  // they must come later in the list.
  const productIds = new Map<string, number>()
  // The product code is part of the key because a specification code such as 1 may occur in many
  // products.
  const specIds = new Map<string, number>() // "product code\nspec code"
  for (const row of state.categories) if (row.code !== null) categoryIds.set(row.code, row.id)
  for (const row of state.products) if (row.code !== null) productIds.set(row.code, row.id)
  const productCodeOf = new Map(state.products.map((p) => [p.id, p.code]))
  for (const spec of state.specs) {
    // Products without a code map to null here, and their specifications stay out of the lookup.
    const code = productCodeOf.get(spec.productId)
    if (code && spec.code !== null) specIds.set(`${code}\n${spec.code}`, spec.id)
  }
  // For use inside steps. Throwing shows that a step ran before the one that creates its record;
  // as apply runs in a transaction, nothing written so far is kept.
  const id = (map: Map<string, number>, key: string): number => {
    const found = map.get(key)
    if (found === undefined) throw new Error(`编码 ${key} 尚未写入`)
    return found
  }

  // --- categories
  const categoriesByCode = byCode(state.categories)
  // Second-level code to first-level code. It decides whether a product's category is valid and
  // supplies the first-level id that is stored beside it.
  const childParent = new Map<string, string>()
  if (catalogue.categories) {
    for (const parent of catalogue.categories)
      for (const child of parent.children) childParent.set(child.code, parent.code)
    // Each parent comes directly before its children, so the step that creates a parent has run
    // when a child asks for its id.
    const rows = catalogue.categories.flatMap((parent) => [
      {
        code: parent.code,
        parent: null,
        name: parent.name,
        picture: parent.picture,
        recommended: parent.recommended,
        sort: parent.sort,
      },
      ...parent.children.map((c) => ({
        code: c.code,
        parent: parent.code,
        name: c.name,
        picture: c.picture,
        recommended: false,
        sort: c.sort,
      })),
    ])
    for (const entry of rows) {
      const have = categoriesByCode.get(entry.code)
      const what = `分类 ${entry.code} ${entry.name}`
      if (!have) {
        report.added.push(what)
        steps.push(async (repos) => {
          categoryIds.set(
            entry.code,
            await repos.catalog.createCategory({
              code: entry.code,
              parentId: entry.parent === null ? null : id(categoryIds, entry.parent),
              name: entry.name,
              picture: picture(entry.picture),
              isRecommended: entry.recommended,
              sort: entry.sort,
            }),
          )
        })
        continue
      }
      // Three outcomes: null for a first-level category, an id for a parent the shop has,
      // undefined for a parent this import will create.
      const parentId = entry.parent === null ? null : categoryIds.get(entry.parent)
      const want = {
        name: entry.name,
        picture: picture(entry.picture),
        isRecommended: flag(entry.recommended),
        sort: entry.sort,
      }
      // An unknown parent is kept out of the comparison, since undefined would end up in the patch
      // as if it were a value.
      const { patch, labels } = differences(have, parentId === undefined ? want : { ...want, parentId })
      if (parentId === undefined) labels.push(LABELS.parentId) // a parent new in this file: known once written
      if (labels.length === 0) continue
      report.changed.push(changedLine(what, labels))
      steps.push(async (repos) => {
        const parent = entry.parent === null ? null : id(categoryIds, entry.parent)
        // The parent is written on each update, looked up now that a new one has its id; it
        // replaces what the patch may hold.
        await repos.catalogueAdmin.updateCategory(have.id, { ...patch, parentId: parent })
      })
    }
  } else {
    // Without a categories section the shop's own tree is used, so a file with products alone can
    // still place them in existing categories.
    const parents = new Map(state.categories.map((c) => [c.id, c]))
    for (const c of state.categories)
      if (c.code !== null && c.parentId !== null) {
        const parentCode = parents.get(c.parentId)?.code
        if (parentCode) childParent.set(c.code, parentCode)
      }
  }

  // --- products
  const productCodes = new Set<string>(
    catalogue.products?.map((p) => p.code) ?? state.products.flatMap((p) => (p.code === null ? [] : [p.code])),
  )
  // Normal prices by product and specification, for checking promotions. The shop's prices come
  // first and those of the file replace them below, so a promotion is measured against the price
  // that will hold after the import.
  const specPrices = new Map<string, number>()
  for (const spec of state.specs) {
    const code = productCodeOf.get(spec.productId)
    if (code && spec.code !== null) specPrices.set(`${code}\n${spec.code}`, spec.priceCents)
  }
  if (catalogue.products) {
    const productsByCode = byCode(state.products)
    const specsOf = groupBy(state.specs, (s) => s.productId)
    const picturesOf = groupBy(state.pictures, (p) => p.productId)
    for (const entry of catalogue.products) {
      const place = entry.from.file === CATALOGUE_FILE ? `商品 ${entry.code}` : entry.from.place
      const productProblem = (field: string, reason: string) => problem(place, field, reason, entry.from.file)
      // Recorded before the category check on purpose: a product refused for its category still
      // has known prices, so its promotions do not add misleading problems about missing
      // specifications.
      for (const spec of entry.specs) specPrices.set(`${entry.code}\n${spec.code}`, spec.priceCents)
      // Only second-level codes are keys here, so naming a first-level category fails just like
      // naming one that does not exist.
      const parentCode = childParent.get(entry.category)
      if (parentCode === undefined) {
        productProblem('category', `没有编码为 ${entry.category} 的二级分类`)
        continue
      }
      const have = productsByCode.get(entry.code)
      const haveSpecs = have ? (specsOf.get(have.id) ?? []) : []
      for (const spec of haveSpecs) {
        // A specification the shop sells may be held by orders, so dropping it is refused and
        // stock 0 is the way to stop selling it. Specifications without a code are not the file's
        // concern.
        if (spec.code !== null && !entry.specs.some((s) => s.code === spec.code))
          productProblem(
            'specs',
            `店里已有规格 ${spec.code}（${spec.name}），不能从文件中删去；不再出售请把它的库存设为 0`,
          )
      }
      // The product shows its cheapest specification: 26800 and 59800 cents give 26800. This
      // relies on at least one specification, as Math.min of nothing is Infinity.
      const sell = Math.min(...entry.specs.map((s) => s.priceCents))
      // Has the shape of a stored row, with flags converted by flag, so that it can be compared
      // field by field with what the shop has. Stock is the sum over the specifications: 40 and 20
      // give 60.
      const want = {
        name: entry.name,
        kind: (entry.activity ? PRODUCT_TIME_LIMITED : PRODUCT_ORDINARY) as ProductKind,
        activityStartMs: entry.activity?.startMs ?? null,
        activityEndMs: entry.activity?.endMs ?? null,
        listImg: picture(entry.picture),
        videoUrl: entry.video,
        sellPriceCents: sell,
        markPriceCents: entry.markPriceCents,
        stock: entry.specs.reduce((sum, s) => sum + s.stock, 0),
        startNum: entry.minQuantity,
        guarantee: entry.guarantee,
        introHtml: html(entry.description),
        isRecommended: flag(entry.recommended),
        onSale: flag(entry.onSale),
        sort: entry.sort,
      }
      // Order counts: the position in this list becomes the sort value of the picture.
      const gallery = entry.pictures.map(picture)
      const what = `商品 ${entry.code} ${entry.name}`
      // Serves new and existing products alike. A product just created has no rows in the
      // snapshot, so its specifications are all created.
      const writeSpecs = async (repos: Repos, productId: number) => {
        const existing = byCode(specsOf.get(productId) ?? [])
        // The position in the file is the sort value, so swapping two specifications is a change
        // even when nothing else differs.
        for (const [sort, spec] of entry.specs.entries()) {
          const old = existing.get(spec.code)
          if (!old) {
            // Kept for the promotion steps, which need the id of a specification created in the
            // same import.
            specIds.set(
              `${entry.code}\n${spec.code}`,
              await repos.catalog.createSpec({
                code: spec.code,
                productId,
                name: spec.name,
                priceCents: spec.priceCents,
                stock: spec.stock,
                startNum: entry.minQuantity,
                sort,
              }),
            )
            continue
          }
          // Stock is left out of this comparison because it is written separately through
          // setStock, which receives the old row together with the new amount.
          const { patch } = differences(old, {
            name: spec.name,
            priceCents: spec.priceCents,
            startNum: entry.minQuantity,
            sort,
          })
          if (Object.keys(patch).length > 0) await repos.catalogueAdmin.updateSpec(old.id, patch)
          if (old.stock !== spec.stock) await repos.catalogueAdmin.setStock(old, spec.stock)
        }
      }
      if (!have) {
        report.added.push(what)
        steps.push(async (repos) => {
          // createProduct takes the two flags as booleans, so the values from the entry replace
          // the converted ones in want.
          const productId = await repos.catalog.createProduct({
            ...want,
            code: entry.code,
            isRecommended: entry.recommended,
            onSale: entry.onSale,
            category1Id: id(categoryIds, parentCode),
            category2Id: id(categoryIds, entry.category),
            createdMs: nowMs,
            kind: want.kind,
          })
          productIds.set(entry.code, productId)
          for (const [sort, path] of gallery.entries()) await repos.catalog.addPicture(productId, path, sort)
          await writeSpecs(repos, productId)
        })
        continue
      }
      // Undefined when the category is new in this file. The two ids are compared only when both
      // are known; otherwise the label is added by hand below and the step writes the ids once
      // they exist.
      const category1Id = categoryIds.get(parentCode)
      const category2Id = categoryIds.get(entry.category)
      const { patch, labels } = differences(have, {
        ...want,
        ...(category1Id !== undefined && category2Id !== undefined ? { category1Id, category2Id } : {}),
      })
      if (category1Id === undefined || category2Id === undefined) labels.push(LABELS.category1Id)
      const haveGallery = (picturesOf.get(have.id) ?? []).map((p) => p.path)
      // A different order is a difference too, since pictures are compared position by position.
      const galleryChanged = haveGallery.length !== gallery.length || haveGallery.some((p, i) => p !== gallery[i])
      if (galleryChanged) labels.push(LABELS.pictures)
      // Looks from the file's side only; a specification missing from the file has already been
      // reported as a problem.
      const specsChanged = entry.specs.some((spec, sort) => {
        const old = haveSpecs.find((s) => s.code === spec.code)
        return (
          !old ||
          old.name !== spec.name ||
          old.priceCents !== spec.priceCents ||
          old.stock !== spec.stock ||
          old.startNum !== entry.minQuantity ||
          old.sort !== sort
        )
      })
      if (specsChanged && !labels.includes(LABELS.specs)) labels.push(LABELS.specs)
      if (labels.length === 0) continue
      report.changed.push(changedLine(what, labels))
      steps.push(async (repos) => {
        // stock and the shown price follow the specifications, written below
        const fields = { ...patch }
        // The labels were taken before this, so the report still names a changed price or stock
        // although these two columns are not written here.
        delete fields.stock
        delete fields.sellPriceCents
        await repos.catalogueAdmin.updateProduct(have.id, {
          ...fields,
          category1Id: id(categoryIds, parentCode),
          category2Id: id(categoryIds, entry.category),
        })
        // The whole gallery is replaced, so this is done only when it differs.
        if (galleryChanged) await repos.catalogueAdmin.replacePictures(have.id, gallery)
        await writeSpecs(repos, have.id)
        // Both syncs have to come after writeSpecs, or they would work from the old
        // specifications.
        await repos.catalogueAdmin.syncStock(have.id)
        await repos.catalogueAdmin.syncSellPrice(have.id)
      })
    }
    for (const row of state.products) {
      // Skipping products that are already off sale keeps a repeated import from reporting them
      // again.
      if (row.code === null || productCodes.has(row.code) || row.onSale === 0) continue
      report.offSale.push(`商品 ${row.code} ${row.name}`)
      // The row stays and only the flag changes, because orders may name the product. A later file
      // that names it again can put it back on sale.
      steps.push((repos) => repos.catalogueAdmin.updateProduct(row.id, { onSale: 0 }))
    }
  }
  // The line break in the prefix keeps code tea from matching the keys of tea-gift. The result
  // holds full keys, so the caller splits off the specification code.
  const specCodes = (product: string) => [...specPrices.keys()].filter((k) => k.startsWith(`${product}\n`))

  // categories the file no longer names go, unless a product the import leaves on them still names them
  if (catalogue.categories) {
    const named = new Set(childParent.keys())
    for (const parent of catalogue.categories) named.add(parent.code)
    // Products in the file take their category from it, so where they are now does not hold an old
    // category. Without a products section this is empty, and each product holds the categories it
    // has.
    const moving = new Set(catalogue.products?.map((p) => p.code) ?? [])
    const held = new Set(
      state.products
        .filter((p) => p.code === null || !moving.has(p.code))
        .flatMap((p) => [p.category1Id, p.category2Id]),
    )
    // Categories without a code were not made from a file and are never candidates for removal.
    const gone = state.categories.filter((c) => c.code !== null && !named.has(c.code))
    const goneIds = new Set(gone.map((c) => c.id))
    // What stays is either not gone or still held by a product.
    const kept = state.categories.filter((c) => !goneIds.has(c.id) || held.has(c.id))
    // A category also stays while one that is kept lies below it. The parent ids are those from
    // before the import, so a parent whose child moves away in this run goes with the next import.
    const removable = gone.filter((c) => !held.has(c.id) && !kept.some((k) => k.parentId === c.id))
    // children first, so their parents are free to go
    removable.sort((a, b) => (b.parentId === null ? 0 : 1) - (a.parentId === null ? 0 : 1))
    for (const row of removable) {
      report.ended.push(`分类 ${row.code} ${row.name}（删除）`)
      // Runs after the product steps, when the products that moved no longer name the category.
      steps.push(async (repos) => {
        await repos.catalogueAdmin.removeCategory(row.id)
      })
    }
  }

  // --- banners
  if (catalogue.banners) {
    const slidesByCode = byCode(state.slides)
    for (const entry of catalogue.banners) {
      // With a products section productCodes holds the file's codes alone, so a product the import
      // is taking off sale counts as unknown here, although its row remains. Without one, the
      // shop's codes are used.
      if (entry.product !== null && entry.link === 'product' && !productCodes.has(entry.product))
        problem(`广告 ${entry.code}`, 'product', `没有编码为 ${entry.product} 的商品`)
      const have = slidesByCode.get(entry.code)
      const want = {
        title: entry.title,
        image: picture(entry.picture),
        hrefType: BANNER_LINKS[entry.link],
        detailHtml: html(entry.page),
        sort: entry.sort,
      }
      const what = `广告 ${entry.code} ${entry.title}`
      // A function, so that the id is looked up when the step runs and a product created by this
      // import is found.
      const productId = () =>
        entry.link === 'product' && entry.product !== null ? id(productIds, entry.product) : null
      if (!have) {
        report.added.push(what)
        steps.push(async (repos) => {
          await repos.promotions.createSlide({ ...want, code: entry.code, productId: productId() })
        })
        continue
      }
      // Null means that the banner leads to no product, undefined that its product does not exist
      // yet; the latter is left out of the comparison and labelled by hand.
      const knownProduct = entry.link === 'product' && entry.product !== null ? productIds.get(entry.product) : null
      const { patch, labels } = differences(
        have,
        knownProduct === undefined ? want : { ...want, productId: knownProduct },
      )
      if (knownProduct === undefined) labels.push(LABELS.productId)
      if (labels.length === 0) continue
      report.changed.push(changedLine(what, labels))
      steps.push((repos) => repos.catalogueAdmin.updateSlide(have.id, { ...patch, productId: productId() }))
    }
    const codes = new Set(catalogue.banners.map((b) => b.code))
    for (const row of state.slides) {
      if (row.code === null || codes.has(row.code)) continue
      report.ended.push(`广告 ${row.code} ${row.title}（删除）`)
      // Banners are deleted outright, unlike products, which are kept off sale.
      steps.push((repos) => repos.catalogueAdmin.removeSlide(row.id))
    }
  }

  // --- promotions
  if (catalogue.promotions) {
    const promotionsByCode = byCode(state.promotions)
    const specsOfPromotion = groupBy(state.promotionSpecs, (s) => s.promotionId)
    const specCodeOf = new Map(state.specs.map((s) => [s.id, s.code]))
    for (const [i, entry] of catalogue.promotions.entries()) {
      const place = `促销 ${entry.code}`
      if (!productCodes.has(entry.product)) {
        problem(place, 'product', `没有编码为 ${entry.product} 的商品`)
        continue
      }
      // Codes from the shop and from the file together, because specPrices was filled from both.
      const known = new Set(specCodes(entry.product).map((k) => k.split('\n')[1]))
      // a price of 0 could not be read, which the file's own problems already tell
      let specsKnown = true
      for (const spec of entry.specs) {
        const normal = specPrices.get(`${entry.product}\n${spec.spec}`)
        if (!known.has(spec.spec) || normal === undefined) {
          problem(`${place} 规格 ${spec.spec}`, 'spec', `商品 ${entry.product} 没有编码为 ${spec.spec} 的规格`)
          specsKnown = false
        } else if (normal > 0 && spec.priceCents > normal)
          problem(`${place} 规格 ${spec.spec}`, 'price', '活动价不能高于商品原价')
      }
      // Looking back at earlier entries only reports each overlapping pair once, on the later one.
      // Touching windows are allowed: a promotion may start at the very moment another ends.
      for (const other of catalogue.promotions.slice(0, i)) {
        if (
          other.product === entry.product &&
          other.kind === entry.kind &&
          other.startMs < entry.endMs &&
          entry.startMs < other.endMs
        )
          problem(place, 'start', `与促销 ${other.code} 的时间重叠（同一商品同一类活动）`)
      }
      // The minimum below needs a price for each specification; a missing one would turn it into
      // NaN.
      if (!specsKnown) continue
      // Lowest normal price among the specifications in this promotion, used when the file gives
      // no struck-through price. Lowering that price from 35.80 to 33.50 therefore changes the
      // promotion as well, though its own entry is the same.
      const normal = Math.min(...entry.specs.map((s) => specPrices.get(`${entry.product}\n${s.spec}`)!))
      const want = {
        kind: PROMOTION_KINDS[entry.kind],
        priceCents: Math.min(...entry.specs.map((s) => s.priceCents)),
        markPriceCents: entry.markPriceCents ?? normal,
        startMs: entry.startMs,
        endMs: entry.endMs,
        sort: entry.sort,
      }
      const what = `促销 ${entry.code}`
      const have = promotionsByCode.get(entry.code)
      if (!have) {
        report.added.push(what)
        // The promotion comes first because its specification rows need its id. Product and
        // specification ids are looked up here, as both may have been created by earlier steps.
        steps.push(async (repos) => {
          const promotionId = await repos.promotions.createPromotion({
            ...want,
            code: entry.code,
            productId: id(productIds, entry.product),
          })
          for (const spec of entry.specs)
            await repos.promotions.addSpec({
              promotionId,
              specId: id(specIds, `${entry.product}\n${spec.spec}`),
              priceCents: spec.priceCents,
              stock: spec.allocation,
              startNum: 1,
            })
        })
        continue
      }
      const haveSpecs = specsOfPromotion.get(have.id) ?? []
      // Like a product's specifications, those already in a promotion cannot be dropped by leaving
      // them out; an allocation of 0 takes them out of it.
      for (const spec of haveSpecs) {
        const code = specCodeOf.get(spec.specId)
        if (code && !entry.specs.some((s) => s.spec === code))
          problem(place, 'specs', `促销里已有规格 ${code}，不能从文件中删去；不再参加请把名额设为 0`)
      }
      const productId = productIds.get(entry.product)
      const { patch, labels } = differences(have, productId === undefined ? want : { ...want, productId })
      if (productId === undefined) labels.push(LABELS.productId)
      // Matches by code and by id. If the promotion now names another product, a row with the same
      // specification code belongs to the old product and must not be reused, so a new row is
      // added instead.
      const specChanges = entry.specs.map((spec) => ({
        spec,
        have: haveSpecs.find(
          (s) => specCodeOf.get(s.specId) === spec.spec && s.specId === specIds.get(`${entry.product}\n${spec.spec}`),
        ),
      }))
      if (
        specChanges.some(
          ({ spec, have }) => !have || have.priceCents !== spec.priceCents || have.stock !== spec.allocation,
        )
      )
        labels.push(LABELS.specs)
      if (labels.length === 0) continue
      report.changed.push(changedLine(what, labels))
      steps.push(async (repos) => {
        await repos.catalogueAdmin.updatePromotion(have.id, { ...patch, productId: id(productIds, entry.product) })
        for (const { spec, have: old } of specChanges) {
          if (old) {
            // Rows that already agree are not written, even when another part of the promotion
            // changed.
            if (old.priceCents !== spec.priceCents || old.stock !== spec.allocation)
              await repos.catalogueAdmin.updatePromotionSpec(old.id, {
                priceCents: spec.priceCents,
                stock: spec.allocation,
              })
          } else
            await repos.promotions.addSpec({
              promotionId: have.id,
              specId: id(specIds, `${entry.product}\n${spec.spec}`),
              priceCents: spec.priceCents,
              stock: spec.allocation,
              startNum: 1,
            })
        }
      })
    }
    const codes = new Set(catalogue.promotions.map((p) => p.code))
    for (const row of state.promotions) {
      // Promotions that are over need no ending, so importing the same file again does not report
      // them a second time.
      if (row.code === null || codes.has(row.code) || row.endMs <= nowMs) continue
      report.ended.push(`促销 ${row.code}（现在结束）`)
      // The row is kept and its window closed, so that the promotion stops without being deleted.
      steps.push((repos) => repos.catalogueAdmin.updatePromotion(row.id, endNow(row, nowMs)))
    }
  }

  // --- coupons
  if (catalogue.coupons) {
    const couponsByCode = byCode(state.coupons)
    for (const entry of catalogue.coupons) {
      const have = couponsByCode.get(entry.code)
      // The type follows from the threshold: above 0 it is a threshold coupon, at 0 a plain one.
      const want = {
        title: entry.title,
        type: entry.thresholdCents > 0 ? COUPON_THRESHOLD : COUPON_PLAIN,
        amountCents: entry.amountCents,
        thresholdCents: entry.thresholdCents,
        total: entry.count,
        perMemberLimit: entry.perMember,
        validFromMs: entry.validFromMs,
        validToMs: entry.validToMs,
        sort: entry.sort,
      }
      const what = `优惠券 ${entry.code} ${entry.title}`
      if (!have) {
        report.added.push(what)
        steps.push(async (repos) => {
          await repos.coupons.create({
            ...want,
            type: want.type as typeof COUPON_THRESHOLD,
            code: entry.code,
            claimed: 0,
          })
        })
        continue
      }
      // With 30 claimed, a count of 30 is accepted and 29 is refused.
      if (entry.count < have.claimed)
        problem(`优惠券 ${entry.code}`, 'count', `已被领取 ${have.claimed} 张，发放总数不能少于这个数`)
      const { patch, labels } = differences(have, want)
      if (labels.length === 0) continue
      report.changed.push(changedLine(what, labels))
      steps.push((repos) => repos.catalogueAdmin.updateCoupon(have.id, patch))
    }
    const codes = new Set(catalogue.coupons.map((c) => c.code))
    for (const row of state.coupons) {
      // Coupons that are fully claimed or past their validity have nothing left to stop, so they
      // are not reported.
      if (row.code === null || codes.has(row.code) || row.total === row.claimed || row.validToMs <= nowMs) continue
      report.ended.push(`优惠券 ${row.code} ${row.title}（停止发放）`)
      steps.push((repos) => repos.catalogueAdmin.stopCoupon(row.id))
    }
  }

  // --- site texts
  for (const key of SITE_KEYS) {
    const text = catalogue.site[key]
    // A text left out of the file stays as the shop has it.
    if (text === undefined) continue
    // Picture names are replaced before comparing, because the shop's text already holds stored
    // paths; comparing the raw text would report a change on each import.
    const want = (SITE_HTML_KEYS as readonly (keyof SiteEntry)[]).includes(key) ? html(text) : text
    if (want === state.site[key]) continue
    report.changed.push(`站点文字 ${key}`)
    steps.push((repos) => repos.siteTexts.put(SITE_TEXT_NAMES[key], want))
  }

  return {
    problems,
    report,
    async apply(repos) {
      // One after another and never in parallel, since later steps read ids that earlier ones set.
      // The first failure ends the loop and reaches the caller's transaction.
      for (const step of steps) await step(repos)
    },
  }
}

/** The window of a promotion ended at nowMs; one not yet started gets a window already over. */
export function endNow(row: { startMs: number; endMs: number }, nowMs: number): { startMs: number; endMs: number } {
  // At nowMs 1000 a window of 500 to 3000 becomes 500 to 1000, and one of 2000 to 3000 becomes 999
  // to 1000. The extra 1 keeps the start before the end for a promotion that had not begun.
  return { startMs: Math.min(row.startMs, nowMs - 1), endMs: Math.min(row.endMs, nowMs) }
}
