import { migration as accountsSms } from './accounts-sms'
import { migration as addressBook } from './address-book'
import { migration as afterSaleFreeLines } from './after-sale-free-lines'
import { migration as cartCouponClaims } from './cart-coupon-claims'
import { migration as catalogue } from './catalogue'
import { migration as catalogueCodes } from './catalogue-codes'
import { migration as depositOneOpenPayment } from './deposit-one-open-payment'
import { migration as failedAttempts } from './failed-attempts'
import type { Migration } from './migration'
import { migration as pictureStore } from './picture-store'
import { migration as membersSessions } from './members-sessions'
import { migration as memberWalletAgents } from './member-wallet-agents'
import { migration as orderAfterSale } from './order-after-sale'
import { migration as ordersMemberNewest } from './orders-member-newest'
import { migration as ordersPayments } from './orders-payments'
import { migration as productsOnSaleOrder } from './products-on-sale-order'
import { migration as serverSecrets } from './server-secrets'
import { migration as smsSources } from './sms-sources'
import { migration as promotionsCoupons } from './promotions-coupons'
import { migration as systemMessagesFeedback } from './system-messages-feedback'
import { migration as timeLimitedSiteTexts } from './time-limited-site-texts'
import { migration as tradePasswordChecks } from './trade-password-checks'

export type { Migration, SqlWords } from './migration'

/**
 * Every schema step, in the order they apply. Append-only: a released step is never edited or moved;
 * new work adds its own file and one line at the end.
 */
export const migrations: readonly Migration[] = [
  membersSessions,
  catalogue,
  promotionsCoupons,
  cartCouponClaims,
  timeLimitedSiteTexts,
  addressBook,
  ordersPayments,
  tradePasswordChecks,
  failedAttempts,
  memberWalletAgents,
  systemMessagesFeedback,
  orderAfterSale,
  accountsSms,
  productsOnSaleOrder,
  pictureStore,
  serverSecrets,
  smsSources,
  catalogueCodes,
  afterSaleFreeLines,
  depositOneOpenPayment,
  ordersMemberNewest,
]
