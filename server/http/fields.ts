/**
 * Request field schemas. Fields arrive as form-encoded scalars (text); each field parser checks one of them
 * and yields a typed value or a Chinese message for the shopper.
 */
export type FieldResult<T> = { ok: true; value: T } | { ok: false; message: string }

export interface Field<T> {
  parse(raw: string | undefined, name: string): FieldResult<T>
}

export type FieldSchema = Record<string, Field<unknown>>
export type FieldsOf<S extends FieldSchema> = { [K in keyof S]: S[K] extends Field<infer T> ? T : never }

interface Common {
  /** Replaces the default message for any failure of this field. */
  message?: string
}

const valid = <T>(value: T): FieldResult<T> => ({ ok: true, value })
const invalid = (message: string, override?: string): FieldResult<never> => ({
  ok: false,
  message: override ?? message,
})

const CONTROL = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/

export interface TextOptions extends Common {
  required?: boolean
  max?: number
  /** Strip surrounding blanks (default true). */
  trim?: boolean
}

function text(options: TextOptions = {}): Field<string> {
  const { required = false, max = 500, trim = true, message } = options
  return {
    parse(raw, name) {
      const value = trim ? (raw ?? '').trim() : (raw ?? '')
      if (value === '') return required ? invalid(`参数错误：缺少 ${name}`, message) : valid('')
      if ([...value].length > max) return invalid(`参数错误：${name} 不能超过 ${max} 个字符`, message)
      if (CONTROL.test(value)) return invalid(`参数错误：${name} 含有非法字符`, message)
      return valid(value)
    },
  }
}

export interface IntOptions extends Common {
  /** Used when the field is missing or empty; without it the field is required. */
  default?: number
  max?: number
}

function positiveInt(options: IntOptions = {}): Field<number> {
  const { max = 1_000_000_000, message } = options
  return {
    parse(raw, name) {
      const value = (raw ?? '').trim()
      if (value === '') {
        return options.default !== undefined ? valid(options.default) : invalid(`参数错误：缺少 ${name}`, message)
      }
      if (!/^\d{1,10}$/.test(value) || Number(value) < 1) return invalid(`参数错误：${name} 必须是正整数`, message)
      const n = Number(value)
      if (n > max) return invalid(`参数错误：${name} 不能大于 ${max}`, message)
      return valid(n)
    },
  }
}

function oneOf<const T extends string>(values: readonly T[], options: Common & { default?: T } = {}): Field<T> {
  return {
    parse(raw, name) {
      const value = (raw ?? '').trim()
      if (value === '' && options.default !== undefined) return valid(options.default)
      return (values as readonly string[]).includes(value)
        ? valid(value as T)
        : invalid(`参数错误：${name} 必须是 ${values.join('、')} 之一`, options.message)
    },
  }
}

export const field = {
  text,
  positiveInt,
  oneOf,
  /** The session token: may be empty (guests); requireMember decides what an empty one means. */
  token: (): Field<string> => text({ max: 128 }),
}

export type FormBody = Record<string, string | string[] | undefined>

export function parseFields<S extends FieldSchema>(schema: S, body: FormBody): FieldResult<FieldsOf<S>> {
  const out: Record<string, unknown> = {}
  for (const [name, parser] of Object.entries(schema)) {
    const raw = body[name]
    if (Array.isArray(raw)) return invalid(`参数错误：${name} 只能有一个值`)
    const result = parser.parse(raw, name)
    if (!result.ok) return result
    out[name] = result.value
  }
  return valid(out as FieldsOf<S>)
}
