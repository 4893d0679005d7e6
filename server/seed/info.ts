/*
 * Holds the fixed wording of the demo shop's information pages and stores it together with a
 * message history for one member. The page texts are HTML strings whose pictures point to
 * /uploads/demo/, under names that `infoPicture` draws. `seedInfo` writes the constants through
 * the repos it is given, so the member must exist before it is called. Message times are kept as
 * distances from the seed time, so the history looks equally recent whenever the shop is seeded.
 */
import type { Repos } from '../repos'
import { SITE_TEXT } from '../repos/site-texts'

/** Demo content of the information pages: help, special notes, certificates, about card, service number, messages. */

export const demoHelp =
  '<h3>新用户注册</h3>' +
  '<p>在“我的”页面点击头像区域进入登录页，可用<strong>手机号和密码</strong>登录，也可选择短信验证码登录。' +
  '第一次使用请先注册，填写邀请码（选填）即可享受邀请人的专属服务。</p>' +
  '<h3>如何下单</h3>' +
  '<ol><li>在首页、分类或搜索中找到心仪的商品，进入商品详情。</li>' +
  '<li>点击“加入购物车”或“立即购买”，选择规格和数量。</li>' +
  '<li>在确认订单页核对收货地址，选择优惠券和支付方式，提交订单。</li></ol>' +
  '<p><img src="/uploads/demo/help-order.svg" alt="下单流程"></p>' +
  '<h3>支付方式</h3>' +
  '<ul><li><strong>余额支付：</strong>使用账户余额付款，需输入六位交易密码。首次使用请在“系统设置”中设置交易密码。</li>' +
  '<li><strong>支付宝、微信：</strong>跳转到对应的支付页面完成付款。</li></ul>' +
  '<p>订单提交后未付款的，可在“订单中心”的“待付款”中继续支付，超时未付的订单会自动取消。</p>' +
  '<h3>收货与售后</h3>' +
  '<p>商品发货后可在订单详情中查看物流信息，收到商品请及时点击“确认收货”。' +
  '如需退款或退货，请在订单中申请，客服会在 1 个工作日内处理。</p>' +
  '<h3>每日签到</h3>' +
  '<p>每天签到可领取积分，连续签到还有额外奖励，详见首页“签到有礼”。</p>' +
  '<p>仍有疑问？请在“我的”页面联系<strong>在线客服</strong>，或通过“意见反馈”给我们留言。</p>'

/**
 * The pieces are joined without a space or line break, so a sentence split over two literals reads
 * on unbroken.
 */
export const demoSpecialNotes =
  '<h3>关于商品价格</h3>' +
  '<p>商品页面展示的划线价为商品的专柜价、吊牌价或该商品曾经展示过的销售价，仅供参考，' +
  '并非原价。实际成交价以订单结算页为准。</p>' +
  '<h3>关于生鲜商品</h3>' +
  '<ul><li>生鲜、冷藏类商品属于易腐商品，<strong>不支持七天无理由退货</strong>。</li>' +
  '<li>签收时请当面检查，如有破损或变质，请在签收后 24 小时内拍照联系客服。</li></ul>' +
  '<h3>关于限时秒杀</h3>' +
  '<p>秒杀商品数量有限，先到先得；同一账号每场活动限购，秒杀订单不可使用优惠券。</p>' +
  '<p><img src="/uploads/demo/notes-seckill.svg" alt="限时秒杀说明"></p>' +
  '<h3>关于发货时间</h3>' +
  '<p>工作日 16:00 前付款的订单当天发货，之后付款的次日发货；节假日发货时间以页面公告为准。' +
  '偏远地区的配送时间可能延长，敬请谅解。</p>'

/**
 * Each of the three sections ends in a picture drawn by info-pictures.ts; the alt text stands in
 * where one does not load.
 */
export const demoCertificates =
  '<h3>营业执照</h3>' +
  '<p>澜栖（杭州）电子商务有限公司依法登记注册，经营范围包括网上销售日用百货、食品、服装鞋帽等。</p>' +
  '<p><img src="/uploads/demo/licence.svg" alt="营业执照"></p>' +
  '<h3>食品经营许可证</h3>' +
  '<p>本店销售的预包装食品、生鲜食用农产品均持证经营，并接受当地市场监督管理部门的监督。</p>' +
  '<p><img src="/uploads/demo/food-licence.svg" alt="食品经营许可证"></p>' +
  '<h3>仓库与门店实拍</h3>' +
  '<p>自营仓储，恒温分区存放，发货前逐件质检。</p>' +
  '<p><img src="/uploads/demo/warehouse.svg" alt="仓库实拍"></p>'

/**
 * The two fields are stored as separate site texts, not as one record.
 */
export const demoAbout = { appName: '澜栖商城', copyright: 'Copyright © 2026 澜栖商城 版权所有' }

/**
 * Kept as text, hyphens included.
 */
export const demoServiceTel = '400-820-6688'

/** The demo member's system messages, oldest first, each a number of hours before the seed time. */
export const demoMessages: Array<{ title: string; hoursAgo: number }> = [
  { title: '欢迎加入澜栖商城！新人专享券已放入您的账户，下单即可使用。', hoursAgo: 24 * 30 },
  { title: '您的账户已完成实名手机绑定，账户安全等级：高。', hoursAgo: 24 * 29 },
  { title: '交易密码设置成功。如非本人操作，请立即联系在线客服。', hoursAgo: 24 * 27 },
  { title: '限时秒杀今晚 20:00 开场，当季鲜果低至 5 折，记得准时来抢。', hoursAgo: 24 * 24 },
  { title: '您的订单已发货，请留意物流信息，收到商品后记得确认收货。', hoursAgo: 24 * 21 },
  { title: '您的订单已签收，欢迎评价商品，分享您的购物体验。', hoursAgo: 24 * 19 },
  { title: '连续签到 7 天达成！额外奖励的 20 积分和 5 元券已到账。', hoursAgo: 24 * 16 },
  { title: '天天特价上新：家居清洁好物，满 59 元包邮。', hoursAgo: 24 * 13 },
  { title: '您的退款申请已通过，款项将在 1 至 3 个工作日内原路退回。', hoursAgo: 24 * 10 },
  { title: '您有一张优惠券将在 3 天后过期，别忘了使用哦。', hoursAgo: 24 * 7 },
  { title: '系统将于本周六凌晨 2:00 至 4:00 升级维护，期间暂停下单，敬请谅解。', hoursAgo: 24 * 5 },
  { title: '您的提现申请已受理，预计 1 个工作日内到账。', hoursAgo: 24 * 3 },
  { title: '双十二年终好物节开启，全场满 199 减 30，可与店铺券叠加使用。', hoursAgo: 30 },
  { title: '您的订单已发货，快递小哥正在路上，请保持电话畅通。', hoursAgo: 5 },
]

/**
 * Turns `hoursAgo` into milliseconds: 30 hours are 108,000,000 ms.
 */
const HOUR = 60 * 60 * 1000

/** The information pages' texts and the demo member's messages. Runs inside the seed's transaction. */
export async function seedInfo(repos: Repos, memberId: number, nowMs: number): Promise<void> {
  // The site texts belong to the shop as a whole; `memberId` matters only for the messages.
  const { siteTexts, messages } = repos
  // These writes use the transaction's repos, not the database directly, so an error in a later
  // step of the seed takes them back too and the next start finds the shop still empty.
  await siteTexts.put(SITE_TEXT.help, demoHelp)
  await siteTexts.put(SITE_TEXT.specialNotes, demoSpecialNotes)
  await siteTexts.put(SITE_TEXT.certificates, demoCertificates)
  await siteTexts.put(SITE_TEXT.appName, demoAbout.appName)
  await siteTexts.put(SITE_TEXT.copyright, demoAbout.copyright)
  await siteTexts.put(SITE_TEXT.serviceTel, demoServiceTel)
  // Each message is awaited before the next, so they are added in the array's order, oldest first:
  // the first is dated 720 hours (30 days) before `nowMs`, the last 5 hours. Reordering the array
  // would make insertion order and dates disagree.
  for (const m of demoMessages) await messages.add(memberId, m.title, nowMs - m.hoursAgo * HOUR)
}
