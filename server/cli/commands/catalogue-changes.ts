/*
 * Changes one thing in the shop's catalogue per command: a price, a stock, a product's sale state,
 * a promotion or a coupon. The form of the arguments is checked first; the row is then looked up
 * by its code and changed inside one transaction, which returns the line to report. That line is
 * printed only after the transaction has ended, so a change that failed is not reported as done.
 */
import { formatCents, parseYuan } from '../../money'
import { tx } from '../../repos'
import { endNow } from '../../catalogue-files/plan'
import { shopTimeText } from '../../shop-time'
import { fail, type ShopCommand } from '../command'
import { productByCode, specByTarget } from '../catalogue-target'

/**
 * Turns yuan into whole cents: "12.5" becomes 1250. Text with three or more decimals, such as
 * "12.505", gets its own message, and zero is refused.
 */
const priceArg = (text: string | undefined): number => {
  if (text && /^\d+\.\d{3,}$/.test(text.trim())) fail('价格最多两位小数，如 12.50')
  const cents = parseYuan(text ?? '') ?? fail('请给出价格（元），最多两位小数，如 12.50')
  if (cents <= 0) fail('价格必须大于0')
  return cents
}

export const price: ShopCommand = {
  name: 'price',
  usage: '<商品编码[:规格编码]> <价格>  改一个规格的售价（元）',
  async run([target, amount], services) {
    const cents = priceArg(amount)
    const line = await tx(services.db, async (repos) => {
      const { product, spec } = await specByTarget(repos, target)
      await repos.catalogueAdmin.updateSpec(spec.id, { priceCents: cents })
      // The product has a sell price of its own, which the product list shows; without this step
      // the list would keep the old price.
      await repos.catalogueAdmin.syncSellPrice(product.id)
      // spec was read before the update, so it still holds the old price for the report.
      return `${product.name} ${spec.name}：售价 ${formatCents(spec.priceCents)} → ${formatCents(cents)} 元`
    })
    services.print(line)
  },
}

export const stock: ShopCommand = {
  name: 'stock',
  usage: '<商品编码[:规格编码]> <数量|+数量|-数量>  设定库存，或在现有库存上增减',
  async run([target, amount], services) {
    // The sign picks the action: "100" sets the stock, "+20" adds and "-5" takes away. More than
    // nine digits do not match.
    const found =
      /^([+-]?)(\d{1,9})$/.exec(amount ?? '') ?? fail('请给出库存数量：100 设为 100，+20 增加 20，-5 减少 5')
    const [, sign, digits] = found
    const n = Number(digits)
    const line = await tx(services.db, async (repos) => {
      const { product, spec } = await specByTarget(repos, target)
      // A plain number replaces whatever stock is there, including what orders have just taken
      // from it.
      if (sign === '') await repos.catalogueAdmin.setStock(spec, n)
      // a change by an amount is one conditional write, so orders taken meanwhile are not undone
      else if (!(await repos.catalogueAdmin.addStock(spec, sign === '+' ? n : -n)))
        fail(`${product.name} ${spec.name} 的库存不足 ${n}，没有改动`)
      // Read again, because spec still holds the stock from before the write.
      const after = (await repos.catalogueAdmin.specs()).find((s) => s.id === spec.id)!
      return `${product.name} ${spec.name}：库存 ${after.stock}`
    })
    services.print(line)
  },
}

const saleSwitch = (name: string, onSale: boolean, usage: string): ShopCommand => ({
  name,
  usage,
  async run([code], services) {
    const line = await tx(services.db, async (repos) => {
      const product = await productByCode(repos, code)
      const word = onSale ? '上架' : '下架'
      // onSale is stored as 1 or 0. A product already in the wanted state is reported and not
      // written.
      if ((product.onSale === 1) === onSale) return `${product.name} 已经是${word}状态`
      await repos.catalogueAdmin.updateProduct(product.id, { onSale: onSale ? 1 : 0 })
      return `${product.name} 已${word}`
    })
    services.print(line)
  },
})

export const onSale = saleSwitch('on-sale', true, '<商品编码>  上架商品')
export const offSale = saleSwitch('off-sale', false, '<商品编码>  下架商品（订单中的记录保留）')

export const promotion: ShopCommand = {
  name: 'promotion',
  usage: 'start|end <促销编码>  让促销现在开始，或现在结束',
  async run([action, code], services) {
    if (action !== 'start' && action !== 'end') fail('请写 promotion start <促销编码> 或 promotion end <促销编码>')
    if (!code) fail('请给出促销编码')
    const nowMs = services.now()
    const line = await tx(services.db, async (repos) => {
      const row =
        (await repos.catalogueAdmin.promotions()).find((p) => p.code === code) ?? fail(`没有编码为 ${code} 的促销`)
      if (action === 'start') {
        // Only the start is moved below, so a promotion whose end has passed could not run again
        // and is refused.
        if (row.endMs <= nowMs) fail(`促销 ${code} 已于 ${shopTimeText(row.endMs)} 结束，请先在商品目录中改它的时间`)
        if (row.startMs <= nowMs) return `促销 ${code} 已在进行中，到 ${shopTimeText(row.endMs)} 结束`
        await repos.catalogueAdmin.updatePromotion(row.id, { startMs: nowMs })
        return `促销 ${code} 已开始，到 ${shopTimeText(row.endMs)} 结束`
      }
      if (row.endMs <= nowMs) return `促销 ${code} 已经结束`
      // Only the end was tested, so a promotion that has not begun yet is ended here too.
      await repos.catalogueAdmin.updatePromotion(row.id, endNow(row, nowMs))
      return `促销 ${code} 已结束`
    })
    services.print(line)
  },
}

export const coupon: ShopCommand = {
  name: 'coupon',
  usage: 'issue <券编码> <张数> | stop <券编码>  增发优惠券，或停止发放（已领的券照常可用）',
  async run([action, code, count], services) {
    if (action !== 'issue' && action !== 'stop') fail('请写 coupon issue <券编码> <张数> 或 coupon stop <券编码>')
    if (!code) fail('请给出优惠券编码')
    // Missing or malformed text becomes NaN. The next line asks for !(more > 0) because that
    // catches NaN as well as 0, while more <= 0 would let NaN through.
    const more = action === 'issue' ? Number(/^\d{1,9}$/.exec(count ?? '')?.[0] ?? NaN) : 0
    if (action === 'issue' && !(more > 0)) fail('请给出增发的张数（正整数）')
    const line = await tx(services.db, async (repos) => {
      const find = async () =>
        (await repos.catalogueAdmin.coupons()).find((c) => c.code === code) ?? fail(`没有编码为 ${code} 的优惠券`)
      const row = await find()
      if (action === 'issue') await repos.catalogueAdmin.addCoupons(row.id, more)
      else await repos.catalogueAdmin.stopCoupon(row.id)
      // Read again so the report includes the change: 1000 coupons with 10 issued show as 1010.
      const after = await find()
      return action === 'issue'
        ? `${after.title}：共 ${after.total} 张，已领 ${after.claimed} 张`
        : `${after.title} 已停止发放，已领 ${after.claimed} 张照常可用`
    })
    services.print(line)
  },
}
