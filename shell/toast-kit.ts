// The kit's toasts and everything they draw with (pop-up, overlay, icon), loaded when a toast first
// shows or at the first touch, so the first screen does not carry them.
import { allowMultipleToast, showToast } from 'vant'
import 'vant/es/loading/index.css'
import 'vant/es/toast/index.css'
import './style/toast.css'
import successIcon from './assets/success.svg'

// One toast shows at a time, as on the phone, and the shell decides which: the kit keeps each one apart.
allowMultipleToast(true)

export { createLoadingIndicator } from './loading-indicator'
export { showToast, successIcon }
