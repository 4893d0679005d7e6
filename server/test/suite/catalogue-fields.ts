import { createHash } from 'node:crypto'
import { KindGuard, type TSchema } from '@sinclair/typebox'
import type { FastifyInstance } from 'fastify'
import { sql } from 'kysely'
import { contract } from '../../../contract'
import { catalogue, endpointNames, type EndpointName } from '../../catalogue'
import { UPLOAD_ENDPOINTS } from '../../app'
import { controllers } from '../../routes'
import { sqlRows, tableNames } from '../helper'

/** The fields an endpoint declares, by wire name; none for one that is not built yet. */
export function declaredFields(name: EndpointName): Record<string, TSchema> {
  const entry = (contract as Partial<Record<EndpointName, { request: { properties: Record<string, TSchema> } }>>)[name]
  return entry?.request.properties ?? {}
}

/** A value the field takes: text, the first code, a small id or id list. */
export function goodValue(schema: TSchema): string {
  if (KindGuard.IsUnion(schema)) return String((schema.anyOf[0] as unknown as { const: unknown }).const)
  if (KindGuard.IsString(schema)) return (schema.minLength ?? 0) > 0 ? '好' : ''
  return '1'
}

/** The endpoints the server has built; the rest answer "该功能暂未开放". */
export const builtEndpoints: ReadonlySet<EndpointName> = new Set(
  Object.values(controllers).flatMap((definitions) => definitions.map((d) => d.name)),
)

/** Every endpoint whose request carries a session token, taken from the contract. */
export const tokenEndpoints: EndpointName[] = endpointNames.filter((name) => 'token' in declaredFields(name))

/** A body every field of which the decoder takes, with the given token. */
export function acceptedBody(name: EndpointName, token: string): Record<string, string> {
  const fields = declaredFields(name)
  const body = Object.fromEntries(Object.entries(fields).map(([key, schema]) => [key, goodValue(schema)]))
  if ('token' in fields) body.token = token
  return body
}

export const pathOf = (name: EndpointName): string => catalogue[name]

/**
 * A digest of every row of every table, so a test can tell whether a request changed anything.
 * Failed attempt counts are left out: a refused login or trade password is meant to count.
 */
export async function databaseDigest(app: FastifyInstance, skip: readonly string[] = ['failed_attempts']) {
  const hash = createHash('sha256')
  for (const table of await tableNames(app)) {
    if (skip.includes(table)) continue
    const rows = await sqlRows<Record<string, unknown>>(app, sql`SELECT * FROM ${sql.table(table)}`)
    const lines = rows.map((row) => JSON.stringify(Object.entries(row).sort(([a], [b]) => a.localeCompare(b)))).sort()
    hash.update(`${table}\n${lines.join('\n')}\n`)
  }
  return hash.digest('hex')
}

/** Posts fields to an endpoint as the app does (a form, or a multipart body for the upload endpoints); the raw response. */
export function postForm(app: FastifyInstance, name: EndpointName, fields: Record<string, string>) {
  if (UPLOAD_ENDPOINTS.includes(name)) {
    const boundary = 'lanqi-suite-boundary'
    const parts = Object.entries(fields).map(
      ([key, value]) => `--${boundary}\r\ncontent-disposition: form-data; name="${key}"\r\n\r\n${value}\r\n`,
    )
    return app.inject({
      method: 'POST',
      url: catalogue[name],
      headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
      payload: `${parts.join('')}--${boundary}--\r\n`,
    })
  }
  return app.inject({
    method: 'POST',
    url: catalogue[name],
    headers: { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' },
    payload: new URLSearchParams(fields).toString(),
  })
}
