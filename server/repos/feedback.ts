import type { Scope } from './scope'

export interface NewFeedback {
  memberId: number
  content: string
  contact: string
  createdMs: number
}

/** Shoppers' feedback messages, kept for the shop to read. */
export function feedbackRepo({ query }: Scope) {
  return {
    async add(entry: NewFeedback): Promise<void> {
      await query.insertInto('feedback').values(entry).execute()
    },
  }
}
