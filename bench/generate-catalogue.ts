/**
 * Writes a generated catalogue folder of many products for the import and list benchmarks:
 * npx tsx bench/generate-catalogue.ts <folder> [products, default 5000]. Deterministic; 20 pictures shared
 * by all products, 2 specifications each, 10 × 5 categories, banners, promotions and coupons.
 */
import { mkdir, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import sharp from 'sharp'

const PICTURES = 20

/**
 * Every choice follows from an index, so the same count and nowMs give the same catalogue.json.
 * Entries refer to each other by code: promotions reach up to product g693, so count must be at
 * least 694 for each of them to name a generated product.
 */
export async function generateCatalogue(dir: string, count: number, nowMs: number): Promise<void> {
  // The recursive option creates the catalogue folder itself too, which the final write relies on.
  await mkdir(join(dir, 'pictures'), { recursive: true })
  for (let i = 0; i < PICTURES; i++) {
    // Hues lie 18 degrees apart, from 0 to 342, so no two pictures share a colour.
    const hue = Math.round((360 * i) / PICTURES)
    const svg =
      `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="400"><rect width="400" height="400" ` +
      `fill="hsl(${hue},70%,70%)"/><circle cx="200" cy="200" r="${80 + i * 4}" fill="#fff" fill-opacity=".5"/></svg>`
    await sharp(Buffer.from(svg))
      .jpeg({ quality: 80 })
      .toFile(join(dir, 'pictures', `g${i}.jpg`))
  }
  const picture = (n: number) => `pictures/g${n % PICTURES}.jpg`
  const day = 24 * 60 * 60 * 1000
  // Cuts the milliseconds off the ISO text, so that it ends in whole seconds and "Z".
  const at = (offsetDays: number) => new Date(nowMs + offsetDays * day).toISOString().replace(/\.\d{3}Z$/, 'Z')
  const categories = Array.from({ length: 10 }, (_, c) => ({
    code: `c${c}`,
    name: `分类${c + 1}`,
    picture: picture(c),
    recommended: c < 6,
    children: Array.from({ length: 5 }, (_, k) => ({
      code: `c${c}-${k}`,
      name: `分类${c + 1}-${k + 1}`,
      picture: picture(c + k),
    })),
  }))
  // The last digit of the index picks the parent category and the tens digit, modulo 5, the child:
  // product 37 goes to c7-3. The 50 subcategories therefore fill evenly, with 100 products each at
  // 5000.
  const products = Array.from({ length: count }, (_, i) => ({
    code: `g${i}`,
    name: `生成商品${i + 1}号`,
    category: `c${i % 10}-${Math.floor(i / 10) % 5}`,
    picture: picture(i),
    pictures: [picture(i), picture(i + 1)],
    guarantee: '正品保障 · 七天无理由退换',
    description: `<h3>生成商品${i + 1}号</h3><p>规格齐全，付款后 48 小时内发货。</p><p><img src="${picture(i + 2)}" alt=""></p>`,
    recommended: i % 3 === 0,
    specs: [
      { code: 'a', name: '标准装', price: `${10 + (i % 90)}.90`, stock: 100 + (i % 50) },
      { code: 'b', name: '家庭装', price: `${30 + (i % 90)}.50`, stock: 50 + (i % 20) },
    ],
  }))
  // Only even banners link to a product; the others leave the key out altogether instead of
  // sending it empty.
  const banners = Array.from({ length: 4 }, (_, i) => ({
    code: `b${i}`,
    title: `广告${i + 1}`,
    picture: picture(i),
    link: i % 2 === 0 ? 'product' : 'none',
    ...(i % 2 === 0 ? { product: `g${i}` } : {}),
  }))
  // The price follows the same modulo as the product's own, so it stays 5.90 below specification
  // "a": promotion 13 is on g91, 6.00 against 11.90. The period began a day before nowMs, so each
  // one is already running then.
  const promotions = Array.from({ length: 100 }, (_, i) => ({
    code: `m${i}`,
    kind: i % 2 === 0 ? 'flash-sale' : 'daily-special',
    product: `g${i * 7}`,
    start: at(-1),
    end: at(30),
    specs: [{ spec: 'a', price: `${5 + ((i * 7) % 90)}.00`, allocation: 30 }],
  }))
  const coupons = Array.from({ length: 10 }, (_, i) => ({
    code: `q${i}`,
    title: `满${(i + 1) * 50}减${(i + 1) * 5}`,
    amount: `${(i + 1) * 5}`,
    threshold: `${(i + 1) * 50}`,
    count: 1000,
    validFrom: at(-1),
    validTo: at(60),
  }))
  await writeFile(join(dir, 'catalogue.json'), JSON.stringify({ categories, products, banners, promotions, coupons }))
}

// True only when started as a script; the import benchmark loads this module for its function and
// must not trigger a run.
if (import.meta.url === `file://${process.argv[1]}`) {
  const [dir, count] = process.argv.slice(2)
  if (!dir) throw new Error('用法：npx tsx bench/generate-catalogue.ts <文件夹> [商品数]')
  await generateCatalogue(dir, Number(count ?? 5000), Date.now())
}
