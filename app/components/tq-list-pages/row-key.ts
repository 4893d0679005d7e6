/** A row's key: one of its fields, or a function of the row and its place in the whole list. */
export type RowKey<T> = keyof T | ((item: T, index: number) => PropertyKey)

export const keyOf = <T>(rowKey: RowKey<T>, item: T, index: number): PropertyKey =>
  typeof rowKey === 'function' ? rowKey(item, index) : (item[rowKey] as PropertyKey)

/**
 * The row a tap inside a list of pages landed on, found by the place its element carries, so one
 * handler on the list's box serves every row instead of a listener on each.
 */
export function rowAt<T>(e: Event, list: readonly T[]): T | undefined {
  const el = e.target instanceof Element ? e.target.closest('[data-row]') : null
  return el ? list[Number(el.getAttribute('data-row'))] : undefined
}
