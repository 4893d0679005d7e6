/*
 * Turns the shop's state into one catalogue JSON file plus a folder of pictures. It works in two
 * passes: building the entries only reserves a name without extension for each stored picture, in
 * maps shared by all sections; then the bytes are fetched, the files written, and the reserved
 * names in the entries swapped for the final ones. Two passes are needed because the extension is
 * known only once a picture has been fetched. The JSON goes last, so a missing picture stops the
 * export before a catalogue exists.
 */
import { mkdir, readdir, writeFile } from 'node:fs/promises'
import { extname, join } from 'node:path'
import type { Db } from '../db/database'
import { formatCents } from '../money'
import { reposOf } from '../repos'
import type { PictureStore as ShopPictures } from '../uploads'
import { PRODUCT_TIME_LIMITED } from '../repos/catalog'
import { shopTimeWithOffset } from '../shop-time'
import { BANNER_LINKS, PROMOTION_KINDS, SITE_HTML_KEYS, SITE_KEYS, type SiteEntry } from './model'
import { CATALOGUE_FILE } from './read'
import { groupBy, loadState } from './state'

/** The bytes of a picture the shop serves at a path, and the extension to save them under. */
export type PictureBytes = (path: string) => Promise<{ bytes: Buffer; ext: string } | null>

/** Pictures of the shop's picture store, served at /uploads/…. */
export function storedPictureBytes(store: ShopPictures): PictureBytes {
  return async (path) => {
    const found = await store.get(path)
    return found ? { bytes: found.bytes, ext: extname(path).slice(1) } : null
  }
}

/**
 * Group 1 is everything up to the opening quote, group 2 the quote, group 3 the path; `\2` demands
 * the same quote at the end. The whitespace required before `src` keeps `data-src` out, and images
 * from outside `/uploads/` are left as they are.
 */
const IMG_SRC = /(<img\b[^>]*?\ssrc\s*=\s*)(["'])(\/uploads\/[^"']+)\2/gi

/**
 * Writes the shop's catalogue into an empty folder in the import's format, pictures included, so that
 * importing the folder into an empty shop gives the same catalogue. Each picture is written once, named
 * after its first use. Records made before codes existed get one from their number.
 */
export async function exportCatalogue(
  db: Db,
  dir: string,
  pictureBytes: PictureBytes,
): Promise<{ products: number; pictures: number }> {
  await mkdir(dir, { recursive: true })
  if ((await readdir(dir)).length > 0) throw new ExportRefused(`文件夹 ${dir} 不是空的，请换一个空文件夹`)
  const state = await loadState(reposOf(db))
  const files = new Map<string, string>() // stored path → file name
  const taken = new Set<string>()
  // Reserves a file name for a stored path and returns it without extension; a path seen before
  // keeps its first name, and an empty path stays empty. Different pictures can ask for the same
  // name: the first gallery picture of product `p1` and the main picture of a product coded `p1-1`
  // both want `pictures/product-p1-1`, so the later one becomes `pictures/product-p1-1~2`.
  const picture = (path: string, name: string): string => {
    if (path === '') return ''
    const known = files.get(path)
    if (known) return known
    let file = `pictures/${name}`
    for (let n = 2; taken.has(file); n++) file = `pictures/${name}~${n}`
    taken.add(file)
    files.set(path, file)
    return file
  }
  // Numbers images by their place in the text, counting those whose picture already has a name, so
  // a text that repeats one can leave gaps in the numbers used.
  const html = (text: string, name: string): string => {
    let n = 0
    return text.replace(
      IMG_SRC,
      (_whole, head: string, quote: string, src: string) => `${head}${quote}${picture(src, `${name}-${++n}`)}${quote}`,
    )
  }
  const codeOf = (row: { id: number; code: string | null }, prefix: string) => row.code ?? `${prefix}${row.id}`
  const yuan = formatCents
  const time = shopTimeWithOffset

  const categoryById = new Map(state.categories.map((c) => [c.id, c]))
  // Top-level categories have a null parent, so they are the group under `null`; just one level of
  // children is read below them.
  const childrenOf = groupBy(state.categories, (c) => c.parentId)
  const categories = (childrenOf.get(null) ?? []).map((parent) => {
    const code = codeOf(parent, 'c')
    return {
      code,
      name: parent.name,
      picture: picture(parent.picture, `category-${code}`),
      recommended: parent.isRecommended === 1,
      sort: parent.sort,
      children: (childrenOf.get(parent.id) ?? []).map((child) => {
        const childCode = codeOf(child, 'c')
        return {
          code: childCode,
          name: child.name,
          picture: picture(child.picture, `category-${childCode}`),
          sort: child.sort,
        }
      }),
    }
  })

  const specsOf = groupBy(state.specs, (s) => s.productId)
  const picturesOf = groupBy(state.pictures, (p) => p.productId)
  const productById = new Map(state.products.map((p) => [p.id, p]))
  const specById = new Map(state.specs.map((s) => [s.id, s]))
  // Order matters in the entry: the main picture is named before the gallery, so a gallery item
  // with the same path reuses the main name. Optional keys are spread in only when they have a
  // value, and the activity times need both the time-limited kind and both ends set.
  const products = state.products.map((p) => {
    const code = codeOf(p, 'p')
    const category = categoryById.get(p.category2Id)
    return {
      code,
      name: p.name,
      category: category ? codeOf(category, 'c') : '',
      picture: picture(p.listImg, `product-${code}`),
      pictures: (picturesOf.get(p.id) ?? []).map((pic, i) => picture(pic.path, `product-${code}-${i + 1}`)),
      ...(p.videoUrl ? { video: p.videoUrl } : {}),
      markPrice: yuan(p.markPriceCents),
      minQuantity: p.startNum,
      guarantee: p.guarantee,
      description: html(p.introHtml, `product-${code}-text`),
      recommended: p.isRecommended === 1,
      onSale: p.onSale === 1,
      sort: p.sort,
      ...(p.kind === PRODUCT_TIME_LIMITED && p.activityStartMs !== null && p.activityEndMs !== null
        ? { activityStart: time(p.activityStartMs), activityEnd: time(p.activityEndMs) }
        : {}),
      specs: (specsOf.get(p.id) ?? []).map((s) => ({
        code: codeOf(s, 's'),
        name: s.name,
        price: yuan(s.priceCents),
        stock: s.stock,
      })),
    }
  })

  // Inverts the name-to-value table, since rows store the value and the file wants the name.
  const linkName = Object.fromEntries(Object.entries(BANNER_LINKS).map(([name, value]) => [value, name]))
  const banners = state.slides.map((s) => {
    const code = codeOf(s, 'b')
    const link = linkName[s.hrefType] ?? 'none'
    // A product link whose product is not in the loaded state is written as `none`, without a
    // `product` key.
    const product = s.productId === null ? undefined : productById.get(s.productId)
    return {
      code,
      title: s.title,
      picture: picture(s.image, `banner-${code}`),
      link: link === 'product' && !product ? 'none' : link,
      ...(s.detailHtml ? { page: html(s.detailHtml, `banner-${code}-page`) } : {}),
      ...(link === 'product' && product ? { product: codeOf(product, 'p') } : {}),
      sort: s.sort,
    }
  })

  const kindName = Object.fromEntries(Object.entries(PROMOTION_KINDS).map(([name, value]) => [value, name]))
  const specsOfPromotion = groupBy(state.promotionSpecs, (s) => s.promotionId)
  // Products and specs are referred to by code instead of row number, so the loaded state must
  // hold each one a promotion names.
  const promotions = state.promotions.map((pr) => ({
    code: codeOf(pr, 'm'),
    kind: kindName[pr.kind],
    product: codeOf(productById.get(pr.productId)!, 'p'),
    start: time(pr.startMs),
    end: time(pr.endMs),
    markPrice: yuan(pr.markPriceCents),
    sort: pr.sort,
    specs: (specsOfPromotion.get(pr.id) ?? []).map((ps) => ({
      spec: codeOf(specById.get(ps.specId)!, 's'),
      price: yuan(ps.priceCents),
      allocation: ps.stock,
    })),
  }))

  // A threshold of zero is expressed by leaving the key out.
  const coupons = state.coupons.map((c) => ({
    code: codeOf(c, 'q'),
    title: c.title,
    amount: yuan(c.amountCents),
    ...(c.thresholdCents > 0 ? { threshold: yuan(c.thresholdCents) } : {}),
    count: c.total,
    perMember: c.perMemberLimit,
    validFrom: time(c.validFromMs),
    validTo: time(c.validToMs),
    sort: c.sort,
  }))

  const site: SiteEntry = {}
  // Empty texts are skipped, and only the HTML keys have their images collected.
  for (const key of SITE_KEYS) {
    const text = state.site[key]
    if (text === '') continue
    site[key] = (SITE_HTML_KEYS as readonly string[]).includes(key) ? html(text, `site-${key}`) : text
  }

  // names of first use, with the extension of what is actually written
  const written = new Map<string, string>()
  // A picture that cannot be found ends the export, but those written before it stay in the
  // folder, which is then refused as not empty on another try. Creating the subfolder inside the
  // loop means a shop without pictures gets none.
  for (const [path, file] of files) {
    const found = await pictureBytes(path)
    if (!found) throw new ExportRefused(`找不到图片 ${path}，无法导出`)
    written.set(file, `${file}.${found.ext}`)
    await mkdir(join(dir, 'pictures'), { recursive: true })
    await writeFile(join(dir, `${file}.${found.ext}`), found.bytes)
  }
  // The empty string of an entry without a picture has no final name and passes through unchanged.
  const named = (file: string) => written.get(file) ?? file
  const catalogue = {
    categories: categories.map((c) => ({
      ...c,
      picture: named(c.picture),
      children: c.children.map((k) => ({ ...k, picture: named(k.picture) })),
    })),
    products: products.map((p) => ({
      ...p,
      picture: named(p.picture),
      pictures: p.pictures.map(named),
      description: renamed(p.description, named),
    })),
    banners: banners.map((b) => ({
      ...b,
      picture: named(b.picture),
      ...(b.page ? { page: renamed(b.page, named) } : {}),
    })),
    promotions,
    coupons,
    site: Object.fromEntries(Object.entries(site).map(([k, v]) => [k, renamed(v as string, named)])),
  }
  await writeFile(join(dir, CATALOGUE_FILE), `${JSON.stringify(catalogue, null, 2)}\n`)
  // `files` has one entry per stored path, so a picture used in several places counts once.
  return { products: products.length, pictures: files.size }
}

/**
 * Second pass over the HTML: matches the reserved `pictures/…` names that the first pass put in
 * place of the `/uploads/…` paths, so `pictures/product-p7-text-1` becomes
 * `pictures/product-p7-text-1.jpg` when the stored picture's extension was `jpg`.
 */
const renamed = (html: string, named: (file: string) => string) =>
  html.replace(
    /(<img\b[^>]*?\ssrc\s*=\s*)(["'])(pictures\/[^"']+)\2/gi,
    (_w, head: string, q: string, src: string) => `${head}${q}${named(src)}${q}`,
  )

/** The export cannot be written as asked; the message says why. */
export class ExportRefused extends Error {}
