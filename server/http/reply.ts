import { Type, type Static, type TSchema } from '@sinclair/typebox'
import { TypeCompiler } from '@sinclair/typebox/compiler'
import type { Envelope } from './envelope'

/**
 * The envelope's schema for Fastify's serializer: `data` as the endpoint's schema, or null on a refusal.
 * A typed schema is marked nullable, which the serializer checks with one comparison; a union has to
 * take null as one more branch.
 */
export function replySchema<D extends TSchema>(data: D) {
  const orNull =
    typeof data.type === 'string' && data.type !== 'null'
      ? Type.Unsafe<Static<D> | null>({ ...data, nullable: true })
      : Type.Union([data, Type.Null()])
  return Type.Object({ code: Type.Integer(), message: Type.String(), data: orNull })
}

/**
 * Checks an envelope against the endpoint's data schema before it is sent: a success must carry exactly
 * that data, a refusal none. Returns what does not fit, empty when all does.
 */
export function replyChecker(data: TSchema): (envelope: Envelope) => string[] {
  const check = TypeCompiler.Compile(data)
  return (envelope) => {
    const problems: string[] = []
    if (!Number.isInteger(envelope.code)) problems.push(`code ${JSON.stringify(envelope.code)} 不是整数`)
    if (typeof envelope.message !== 'string') problems.push('message 不是文字')
    if (envelope.code !== 200) {
      if (envelope.data !== null) problems.push('拒绝的回复带有 data')
    } else {
      for (const error of check.Errors(envelope.data)) {
        problems.push(`data${error.path.replaceAll('/', '.')}: ${error.message}（${JSON.stringify(error.value)}）`)
      }
    }
    return problems
  }
}
