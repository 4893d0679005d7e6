import type { FastifyInstance } from 'fastify'
import { sql } from 'kysely'
import sharp from 'sharp'
import { expect } from 'vitest'
import type { EndpointName } from '../../catalogue'
import { COUPON_PLAIN } from '../../repos/coupons'
import { shipOrder } from '../../orders/lifecycle'
import { AFTER_SALE_REASONS } from '../../orders/rules'
import { MemberLevel } from '../../../contract/codes'
import { shopDay } from '../../shop-time'
import { register } from '../account-fixtures'
import { cents, makeFlashSale, makeProduct, otherMember, verifySession } from '../checkout-fixtures'
import { post, postUpload, sqlRows, type TestApp } from '../helper'
import { sandboxPay } from '../member-fixtures'
import { acceptedBody } from './catalogue-fields'
import { ID_FIELDS, isMemberKind, type MemberKind } from './record-kinds'

const HOUR = 60 * 60 * 1000

/** The k-th quantity member n buys: no two members' orders come to the same amount. */
const quantity = (k: number, n: number) => String(20 * (n - 1) + k)
const PRICE = '12.34'

/** What the members buy: one product, a running flash sale of it, two coupons; and the values requests take for them. */
export interface Shop {
  coupons: [number, number]
  /** Request values by field name: the shop's records, and today for the distribution's day. */
  fields: Record<string, string>
}

export async function openShop(t: TestApp): Promise<Shop> {
  const { repos } = t.app.services
  const now = t.clock.now
  const parentId = await repos.catalog.createCategory({
    parentId: null,
    name: '测试分类',
    picture: '',
    isRecommended: true,
    sort: 0,
  })
  await repos.catalog.createCategory({ parentId, name: '测试子类', picture: '', isRecommended: false, sort: 0 })
  const spec = await makeProduct(repos, now, { price: PRICE, stock: 100_000 })
  const flashSpecId = await makeFlashSale(repos, spec, {
    price: '9.87',
    stock: 100,
    startMs: now - HOUR,
    endMs: now + 24 * HOUR,
  })
  const coupon = (amount: string) =>
    repos.coupons.create({
      title: `满减券${amount}`,
      type: COUPON_PLAIN,
      amountCents: cents(amount),
      thresholdCents: 0,
      total: 100,
      claimed: 0,
      perMemberLimit: 5,
      validFromMs: now - HOUR,
      validToMs: now + 24 * HOUR,
      sort: 0,
    })
  const coupons: [number, number] = [await coupon('1.00'), await coupon('2.00')]
  return {
    coupons,
    fields: {
      productId: String(spec.productId),
      specsId: String(spec.specId),
      id: String(flashSpecId),
      couponId: String(coupons[0]),
      day: shopDay(now),
    },
  }
}

export interface SeededMember {
  memberId: number
  token: string
  shareCode: string
  /** One record of each kind, the one requests name. */
  ids: Record<MemberKind, string>
  /** Values of the member's records that the member's own lists and details show. */
  shown: string[]
}

/** Values the request fields take where a decodable value alone is not enough to get past the field's own rule. */
const FIELD_VALUES: Record<string, string> = {
  pay_method: '2',
  refund_reason: AFTER_SALE_REASONS[0],
  tel: '13911112222',
}

/** A request of `name` as the member sends it: the member's own records, the shop's, and good values for the rest. */
export function requestAs(name: EndpointName, member: SeededMember, shop: Shop): Record<string, string> {
  const body = acceptedBody(name, member.token)
  for (const key of Object.keys(body)) {
    const kind = ID_FIELDS[key]
    if (isMemberKind(kind)) body[key] = member.ids[kind]
    else body[key] = shop.fields[key] ?? FIELD_VALUES[key] ?? body[key]
  }
  return body
}

async function done<T>(app: FastifyInstance, name: EndpointName, fields: Record<string, string>): Promise<T> {
  const answer = await post<T>(app, name, fields)
  expect(answer.body.code, `${name}: ${answer.body.message}`).toBe(200)
  return answer.body.data
}

const picture = (n: number) =>
  sharp({ create: { width: 16, height: 12, channels: 3, background: { r: 40 * n, g: 90, b: 160 } } })
    .png()
    .toBuffer()

async function upload(app: FastifyInstance, name: 'uploadImage' | 'headChange', token: string, n: number) {
  const answer = await postUpload<{ path?: string; image_head?: string }>(app, name, [
    { name: 'token', value: token },
    { name: 'image', value: await picture(n), fileName: 'photo.png' },
  ])
  expect(answer.code, `${name}: ${answer.message}`).toBe(200)
  return answer.data.path ?? answer.data.image_head ?? ''
}

type Handover = { alipay?: string; weixin?: { trade_no: string } }
type PlacedOrder = Handover & { orderId: number; order_number: string }

/** Pays an order or the deposit handed to a provider, as its cashier reports it. */
async function payHandover(app: FastifyInstance, handover: Handover): Promise<void> {
  const [tradeNo, provider] = handover.alipay
    ? [(JSON.parse(handover.alipay) as { trade_no: string }).trade_no, 'alipay']
    : [handover.weixin?.trade_no ?? '', 'wxpay']
  const paid = await sandboxPay(app, tradeNo, provider)
  expect(paid.code, paid.message).toBe(200)
}

const firstLine = async (app: FastifyInstance, token: string, orderId: number) =>
  String(
    (await done<Array<{ infoId: number }>>(app, 'shenqing_tuikuan', { token, orderId: String(orderId) }))[0].infoId,
  )

/**
 * A member with records made through the endpoints as the app makes them (only the balance, a message from the
 * shop and a trade-password check go in through the repositories): with `scope` "named" just those a request
 * can name (address, coupon claim, cart line, a paid order and its line, a document picture), with "all" every
 * kind the shop keeps for a member. `n` makes the member's texts, quantities and amounts differ from another's.
 */
export async function memberWithRecords(
  t: TestApp,
  shop: Shop,
  n: number,
  scope: 'named' | 'all' = 'all',
): Promise<SeededMember> {
  const { app } = t
  const { repos } = app.services
  const now = t.clock.now
  const who = `会员${'甲乙丙丁'[n - 1]}${n}`
  const { memberId, token } = await otherMember(repos, now, { balance: `${100 * n}.00` })
  const member = await repos.members.findById(memberId)
  const as = (fields: Record<string, string>) => ({ token, ...fields })
  const shown: string[] = []

  const address = `文三路${n}${n}${n}号${who}家`
  const { addressId } = await done<{ addressId: number }>(
    app,
    'addaddress',
    as({ trueName: `${who}收件人`, tel: `1398800000${n}`, area: '浙江省-杭州市-西湖区', address, is_default: '2' }),
  )
  const buy = (k: number, pay_method: string, leave_word = '') =>
    done<PlacedOrder>(
      app,
      'addOrderBuy',
      as({ specsId: shop.fields.specsId, num: quantity(k, n), addressId: String(addressId), pay_method, leave_word }),
    )
  const kept = await done<{ claimId: number }>(app, 'getCoupon', as({ couponId: String(shop.coupons[1]) }))
  const leaveWord = `${who}的留言`
  const bought = await buy(3, '3', leaveWord)
  await payHandover(app, bought)
  const orderLine = await firstLine(app, token, bought.orderId)
  const documents = [await upload(app, 'uploadImage', token, n)]
  shown.push(address, leaveWord, bought.order_number)

  if (scope === 'all') {
    const nickname = `${who}的昵称`
    await done(app, 'nickNameChange', as({ nickName: nickname }))
    const avatar = await upload(app, 'headChange', token, n)
    // an order from the cart with a coupon, refunded since
    const spent = await done<{ claimId: number }>(app, 'getCoupon', as({ couponId: String(shop.coupons[0]) }))
    const ordered = await done<{ cartId: number }>(
      app,
      'addCart',
      as({ specsId: shop.fields.specsId, num: quantity(2, n) }),
    )
    const fromCart = await done<PlacedOrder>(
      app,
      'addOrder',
      as({
        cartIds: String(ordered.cartId),
        addressId: String(addressId),
        pay_method: '2',
        recordId: String(spent.claimId),
        leave_word: `${who}的购物车订单`,
      }),
    )
    await payHandover(app, fromCart)
    await done(
      app,
      'shenqing_tuikuan_tijiao',
      as({
        infoIds: await firstLine(app, token, fromCart.orderId),
        refund_reason: AFTER_SALE_REASONS[0],
        refund_info: `${who}的退款说明`,
        refund_amount: '0',
      }),
    )
    // and one order in each other state: unpaid, cancelled, shipped
    await buy(4, '2')
    const cancelled = await buy(5, '2')
    await done(app, 'cancelOrder', as({ orderId: String(cancelled.orderId) }))
    const shipped = await buy(6, '3')
    await payHandover(app, shipped)
    const courierNumber = `LQ${n}0000${n}`
    await shipOrder(app.services, shipped.order_number, '澜栖快递', courierNumber)
    const withdrawn = `${n}.${n}${n}`
    await done(
      app,
      'addexpend',
      as({ amount: withdrawn, cardNo: `6222${String(n).repeat(15)}`, bank: `${who}的开户行`, trueName: `${who}户名` }),
    )
    await done(app, 'signDay', as({}))
    documents.push(await upload(app, 'uploadImage', token, n + 1), await upload(app, 'uploadImage', token, n + 2))
    const realName = `${who}姓名`
    await done(
      app,
      'tjdaili',
      as({
        realName,
        gender: '1',
        area: '浙江省-杭州市-西湖区',
        identity_card_zheng: documents[0],
        identity_card_fan: documents[1],
        business_license: documents[2],
      }),
    )
    await payHandover(app, await done<Handover>(app, 'deposit_pay', as({ pay_method: '2' })))
    await done(app, 'addidea', as({ content: `${who}的意见`, tel: `1398800000${n}` }))
    const message = `${who}的系统消息`
    await repos.messages.add(memberId, message, now)
    await verifySession(repos, token, now)
    shown.push(nickname, avatar, fromCart.order_number, courierNumber, message, realName, withdrawn, documents[1])
  }

  // last: a line of the same `specsId` would join the one ordered from the cart above
  const { cartId } = await done<{ cartId: number }>(app, 'addCart', as({ specsId: shop.fields.specsId, num: '1' }))
  const [message] = await sqlRows<{ id: number }>(
    app,
    sql`SELECT id FROM system_messages WHERE member_id = ${memberId}`,
  )
  const ids: Record<MemberKind, string> = {
    member: String(memberId),
    cartLine: String(cartId),
    address: String(addressId),
    couponClaim: String(kept.claimId),
    order: String(bought.orderId),
    orderLine,
    upload: documents[0],
    message: message ? String(message.id) : '',
  }
  return { memberId, token, shareCode: member?.shareCode ?? '', ids, shown }
}

/** A newcomer who registers with the member's share code and places a paid order: the member's team. Their id. */
export async function inviteBuyer(t: TestApp, shop: Shop, inviter: SeededMember, n: number): Promise<number> {
  const { app } = t
  const newcomer = await register(app, `1397700000${n}`, { share_code: inviter.shareCode })
  const as = (fields: Record<string, string>) => ({ token: newcomer.token, ...fields })
  const { addressId } = await done<{ addressId: number }>(
    app,
    'addaddress',
    as({ trueName: '新人', tel: `1397700000${n}`, area: '浙江省-杭州市-西湖区', address: `莫干山路${n}号` }),
  )
  const bought = await done<PlacedOrder>(
    app,
    'addOrderBuy',
    as({ specsId: shop.fields.specsId, num: quantity(7, n), addressId: String(addressId), pay_method: '2' }),
  )
  await payHandover(app, bought)
  // the shop approves the member as a regional agent, who then sees the team's orders
  await app.services.repos.members.setType(inviter.memberId, MemberLevel.regionalAgent)
  inviter.shown.push(bought.order_number)
  return newcomer.memberId
}
