/*
 * Holds the one Navigator the shell shares; navigator() throws until setNavigator has supplied it.
 */
import type { Navigator } from './navigator'

let current: Navigator | undefined

export function setNavigator(nav: Navigator | undefined): void {
  current = nav
}

export function navigator(): Navigator {
  if (!current) throw new Error('the shell has not started')
  return current
}
