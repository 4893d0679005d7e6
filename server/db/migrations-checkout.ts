import type { Migration } from './migrations'

/** Cart, addresses, orders and payments: versions 20–39. */
export const checkoutMigrations: readonly Migration[] = []
