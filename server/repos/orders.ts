import { OrderStatus, type PayMethodCode } from '../../contract/codes'
import { randomUUID } from 'node:crypto'
import type { AddressFields } from './addresses'
import { SALE_SPEC, toSale, type SaleSpec } from './cart'
import { one, type Scope } from './scope'

export interface Order extends AddressFields {
  id: number
  orderNumber: string
  memberId: number
  status: number
  payMethod: PayMethodCode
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

/** The columns of an order as `Order` reads them. */
export const ORDER_COLUMNS = [
  'id',
  'orderNumber',
  'memberId',
  'status',
  'payMethod',
  'goodsCents',
  'discountCents',
  'payCents',
  'couponClaimId',
  'leaveWord',
  'trueName',
  'tel',
  'area',
  'address',
  'createdMs',
  'paidMs',
  'cancelledMs',
] as const
const CLAIM = [
  'cc.id as recordId',
  'cc.memberId',
  'cc.usedMs',
  'c.title',
  'c.amountCents',
  'c.thresholdCents',
  'c.validFromMs',
  'c.validToMs',
] as const

/** Orders, their lines, the stock they take and the coupons they spend. Writes belong inside tx(). */
/**
 * Sets a product's stock to the sum over its `product_specs` rows: recomputed rather than moved by a
 * quantity, so it cannot drift. On PostgreSQL the product row is locked first, so the sum is read after
 * every earlier writer committed.
 */
export async function syncProductStock({ query, engine, shopChanged }: Scope, productId: number): Promise<void> {
  if (engine === 'postgres') {
    await query.selectFrom('products').select('id').where('id', '=', productId).forUpdate().execute()
  }
  await query
    .updateTable('products')
    .set((eb) => ({
      stock: eb
        .selectFrom('product_specs')
        .select((s) => s.fn.coalesce(s.fn.sum<number>('product_specs.stock'), s.lit(0)).as('n'))
        .whereRef('product_specs.productId', '=', 'products.id'),
    }))
    .where('id', '=', productId)
    .execute()
  // the product lists show it
  shopChanged?.()
}

export function ordersRepo(scope: Scope) {
  const { query, engine } = scope
  const claims = () =>
    query.selectFrom('coupon_claims as cc').innerJoin('coupons as c', 'c.id', 'cc.couponId').select(CLAIM)

  return {
    async create(order: NewOrder, lines: readonly OrderLine[]): Promise<Order> {
      const { numberPrefix, ...fields } = order
      // the number ends in the order's id, known only once the row is in
      const { id } = await query
        .insertInto('orders')
        .values({
          ...fields,
          orderNumber: `pending-${randomUUID()}`,
          payCents: fields.goodsCents - fields.discountCents,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      // the stored row comes back with its number: the placement needs no second read of it
      const row = await query
        .updateTable('orders')
        .set({ orderNumber: `${numberPrefix}${String(id).padStart(6, '0')}` })
        .where('id', '=', id)
        .returning(ORDER_COLUMNS)
        .executeTakeFirstOrThrow()
      if (lines.length > 0) {
        await query
          .insertInto('order_lines')
          .values(
            lines.map(
              ({ productId, specId, promotionSpecId, productName, specsName, listImg, priceCents, quantity }) => ({
                orderId: id,
                productId,
                specId,
                promotionSpecId,
                productName,
                specsName,
                listImg,
                priceCents,
                quantity,
              }),
            ),
          )
          .execute()
      }
      return { ...row, payMethod: row.payMethod as PayMethodCode }
    },
    /** With forUpdate, inside a transaction on PostgreSQL the row stays locked until it ends. */
    async findById(id: number, forUpdate = false): Promise<Order | undefined> {
      const row = await query
        .selectFrom('orders')
        .select(ORDER_COLUMNS)
        .where('id', '=', id)
        .$if(forUpdate && engine === 'postgres', (qb) => qb.forUpdate())
        .executeTakeFirst()
      return row && { ...row, payMethod: row.payMethod as PayMethodCode }
    },
    async linesOf(orderId: number): Promise<OrderLine[]> {
      const rows = await query
        .selectFrom('order_lines')
        .select([
          'productId',
          'specId',
          'promotionSpecId',
          'productName',
          'specsName',
          'listImg',
          'priceCents',
          'quantity',
        ])
        .where('orderId', '=', orderId)
        .orderBy('id')
        .execute()
      // productId and specId are null for a line whose product was deleted later
      return rows as OrderLine[]
    },
    /** Awaiting payment → awaiting shipment; false when the order was not awaiting payment. */
    async markPaid(orderId: number, payMethod: PayMethodCode, nowMs: number): Promise<boolean> {
      const result = await query
        .updateTable('orders')
        .set({ status: OrderStatus.paid, payMethod, paidMs: nowMs })
        .where('id', '=', orderId)
        .where('status', '=', OrderStatus.unpaid)
        .executeTakeFirst()
      return one(result.numUpdatedRows)
    },

    /** Takes quantity from its product specification (and the promotion's allocation); false when there is not enough. */
    async takeStock(line: Pick<OrderLine, 'specId' | 'promotionSpecId' | 'productId' | 'quantity'>): Promise<boolean> {
      const { quantity } = line
      if (line.promotionSpecId !== null) {
        const taken = await query
          .updateTable('promotion_specs')
          .set((eb) => ({ stock: eb('stock', '-', quantity) }))
          .where('id', '=', line.promotionSpecId)
          .where('stock', '>=', quantity)
          .executeTakeFirst()
        if (!one(taken.numUpdatedRows)) return false
      }
      const taken = await query
        .updateTable('product_specs')
        .set((eb) => ({ stock: eb('stock', '-', quantity) }))
        .where('id', '=', line.specId)
        .where('stock', '>=', quantity)
        .executeTakeFirst()
      if (!one(taken.numUpdatedRows)) return false
      await syncProductStock(scope, line.productId)
      return true
    },
    async findPromotionSpec(id: number): Promise<PromotionSaleSpec | undefined> {
      const row = await query
        .selectFrom('promotion_specs as ps')
        .innerJoin('promotions as pr', 'pr.id', 'ps.promotionId')
        .innerJoin('product_specs as s', 's.id', 'ps.specId')
        .innerJoin('products as p', 'p.id', 's.productId')
        .select([
          'ps.id as promotionSpecId',
          'ps.priceCents as promotionPriceCents',
          'ps.stock as promotionStock',
          'ps.startNum as promotionStartNum',
          'pr.startMs',
          'pr.endMs',
          ...SALE_SPEC,
        ])
        .where('ps.id', '=', id)
        .executeTakeFirst()
      return row && toSale(row)
    },

    findClaim: (recordId: number): Promise<ClaimedCoupon | undefined> =>
      claims().where('cc.id', '=', recordId).executeTakeFirst(),
    /** Unused claims of the member whose coupon is valid at nowMs, largest amount first. */
    usableClaims: (memberId: number, nowMs: number): Promise<ClaimedCoupon[]> =>
      claims()
        .where('cc.memberId', '=', memberId)
        .where('cc.usedMs', 'is', null)
        .where('c.validFromMs', '<=', nowMs)
        .where('c.validToMs', '>', nowMs)
        .orderBy('c.amountCents', 'desc')
        .orderBy('cc.id')
        .execute(),
    async useClaim(recordId: number, orderId: number, nowMs: number): Promise<boolean> {
      const result = await query
        .updateTable('coupon_claims')
        .set({ usedMs: nowMs, orderId })
        .where('id', '=', recordId)
        .where('usedMs', 'is', null)
        .executeTakeFirst()
      return one(result.numUpdatedRows)
    },
  }
}
