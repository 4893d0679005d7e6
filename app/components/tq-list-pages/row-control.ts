// Apart from `rowAt`, which the first screen's grid uses: only lists whose rows carry buttons need it.
/**
 * The control inside a row that a tap landed on, named by its `data-tap`: a row with buttons of its
 * own marks them so, and the list's one handler tells them from a tap on the row itself.
 */
export function controlAt(e: Event): HTMLElement | undefined {
  const el = e.target instanceof Element ? e.target.closest('[data-tap]') : null
  return el instanceof HTMLElement ? el : undefined
}
