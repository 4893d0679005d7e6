import type { Fields } from './client'

/**
 * Request fields and reply `data` of each endpoint, added beside the screens that use them
 * (files under `types/` extend this interface). Endpoints not listed take any scalar fields.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface EndpointTypes {}

export type RequestOf<N extends string> = N extends keyof EndpointTypes
  ? EndpointTypes[N] extends { req: infer R }
    ? R
    : Fields
  : Fields

export type DataOf<N extends string> = N extends keyof EndpointTypes
  ? EndpointTypes[N] extends { data: infer D }
    ? D
    : unknown
  : unknown
