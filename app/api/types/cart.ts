/** A line of the member's cart as `cartList` gives it. */
export interface CartLine {
  cartId: number | string
  /** A line without it is not drawn. */
  productId?: number | string | null
  /** A whole address, shown as it is; a path from the site root is shown behind the image domain. */
  list_img: string
  product_name: string
  specs_name: string
  sell_price: string | number
  num: number | string
}

/** 2: the default address; 1: not. */
export type DefaultMark = 1 | 2

/** A delivery address of the address book; the order confirmations receive the same fields. */
export interface Address {
  addressId: number | string
  trueName: string
  tel: string
  /** The region names joined with "-". */
  area: string
  /** Street and house details. */
  address: string
  is_default?: DefaultMark | `${DefaultMark}`
}

/** `changeCart`: 1 adds one, 2 takes one away. */
export type CartStep = 1 | 2

export interface AddressForm {
  token: string
  trueName: string
  tel: string
  area: string
  address: string
  is_default: DefaultMark
  /** Empty for a new address. */
  addressId: number | string
}

// `comfirmOrder`, which the cart calls as a check before checkout, is typed with the order
// confirmations' endpoints: one declaration serves both.
declare module '../endpoints' {
  interface EndpointTypes {
    cartList: { req: { token: string }; data: { list?: CartLine[] | null } }
    /** The line's new quantity. */
    changeCart: { req: { token: string; cartId: number | string; type: CartStep }; data: number | string }
    delCart: { req: { token: string; cartIds: string }; data: unknown }
    addressList: { req: { token: string }; data: Address[] | null }
    addaddress: { req: AddressForm; data: unknown }
    deladdress: { req: { token: string; addressId: number | string }; data: unknown }
    updateDefaultAddress: { req: { token: string; addressId: number | string }; data: unknown }
  }
}
