import type { ShopCommand } from '../command'
import { agentApplications } from './agent-applications'
import { approveAgent, refuseAgent } from './decide-agent'
import { refuseWithdrawal } from './refuse-withdrawal'
import { settleWithdrawal } from './settle-withdrawal'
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
]
