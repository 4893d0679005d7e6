/** A row's key: one of its fields, or a function of the row and its place in the whole list. */
export type RowKey<T> = keyof T | ((item: T, index: number) => PropertyKey)

export const keyOf = <T>(rowKey: RowKey<T>, item: T, index: number): PropertyKey =>
  typeof rowKey === 'function' ? rowKey(item, index) : (item[rowKey] as PropertyKey)
