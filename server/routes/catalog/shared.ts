import { wholeSources, type PublicUrl } from '../../http/public-url'
import type { Product, ProductPicture } from '../../repos/catalog'
import { windowState, type SaleWindow } from '../../sale/window'

/** Rows per page of the paged lists (products, promotions, coupons). */
export const PAGE_SIZE = 10

export const offsetOf = (page: number): number => (page - 1) * PAGE_SIZE

interface SlidePicture {
  image_path: string
}

/** What the product detail and the flash-sale detail both show of the product itself. */
export interface ProductShowcase {
  list_img: string
  video_path: string
  slide: SlidePicture[]
  product_name: string
  product_intro: string
}

/** Pictures and video as whole addresses: the app shows them as they are. */
export const productShowcase = (product: Product, pictures: ProductPicture[], url: PublicUrl): ProductShowcase => ({
  list_img: url(product.listImg),
  video_path: url(product.videoUrl ?? ''),
  slide: pictures.map((picture) => ({ image_path: url(picture.path) })),
  product_name: product.name,
  product_intro: wholeSources(product.introHtml, url),
})

/** The activity fields of a detail record: the state at nowMs and the window in ms since the epoch. */
export interface ActivityFields {
  status: 0 | 1 | 2 | null
  start_time: number | null
  end_time: number | null
}

export function activityFields(window: SaleWindow | null, nowMs: number): ActivityFields {
  if (!window) return { status: null, start_time: null, end_time: null }
  return { status: windowState(window, nowMs), start_time: window.startMs, end_time: window.endMs }
}
