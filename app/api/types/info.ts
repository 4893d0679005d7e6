/*
 * The contract's message and about records, with numbers also accepted as text.
 */
import type * as info from '../../../contract/info'
import type { Received } from '../received'

export type SystemMessage = Received<info.SystemMessage>
export type AboutRecord = Received<info.AboutRecord>
