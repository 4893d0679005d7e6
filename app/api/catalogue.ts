import { call, type CallOptions } from './client'
import type { Envelope } from './envelope'
import type { DataOf, RequestOf } from './endpoints'
import './types'
import { paths } from './wire'

export { paths }

export type EndpointName = keyof typeof paths

export type Api = {
  [N in EndpointName]: (fields?: RequestOf<N>, options?: CallOptions) => Promise<Envelope<DataOf<N>> | undefined>
}

/** The catalogue holds no logic: each entry posts its path with the fields it is handed. */
export const api = Object.fromEntries(
  (Object.keys(paths) as EndpointName[]).map((name) => [
    name,
    (fields?: object, options?: CallOptions) => call(paths[name], (fields ?? {}) as Record<string, string>, options),
  ]),
) as unknown as Api
