import type { ShopCommand } from '../command'
import { acceptAfterSaleCommand } from './accept-after-sale'
import { afterSales } from './after-sales'
import { agentApplications } from './agent-applications'
import { approveAgent, refuseAgent } from './decide-agent'
import { orders } from './orders'
import { refuseAfterSaleCommand } from './refuse-after-sale'
import { refundsDue } from './refunds-due'
import { refuseWithdrawal } from './refuse-withdrawal'
import { settleWithdrawal } from './settle-withdrawal'
import { ship } from './ship'
import { sms } from './sms'
import { topUp } from './top-up'
import { withdrawals } from './withdrawals'

/** Every command of the shop's tool, in the order the help lists them. */
export const commands: readonly ShopCommand[] = [
  topUp,
  withdrawals,
  settleWithdrawal,
  refuseWithdrawal,
  agentApplications,
  approveAgent,
  refuseAgent,
  orders,
  ship,
  afterSales,
  acceptAfterSaleCommand,
  refuseAfterSaleCommand,
  refundsDue,
  sms,
]
