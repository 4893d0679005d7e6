import type { Db } from '../db/database'
import { addressesRepo } from './addresses'
import { attemptsRepo } from './attempts'
import { cartRepo } from './cart'
import { catalogRepo } from './catalog'
import { couponsRepo } from './coupons'
import { ledgerRepo } from './ledger'
import { membersRepo } from './members'
import { ordersRepo } from './orders'
import { paymentsRepo } from './payments'
import { promotionsRepo } from './promotions'
import { sessionsRepo } from './sessions'
import { siteTextsRepo } from './site-texts'
import { tradePasswordRepo } from './trade-password'

export function createRepos(db: Db) {
  return {
    members: membersRepo(db),
    sessions: sessionsRepo(db),
    attempts: attemptsRepo(db),
    catalog: catalogRepo(db),
    promotions: promotionsRepo(db),
    coupons: couponsRepo(db),
    siteTexts: siteTextsRepo(db),
    cart: cartRepo(db),
    addresses: addressesRepo(db),
    orders: ordersRepo(db),
    payments: paymentsRepo(db),
    ledger: ledgerRepo(db),
    tradePassword: tradePasswordRepo(db),
  }
}

export type Repos = ReturnType<typeof createRepos>
