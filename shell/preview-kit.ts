// The kit's picture preview and what it draws with, loaded when a picture is first opened large.
// The kit's icon font is left out: the preview shows no icon but while a picture loads.
import 'vant/es/image/index.css'
import 'vant/es/loading/index.css'
import 'vant/es/swipe/index.css'
import 'vant/es/swipe-item/index.css'
import 'vant/es/image-preview/index.css'

export { showImagePreview } from 'vant'
