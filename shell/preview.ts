import { log } from './log'

interface Shown {
  close(): void
}

let shown: Shown | undefined
let opening = 0

/**
 * Shows `pictures` large, from the one at `start`: swipe between them, pinch to zoom, the index
 * above; a tap closes it, and so does the system back (through `closePreview`) before any screen.
 */
export async function previewPictures(pictures: string[], start = 0): Promise<void> {
  if (!pictures.length) return
  const mine = ++opening
  let kit: typeof import('./preview-kit')
  try {
    kit = await import('./preview-kit')
  } catch (err) {
    log.error('shell', 'picture preview', err)
    return
  }
  // A later tap while the code was loading wins.
  if (mine !== opening) return
  shown?.close()
  const instance: Shown = kit.showImagePreview({
    images: pictures,
    startPosition: Math.min(Math.max(0, Math.trunc(start)), pictures.length - 1),
    showIndex: true,
    loop: false,
    // The shell owns the history: its back closes the preview, so the kit must not listen too.
    closeOnPopstate: false,
    onClose: () => {
      if (shown === instance) shown = undefined
    },
  })
  shown = instance
}

/** Closes an open preview; true when there was one, so the back goes no further. */
export function closePreview(): boolean {
  if (!shown) return false
  const open = shown
  shown = undefined
  open.close()
  return true
}
