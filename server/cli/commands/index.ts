import type { FileCommand, ShopCommand } from '../command'
import { acceptAfterSaleCommand } from './accept-after-sale'
import { afterSales } from './after-sales'
import { backup, restore } from './backup'
import { agentApplications } from './agent-applications'
import { approveAgent, refuseAgent } from './decide-agent'
import { exportDocuments } from './export-documents'
import { movePictures } from './move-pictures'
import { orders } from './orders'
import { refuseAfterSaleCommand } from './refuse-after-sale'
import { refuseWithdrawal } from './refuse-withdrawal'
import { settleWithdrawal } from './settle-withdrawal'
import { ship } from './ship'
import { sms } from './sms'
import { sweepPictures } from './sweep-pictures'
import { topUp } from './top-up'
import { withdrawals } from './withdrawals'

/** Every command of the shop's tool, in the order the help lists them. */
export const commands: readonly (ShopCommand | FileCommand)[] = [
  topUp,
  withdrawals,
  settleWithdrawal,
  refuseWithdrawal,
  agentApplications,
  exportDocuments,
  approveAgent,
  refuseAgent,
  orders,
  ship,
  afterSales,
  acceptAfterSaleCommand,
  refuseAfterSaleCommand,
  sms,
  movePictures,
  sweepPictures,
  backup,
  restore,
]
