// The picture preview's code loads with the first picture opened large (`preview-kit.ts`). Only the
// screens that show pictures large import this module, so the first screen carries none of it: the
// back is taught to close a preview by the first preview opened under each running shell.
import type { Navigator } from './navigator'
import { navigator } from './instance'

let close: (() => void) | undefined
let opening = 0
const guarded = new WeakSet<Navigator>()

/**
 * Shows `pictures` large, from the one at `start`: swipe between them, pinch to zoom, the index
 * above; a tap closes it, and so does the system back (through `closePreview`) before any screen.
 */
export async function previewPictures(pictures: string[], start = 0): Promise<void> {
  if (!pictures.length) return
  const nav = navigator()
  if (!guarded.has(nav)) {
    guarded.add(nav)
    nav.guardBack(closePreview)
  }
  const mine = ++opening
  const kit = await import('./preview-kit')
  // A later tap while the code was loading wins.
  if (mine !== opening) return
  close?.()
  const shown = kit.openPreview(pictures, start, () => {
    if (close === shown) close = undefined
  })
  close = shown
}

/** Closes an open preview; true when there was one, so the back goes no further. */
export function closePreview(): boolean {
  const open = close
  close = undefined
  open?.()
  return !!open
}
