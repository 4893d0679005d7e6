import type { FastifyBaseLogger } from 'fastify'
import type { EndpointName } from '../catalogue'
import type { Config } from '../config'
import type { Db } from '../db/database'
import type { Member } from '../repos/members'
import type { Repos } from '../repos'
import { BusinessError, Code, fail, type Envelope } from './envelope'
import type { PublicUrl } from './public-url'
import { parseFields, type FieldSchema, type FieldsOf, type FormBody } from './fields'

/** What every endpoint can reach: one per app, shared by all requests. */
export interface Services {
  db: Db
  repos: Repos
  config: Config
  /** The clock; tests replace it to move through promotion windows and session expiry. */
  now(): number
  /** A picture path relative to the server as a whole address under the public base; whole ones pass unchanged. */
  publicUrl: PublicUrl
}

export interface EndpointContext extends Services {
  log: FastifyBaseLogger
  ip: string
  /** The logged-in member, or a BusinessError: 9002 "请先登录" for an empty token, 301 for an unknown or expired one. */
  requireMember(fields: { token: string }): Member
  /** As requireMember, but an empty token means a guest (null); an unknown token is still 301. */
  optionalMember(fields: { token: string }): Member | null
}

export type Handler<S extends FieldSchema> = (fields: FieldsOf<S>, ctx: EndpointContext) => Envelope | Promise<Envelope>

export interface EndpointDefinition {
  name: EndpointName
  /** Validates the body, runs the handler and turns a BusinessError into its envelope. */
  run(body: FormBody, ctx: EndpointContext): Promise<Envelope>
}

/**
 * Defines one catalogue endpoint as `(fields, ctx) => envelope`, with its field schema.
 * Bad or missing fields answer code 400 with the schema's Chinese message before the handler runs.
 */
export function defineEndpoint<S extends FieldSchema>(
  name: EndpointName,
  fields: S,
  handler: Handler<S>,
): EndpointDefinition {
  return { name, run: (body, ctx) => answer(fields, body, (parsed) => handler(parsed, ctx)) }
}

/** Validates the body against the schema, runs the handler and turns a BusinessError into its envelope. */
export async function answer<S extends FieldSchema>(
  schema: S,
  body: FormBody,
  handler: (fields: FieldsOf<S>) => Envelope | Promise<Envelope>,
): Promise<Envelope> {
  const parsed = parseFields(schema, body)
  if (!parsed.ok) return fail(Code.badRequest, parsed.message)
  try {
    return await handler(parsed.value)
  } catch (err) {
    if (err instanceof BusinessError) return fail(err.code, err.message)
    throw err
  }
}

export const NOT_OPEN_MESSAGE = '该功能暂未开放'

/** Stand-in for catalogue endpoints that are not built yet. */
export function notOpen(name: EndpointName): EndpointDefinition {
  return { name, run: async () => fail(Code.notFound, NOT_OPEN_MESSAGE) }
}
