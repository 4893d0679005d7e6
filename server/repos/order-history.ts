import { ALL_ORDERS, OrderStatus, type PayMethodCode } from '../../contract/codes'
import { ORDER_COLUMNS, syncProductStock, type Order } from './orders'
import { bool, one, type Scope } from './scope'

/** An order as its member and the shop follow it. */
export interface TrackedOrder extends Order {
  /** Cancelled by the shop's clock, not by the member. */
  closed: boolean
  companyName: string
  courierNumber: string
  shippedMs: number | null
  receivedMs: number | null
}

/** A line of a placed order, with the after-sale request holding it. */
export interface PlacedLine {
  id: number
  orderId: number
  productId: number | null
  specId: number | null
  promotionSpecId: number | null
  productName: string
  specsName: string
  listImg: string
  priceCents: number
  quantity: number
  afterSaleId: number | null
}

const TRACKED = [...ORDER_COLUMNS, 'closed', 'companyName', 'courierNumber', 'shippedMs', 'receivedMs'] as const
const LINE = [
  'id',
  'orderId',
  'productId',
  'specId',
  'promotionSpecId',
  'productName',
  'specsName',
  'listImg',
  'priceCents',
  'quantity',
  'afterSaleId',
] as const

type Row = Omit<TrackedOrder, 'closed' | 'payMethod'> & { closed: number; payMethod: number }
const tracked = (row: Row): TrackedOrder => ({
  ...row,
  payMethod: row.payMethod as PayMethodCode,
  closed: bool(row.closed),
})

/**
 * Orders after placing: the member's lists, cancelling and closing (with stock and coupon given back),
 * shipping and receipt. Every status change is a conditional write on the status it leaves, so of two
 * racing changes only one takes effect. Writes belong inside tx().
 */
export function orderHistoryRepo(scope: Scope) {
  const { query, engine } = scope
  const orders = () => query.selectFrom('orders').select(TRACKED)
  /** One page of the orders `from` selects, in one status (or ALL_ORDERS), newest first. */
  const newestPage = async (from: ReturnType<typeof orders>, status: number, offset: number, limit: number) => {
    const rows = await from
      .$if(status !== ALL_ORDERS, (qb) => qb.where('status', '=', status))
      .orderBy('createdMs', 'desc')
      .orderBy('id', 'desc')
      .limit(limit)
      .offset(offset)
      .execute()
    return rows.map(tracked)
  }

  return {
    /** With forUpdate, inside a transaction on PostgreSQL the row stays locked until it ends. */
    async findById(id: number, forUpdate = false): Promise<TrackedOrder | undefined> {
      const row = await orders()
        .where('id', '=', id)
        .$if(forUpdate && engine === 'postgres', (qb) => qb.forUpdate())
        .executeTakeFirst()
      return row && tracked(row)
    },
    async findByNumber(orderNumber: string): Promise<TrackedOrder | undefined> {
      const row = await orders().where('orderNumber', '=', orderNumber).executeTakeFirst()
      return row && tracked(row)
    },
    /** The member's orders still in their lists (a cancelled or closed one is gone), newest first; 0 for all. */
    async pageOfMember(memberId: number, status: number, offset: number, limit: number): Promise<TrackedOrder[]> {
      return newestPage(
        orders().where('memberId', '=', memberId).where('status', '<>', OrderStatus.cancelled),
        status,
        offset,
        limit,
      )
    },
    /** Every order the shop has, cancelled and closed ones too, newest first; 0 for all. */
    async page(status: number, offset: number, limit: number): Promise<TrackedOrder[]> {
      return newestPage(orders(), status, offset, limit)
    },
    linesOf: (orderId: number): Promise<PlacedLine[]> =>
      query.selectFrom('order_lines').select(LINE).where('orderId', '=', orderId).orderBy('id').execute(),
    /** The lines of each of these orders, in one query: a list page asks for all of its orders' lines at once. */
    async linesOfOrders(orderIds: readonly number[]): Promise<Map<number, PlacedLine[]>> {
      const byOrder = new Map<number, PlacedLine[]>(orderIds.map((id) => [id, []]))
      if (orderIds.length === 0) return byOrder
      const rows = await query
        .selectFrom('order_lines')
        .select(LINE)
        .where('orderId', 'in', orderIds)
        .orderBy('id')
        .execute()
      for (const row of rows) byOrder.get(row.orderId)?.push(row)
      return byOrder
    },
    linesByIds: (ids: readonly number[]): Promise<PlacedLine[]> =>
      ids.length === 0
        ? Promise.resolve([])
        : query.selectFrom('order_lines').select(LINE).where('id', 'in', ids).orderBy('id').execute(),
    /** How many of the order's lines no live after-sale request holds: what is still to deliver or claim. */
    async freeLineCount(orderId: number): Promise<number> {
      const row = await query
        .selectFrom('order_lines')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('orderId', '=', orderId)
        .where('afterSaleId', 'is', null)
        .executeTakeFirst()
      return Number(row?.n ?? 0)
    },
    async unpaidCount(memberId: number): Promise<number> {
      const row = await query
        .selectFrom('orders')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('memberId', '=', memberId)
        .where('status', '=', OrderStatus.unpaid)
        .executeTakeFirst()
      return Number(row?.n ?? 0)
    },
    /** Unpaid orders placed at or before `placedBy`, of one member or of everyone. */
    async overdue(placedBy: number, memberId?: number): Promise<number[]> {
      const rows = await query
        .selectFrom('orders')
        .select('id')
        .where('status', '=', OrderStatus.unpaid)
        .where('createdMs', '<=', placedBy)
        .$if(memberId !== undefined, (qb) => qb.where('memberId', '=', memberId ?? 0))
        .orderBy('id')
        .execute()
      return rows.map((r) => r.id)
    },

    /**
     * Unpaid → cancelled (closed: by the shop's clock), giving its stock and coupon back. False when the
     * order was no longer unpaid, so whichever of two cancels comes second gives nothing back.
     */
    async cancel(orderId: number, closed: boolean, nowMs: number): Promise<boolean> {
      const result = await query
        .updateTable('orders')
        .set({ status: OrderStatus.cancelled, cancelledMs: nowMs, closed: closed ? 1 : 0 })
        .where('id', '=', orderId)
        .where('status', '=', OrderStatus.unpaid)
        .executeTakeFirst()
      if (!one(result.numUpdatedRows)) return false
      const lines = await query.selectFrom('order_lines').select(LINE).where('orderId', '=', orderId).execute()
      for (const line of lines) {
        const { quantity } = line
        if (line.promotionSpecId !== null) {
          await query
            .updateTable('promotion_specs')
            .set((eb) => ({ stock: eb('stock', '+', quantity) }))
            .where('id', '=', line.promotionSpecId)
            .execute()
        }
        if (line.specId !== null) {
          await query
            .updateTable('product_specs')
            .set((eb) => ({ stock: eb('stock', '+', quantity) }))
            .where('id', '=', line.specId)
            .execute()
        }
        if (line.productId !== null) await syncProductStock(scope, line.productId)
      }
      await query
        .updateTable('coupon_claims')
        .set({ usedMs: null, orderId: null })
        .where('orderId', '=', orderId)
        .execute()
      return true
    },
    /** Awaiting shipment → shipped; false from any other status. */
    async ship(orderId: number, companyName: string, courierNumber: string, nowMs: number): Promise<boolean> {
      const result = await query
        .updateTable('orders')
        .set({ status: OrderStatus.shipped, companyName, courierNumber, shippedMs: nowMs })
        .where('id', '=', orderId)
        .where('status', '=', OrderStatus.paid)
        .executeTakeFirst()
      return one(result.numUpdatedRows)
    },
    /** Shipped → received; false from any other status. */
    async receive(orderId: number, nowMs: number): Promise<boolean> {
      const result = await query
        .updateTable('orders')
        .set({ status: OrderStatus.received, receivedMs: nowMs })
        .where('id', '=', orderId)
        .where('status', '=', OrderStatus.shipped)
        .executeTakeFirst()
      return one(result.numUpdatedRows)
    },
    /** from → to; false when the order was not in `from`. */
    async move(orderId: number, from: number, to: number): Promise<boolean> {
      const result = await query
        .updateTable('orders')
        .set({ status: to })
        .where('id', '=', orderId)
        .where('status', '=', from)
        .executeTakeFirst()
      return one(result.numUpdatedRows)
    },
  }
}
