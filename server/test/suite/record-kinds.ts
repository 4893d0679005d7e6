import { KindGuard, type TSchema } from '@sinclair/typebox'
import type { EndpointName } from '../../catalogue'
import { declaredFields } from './catalogue-fields'

/** The records a member keeps that a request or a reply can name by id (an upload by its path). */
export const MEMBER_KINDS = [
  'member',
  'cartLine',
  'address',
  'couponClaim',
  'order',
  'orderLine',
  'upload',
  'message',
] as const
export type MemberKind = (typeof MEMBER_KINDS)[number]

/** A record of the shop, the same for every member (product, `product_specs` row, coupon, category, banner). */
export const SHOP = 'shop'
/** A number that names no record: a page, a quantity, a level. */
export const VALUE = 'value'
export type FieldKind = MemberKind | typeof SHOP | typeof VALUE

/**
 * What each id-like field names, in requests and replies alike. A field an endpoint declares or answers that
 * looks like an id and is not here fails the suite, so a new one is classified before it ships.
 */
export const ID_FIELDS: Record<string, FieldKind> = {
  memberId: 'member',
  cartId: 'cartLine',
  cartIds: 'cartLine',
  addressId: 'address',
  recordId: 'couponClaim',
  claimId: 'couponClaim',
  orderId: 'order',
  infoId: 'orderLine',
  infoIds: 'orderLine',
  identity_card_zheng: 'upload',
  identity_card_fan: 'upload',
  business_license: 'upload',
  id: SHOP,
  productId: SHOP,
  specsId: SHOP,
  couponId: SHOP,
  slideId: SHOP,
  styleId: SHOP,
  styleId1: SHOP,
  styleId2: SHOP,
  page: VALUE,
  num: VALUE,
  member_type_id: VALUE,
}

/** Where one endpoint's reply gives a generic name another meaning. */
export const REPLY_ID_FIELDS: Partial<Record<EndpointName, Record<string, FieldKind>>> = {
  systemMessage: { id: 'message' },
}

const ID_NAME = /^ids?\d*$|[a-z0-9]Ids?\d*$|_ids?\d*$/

/**
 * A field that may name a record: its name ends in id or ids (camel or snake case), it holds whole numbers,
 * or its label says it holds a picture (the path of an upload).
 */
export function idLike(key: string, schema?: TSchema): boolean {
  if (ID_NAME.test(key)) return true
  if (!schema) return false
  if (KindGuard.IsInteger(schema)) return true
  if (KindGuard.IsArray(schema) && KindGuard.IsInteger(schema.items)) return true
  return KindGuard.IsString(schema) && /照片|图片|头像/.test(String((schema as { label?: unknown }).label ?? ''))
}

export const isMemberKind = (kind: FieldKind | undefined): kind is MemberKind =>
  (MEMBER_KINDS as readonly string[]).includes(kind ?? '')

/** What a field of a reply of `name` names, if it is classified. */
export const replyKind = (name: EndpointName, key: string): FieldKind | undefined =>
  REPLY_ID_FIELDS[name]?.[key] ?? ID_FIELDS[key]

/** An id of each kind that no record has: far beyond any id a test database hands out, or a path never stored. */
export const NO_SUCH: Record<MemberKind, string> = {
  member: '987654321',
  cartLine: '987654321',
  address: '987654321',
  couponClaim: '987654321',
  order: '987654321',
  orderLine: '987654321',
  message: '987654321',
  upload: `/uploads/documents/${'0'.repeat(32)}.jpg`,
}

/** The request fields of `name` that name a member's record, with the kind each names. */
export const memberIdFields = (name: EndpointName): Array<[string, MemberKind]> =>
  Object.keys(declaredFields(name)).flatMap((key) => {
    const kind = ID_FIELDS[key]
    return isMemberKind(kind) ? [[key, kind] as [string, MemberKind]] : []
  })
