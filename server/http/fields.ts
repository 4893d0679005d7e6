/*
 * Compiles an object schema into a function that decodes one form body. Building it picks a parser
 * for each property by the kind of its schema, and a schema that cannot be handled throws at that
 * point rather than during a request. Bad input never throws: it comes back as a result with ok
 * false, and the decoder returns the first such result without looking at later fields. Body keys
 * that the schema does not name are ignored. The parsers keep nothing between calls, so one
 * decoder can serve many requests.
 */
import { KindGuard, type Static, type TObject, type TSchema } from '@sinclair/typebox'
import type { FieldWords } from '../../contract/form'

/**
 * Decodes form bodies against the contract's request schemas. Every value arrives as text; each field is
 * checked and turned into what its schema describes, or refused with a plain sentence about the field
 * built from its label (or the field's own message), never with its wire name.
 */
export type FieldResult<T> = { ok: true; value: T } | { ok: false; message: string }

export type FormBody = Record<string, string | string[] | undefined>

type Parse = (raw: string | undefined) => FieldResult<unknown>

/**
 * Extra keywords read from the schema object itself. TypeBox types do not declare them, hence the
 * casts through unknown where they are read.
 */
interface Words extends FieldWords {
  default?: unknown
  trim?: boolean
  unit?: string
}

const DEFAULT_HINT = '请刷新后重试'
/**
 * Tab, line feed and carriage return are left out of the class, so multi-line text passes.
 */
const CONTROL = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/
/**
 * Rules out signs, decimals and exponents. Ten digits stay far below the safe integer limit, so
 * Number() converts them exactly.
 */
const DIGITS = /^\d{1,10}$/

const valid = <T>(value: T): FieldResult<T> => ({ ok: true, value })

/** The refusals of one field, each a sentence the shopper can act on. */
function refusals(schema: TSchema, isText: boolean) {
  // A field's own message replaces every sentence below, including the one for a missing value.
  const { label, hint = DEFAULT_HINT, missing, message } = schema as unknown as Words
  const say = (text: string): FieldResult<never> => ({ ok: false, message: message ?? text })
  return {
    missing: () => say(missing ?? (isText ? `请填写${label}` : `${label}有误，${hint}`)),
    invalid: () => say(`${label}有误，${hint}`),
    tooLong: (max: number) => say(`${label}不能超过${max}个字，请删减后再试`),
    badCharacters: () => say(`${label}含有无法识别的字符，请修改后再试`),
    tooLarge: (max: number, unit = '') => say(`${label}不能超过${max}${unit}，${hint}`),
  }
}

function textParser(schema: TSchema & { minLength?: number; maxLength?: number }): Parse {
  const { trim = true, default: fallback } = schema as unknown as Words
  const refuse = refusals(schema, true)
  const required = (schema.minLength ?? 0) > 0
  const max = schema.maxLength ?? Infinity
  return (raw) => {
    // Trimming comes before the empty test, so blanks alone count as missing unless the schema
    // sets trim to false.
    const value = trim ? (raw ?? '').trim() : (raw ?? '')
    // A default is used only for an optional field, and it skips the length and character checks.
    if (value === '') return required ? refuse.missing() : valid(fallback ?? '')
    // Spreading counts code points, so an emoji stored as two UTF-16 units counts as one
    // character.
    if ([...value].length > max) return refuse.tooLong(max)
    if (CONTROL.test(value)) return refuse.badCharacters()
    return valid(value)
  }
}

function integerParser(schema: TSchema & { minimum?: number; maximum?: number }): Parse {
  const { default: fallback, unit } = schema as unknown as Words
  const refuse = refusals(schema, false)
  const min = schema.minimum ?? 0
  const max = schema.maximum ?? Number.MAX_SAFE_INTEGER
  return (raw) => {
    const value = (raw ?? '').trim()
    // Compared with undefined so that a default of 0 still counts. The default is not checked
    // against the range.
    if (value === '') return fallback !== undefined ? valid(fallback) : refuse.missing()
    // Too small reads as invalid while too large names the limit: with bounds 1 to 99, "0" is
    // invalid, "100" is told the maximum and "007" gives 7.
    if (!DIGITS.test(value) || Number(value) < min) return refuse.invalid()
    const n = Number(value)
    if (n > max) return refuse.tooLarge(max, unit)
    return valid(n)
  }
}

function choiceParser(schema: TSchema & { anyOf: TSchema[] }): Parse {
  const { default: fallback } = schema as unknown as Words
  const refuse = refusals(schema, false)
  // Runs while the decoder is built, so a union with anything but string literals fails then, not
  // on a shopper's request.
  const values = schema.anyOf.map((member) => {
    if (!KindGuard.IsLiteral(member) || typeof member.const !== 'string') throw new Error('表单选项只能是文字')
    return member.const
  })
  return (raw) => {
    const value = (raw ?? '').trim()
    if (value === '' && fallback !== undefined) return valid(fallback)
    if (value === '') return refuse.missing()
    return values.includes(value) ? valid(value) : refuse.invalid()
  }
}

function idListParser(schema: TSchema & { maxItems?: number }): Parse {
  const refuse = refusals(schema, false)
  const max = schema.maxItems ?? Infinity
  return (raw) => {
    const value = (raw ?? '').trim()
    if (value === '') return refuse.missing()
    const parts = value.split(',').map((part) => part.trim())
    // An empty part fails DIGITS, so "1,,2" is refused whole. The limit counts parts before
    // duplicates go: with maxItems 2, "3,3,3" is refused.
    if (parts.length > max || !parts.every((part) => DIGITS.test(part) && Number(part) >= 1)) return refuse.invalid()
    // A Set keeps first-seen order, so "3, 1,3" becomes [3, 1].
    return valid([...new Set(parts.map(Number))])
  }
}

function parserOf(name: string, schema: TSchema): Parse {
  if (KindGuard.IsString(schema)) return textParser(schema)
  if (KindGuard.IsInteger(schema)) return integerParser(schema)
  if (KindGuard.IsUnion(schema)) return choiceParser(schema)
  if (KindGuard.IsArray(schema) && KindGuard.IsInteger(schema.items)) return idListParser(schema)
  throw new Error(`表单字段 ${name} 的类型无法从文字解析`)
}

/** Builds, once per endpoint, the decoder of its form body: fields in schema order, the first refusal wins. */
export function formDecoder<R extends TObject>(schema: R): (body: FormBody) => FieldResult<Static<R>> {
  const fields = Object.entries(schema.properties).map(([name, field]) => {
    if (typeof (field as unknown as Words).label !== 'string') throw new Error(`表单字段 ${name} 缺少中文名称`)
    return { name, parse: parserOf(name, field), refuse: refusals(field, false) }
  })
  return (body) => {
    const out: Record<string, unknown> = {}
    for (const { name, parse, refuse } of fields) {
      // An absent key gives undefined, which the parsers treat like an empty value.
      const raw = body[name]
      // request fields are scalars: a repeated key is not something the app sends
      if (Array.isArray(raw)) return refuse.invalid()
      const result = parse(raw)
      if (!result.ok) return result
      out[name] = result.value
    }
    // No check of the whole object follows, so the cast relies on each parser returning what its
    // schema describes.
    return valid(out as Static<R>)
  }
}
