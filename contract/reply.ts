import { Type, type TLiteral, type TObject, type TProperties, type TSchema, type TUnion } from '@sinclair/typebox'

/**
 * Reply `data` schemas: exactly what the server sends. Records admit no other fields, so a field the
 * server adds or renames without its schema fails the backend tests.
 */

export const record = <P extends TProperties>(properties: P): TObject<P> =>
  Type.Object(properties, { additionalProperties: false })

/**
 * Two-decimal yuan text ("12.50"). The optional brand only marks the type, so the app can tell amounts from
 * other text: screens also take an amount sent as a number.
 */
export type MoneyText = string & { readonly __yuan?: true }

export const money = () => Type.Unsafe<MoneyText>(Type.String({ pattern: '^-?\\d+\\.\\d{2}$' }))

/** Milliseconds since the Unix epoch. */
export const epochMs = () => Type.Integer()

export const id = () => Type.Integer({ minimum: 1 })

export const orNull = <S extends TSchema>(schema: S) => Type.Union([schema, Type.Null()])

/** One of a few integer codes. */
export const codes = <const T extends number>(...values: T[]): TUnion<TLiteral<T>[]> =>
  Type.Union(values.map((value) => Type.Literal(value)))
