import type { Static, TObject, TSchema } from '@sinclair/typebox'
import { accountContract } from './account'
import { cartContract } from './cart'
import { catalogueContract } from './catalogue'
import { checkoutContract } from './checkout'
import type { FormOf } from './form'
import { homeContract } from './home'
import { infoContract } from './info'
import { memberContract } from './member'
import { ordersContract } from './orders'
import type { paths } from './paths'
import { productContract } from './product'

/** One endpoint: the fields it takes and the `data` of its successful reply. */
export interface EndpointContract {
  request: TObject
  data: TSchema
}

export type EndpointName = keyof typeof paths

/**
 * Every built endpoint, by catalogue name: both sides take its types from here, the server also its
 * validation and serialization. An endpoint not listed is not built yet.
 */
export const contract = {
  ...homeContract,
  ...accountContract,
  ...catalogueContract,
  ...productContract,
  ...cartContract,
  ...checkoutContract,
  ...infoContract,
  ...memberContract,
  ...ordersContract,
} as const satisfies Partial<Record<EndpointName, EndpointContract>>

export type Contract = typeof contract
export type ContractName = keyof Contract

/** The fields the app sends. */
export type RequestOf<N extends ContractName> = FormOf<Contract[N]['request']>
/** The fields as the server's handler receives them, decoded and with defaults applied. */
export type FieldsOf<N extends ContractName> = Static<Contract[N]['request']>
/** The `data` of a successful reply. */
export type DataOf<N extends ContractName> = Static<Contract[N]['data']>
