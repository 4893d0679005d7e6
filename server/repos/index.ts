import { lockKey, type Db } from '../db/database'
import { accountsRepo } from './accounts'
import { addressesRepo } from './addresses'
import { afterSalesRepo } from './after-sales'
import { agentsRepo } from './agents'
import { attemptsRepo } from './attempts'
import { cartRepo } from './cart'
import { catalogRepo } from './catalog'
import { couponsRepo } from './coupons'
import { distributionRepo } from './distribution'
import { feedbackRepo } from './feedback'
import { ledgerRepo } from './ledger'
import { membersRepo } from './members'
import { messagesRepo } from './messages'
import { orderHistoryRepo } from './order-history'
import { ordersRepo } from './orders'
import { paymentsRepo } from './payments'
import { picturesRepo } from './pictures'
import { promotionsRepo } from './promotions'
import type { Scope } from './scope'
import { serverSecretsRepo } from './server-secrets'
import { sessionsRepo } from './sessions'
import { signDaysRepo } from './sign-days'
import { siteTextsRepo } from './site-texts'
import { smsRepo } from './sms'
import { tradePasswordRepo } from './trade-password'
import { withdrawalsRepo } from './withdrawals'

export function createRepos(scope: Scope) {
  return {
    members: membersRepo(scope),
    sessions: sessionsRepo(scope),
    attempts: attemptsRepo(scope),
    catalog: catalogRepo(scope),
    promotions: promotionsRepo(scope),
    coupons: couponsRepo(scope),
    siteTexts: siteTextsRepo(scope),
    cart: cartRepo(scope),
    addresses: addressesRepo(scope),
    orders: ordersRepo(scope),
    orderHistory: orderHistoryRepo(scope),
    afterSales: afterSalesRepo(scope),
    payments: paymentsRepo(scope),
    ledger: ledgerRepo(scope),
    tradePassword: tradePasswordRepo(scope),
    withdrawals: withdrawalsRepo(scope),
    signDays: signDaysRepo(scope),
    agents: agentsRepo(scope),
    distribution: distributionRepo(scope),
    messages: messagesRepo(scope),
    feedback: feedbackRepo(scope),
    accounts: accountsRepo(scope),
    sms: smsRepo(scope),
    pictures: picturesRepo(scope),
    serverSecrets: serverSecretsRepo(scope),
    /** Inside a transaction: holds a named lock until it ends (see lockKey), for work with no row to lock. */
    holdLock: (key: string): Promise<void> => lockKey(scope.engine, scope.query, key),
  }
}

export type Repos = ReturnType<typeof createRepos>

// Who hears of writes to the shop's data, per database.
const shopWatchers = new WeakMap<Db, Set<() => void>>()

/** Calls fn after every write to the shop's catalogue, promotions or stock on db; returns the way to stop. */
export function watchShop(db: Db, fn: () => void): () => void {
  const set = shopWatchers.get(db) ?? new Set()
  shopWatchers.set(db, set)
  set.add(fn)
  return () => set.delete(fn)
}

const shopChanged = (db: Db) => () => shopWatchers.get(db)?.forEach((fn) => fn())

/** The repositories on the database's shared handle, for reads and single writes outside a transaction. */
export const reposOf = (db: Db): Repos =>
  createRepos({ query: db.query, engine: db.engine, shopChanged: shopChanged(db) })

/**
 * Runs fn as one transaction (see Db.transaction) on repositories bound to it. Every check-then-change
 * belongs in one: inside, use only the repos handed to fn. A change to the shop's data is told once the
 * transaction has committed: told earlier, a reader on another connection could keep what it read before.
 */
export async function tx<T>(db: Db, fn: (repos: Repos) => Promise<T>): Promise<T> {
  let changed = false
  const noteChange = () => void (changed = true)
  const result = await db.transaction((trx) =>
    fn(createRepos({ query: trx, engine: db.engine, shopChanged: noteChange })),
  )
  if (changed) shopChanged(db)()
  return result
}
