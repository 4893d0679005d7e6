// The kit's picture preview and what it draws with, loaded when a picture is first opened large.
// The kit's icon font is left out: the preview shows no icon but while a picture loads.
import { showImagePreview } from 'vant'
import 'vant/es/image/index.css'
import 'vant/es/loading/index.css'
import 'vant/es/swipe/index.css'
import 'vant/es/swipe-item/index.css'
import 'vant/es/image-preview/index.css'

/** Opens the preview; `closed` hears it close by a tap. Returns its close. */
export function openPreview(pictures: string[], start: number, closed: () => void): () => void {
  const shown = showImagePreview({
    images: pictures,
    startPosition: Math.min(Math.max(0, Math.trunc(start)), pictures.length - 1),
    showIndex: true,
    loop: false,
    // The shell owns the history: its back closes the preview, so the kit must not listen too.
    closeOnPopstate: false,
    onClose: closed,
  }) as { close(): void }
  return () => shown.close()
}
