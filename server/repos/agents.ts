/*
 * Stores what a member goes through to become an agent: the application form, the pictures it
 * refers to and the payments of the deposit. Each member has one application row, which a new
 * submission overwrites and sets back to pending. Applications and deposit payments leave the
 * pending state through updates that match only pending rows, so the boolean they return tells the
 * caller whether this call made the change. Nothing here links a decision to the deposit; callers
 * combine the two.
 */
import type { Provider } from './payments'
import { one, type Scope } from './scope'

export type ApplicationStatus = 'pending' | 'approved' | 'refused'

export interface AgentApplication {
  memberId: number
  realName: string
  gender: 1 | 2
  area: string
  identityCardFront: string
  identityCardBack: string
  businessLicense: string
  contractPhoto: string
  status: ApplicationStatus
  submittedMs: number
  decidedMs: number | null
}

/**
 * Leaves out the contract photo, the status and both times, so a submission cannot set them from
 * the form.
 */
export type ApplicationForm = Pick<
  AgentApplication,
  'memberId' | 'realName' | 'gender' | 'area' | 'identityCardFront' | 'identityCardBack' | 'businessLicense'
>

export interface DepositPayment {
  id: number
  tradeNo: string
  memberId: number
  provider: Provider
  amountCents: number
  status: 'pending' | 'paid'
  createdMs: number
  paidMs: number | null
}

/** Agent applications, the agent deposit's payments and the document pictures members uploaded for them. */
export function agentsRepo({ query, engine }: Scope) {
  // Builds a fresh query on each call, so the single lookup and the pending list can add their own
  // conditions to the same columns.
  const application = () =>
    query
      .selectFrom('agent_applications')
      .select([
        'memberId',
        'realName',
        'gender',
        'area',
        'identityCardFront',
        'identityCardBack',
        'businessLicense',
        'contractPhoto',
        'status',
        'submittedMs',
        'decidedMs',
      ])

  return {
    async applicationOf(memberId: number): Promise<AgentApplication | undefined> {
      const row = await application().where('memberId', '=', memberId).executeTakeFirst()
      // The columns are wider than the type: any gender other than 2 reads as 1, while the status
      // is cast without a check.
      return row && { ...row, gender: row.gender === 2 ? 2 : 1, status: row.status as ApplicationStatus }
    },
    /** A first application, or a new version of an earlier one: either way it waits for review again. */
    async submit(form: ApplicationForm, nowMs: number): Promise<void> {
      // The member id is the conflict key, so it is split off and only the remaining fields are
      // rewritten on a resubmission.
      const { memberId, ...fields } = form
      // Clearing decidedMs drops the time of an earlier decision. The contract photo is not among
      // these values, so a resubmission keeps the one already stored.
      const pending = { ...fields, status: 'pending', submittedMs: nowMs, decidedMs: null }
      await query
        .insertInto('agent_applications')
        .values({ memberId, ...pending })
        .onConflict((oc) => oc.column('memberId').doUpdateSet(pending))
        .execute()
    },
    /** Pending → approved or refused; false when there is no pending application. */
    async decide(memberId: number, status: Exclude<ApplicationStatus, 'pending'>, nowMs: number): Promise<boolean> {
      // The pending condition sits in the update itself: if two decisions arrive, the first
      // changes one row and the second matches none and returns false.
      const result = await query
        .updateTable('agent_applications')
        .set({ status, decidedMs: nowMs })
        .where('memberId', '=', memberId)
        .where('status', '=', 'pending')
        .executeTakeFirst()
      return one(result.numUpdatedRows)
    },
    // Ordered by submission time, oldest first; a resubmitted application moves to the back
    // because its time is renewed.
    pendingApplications: async (): Promise<AgentApplication[]> =>
      (await application().where('status', '=', 'pending').orderBy('submittedMs').execute()).map((row) => ({
        ...row,
        gender: row.gender === 2 ? 2 : 1,
        status: 'pending',
      })),

    async recordUpload(memberId: number, path: string, nowMs: number): Promise<void> {
      await query.insertInto('member_uploads').values({ path, memberId, createdMs: nowMs }).execute()
    },
    /** The paths among `paths` that this member did not upload. */
    async notUploadedBy(memberId: number, paths: string[]): Promise<string[]> {
      // Paths recorded for another member are filtered out here, so they end up in the result just
      // like paths nobody uploaded.
      const own = await query
        .selectFrom('member_uploads')
        .select('path')
        .where('memberId', '=', memberId)
        .where('path', 'in', paths)
        .execute()
      const owned = new Set(own.map((row) => row.path))
      // Filtering the input keeps its order and repeats: for a, b, b with only a recorded, the
      // result is b, b.
      return paths.filter((path) => !owned.has(path))
    },

    // The caller supplies the trade number that findDepositPayment later looks up; status and paid
    // time are left to the table's defaults.
    async createDepositPayment(payment: Omit<DepositPayment, 'id' | 'status' | 'paidMs'>): Promise<number> {
      const row = await query.insertInto('deposit_payments').values(payment).returning('id').executeTakeFirstOrThrow()
      return row.id
    },
    /** Inside a transaction on PostgreSQL the row stays locked until it ends, so one report at a time decides. */
    async findDepositPayment(tradeNo: string, forUpdate = false): Promise<DepositPayment | undefined> {
      // On an engine other than PostgreSQL, forUpdate changes nothing and this is a plain read.
      const row = await query
        .selectFrom('deposit_payments')
        .select(['id', 'tradeNo', 'memberId', 'provider', 'amountCents', 'status', 'createdMs', 'paidMs'])
        .where('tradeNo', '=', tradeNo)
        .$if(forUpdate && engine === 'postgres', (qb) => qb.forUpdate())
        .executeTakeFirst()
      return row && { ...row, provider: row.provider as Provider, status: row.status as DepositPayment['status'] }
    },
    // Only the call that moves the payment from pending to paid gets true; a repeated report gets
    // false and leaves the first paid time in place.
    async markDepositPaid(id: number, nowMs: number): Promise<boolean> {
      const result = await query
        .updateTable('deposit_payments')
        .set({ status: 'paid', paidMs: nowMs })
        .where('id', '=', id)
        .where('status', '=', 'pending')
        .executeTakeFirst()
      return one(result.numUpdatedRows)
    },
    // A member may have several payments, such as abandoned attempts; one paid row is enough.
    async depositPaid(memberId: number): Promise<boolean> {
      const row = await query
        .selectFrom('deposit_payments')
        .select('id')
        .where('memberId', '=', memberId)
        .where('status', '=', 'paid')
        .executeTakeFirst()
      return row !== undefined
    },
  }
}
