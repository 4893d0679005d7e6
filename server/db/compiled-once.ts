import type { Compilable, CompiledQuery } from 'kysely'
import type { Query } from './database'
import { markReused } from './reused-statements'

/** Where a compiled query's bound value comes from: a named value of the call, or a constant of the query. */
type Slot = { name: string } | { constant: unknown }

const STAND_IN = Symbol('stand-in')
// Turning one into a number or text throws, so a build that computes with a value fails at once.
const standIn = (name: string) =>
  Object.freeze({
    [STAND_IN]: name,
    [Symbol.toPrimitive]: () => {
      throw new Error(`预编译查询的参数 ${name} 只能原样绑定`)
    },
  })
const nameOf = (value: unknown): string | undefined =>
  typeof value === 'object' && value !== null && STAND_IN in value ? String(value[STAND_IN]) : undefined

/**
 * A query built and compiled once per handle, then run with new values: on a hot path, building and
 * compiling through the query builder costs more than running a small query. `build` gets stand-ins for
 * the values; each has to reach the query unchanged as a bound value (a comparison, a limit), never through
 * arithmetic or text building, and none may decide the query's shape; the first build throws when a value
 * does not arrive as a bound value.
 */
export function compiledOnce<V extends Record<string, unknown>, O>(
  build: (query: Query, values: V) => Compilable<O>,
): (query: Query, values: V) => Promise<O[]> {
  const compiled = new WeakMap<Query, { template: CompiledQuery<O>; slots: Slot[] }>()
  const compile = (query: Query) => {
    const asked = new Set<string>()
    const values = new Proxy({} as V, {
      get: (_target, name) => {
        if (typeof name !== 'string') return undefined
        asked.add(name)
        return standIn(name)
      },
    })
    const template = build(query, values).compile()
    const slots = template.parameters.map((value): Slot => {
      const name = nameOf(value)
      return name === undefined ? { constant: value } : { name }
    })
    for (const name of asked) {
      if (!slots.some((slot) => 'name' in slot && slot.name === name)) {
        throw new Error(`预编译查询的参数 ${name} 没有原样成为绑定值`)
      }
    }
    markReused(template.sql)
    const entry = { template, slots }
    compiled.set(query, entry)
    return entry
  }
  return async (query, values) => {
    const { template, slots } = compiled.get(query) ?? compile(query)
    const parameters = slots.map((slot) => ('name' in slot ? values[slot.name] : slot.constant))
    return (await query.executeQuery<O>({ ...template, parameters })).rows
  }
}
