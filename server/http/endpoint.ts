import { Type, type Static, type TSchema } from '@sinclair/typebox'
import type { FastifyBaseLogger } from 'fastify'
import { contract, type Contract, type ContractName, type EndpointContract } from '../../contract'
import type { EndpointName } from '../catalogue'
import type { Config } from '../config'
import type { Db } from '../db/database'
import type { Member } from '../repos/members'
import type { Repos } from '../repos'
import { BusinessError, Code, fail, type Envelope } from './envelope'
import { formDecoder, type FieldResult, type FormBody } from './fields'
import type { PublicUrl } from './public-url'
import type { SmsSender } from '../sms/sender'
import type { SharedCache } from './shared-cache'
import type { PictureStore } from '../uploads/store'
import type { SignedLinks } from '../uploads/signed-links'

/** What every endpoint can reach: one per app, shared by all requests. */
export interface Services {
  /** The database; check-then-change work runs in tx(db, …) from repos. */
  db: Db
  /** Repositories outside any transaction. */
  repos: Repos
  config: Config
  /** The clock; tests replace it to move through promotion windows and session expiry. */
  now(): number
  /** A picture path relative to the server as a whole address under the public base; whole ones pass unchanged. */
  publicUrl: PublicUrl
  /** Delivers SMS (the outbox table unless the shop plugs in its provider). */
  sms: SmsSender
  /** Replies the same for every shopper, kept briefly and dropped when the shop's data changes. */
  shared: SharedCache
  /** Uploaded pictures, on disk or in the database as the settings choose. */
  pictures: PictureStore
  /** Short-lived addresses of private pictures, signed with a secret every process shares. */
  links: SignedLinks
}

export interface EndpointContext extends Services {
  log: FastifyBaseLogger
  ip: string
  /** The logged-in member, or a BusinessError: 9002 "请先登录" for an empty token, 301 for an unknown or expired one. */
  requireMember(fields: { token: string }): Promise<Member>
  /** As requireMember, but an empty token means a guest (null); an unknown token is still 301. */
  optionalMember(fields: { token: string }): Promise<Member | null>
  /** The picture part of an upload, on the two upload paths; undefined when the upload carried none. */
  picture?: Buffer
}

/** A success carrying the endpoint's data, or a refusal (data null). */
export type Reply<D> = Envelope<D> | Envelope<null>

export type Handler<E extends EndpointContract> = (
  fields: Static<E['request']>,
  ctx: EndpointContext,
) => Reply<Static<E['data']>> | Promise<Reply<Static<E['data']>>>

export interface EndpointDefinition {
  name: EndpointName
  /** The schema of a successful reply's data. */
  data: TSchema
  /** Decodes the body, runs the handler and turns a BusinessError into its envelope. */
  run(body: FormBody, ctx: EndpointContext): Promise<Envelope>
}

/**
 * Defines one endpoint of the contract as `(fields, ctx) => envelope`: the fields are decoded against its
 * request schema first (bad or missing ones answer code 400 with the field's Chinese refusal before the
 * handler runs), and the reply is serialized with its data schema.
 */
export function defineEndpoint<N extends ContractName>(name: N, handler: Handler<Contract[N]>): EndpointDefinition {
  return endpointOf(name, contract[name], handler)
}

/** As defineEndpoint, with the contract entry given (stand-ins in tests, endpoints not in the contract yet). */
export function endpointOf<E extends EndpointContract>(
  name: EndpointName,
  entry: E,
  handler: Handler<E>,
): EndpointDefinition {
  const decode = formDecoder(entry.request)
  return { name, data: entry.data, run: (body, ctx) => answer(decode, body, (fields) => handler(fields, ctx)) }
}

/** Decodes the body, runs the handler and turns a BusinessError into its envelope. */
export async function answer<T, D>(
  decode: (body: FormBody) => FieldResult<T>,
  body: FormBody,
  handler: (fields: T) => Reply<D> | Promise<Reply<D>>,
): Promise<Reply<D>> {
  const decoded = decode(body)
  if (!decoded.ok) return fail(Code.badRequest, decoded.message)
  try {
    return await handler(decoded.value)
  } catch (err) {
    if (err instanceof BusinessError) return fail(err.code, err.message)
    throw err
  }
}

export const NOT_OPEN_MESSAGE = '该功能暂未开放'

/** Stand-in for catalogue endpoints that are not built yet. */
export function notOpen(name: EndpointName): EndpointDefinition {
  return { name, data: Type.Null(), run: async () => fail(Code.notFound, NOT_OPEN_MESSAGE) }
}
