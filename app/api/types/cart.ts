import type * as cart from '../../../contract/cart'
import type { Received } from '../received'

export type CartLine = Received<cart.CartLine>
export type DefaultMark = cart.DefaultMark
export type Address = Received<cart.Address>

/** `changeCart`: 1 adds a step, 2 takes one away. */
export type CartStep = 1 | 2
