import {
  Type,
  type TArray,
  type TInteger,
  type TLiteral,
  type TObject,
  type TProperties,
  type TSchema,
  type TString,
  type TUnion,
} from '@sinclair/typebox'

/**
 * Request fields. The app posts form-encoded scalars, so every value arrives as text; each field schema
 * describes the value the handler receives (text, integer, one of a few codes, a list of ids) and carries
 * the words of its refusals. The server decodes the text against it (server/http/fields.ts); the app takes
 * only `FormOf`, the types it sends.
 */

/** What a refusal of the field says to the shopper. */
export interface FieldWords {
  /** The field as the shopper knows it ("留言", "购买数量"): refusals are sentences about it. */
  label: string
  /** What the shopper can do when the value is wrong; default "请刷新后重试" (the app filled it in). */
  hint?: string
  /** Replaces the refusal of a missing or empty value (default: "请填写…" for text, as a wrong value otherwise). */
  missing?: string
  /** Replaces every refusal of the field. */
  message?: string
}

export interface TextOptions extends Omit<FieldWords, 'label'> {
  required?: boolean
  /** Most characters (code points); default 500. */
  max?: number
  /** Strip surrounding blanks (default true); passwords keep theirs. */
  trim?: boolean
}

export interface IntOptions extends Omit<FieldWords, 'label'> {
  /** Taken when the field is missing or empty; without it the field is required. 0 stands for "none" (never sent as such). */
  default?: number
  /** Default 1_000_000_000. */
  max?: number
  /** Put after the largest allowed number in the refusal ("件"). */
  unit?: string
}

export interface ChoiceOptions<T extends string> extends Omit<FieldWords, 'label'> {
  default?: T
}

/** A field the app may leave out: the server then takes its default. */
export type Defaulted<S extends TSchema> = S & { default: unknown }

const DEFAULT_MAX_TEXT = 500
const DEFAULT_MAX_INT = 1_000_000_000
const MAX_IDS = 100

function text(label: string, options: TextOptions & { required: true }): TString
function text(label: string, options?: TextOptions): Defaulted<TString>
function text(label: string, options: TextOptions = {}): TString {
  const { required = false, max = DEFAULT_MAX_TEXT, trim = true, ...words } = options
  return Type.String({
    label,
    ...words,
    minLength: required ? 1 : 0,
    maxLength: max,
    ...(trim ? {} : { trim: false }),
    ...(required ? {} : { default: '' }),
  })
}

function int(label: string, options: IntOptions & { default: number }): Defaulted<TInteger>
function int(label: string, options?: IntOptions): TInteger
function int(label: string, options: IntOptions = {}): TInteger {
  const { default: fallback, max = DEFAULT_MAX_INT, ...words } = options
  return Type.Integer({
    label,
    ...words,
    minimum: 1,
    maximum: max,
    ...(fallback === undefined ? {} : { default: fallback }),
  })
}

function oneOf<const T extends string>(
  label: string,
  values: readonly T[],
  options: ChoiceOptions<T> & { default: T },
): Defaulted<TUnion<TLiteral<T>[]>>
function oneOf<const T extends string>(
  label: string,
  values: readonly T[],
  options?: ChoiceOptions<T>,
): TUnion<TLiteral<T>[]>
function oneOf<const T extends string>(
  label: string,
  values: readonly T[],
  options: ChoiceOptions<T> = {},
): TUnion<TLiteral<T>[]> {
  return Type.Union(
    values.map((value) => Type.Literal(value)),
    { label, ...options },
  )
}

/** Positive ids joined with "," (the app joins ticked lines this way); duplicates collapse. */
function idList(label: string, options: Omit<FieldWords, 'label'> = {}): TArray<TInteger> {
  return Type.Array(Type.Integer({ minimum: 1, maximum: DEFAULT_MAX_INT }), {
    label,
    ...options,
    minItems: 1,
    maxItems: MAX_IDS,
    uniqueItems: true,
  })
}

export const form = {
  text,
  int,
  oneOf,
  idList,
  /** The session token: may be empty (guests); requireMember decides what an empty one means. */
  token: (): TString =>
    Type.String({ label: '登录信息', message: '登录信息有误，请重新登录', minLength: 0, maxLength: 128 }),
  /** A paged list's page number, the first page when left out. */
  page: (max = 10_000) => int('页码', { default: 1, max }),
  /** A search text as typed; empty matches everything. */
  keyword: () => text('搜索关键词', { max: 50, hint: '请修改后再搜索' }),
}

/** The request of one endpoint: its fields by wire name. */
export const request = <P extends TProperties>(fields: P): TObject<P> => Type.Object(fields)

type NumberOf<V> = V extends `${infer N extends number}` ? N : never

/** What the app may put in one field: numbers or decimal text for integers, the codes as numbers or text. */
type Sent<S> =
  S extends TArray<TSchema>
    ? string
    : S extends TInteger
      ? number | string
      : S extends TUnion<infer Members>
        ? { [I in keyof Members]: Members[I] extends TLiteral<infer V> ? V | NumberOf<V> : never }[number]
        : S extends TString
          ? string
          : never

type DefaultedKeys<P> = { [K in keyof P]: P[K] extends { default: unknown } ? K : never }[keyof P]

/** The fields the app sends to an endpoint; a field with a default may be left out. */
export type FormOf<R> =
  R extends TObject<infer P>
    ? { [K in Exclude<keyof P, DefaultedKeys<P>>]: Sent<P[K]> } & { [K in DefaultedKeys<P>]?: Sent<P[K]> }
    : never
