/**
 * A reply record as a screen holds it: the contract's fields, with every number (codes too) also taken
 * as decimal text and any other number, and amounts also as numbers: screens compare loosely and treat
 * an unknown code as no code.
 */
export type Received<T> = T extends string
  ? '__yuan' extends keyof T
    ? string | number
    : T
  : T extends readonly (infer U)[]
    ? Received<U>[]
    : T extends object
      ? { [K in keyof T]: Received<T[K]> }
      : T extends number
        ? number | string
        : T
