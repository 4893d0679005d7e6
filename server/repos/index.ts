import type { Db } from '../db/database'
import { catalogRepo } from './catalog'
import { couponsRepo } from './coupons'
import { loginAttemptsRepo } from './login-attempts'
import { membersRepo } from './members'
import { promotionsRepo } from './promotions'
import { sessionsRepo } from './sessions'

export function createRepos(db: Db) {
  return {
    members: membersRepo(db),
    sessions: sessionsRepo(db),
    loginAttempts: loginAttemptsRepo(db),
    catalog: catalogRepo(db),
    promotions: promotionsRepo(db),
    coupons: couponsRepo(db),
  }
}

export type Repos = ReturnType<typeof createRepos>
