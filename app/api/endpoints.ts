import type { ContractName, DataOf as ContractData, RequestOf as ContractRequest } from '../../contract'
import type { Fields } from './client'

/**
 * Request fields and reply `data` of each endpoint. Built endpoints take theirs from the contract the
 * backend shares (type-only: no schema code reaches the bundle). An endpoint not in the contract yet may
 * be declared here by a file under `types/` (declaration merging); any other takes any scalar fields.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface EndpointTypes {}

export type RequestOf<N extends string> = N extends ContractName
  ? ContractRequest<N>
  : N extends keyof EndpointTypes
    ? EndpointTypes[N] extends { req: infer R }
      ? R
      : Fields
    : Fields

export type DataOf<N extends string> = N extends ContractName
  ? ContractData<N>
  : N extends keyof EndpointTypes
    ? EndpointTypes[N] extends { data: infer D }
      ? D
      : unknown
    : unknown
