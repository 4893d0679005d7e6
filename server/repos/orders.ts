import type { Db } from '../db/database'
import type { AddressFields } from './addresses'
import { SALE_SPEC, toSale, type SaleRow, type SaleSpec } from './cart'

export const ORDER_AWAITING_PAYMENT = 1
export const ORDER_AWAITING_SHIPMENT = 2
export const ORDER_CANCELLED = 5

export const PAY_BALANCE = 1
export const PAY_ALIPAY = 2
export const PAY_WXPAY = 3
export type PayMethod = typeof PAY_BALANCE | typeof PAY_ALIPAY | typeof PAY_WXPAY

export interface Order extends AddressFields {
  id: number
  orderNumber: string
  memberId: number
  status: number
  payMethod: PayMethod
  goodsCents: number
  discountCents: number
  payCents: number
  couponClaimId: number | null
  leaveWord: string
  createdMs: number
  paidMs: number | null
  cancelledMs: number | null
}

export type NewOrder = Pick<
  Order,
  'memberId' | 'payMethod' | 'goodsCents' | 'discountCents' | 'couponClaimId' | 'leaveWord'
> &
  AddressFields & { createdMs: number; numberPrefix: string }

export interface OrderLine {
  productId: number
  specId: number
  promotionSpecId: number | null
  productName: string
  specsName: string
  listImg: string
  priceCents: number
  quantity: number
}

/** A flash-sale or daily-special specification with its entry's window and the product specification it sells. */
export interface PromotionSaleSpec extends SaleSpec {
  promotionSpecId: number
  promotionPriceCents: number
  promotionStock: number
  promotionStartNum: number
  startMs: number
  endMs: number
}

/** A member's coupon claim with what its coupon allows. */
export interface ClaimedCoupon {
  recordId: number
  memberId: number
  usedMs: number | null
  title: string
  amountCents: number
  thresholdCents: number
  validFromMs: number
  validToMs: number
}

const ORDER = `id, order_number AS orderNumber, member_id AS memberId, status, pay_method AS payMethod,
  goods_cents AS goodsCents, discount_cents AS discountCents, pay_cents AS payCents, coupon_claim_id AS couponClaimId,
  leave_word AS leaveWord, true_name AS trueName, tel, area, address, created_ms AS createdMs, paid_ms AS paidMs,
  cancelled_ms AS cancelledMs`
const CLAIM = `cc.id AS recordId, cc.member_id AS memberId, cc.used_ms AS usedMs, c.title, c.amount_cents AS amountCents,
  c.threshold_cents AS thresholdCents, c.valid_from_ms AS validFromMs, c.valid_to_ms AS validToMs
  FROM coupon_claims cc JOIN coupons c ON c.id = cc.coupon_id`

/** Orders, their lines, the stock they take and the coupons they spend. Writes belong inside tx(). */
export function ordersRepo(db: Db) {
  const NEXT_ID = '(SELECT coalesce(max(id), 0) + 1 FROM orders)'
  const insertOrder =
    db.prepare(`INSERT INTO orders (id, order_number, member_id, pay_method, goods_cents, discount_cents,
      pay_cents, coupon_claim_id, leave_word, true_name, tel, area, address, created_ms)
    VALUES (${NEXT_ID}, @numberPrefix || printf('%06d', ${NEXT_ID}), @memberId, @payMethod, @goodsCents, @discountCents,
      @goodsCents - @discountCents, @couponClaimId, @leaveWord, @trueName, @tel, @area, @address, @createdMs)`)
  const insertLine = db.prepare(`INSERT INTO order_lines
    (order_id, product_id, spec_id, promotion_spec_id, product_name, specs_name, list_img, price_cents, quantity)
    VALUES (@orderId, @productId, @specId, @promotionSpecId, @productName, @specsName, @listImg, @priceCents, @quantity)`)
  const byId = db.prepare<[number], Order>(`SELECT ${ORDER} FROM orders WHERE id = ?`)
  const linesOf = db.prepare<[number], OrderLine>(`SELECT product_id AS productId, spec_id AS specId,
    promotion_spec_id AS promotionSpecId, product_name AS productName, specs_name AS specsName, list_img AS listImg,
    price_cents AS priceCents, quantity FROM order_lines WHERE order_id = ? ORDER BY id`)
  const markPaid = db.prepare(`UPDATE orders SET status = ${ORDER_AWAITING_SHIPMENT}, pay_method = ?, paid_ms = ?
    WHERE id = ? AND status = ${ORDER_AWAITING_PAYMENT}`)

  const takeSpecStock = db.prepare(
    'UPDATE product_specs SET stock = stock - @quantity WHERE id = @id AND stock >= @quantity',
  )
  const takePromotionStock = db.prepare(
    'UPDATE promotion_specs SET stock = stock - @quantity WHERE id = @id AND stock >= @quantity',
  )
  // products.stock is the sum over its specifications; recomputed rather than decremented so it cannot drift
  const resumProductStock = db.prepare(`UPDATE products
    SET stock = (SELECT coalesce(sum(stock), 0) FROM product_specs WHERE product_id = products.id) WHERE id = ?`)
  const promotionSpec = db.prepare<[number], SaleRow<PromotionSaleSpec>>(`SELECT ps.id AS promotionSpecId,
      ps.price_cents AS promotionPriceCents, ps.stock AS promotionStock, ps.start_num AS promotionStartNum,
      pr.start_ms AS startMs, pr.end_ms AS endMs, ${SALE_SPEC}
    FROM promotion_specs ps JOIN promotions pr ON pr.id = ps.promotion_id
      JOIN product_specs s ON s.id = ps.spec_id JOIN products p ON p.id = s.product_id
    WHERE ps.id = ?`)

  const claim = db.prepare<[number], ClaimedCoupon>(`SELECT ${CLAIM} WHERE cc.id = ?`)
  const usableClaims = db.prepare<[number, number, number], ClaimedCoupon>(`SELECT ${CLAIM}
    WHERE cc.member_id = ? AND cc.used_ms IS NULL AND c.valid_from_ms <= ? AND c.valid_to_ms > ?
    ORDER BY c.amount_cents DESC, cc.id`)
  const useClaim = db.prepare('UPDATE coupon_claims SET used_ms = ?, order_id = ? WHERE id = ? AND used_ms IS NULL')

  return {
    create(order: NewOrder, lines: readonly OrderLine[]): number {
      const orderId = Number(insertOrder.run(order).lastInsertRowid)
      for (const line of lines) {
        const { productId, specId, promotionSpecId, productName, specsName, listImg, priceCents, quantity } = line
        insertLine.run({
          orderId,
          productId,
          specId,
          promotionSpecId,
          productName,
          specsName,
          listImg,
          priceCents,
          quantity,
        })
      }
      return orderId
    },
    findById: (id: number): Order | undefined => byId.get(id),
    linesOf: (orderId: number): OrderLine[] => linesOf.all(orderId),
    /** Awaiting payment → awaiting shipment; false when the order was not awaiting payment. */
    markPaid: (orderId: number, payMethod: PayMethod, nowMs: number): boolean =>
      markPaid.run(payMethod, nowMs, orderId).changes === 1,

    /** Takes quantity from its product specification (and the promotion's allocation); false when there is not enough. */
    takeStock(line: Pick<OrderLine, 'specId' | 'promotionSpecId' | 'productId' | 'quantity'>): boolean {
      if (
        line.promotionSpecId !== null &&
        takePromotionStock.run({ id: line.promotionSpecId, quantity: line.quantity }).changes !== 1
      ) {
        return false
      }
      if (takeSpecStock.run({ id: line.specId, quantity: line.quantity }).changes !== 1) return false
      resumProductStock.run(line.productId)
      return true
    },
    findPromotionSpec(id: number): PromotionSaleSpec | undefined {
      const row = promotionSpec.get(id)
      return row && toSale(row)
    },

    findClaim: (recordId: number): ClaimedCoupon | undefined => claim.get(recordId),
    /** Unused claims of the member whose coupon is valid at nowMs, largest amount first. */
    usableClaims: (memberId: number, nowMs: number): ClaimedCoupon[] => usableClaims.all(memberId, nowMs, nowMs),
    useClaim: (recordId: number, orderId: number, nowMs: number): boolean =>
      useClaim.run(nowMs, orderId, recordId).changes === 1,
  }
}

export type OrdersRepo = ReturnType<typeof ordersRepo>
